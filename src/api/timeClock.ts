import { empApi, send } from './core';
import type { RequestDescription } from './request';
import type { ClockStatus, Id, WorksitesResult } from './types';

const PATH = '/time-clock.php';

// The offline queue stores these descriptions as they are, so the queued clock-in is the online
// one without a photo (a selfie clock-in is never queued).
export const TimeClockWrites = {
  clockIn: (
    latitude: number | undefined,
    longitude: number | undefined,
    photo?: string | null,
    worksiteId?: Id | null,
  ): RequestDescription => ({
    root: 'employee',
    method: 'POST',
    path: PATH,
    params: { action: 'clock_in' },
    body: {
      latitude,
      longitude,
      ...(photo && { photo: `data:image/jpeg;base64,${photo}` }),
      ...(worksiteId !== undefined && worksiteId !== null && { worksite_id: worksiteId }),
    },
    label: 'Clock in',
  }),
  clockOut: (): RequestDescription => ({
    root: 'employee',
    method: 'POST',
    path: PATH,
    params: { action: 'clock_out' },
    label: 'Clock out',
  }),
};

export const TimeClock = {
  status: () => empApi<ClockStatus>(PATH, { params: { action: 'status' } }),
  clockIn: (
    latitude: number | undefined,
    longitude: number | undefined,
    photo?: string | null,
    worksiteId?: Id | null,
  ) => send(TimeClockWrites.clockIn(latitude, longitude, photo, worksiteId)),
  clockOut: () => send(TimeClockWrites.clockOut()),
  worksites: () => empApi<WorksitesResult>(PATH, { params: { action: 'worksites' } }),
};
