import { empApi } from './core';
import type { ClockStatus, Id, WorksitesResult } from './types';

const PATH = '/time-clock.php';

export const TimeClock = {
  status: () => empApi<ClockStatus>(PATH, { params: { action: 'status' } }),
  clockIn: (
    latitude: number | undefined,
    longitude: number | undefined,
    photo?: string | null,
    worksiteId?: Id | null,
  ) =>
    empApi(PATH, {
      method: 'POST',
      params: { action: 'clock_in' },
      body: {
        latitude,
        longitude,
        photo: photo ? `data:image/jpeg;base64,${photo}` : undefined,
        worksite_id: worksiteId ?? undefined,
      },
    }),
  clockOut: () => empApi(PATH, { method: 'POST', params: { action: 'clock_out' } }),
  worksites: () => empApi<WorksitesResult>(PATH, { params: { action: 'worksites' } }),
};
