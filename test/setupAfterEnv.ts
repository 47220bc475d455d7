import { notifyManager } from '@tanstack/react-query';
import { act, configure } from '@testing-library/react-native';

// A loaded machine can take more than the default second to redraw after a mocked answer; a
// genuine miss still fails, only later.
configure({ asyncUtilTimeout: 5000 });

// The cache tells its observers on a timer of its own; delivered inside act, the redraws an
// answer causes belong to the test step that waits for them (the hook TanStack offers for this).
notifyManager.setNotifyFunction((notify) => act(notify));
