import type { QueryClient } from '@tanstack/react-query';

import { prefetchClockLoads } from '@/screens/timeclock/queries';
import { createFieldPriming, startFieldDay } from '@/state/fieldPriming';
import { attachFieldStore, restoreFieldStore } from '@/state/fieldStore';

/**
 * The first tab's loads, started beside the session instead of after the tabs have mounted.
 * They wait for the stored cache to be restored (a restored entry may make a load unnecessary,
 * and the restore would otherwise land on top of a fresh answer) and for the session to know its
 * token: the login answer, or at start the token read back and `me` already asked.
 * The field store is read back as soon as the token is known, since only the token tells whose
 * copy it may open; every load of today's route from then on primes the rest of the field day,
 * and the session loads that route itself a moment after it starts.
 */
export function createStartupLoads(client: QueryClient) {
  let restored = false;
  let waiting = false;
  attachFieldStore(client);
  createFieldPriming(client);
  return {
    cacheRestored() {
      restored = true;
      if (waiting) {
        waiting = false;
        prefetchClockLoads(client);
      }
    },
    sessionStarted() {
      void restoreFieldStore();
      startFieldDay(client);
      if (restored) prefetchClockLoads(client);
      else waiting = true;
    },
  };
}
