import type { ReactNode } from 'react';

import { forgetQueries } from '@/state/queryClient';
import { MainRegion } from '@/ui/Landmark';
import { ScreenBoundary } from '@/ui/ScreenBoundary';

/**
 * What every screen of the navigators sits in: the main landmark, and a boundary so that a screen
 * that fails to draw takes down only itself.
 */
export function screenLayout({ children }: { children: ReactNode }) {
  return (
    <MainRegion>
      <ScreenBoundary forget={forgetQueries}>{children}</ScreenBoundary>
    </MainRegion>
  );
}
