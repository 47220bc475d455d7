import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { TimeClock } from '@/api';
import type { ClockStatus, Worksite } from '@/api/types';
import { keys } from '@/app/queryKeys';
import { isSet } from '@/lib/flags';
import { nearestWorksiteId } from '@/lib/geo';
import { clockInOrQueue, clockOutOrQueue, isQueued } from '@/offline/submitOrEnqueue';
import { showAlert } from '@/platform/alert';
import { getCurrentPosition, requestForegroundPermission } from '@/platform/location';

export type { ClockStatus, Worksite };
export type WorksiteId = Worksite['id'];

export interface SelfieParams {
  lat?: number;
  lng?: number;
  worksiteId?: WorksiteId;
}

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
    (s): s is Worksite =>
      typeof s === 'object' && s !== null && (s as Worksite).id !== undefined,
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

export function useClockStatusQuery() {
  return useQuery({
    ...keys.clockStatus(),
    queryFn: () => TimeClock.status() as Promise<ClockStatus | null>,
  });
}

export function useWorksitesQuery() {
  return useQuery({
    ...keys.worksites(),
    queryFn: () => TimeClock.worksites() as Promise<unknown>,
    select: worksiteList,
  });
}

const HANDED_OFF = { handedOff: true } as const;
type ClockInResult = typeof HANDED_OFF | unknown;

function isHandedOff(r: ClockInResult): r is typeof HANDED_OFF {
  return (r as { handedOff?: unknown } | null)?.handedOff === true;
}

export interface ClockInInput {
  sites: readonly Worksite[];
  pickedId: WorksiteId | undefined;
  geofenceEnforced: boolean;
  photoRequired: boolean;
}

export function useClockInMutation(handOff: (params: SelfieParams) => void) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (input: ClockInInput): Promise<ClockInResult> => {
      if (!(await requestForegroundPermission())) throw new Error(LOCATION_DENIED);
      const { latitude, longitude } = await getCurrentPosition('high');
      const worksiteId = chooseWorksite({ ...input, latitude, longitude });
      if (input.photoRequired) {
        // A selfie clock-in must reach the server with its photo, so it never goes to the queue.
        handOff({ lat: latitude, lng: longitude, worksiteId });
        return HANDED_OFF;
      }
      return clockInOrQueue(latitude, longitude, worksiteId);
    },
    onSuccess: (result) => {
      if (isHandedOff(result)) return;
      if (isQueued(result)) {
        showAlert('Saved offline', 'Clock-in queued — it will sync when you reconnect.');
      }
      void queryClient.invalidateQueries({ queryKey: keys.clockStatus().queryKey });
    },
    onError: (e) => showAlert('Clock-in failed', errorMessage(e, 'Try again')),
  });
}

export function useClockOutMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => clockOutOrQueue(),
    onSuccess: (result) => {
      if (isQueued(result)) {
        showAlert('Saved offline', 'Clock-out queued — it will sync when you reconnect.');
      }
      void queryClient.invalidateQueries({ queryKey: keys.clockStatus().queryKey });
    },
    onError: (e) => showAlert('Clock-out failed', errorMessage(e, 'Try again')),
  });
}

export interface SelfieClockInInput extends SelfieParams {
  base64: string;
  locationGranted: boolean;
}

const timeOfDay = new Intl.DateTimeFormat('en-JM', { hour: '2-digit', minute: '2-digit' });

export function useSelfieClockInMutation(onDone: () => void) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (input: SelfieClockInInput) => {
      let { lat, lng } = input;
      if ((lat === undefined || lng === undefined) && input.locationGranted) {
        try {
          const fix = await getCurrentPosition('balanced');
          lat = fix.latitude;
          lng = fix.longitude;
        } catch {
          // The photo is the proof of presence; a clock-in without a fix is still worth sending.
        }
      }
      // The operation wraps the Base64 data into the data URL; a missing coordinate is left out.
      return TimeClock.clockIn(lat as number, lng as number, input.base64, input.worksiteId);
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: keys.clockStatus().queryKey });
      showAlert('Clocked in', timeOfDay.format(new Date()), [{ text: 'OK', onPress: onDone }]);
    },
    onError: (e) => showAlert('Clock-in failed', errorMessage(e, 'Network error')),
  });
}
