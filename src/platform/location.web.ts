/*
 * Reads the browser's Geolocation API for permission, single fixes and watching. A permission
 * request reads the stored state first and, unless that settles it, makes a position request,
 * whose outcome is the answer. Fixes and browser errors are converted on their way out, so callers
 * see the same record and the same timeout error class as on the phone.
 */
import { NoFixInTime } from '@/lib/errors';
import type { Accuracy, Position } from './location';

export type { Accuracy, Position };

/**
 * Only types are imported from './location', so both constants are repeated here and have to be
 * changed in both places.
 */
export const FIX_TIME_LIMIT_MS = 20_000;
export const FIX_TIMEOUT_MESSAGE = 'Could not get your location in time. Try again in the open.';
// GeolocationPositionError.TIMEOUT
const TIMEOUT = 3;

/**
 * Null means the browser could not answer, for instance because it has no Permissions API. The
 * request below then treats it like 'prompt' and goes on to ask.
 */
async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

export async function getForegroundPermission(): Promise<boolean> {
  return (await permissionState()) === 'granted';
}

export async function requestForegroundPermission(): Promise<boolean> {
  const state = await permissionState();
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  // The browser asks on the first position request; treat a fix as the grant.
  try {
    await getCurrentPosition('balanced');
    return true;
  } catch {
    return false;
  }
}

// Browsers say nothing of mock locations, so the record has no flag.
function positionOf(p: GeolocationPosition): Position {
  const { latitude, longitude, accuracy } = p.coords;
  return {
    latitude,
    longitude,
    ...(Number.isFinite(accuracy) && { accuracy }),
    timestamp: p.timestamp,
  };
}

const failure = (e: GeolocationPositionError) =>
  e.code === TIMEOUT
    ? new NoFixInTime(FIX_TIMEOUT_MESSAGE)
    : new Error(e.message || 'Could not read your location.');

export function getCurrentPosition(accuracy: Accuracy): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('Location is not available in this browser.'));
      return;
    }
    // With maximumAge 0 a cached position is refused. The browser keeps the time limit itself and
    // reports code 3, which becomes NoFixInTime.
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(positionOf(p)),
      (e) => reject(failure(e)),
      { enableHighAccuracy: accuracy === 'high', timeout: FIX_TIME_LIMIT_MS, maximumAge: 0 },
    );
  });
}

export function watchPosition(
  accuracy: Accuracy,
  onFix: (fix: Position) => void,
  onError: (e: unknown) => void,
): () => void {
  // onError runs here before the caller has received its stop function.
  if (!navigator.geolocation) {
    onError(new Error('Location is not available in this browser.'));
    return () => undefined;
  }
  const id = navigator.geolocation.watchPosition(
    (p) => onFix(positionOf(p)),
    (e) => onError(failure(e)),
    { enableHighAccuracy: accuracy === 'high', maximumAge: 0 },
  );
  return () => navigator.geolocation.clearWatch(id);
}
