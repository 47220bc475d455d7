import type { ClockStatus, Worksite } from '@/api/types';
import { isSet } from '@/lib/flags';
import { nearestWorksiteId } from '@/lib/geo';

export type { ClockStatus, Worksite };
export type WorksiteId = Worksite['id'];

export const LOCATION_DENIED = 'Location permission denied — required to verify worksite';

/** Failure text for an alert: the error's own message, else the screen's fallback. */
export function errorMessage(e: unknown, fallback: string): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : fallback;
}

/** The status as the screen reads it; nothing loaded means every flag unset. */
export function readStatus(s: ClockStatus | null | undefined) {
  const clockInAt = typeof s?.clock_in_at === 'string' ? s.clock_in_at : '';
  return {
    clockedIn: isSet(s?.clocked_in),
    clockInAt,
    photoRequired: isSet(s?.photo_required),
    geofenceEnforced: isSet(s?.geofence_enforce),
  };
}

export function requirementsLine(geofenceEnforced: boolean, photoRequired: boolean): string {
  return [geofenceEnforced && '📍 Geofence enforced', photoRequired && '📷 Selfie required']
    .filter(Boolean)
    .join('   ');
}

/** The list itself or `{data: [...]}`; anything else is no sites. */
export function worksiteList(result: unknown): Worksite[] {
  const list = Array.isArray(result)
    ? result
    : Array.isArray((result as { data?: unknown } | null)?.data)
      ? (result as { data: unknown[] }).data
      : [];
  return list.filter(
    (s): s is Worksite => typeof s === 'object' && s !== null && (s as Worksite).id !== undefined,
  );
}

export interface WorksiteChoice {
  sites: readonly Worksite[];
  pickedId: WorksiteId | undefined;
  geofenceEnforced: boolean;
  latitude: number;
  longitude: number;
}

export function chooseWorksite(c: WorksiteChoice): WorksiteId | undefined {
  // A pick outlives the list it was made from: the user meant that site.
  if (c.pickedId !== undefined) return c.pickedId;
  if (c.sites.length === 1) return c.sites[0].id;
  if (c.sites.length > 1 && c.geofenceEnforced) {
    return nearestWorksiteId(c.latitude, c.longitude, c.sites);
  }
  return undefined;
}
