import { FixRefused, NoFixInTime } from '@/lib/errors';
import { fixFault } from '@/lib/geo';
import {
  FIX_TIME_LIMIT_MS,
  FIX_TIMEOUT_MESSAGE,
  getCurrentPosition,
  watchPosition,
  type Position,
} from '@/platform/location';

import { impreciseText, MOCK_LOCATION } from './rules';

/**
 * A fix a clock-in may use: fresh, within 100 m and not from a mock-location app. A stale or coarse
 * first fix is followed by watching the position until a good one comes or the 20 s limit ends.
 * Rejects with `FixRefused` for a mock or for fixes that never got precise enough; any other
 * rejection is the location service's own (or the limit with no usable fix at all).
 */
export function takeClockInFix(): Promise<Position> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stopWatch: (() => void) | null = null;
    // The best fresh fix seen, for the figure in the refusal.
    let coarse: Position | null = null;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stopWatch?.();
      settle();
    };
    const consider = (fix: Position) => {
      const fault = fixFault(fix, Date.now());
      if (fault === null) finish(() => resolve(fix));
      else if (fault === 'mocked') finish(() => reject(new FixRefused(MOCK_LOCATION)));
      else if (
        fault === 'imprecise' &&
        fix.accuracy !== undefined &&
        (coarse?.accuracy === undefined || fix.accuracy < coarse.accuracy)
      ) {
        coarse = fix;
      }
    };
    const timer = setTimeout(
      () =>
        finish(() =>
          reject(
            coarse?.accuracy !== undefined
              ? new FixRefused(impreciseText(coarse.accuracy))
              : new NoFixInTime(FIX_TIMEOUT_MESSAGE),
          ),
        ),
      FIX_TIME_LIMIT_MS,
    );
    getCurrentPosition('high').then(
      (fix) => {
        consider(fix);
        // A failing watch leaves the limit to end the wait with what was seen.
        if (!done) stopWatch = watchPosition('high', consider, () => undefined);
      },
      (e) => finish(() => reject(e)),
    );
  });
}

// The fix of this phone's last clock-in: its accuracy goes on the status card, and its position
// ranks the worksites offered next time. Kept for the app's run only.
let lastFix: Position | null = null;

export function rememberClockInFix(fix: Position): void {
  lastFix = fix;
}

export function lastClockInFix(): Position | null {
  return lastFix;
}
