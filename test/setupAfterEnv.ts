import { configure } from '@testing-library/react-native';

// A loaded machine can take more than the default second to redraw after a mocked answer; a
// genuine miss still fails, only later.
configure({ asyncUtilTimeout: 5000 });
