import { isNoAnswer, send, type WriteDescription } from '@/api';
// Not through '@/api': a test's stand-in for the catalogue leaves the keys as they are.
import { keyForDescription, settleWriteKey, wasApplied } from '@/api/writeKeys';
import { isRecord } from '@/lib/records';
import { checkConnected } from '@/platform/reachability';

import { enqueueMutation, recordHasWaiting } from './queue';
import { queueBehind } from './submitSteps';

export interface Queued {
  queued: true;
}

export function isQueued(result: unknown): result is Queued {
  return isRecord(result) && result.queued === true;
}

// Only an explicit "not connected" queues; undetermined tries the server. A check that fails
// outright rejects, so the screen shows its failure alert rather than guessing.
async function offline(): Promise<boolean> {
  return (await checkConnected()) === false;
}

export interface SubmitOptions {
  /** What the queue keeps instead, when the write has to wait (same key, same record). */
  whenQueued?: WriteDescription;
}

/**
 * Sends the write with an idempotency key, or keeps it in the queue under that same key when the
 * phone is offline or the request ended without an answer (the queue's replay is then harmless
 * whether or not the first attempt arrived). Resolves to the answer, or `Queued` (see `isQueued`);
 * refusals reach the caller.
 */
export async function submitOrEnqueue(
  request: WriteDescription,
  options: SubmitOptions = {},
): Promise<unknown> {
  const k = keyForDescription(request);
  const queue = async (): Promise<Queued> => {
    await enqueueMutation(options.whenQueued ?? request, { id: k.key });
    settleWriteKey(k);
    return { queued: true };
  };
  if (await offline()) return queue();
  // An earlier write of the same record still waits: this one goes behind it, in order.
  if (await recordHasWaiting(request)) return queueBehind(queue);
  try {
    const result = await send(request, undefined, { idempotencyKey: k.key });
    settleWriteKey(k);
    return result;
  } catch (e) {
    if (isNoAnswer(e)) return queue();
    // The server says it applied this key already: an earlier send of this write arrived.
    if (wasApplied(e, k)) {
      settleWriteKey(k);
      return {};
    }
    settleWriteKey(k, e);
    throw e;
  }
}
