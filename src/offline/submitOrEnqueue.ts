import { send, type RequestDescription } from '@/api';
import { checkConnected } from '@/platform/reachability';

import { enqueueMutation } from './queue';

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

/** Sends the write, or keeps it in the queue when the phone says it is offline. */
export async function submitOrEnqueue<T = unknown>(
  request: RequestDescription,
  parse?: (payload: unknown) => T,
): Promise<T | Queued> {
  if (!(await offline())) return send(request, parse);
  await enqueueMutation(request);
  return { queued: true };
}
