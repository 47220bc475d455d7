import { useIsFocused } from '@react-navigation/native';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { TimeClock, TimeClockWrites, type Id, type WriteDescription } from '@/api';
import { startLoad } from '@/state/prefetch';
import { keys } from '@/state/queryKeys';
import { submitOrEnqueue } from '@/offline/submitOrEnqueue';

import { punchWhenQueued } from './rules';

const clockStatus = () => ({ ...keys.clockStatus(), queryFn: () => TimeClock.status() });

const worksites = () => ({ ...keys.worksites(), queryFn: () => TimeClock.worksites() });

/**
 * The status reloads every 30 s only while its screen is in view (a tab or a screen pushed on top
 * leaves it unsubscribed); coming back to it reloads a stale status once.
 */
export function useClockStatusQuery() {
  return useQuery({ ...clockStatus(), subscribed: useIsFocused() });
}

export function useWorksitesQuery() {
  return useQuery(worksites());
}

/**
 * The Time Clock is the first tab: its two loads start as soon as a token is known instead of
 * once the tabs have mounted. Same keys and options as the screen's, so the screen finds them
 * under way or done; a fresh restored worksite list is not asked for again.
 */
export function prefetchClockLoads(client: QueryClient): void {
  startLoad(client, clockStatus());
  startLoad(client, worksites());
}

// Returned to the mutation, so its button stays busy until the status shows the write: a second
// clock-in cannot slip into the gap.
function useStatusReload() {
  const queryClient = useQueryClient();
  return () => queryClient.invalidateQueries({ queryKey: keys.clockStatus().queryKey });
}

export interface Punch {
  request: WriteDescription;
  tappedAt: Date;
}

/** Sends a planned clock-in, or queues it (with the tap's time) when the phone is offline. */
export function useClockInMutation() {
  const reload = useStatusReload();
  return useMutation({
    mutationFn: ({ request, tappedAt }: Punch) =>
      submitOrEnqueue(request, { whenQueued: punchWhenQueued(request, tappedAt) }),
    onSuccess: reload,
  });
}

export function useClockOutMutation() {
  const reload = useStatusReload();
  return useMutation({
    mutationFn: (tappedAt: Date) => {
      const request = TimeClockWrites.clockOut();
      return submitOrEnqueue(request, { whenQueued: punchWhenQueued(request, tappedAt) });
    },
    onSuccess: reload,
  });
}

export interface SelfieClockIn {
  lat?: number;
  lng?: number;
  /** The picture's Base64 data; the operation makes the data URL. */
  photo: string;
  worksiteId?: Id;
}

/** Always straight to the server: a clock-in with a photo is never queued. */
export function useSelfieClockInMutation() {
  const reload = useStatusReload();
  return useMutation({
    mutationFn: ({ lat, lng, photo, worksiteId }: SelfieClockIn) =>
      TimeClock.clockIn(lat, lng, photo, worksiteId),
    onSuccess: reload,
  });
}
