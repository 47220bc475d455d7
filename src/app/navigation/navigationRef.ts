import { createNavigationContainerRef } from '@react-navigation/native';

import type { MainTabParamList } from '@/lib/routes';

// Push taps arrive outside any screen; they navigate through this reference.
export const navigationRef = createNavigationContainerRef<MainTabParamList>();
