import { empApi } from './core';
import { operations } from './operations';
import { filledText, flag, id, list, num, obj, text, type Fields } from './parse';
import type { WriteDescription } from './request';
import { WriteKinds } from './kinds';
import type { Id } from './types';

const PATH = '/time-clock.php';

export interface ClockStatus {
  clocked_in: boolean;
  /** Server timestamp of the current clock-in; absent when none or empty. */
  clock_in_at?: string;
  /** The clock-in goes through the selfie screen. */
  photo_required: boolean;
  /** With several sites and none picked, the nearest is sent. */
  geofence_enforce: boolean;
}

export interface Worksite {
  id: Id;
  name: string;
  lat?: number;
  lng?: number;
}

/** A status that is missing or not an object counts as off the clock with no requirement. */
export function parseClockStatus(payload: unknown): ClockStatus {
  const f = obj(payload) ?? {};
  return {
    clocked_in: flag(f.clocked_in),
    clock_in_at: filledText(f.clock_in_at),
    photo_required: flag(f.photo_required),
    geofence_enforce: flag(f.geofence_enforce),
  };
}

// A site without an id cannot be picked or sent, so it is left out.
function worksite(f: Fields): Worksite | undefined {
  const siteId = id(f.id);
  if (siteId === undefined) return undefined;
  return { id: siteId, name: text(f.name) ?? '', lat: num(f.lat), lng: num(f.lng) };
}

/** The list itself or `{ data: [...] }`, in the server's order; anything else is no sites. */
export function parseWorksites(payload: unknown): Worksite[] {
  return list(payload, worksite, 'data');
}

// The offline queue stores these descriptions as they are, so the queued clock-in is the online
// one without a photo (a selfie clock-in is never queued). A queued punch adds `clocked_at`, the
// tap's time, so that it is recorded when it was made rather than when it got through.
export const TimeClockWrites = {
  clockIn: (
    latitude: number | undefined,
    longitude: number | undefined,
    photo?: string | null,
    worksiteId?: Id | null,
    clockedAt?: string,
  ): WriteDescription => ({
    kind: WriteKinds.clockIn,
    root: 'employee',
    method: 'POST',
    path: PATH,
    params: { action: 'clock_in' },
    body: {
      latitude,
      longitude,
      ...(photo && { photo: `data:image/jpeg;base64,${photo}` }),
      ...(worksiteId !== undefined && worksiteId !== null && { worksite_id: worksiteId }),
      ...(clockedAt !== undefined && { clocked_at: clockedAt }),
    },
    label: 'Clock in',
  }),
  clockOut: (clockedAt?: string): WriteDescription => ({
    kind: WriteKinds.clockOut,
    root: 'employee',
    method: 'POST',
    path: PATH,
    params: { action: 'clock_out' },
    ...(clockedAt !== undefined && { body: { clocked_at: clockedAt } }),
    label: 'Clock out',
  }),
};

export const TimeClock = {
  status: async () => parseClockStatus(await empApi(PATH, { params: { action: 'status' } })),
  ...operations(TimeClockWrites),
  worksites: async () => parseWorksites(await empApi(PATH, { params: { action: 'worksites' } })),
};
