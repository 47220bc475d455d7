import { ApiError, isNoAnswer, send, type WriteDescription } from '@/api';
import { isRecord } from '@/lib/records';
import { checkConnected } from '@/platform/reachability';

import { enqueueMutation, uuid } from './queue';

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

// A write that failed keeps its idempotency key for a while, so that the user's retry of the same
// form (a 502 after the server had stored it) is answered once instead of applied twice.
const RETRY_KEY_MS = 15 * 60 * 1000;
const retryKeys = new Map<string, { key: string; at: number }>();

const sameWrite = (r: WriteDescription) =>
  JSON.stringify([r.kind, r.root, r.method, r.path, r.params ?? null, r.body ?? null]);

function keyFor(fingerprint: string): { key: string; retry: boolean } {
  const kept = retryKeys.get(fingerprint);
  if (kept && Date.now() - kept.at < RETRY_KEY_MS) return { key: kept.key, retry: true };
  retryKeys.delete(fingerprint);
  return { key: uuid(), retry: false };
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
  const fingerprint = sameWrite(request);
  const { key, retry } = keyFor(fingerprint);
  const queue = async (): Promise<Queued> => {
    await enqueueMutation(options.whenQueued ?? request, { id: key });
    retryKeys.delete(fingerprint);
    return { queued: true };
  };
  if (await offline()) return queue();
  try {
    const result = await send(request, undefined, { idempotencyKey: key });
    retryKeys.delete(fingerprint);
    return result;
  } catch (e) {
    if (isNoAnswer(e)) return queue();
    // The server says it applied this key already: the earlier attempt arrived after all.
    if (retry && e instanceof ApiError && e.status === 409) {
      retryKeys.delete(fingerprint);
      return {};
    }
    retryKeys.set(fingerprint, { key, at: Date.now() });
    throw e;
  }
}
