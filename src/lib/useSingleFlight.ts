import { useCallback, useRef } from 'react';

/**
 * Runs a write at most once at a time. The claim is taken synchronously, so taps that land
 * before React redraws the button as disabled are dropped instead of sending the write again.
 * The task handles its own failures; a rejection only ends the flight.
 */
export function useSingleFlight(): (task: () => Promise<unknown>) => void {
  const inFlight = useRef(false);
  return useCallback((task: () => Promise<unknown>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    let pending: Promise<unknown>;
    try {
      pending = task();
    } catch (e) {
      inFlight.current = false;
      throw e;
    }
    pending
      .catch(() => undefined)
      .finally(() => {
        inFlight.current = false;
      });
  }, []);
}
