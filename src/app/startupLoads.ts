import type { QueryClient } from '@tanstack/react-query';

import { prefetchClockLoads } from '@/screens/timeclock/queries';

/**
 * The first tab's loads, started beside the session instead of after the tabs have mounted.
 * They wait for the stored cache to be restored (a restored entry may make a load unnecessary,
 * and the restore would otherwise land on top of a fresh answer) and for the session to know its
 * token: the login answer, or at start the token read back and `me` already asked.
 */
export function createStartupLoads(client: QueryClient) {
  let restored = false;
  let waiting = false;
  return {
    cacheRestored() {
      restored = true;
      if (waiting) {
        waiting = false;
        prefetchClockLoads(client);
      }
    },
    sessionStarted() {
      if (restored) prefetchClockLoads(client);
      else waiting = true;
    },
  };
}
