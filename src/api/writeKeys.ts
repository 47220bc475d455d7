// Idempotency keys of the writes a user makes. Each write gets its key when it is made; a write
// that ended in doubt (no answer, a 5xx, 408 or 429: the server may have stored it) keeps its key
// for a while, so that the user's retry of the same form is answered once instead of applied
// twice. No device module here: the queue under plain Node reads it too.
import { isRecord } from '@/lib/records';
import { textHash } from '@/lib/textHash';
import { uuid } from '@/lib/uuid';

import { WriteKinds } from './kinds';
import { ApiError, isNoAnswer, KEY_APPLIED_CODE, type WriteDescription } from './request';

export const RETRY_KEY_MS = 15 * 60 * 1000;

/** One write's key, and whether it is the key an earlier try of the same write carried. */
export interface WriteKey {
  key: string;
  reused: boolean;
  readonly same: string;
}

const kept = new Map<string, { key: string; at: number }>();

// The map keeps a hash of the content, never a copy of a photo's data.
function digest(text: string): string {
  return `${text.length}:${textHash(text).toString(36)}`;
}

/**
 * The key for a write of `kind` whose content is `parts` (everything that goes on the wire):
 * the kept one when the same write ended in doubt less than 15 minutes ago, else a new one.
 */
export function keyForWrite(kind: string, parts: unknown, now: number = Date.now()): WriteKey {
  const same = `${kind} ${digest(JSON.stringify(parts) ?? '')}`;
  const earlier = kept.get(same);
  // A time ahead of the clock (the clock was fast) counts as now.
  if (earlier && now - Math.min(earlier.at, now) < RETRY_KEY_MS) {
    return { key: earlier.key, reused: true, same };
  }
  kept.delete(same);
  return { key: uuid(), reused: false, same };
}

// Where the wire content holds more than the user's intent, what makes a retry the same write.
const SAME: Readonly<Record<string, (w: WriteDescription) => unknown>> = {
  // One clock-in, whatever fix (or selfie) the retry carries: a worker cannot clock in twice.
  [WriteKinds.clockIn]: () => null,
  // A photo's record is stamped when it is built; a later stamp or fix is not another photo.
  [WriteKinds.workOrderPhoto]: (w) => {
    if (!isRecord(w.body)) return w.body;
    const { taken_at: _at, gps_lat: _lat, gps_lng: _lng, ...photo } = w.body;
    return photo;
  },
};

/** `keyForWrite` of a described write: its wire content, or what makes it the same write. */
export function keyForDescription(w: WriteDescription, now: number = Date.now()): WriteKey {
  const same = SAME[w.kind];
  return keyForWrite(w.kind, same ? same(w) : [w.root, w.method, w.path, w.params, w.body], now);
}

/** A write that ended in doubt: the server may have applied it, and a retry must say so. */
export function endedInDoubt(e: unknown): boolean {
  if (isNoAnswer(e)) return true;
  return e instanceof ApiError && (e.status >= 500 || e.status === 408 || e.status === 429);
}

/** After a try: a write that ended in doubt keeps its key for the retry, any other drops it. */
export function settleWriteKey(k: WriteKey, error?: unknown, now: number = Date.now()): void {
  if (error !== undefined && endedInDoubt(error)) kept.set(k.same, { key: k.key, at: now });
  else kept.delete(k.same);
}

/**
 * A 409 that says our key was applied already: an earlier send of this very write arrived (the
 * browser's own resend, or a retry after a lost answer), so the write succeeded. The server says
 * so by its code; a 409 to a key kept from a write in doubt can mean nothing else either.
 */
export function wasApplied(e: unknown, k: WriteKey): boolean {
  return e instanceof ApiError && e.status === 409 && (k.reused || e.code === KEY_APPLIED_CODE);
}
