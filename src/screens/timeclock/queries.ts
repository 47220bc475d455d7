import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { TimeClock, TimeClockWrites } from '@/api';
import { keys } from '@/app/queryKeys';
import { isQueued, submitOrEnqueue } from '@/offline/submitOrEnqueue';
import { showAlert } from '@/platform/alert';
import { getCurrentPosition, requestForegroundPermission } from '@/platform/location';

import {
  chooseWorksite,
  errorMessage,
  LOCATION_DENIED,
  worksiteList,
  type ClockStatus,
  type Worksite,
  type WorksiteId,
} from './clockRules';

// These writes decide for themselves what happens without a network (queue, or fail and say
// so); the cache's own offline pause would otherwise hold them back silently in a browser.
const OWN_OFFLINE_RULE = { networkMode: 'always' } as const;

export interface SelfieParams {
  lat?: number;
  lng?: number;
  worksiteId?: WorksiteId;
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
    ...OWN_OFFLINE_RULE,
    mutationFn: async (input: ClockInInput): Promise<ClockInResult> => {
      if (!(await requestForegroundPermission())) throw new Error(LOCATION_DENIED);
      const { latitude, longitude } = await getCurrentPosition('high');
      const worksiteId = chooseWorksite({ ...input, latitude, longitude });
      if (input.photoRequired) {
        // A selfie clock-in must reach the server with its photo, so it never goes to the queue.
        handOff({ lat: latitude, lng: longitude, ...(worksiteId !== undefined && { worksiteId }) });
        return HANDED_OFF;
      }
      return submitOrEnqueue(TimeClockWrites.clockIn(latitude, longitude, undefined, worksiteId));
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
    ...OWN_OFFLINE_RULE,
    mutationFn: () => submitOrEnqueue(TimeClockWrites.clockOut()),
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
    ...OWN_OFFLINE_RULE,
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
      return TimeClock.clockIn(lat, lng, input.base64, input.worksiteId);
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: keys.clockStatus().queryKey });
      showAlert('Clocked in', timeOfDay.format(new Date()), [{ text: 'OK', onPress: onDone }]);
    },
    onError: (e) => showAlert('Clock-in failed', errorMessage(e, 'Network error')),
  });
}
