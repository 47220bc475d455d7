import { NoFileAddress } from '@/lib/errors';
import { ApiError, isNoAnswer, send, type RequestDescription, type WriteDescription } from '@/api';
import { checkConnected } from '@/platform/reachability';
import { writeQueuedFile } from '@/platform/queuedFiles';
import { appendBase64File } from '@/platform/upload';
import { isRecord } from '@/lib/records';

import { API_ROOTS } from '@/api';

import { drainQueue, enqueueMutation, holdQueuedFile, recordHasWaiting, uuid } from './queue';
import { firstStepKey, imageUpload, recordWrite, uploadedAddress, type FirstStep } from './steps';
import type { Queued } from './submitOrEnqueue';

export interface TwoStepWrite {
  /** The write that makes the record (the photo on the order, the line item). */
  record: RequestDescription;
  /**
   * A picture uploaded first; its stored address goes into the record's body as `into`.
   * `noAddress` is what a refusal says when the upload's answer names no address.
   */
  upload?: { base64: string; mimeType: string; into: string; noAddress?: string };
  /** Or a write sent first (the part taken from the truck's stock). */
  first?: RequestDescription;
}

/**
 * One tap's write across its tries: the record's idempotency key (the first step's is derived
 * from it) and what the first step gave once it was applied. A screen keeps it for its Retry,
 * so that the retry goes on from where the write stopped.
 */
export interface Attempt {
  key: string;
  done?: string | true;
}

export function newAttempt(): Attempt {
  return { key: uuid() };
}

/**
 * Keeps a write that has to wait for an earlier one of its record although the phone is online,
 * and starts a pass at once, so that both go in order without waiting for the next trigger.
 */
export async function queueBehind<T>(keep: () => Promise<T>): Promise<T> {
  const kept = await keep();
  drainQueue(API_ROOTS).catch(() => undefined);
  return kept;
}

const extensionOf = (mimeType: string) => (mimeType === 'image/png' ? 'png' : 'jpg');

async function enqueue(write: TwoStepWrite, attempt: Attempt): Promise<Queued> {
  let file: string | undefined;
  let first: FirstStep;
  let release: () => void = () => undefined;
  if (write.upload) {
    const { base64, mimeType, into } = write.upload;
    if (attempt.done === undefined) {
      // The picture goes to the phone's files; the keystore's list keeps only its name.
      file = `${attempt.key}.${extensionOf(mimeType)}`;
      release = holdQueuedFile(file);
      await writeQueuedFile(file, base64);
      first = { upload: { file, mimeType }, into };
    } else first = { into, done: attempt.done };
  } else {
    first = { request: write.first!, ...(attempt.done !== undefined && { done: attempt.done }) };
  }
  try {
    await enqueueMutation({ ...write.record, first, ...(file && { file }) }, { id: attempt.key });
  } finally {
    release();
  }
  return { queued: true };
}

async function sendFirst(
  write: TwoStepWrite,
  attempt: Attempt,
  onUploadProgress?: (fraction: number) => void,
): Promise<string | true> {
  const key = firstStepKey(attempt.key);
  if (!write.upload) {
    try {
      await send(write.first!, undefined, { idempotencyKey: key });
    } catch (e) {
      // The stock was taken by an earlier try whose answer was lost: done, never taken again.
      if (!(e instanceof ApiError && e.status === 409)) throw e;
    }
    return true;
  }
  const upload = imageUpload(write.upload.base64, write.upload.mimeType);
  let answer: unknown;
  try {
    answer = await send(upload, undefined, { idempotencyKey: key, onUploadProgress });
  } catch (e) {
    if (!(e instanceof ApiError && e.status === 409)) throw e;
    // Stored by a try whose answer never came: the repeat's answer names the stored address when
    // the server hands it back; only without one is the picture stored once more.
    answer = uploadedAddress(JSON.stringify({ data: e.data }))
      ? e.data
      : await send(upload, undefined, { idempotencyKey: uuid(), onUploadProgress });
  }
  const url = uploadedAddress(JSON.stringify({ data: answer }));
  if (url === undefined)
    throw new NoFileAddress(
      write.upload.noAddress ?? 'The server did not return the stored image address.',
    );
  return url;
}

/**
 * Sends a write of two steps, each under its own idempotency key, or keeps it in the queue when
 * the phone is offline or a step ended without an answer; the queue then goes on from the step
 * that did not arrive. A refusal reaches the caller with `attempt` holding what was done, so a
 * retry with the same attempt never repeats a step that was applied.
 */
export async function submitTwoStep(
  write: TwoStepWrite,
  attempt: Attempt = newAttempt(),
  options: { onUploadProgress?: (fraction: number) => void } = {},
): Promise<unknown> {
  if ((await checkConnected()) === false) return enqueue(write, attempt);
  // An earlier write of the same order still waits: this one goes behind it, in order.
  if (await recordHasWaiting(write.record)) return queueBehind(() => enqueue(write, attempt));
  try {
    attempt.done ??= await sendFirst(write, attempt, options.onUploadProgress);
    const into = write.upload?.into;
    return await send(recordWrite(write.record, { into, done: attempt.done }), undefined, {
      idempotencyKey: attempt.key,
    });
  } catch (e) {
    if (isNoAnswer(e)) return enqueue(write, attempt);
    // Our key, already applied: an earlier try of this record arrived after all.
    if (e instanceof ApiError && e.status === 409) return {};
    throw e;
  }
}

export interface FileWrite {
  /** The write, its body holding the form's other fields (a ticket's id). */
  record: WriteDescription;
  file: { field: string; fileName: string; mimeType: string; base64: string };
}

/**
 * Sends a write whose body is a multipart form with one file (a ticket's photo), or keeps it in
 * the queue when the phone is offline or the request ended without an answer: the picture goes
 * to the phone's files and the entry keeps the form's fields and the file's name.
 */
export async function submitFileWrite(
  write: FileWrite,
  attempt: Attempt = newAttempt(),
): Promise<unknown> {
  const { field, fileName, mimeType, base64 } = write.file;
  const keep = async (): Promise<Queued> => {
    const name = `${attempt.key}.${extensionOf(mimeType)}`;
    const release = holdQueuedFile(name);
    try {
      await writeQueuedFile(name, base64);
      await enqueueMutation(
        { ...write.record, file: name, filePart: { field, fileName, mimeType } },
        { id: attempt.key },
      );
    } finally {
      release();
    }
    return { queued: true };
  };
  if ((await checkConnected()) === false) return keep();
  if (await recordHasWaiting(write.record)) return queueBehind(keep);
  const form = new FormData();
  const fields = isRecord(write.record.body) ? write.record.body : {};
  for (const [k, v] of Object.entries(fields)) {
    if (v !== undefined && v !== null) form.append(k, String(v));
  }
  appendBase64File(form, field, base64, fileName, mimeType);
  try {
    return await send({ ...write.record, body: form, encoding: 'multipart' }, undefined, {
      idempotencyKey: attempt.key,
    });
  } catch (e) {
    if (isNoAnswer(e)) return keep();
    if (e instanceof ApiError && e.status === 409) return {};
    throw e;
  }
}
