import {
  TimeClockWrites,
  type ClockStatus,
  type Id,
  type WriteDescription,
  type Worksite,
} from '@/api';
import { distanceMeters, nearestWorksiteId } from '@/lib/geo';
import { isRecord } from '@/lib/records';
import { isoWithOffset } from '@/lib/time';
import type { Position } from '@/platform/location';

export const LOCATION_DENIED = 'Location permission denied — required to verify worksite';
export const MOCK_LOCATION =
  'A mock location app is active. Turn it off in Developer options to clock in.';

/** The refusal for a fix that never got within 100 m; the figure rounded to 10 m. */
export function impreciseText(accuracy: number): string {
  const metres = Math.round(accuracy / 10) * 10;
  return `Your location is only accurate to ±${metres} m. Move into the open and try again.`;
}

/** "📍 ±12 m": the accuracy of the fix a clock-in used, to the metre. */
export function fixLine(accuracy: number | undefined): string {
  return accuracy !== undefined && Number.isFinite(accuracy) ? `📍 ±${Math.round(accuracy)} m` : '';
}

/** What the screen reads while no status has loaded (or none could): off the clock, no rules. */
export const NO_STATUS: ClockStatus = {
  clocked_in: false,
  photo_required: false,
  geofence_enforce: false,
};

export function requirementsLine(status: ClockStatus): string {
  return [
    status.geofence_enforce && '📍 Geofence enforced',
    status.photo_required && '📷 Selfie required',
  ]
    .filter(Boolean)
    .join('   ');
}

export interface WorksiteChoice {
  sites: readonly Worksite[];
  pickedId: Id | undefined;
  geofenceEnforced: boolean;
  latitude: number;
  longitude: number;
}

export function chooseWorksite(c: WorksiteChoice): Id | undefined {
  // A pick outlives the list it was made from: the user meant that site.
  if (c.pickedId !== undefined) return c.pickedId;
  if (c.sites.length === 1) return c.sites[0].id;
  if (c.sites.length > 1 && c.geofenceEnforced) {
    return nearestWorksiteId(c.latitude, c.longitude, c.sites);
  }
  return undefined;
}

/** What the time clock hands to the selfie screen; only the time clock itself opens it so. */
export interface SelfieParams {
  lat: number;
  lng: number;
  worksiteId?: Id;
  /** The whole fix, so that the selfie screen can tell when it has grown too old. */
  fix?: Position;
}

export type ClockInPlan = { selfie: SelfieParams } | { send: WriteDescription };

/**
 * A clock-in from a fix: the selfie screen when the server wants a photo (such a clock-in must
 * reach the server with its photo, so it is never queued), else the clock-in to send or queue.
 */
export function planClockIn(
  status: ClockStatus,
  sites: readonly Worksite[],
  picked: Id | undefined,
  fix: Pick<Position, 'latitude' | 'longitude'>,
): ClockInPlan {
  const { latitude, longitude } = fix;
  const worksiteId = chooseWorksite({
    sites,
    pickedId: picked,
    geofenceEnforced: status.geofence_enforce,
    latitude,
    longitude,
  });
  if (status.photo_required) {
    return {
      selfie: { lat: latitude, lng: longitude, ...(worksiteId !== undefined && { worksiteId }) },
    };
  }
  return { send: TimeClockWrites.clockIn(latitude, longitude, undefined, worksiteId) };
}

/**
 * The punch as the queue keeps it: the same write with the tap's time, so that a delivery hours
 * later is recorded when the worker tapped. Sent online, the server's own time stands.
 */
export function punchWhenQueued(request: WriteDescription, tappedAt: Date): WriteDescription {
  const body = isRecord(request.body) ? request.body : {};
  return { ...request, body: { ...body, clocked_at: isoWithOffset(tappedAt) } };
}

export const CHIP_SITES = 20;

/**
 * The sites offered as chips: all of a short list in its order; of a long one the `CHIP_SITES`
 * nearest to the last known position (the list's first ones without one), the picked site kept
 * among them. One pass, so a list of a million sites costs no sort.
 */
export function chipSites(
  sites: readonly Worksite[],
  at: { latitude: number; longitude: number } | null | undefined,
  pickedId: Id | undefined,
): Worksite[] {
  const picked = sites.find((s) => s.id === pickedId);
  let shown: Worksite[];
  if (sites.length <= CHIP_SITES) return [...sites];
  if (!at) {
    shown = sites.slice(0, CHIP_SITES);
  } else {
    const best: { site: Worksite; d: number }[] = [];
    for (const site of sites) {
      if (site.lat === undefined || site.lng === undefined) continue;
      const d = distanceMeters(at.latitude, at.longitude, site.lat, site.lng);
      if (best.length === CHIP_SITES && d >= best[CHIP_SITES - 1].d) continue;
      let i = best.length;
      while (i > 0 && best[i - 1].d > d) i--;
      best.splice(i, 0, { site, d });
      if (best.length > CHIP_SITES) best.pop();
    }
    shown = best.map((b) => b.site);
    // Sites without a position fill what the nearest leave free.
    for (const site of sites) {
      if (shown.length >= CHIP_SITES) break;
      if (site.lat === undefined || site.lng === undefined) shown.push(site);
    }
  }
  return picked && !shown.includes(picked) ? [...shown, picked] : shown;
}

const count = new Intl.NumberFormat('en-JM');

/** "Show all sites (1,000,000)". */
export const showAllText = (n: number) => `Show all sites (${count.format(n)})`;

/** The sites whose name holds every word typed, in list order; the empty search holds all. */
export function searchSites(sites: readonly Worksite[], query: string): readonly Worksite[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return sites;
  return sites.filter((s) => {
    const name = s.name.toLowerCase();
    return words.every((w) => name.includes(w));
  });
}
