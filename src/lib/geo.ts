export interface GeoSite {
  id: number | string;
  lat?: number | string | null;
  lng?: number | string | null;
}

const EARTH_DIAMETER_M = 12742000;

const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle (haversine) distance in metres. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dPhi = toRad(lat2 - lat1);
  const dLambda = toRad(lng2 - lng1);
  const a =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(toRad(lat1)) * Math.cos(toRad(lat2)) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(a));
}

// Servers send coordinates as numbers or as decimal text; anything else takes no part.
function coordinate(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The id of the closest site that has both coordinates; the earlier one wins a tie. */
export function nearestWorksiteId<S extends GeoSite>(
  latitude: number,
  longitude: number,
  sites: readonly S[],
): S['id'] | undefined {
  let best: { id: S['id']; d: number } | undefined;
  for (const site of sites) {
    const lat = coordinate(site.lat);
    const lng = coordinate(site.lng);
    if (lat === null || lng === null) continue;
    const d = distanceMeters(latitude, longitude, lat, lng);
    if (!best || d < best.d) best = { id: site.id, d };
  }
  return best?.id;
}

/** A position fix and how far it can be trusted. */
export interface Fix {
  latitude: number;
  longitude: number;
  /** Radius in metres; absent when the location service does not know it. */
  accuracy?: number;
  /** When the fix was taken, by its own clock (ms since the epoch). */
  timestamp: number;
  /** Android's flag for a position from a mock-location app; browsers have none. */
  mocked?: boolean;
}

export const FIX_MAX_AGE_MS = 30_000;
export const FIX_MAX_ACCURACY_M = 100;

export type FixFault = 'mocked' | 'stale' | 'imprecise';

/** Why a fix cannot stand for where the phone is now, or null when it can. */
export function fixFault(fix: Fix, now: number): FixFault | null {
  if (fix.mocked === true) return 'mocked';
  if (!(now - fix.timestamp <= FIX_MAX_AGE_MS)) return 'stale';
  if (fix.accuracy === undefined || !(fix.accuracy <= FIX_MAX_ACCURACY_M)) return 'imprecise';
  return null;
}
