/*
 * Asks for the foreground location permission and reads a single position through expo-location.
 * Both permission calls reduce the platform's status to a boolean, so a refusal comes back as
 * false. Reading a position does not look at the permission first; that order is left to the
 * caller.
 */
import * as Location from 'expo-location';

export type Accuracy = 'high' | 'balanced';

export interface Position {
  latitude: number;
  longitude: number;
}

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

// expo-location waits for a fix as long as it takes (indoors, for ever); the spinner must end.
export async function getCurrentPosition(accuracy: Accuracy): Promise<Position> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise can only reject, so in the race below it can end the wait but never supply a
  // position.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(FIX_TIMEOUT_MESSAGE)), FIX_TIME_LIMIT_MS);
  });
  try {
    const fix = await Promise.race([
      Location.getCurrentPositionAsync({
        accuracy: accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
      }),
      limit,
    ]);
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } finally {
    // Runs after success and failure alike. A fix that arrives after 2 s would otherwise leave the
    // timer armed for the other 18 s.
    clearTimeout(timer);
  }
}
