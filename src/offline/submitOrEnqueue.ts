import { Leave, TimeClock, type Id, type NewLeaveRequest } from '@/api';
import { leaveRequestBody } from '@/api/leave';
import { checkConnected } from '@/platform/reachability';

import { enqueueMutation, type QueuedWrite } from './queue';

export interface Queued {
  queued: true;
}

export function isQueued(result: unknown): result is Queued {
  return typeof result === 'object' && result !== null && (result as Queued).queued === true;
}

// Only an explicit "not connected" queues; undetermined tries the server. A check that fails
// outright rejects, so the screen shows its failure alert rather than guessing.
async function offline(): Promise<boolean> {
  return (await checkConnected()) === false;
}

export async function submitOrEnqueue<T>(
  write: QueuedWrite,
  send: () => Promise<T>,
): Promise<T | Queued> {
  if (!(await offline())) return send();
  await enqueueMutation(write);
  return { queued: true };
}

export function clockInOrQueue(latitude: number, longitude: number, worksiteId?: Id | null) {
  return submitOrEnqueue(
    {
      path: '/time-clock.php',
      method: 'POST',
      params: { action: 'clock_in' },
      body: {
        latitude,
        longitude,
        ...(worksiteId !== undefined && worksiteId !== null && { worksite_id: worksiteId }),
      },
    },
    () => TimeClock.clockIn(latitude, longitude, undefined, worksiteId),
  );
}

export function clockOutOrQueue() {
  return submitOrEnqueue(
    { path: '/time-clock.php', method: 'POST', params: { action: 'clock_out' } },
    () => TimeClock.clockOut(),
  );
}

export function submitLeaveOrQueue(request: NewLeaveRequest) {
  return submitOrEnqueue(
    {
      path: '/leave.php',
      method: 'POST',
      params: { action: 'request' },
      body: leaveRequestBody(request),
    },
    () => Leave.submitRequest(request),
  );
}
