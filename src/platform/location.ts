import { NoFixInTime } from '@/lib/errors';
import * as Location from 'expo-location';

import type { Fix } from '@/lib/geo';

export type Accuracy = 'high' | 'balanced';

/** Every caller gets the fix with how good it is: accuracy in metres, its own time, the mock flag. */
export type Position = Fix;

export async function requestForegroundPermission(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

export async function getForegroundPermission(): Promise<boolean> {
  const { status } = await Location.getForegroundPermissionsAsync();
  return status === 'granted';
}

export const FIX_TIME_LIMIT_MS = 20_000;
export const FIX_TIMEOUT_MESSAGE = 'Could not get your location in time. Try again in the open.';

const level = (accuracy: Accuracy) =>
  accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced;

function positionOf(fix: Location.LocationObject): Position {
  const { latitude, longitude, accuracy } = fix.coords;
  return {
    latitude,
    longitude,
    // Android may not know it; an unknown accuracy never passes for a precise one.
    ...(typeof accuracy === 'number' && Number.isFinite(accuracy) && { accuracy }),
    timestamp: fix.timestamp,
    ...(fix.mocked !== undefined && { mocked: fix.mocked }),
  };
}

// expo-location waits for a fix as long as it takes (indoors, for ever); the spinner must end.
export async function getCurrentPosition(accuracy: Accuracy): Promise<Position> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoFixInTime(FIX_TIMEOUT_MESSAGE)), FIX_TIME_LIMIT_MS);
  });
  try {
    const fix = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: level(accuracy) }),
      limit,
    ]);
    return positionOf(fix);
  } finally {
    clearTimeout(timer);
  }
}

/** Every new fix until the returned stop is called; a failure to start goes to `onError`. */
export function watchPosition(
  accuracy: Accuracy,
  onFix: (fix: Position) => void,
  onError: (e: unknown) => void,
): () => void {
  let stopped = false;
  let subscription: Location.LocationSubscription | null = null;
  Location.watchPositionAsync(
    { accuracy: level(accuracy), timeInterval: 1000, distanceInterval: 0 },
    (fix) => {
      if (!stopped) onFix(positionOf(fix));
    },
    (reason) => {
      if (!stopped) onError(new Error(reason));
    },
  ).then(
    (s) => {
      if (stopped) s.remove();
      else subscription = s;
    },
    (e) => {
      if (!stopped) onError(e);
    },
  );
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
