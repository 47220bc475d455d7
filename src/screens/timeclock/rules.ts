import {
  TimeClockWrites,
  type ClockStatus,
  type Id,
  type WriteDescription,
  type Worksite,
} from '@/api';
import { nearestWorksiteId } from '@/lib/geo';
import type { Position } from '@/platform/location';

export const LOCATION_DENIED = 'Location permission denied — required to verify worksite';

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
  fix: Position,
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
