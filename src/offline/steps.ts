// Writes of two steps: an image upload (or a part taken from the truck) first, then the record
// that names its result. The queued entry carries the first step and, once it was applied, its
// result, so that a retry or a replay goes on from the second step and never repeats the first.
import { WriteKinds } from '@/api/kinds';
import type { WriteDescription } from '@/api/request';
import { isRecord } from '@/lib/records';

import type { QueuedWrite } from './queueEntry';

export interface FirstStep {
  /** An image kept in the phone's queued files under `file`, uploaded as a data URI. */
  upload?: { file: string; mimeType: string };
  /** Or a plain write sent before the record (the part taken from the truck's stock). */
  request?: QueuedWrite;
  /** The member of the record's body that receives the uploaded image's address. */
  into?: string;
  /** Set once the first step was applied: the uploaded address, or true for a plain write. */
  done?: string | true;
}

/** The first step's idempotency key: its own, beside the record's (the entry's id). */
export const firstStepKey = (id: string) => `${id}-1`;

/** The image upload of the store API, with the picture inline. */
export function imageUpload(base64: string, mimeType: string): WriteDescription {
  return {
    kind: WriteKinds.imageUpload,
    root: 'store',
    method: 'POST',
    path: '/upload.php',
    body: { image_data: `data:${mimeType};base64,${base64}` },
    label: 'Upload image',
  };
}

/** The stored address an upload answered with, or undefined. */
export function uploadedAddress(text: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const data = isRecord(parsed) && isRecord(parsed.data) ? parsed.data : parsed;
  const url = isRecord(data) ? data.file_url : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** The record's write with the first step's result in place. */
export function recordWrite<T extends QueuedWrite>(write: T, first: FirstStep | undefined): T {
  if (!first?.into || typeof first.done !== 'string') return write;
  const body = isRecord(write.body) ? write.body : {};
  return { ...write, body: { ...body, [first.into]: first.done } };
}

export function isFirstStep(v: unknown): v is FirstStep {
  if (!isRecord(v)) return false;
  const upload = v.upload;
  const okUpload =
    upload === undefined ||
    (isRecord(upload) && typeof upload.file === 'string' && typeof upload.mimeType === 'string');
  const okRequest =
    v.request === undefined ||
    (isRecord(v.request) &&
      typeof v.request.path === 'string' &&
      typeof v.request.method === 'string');
  const okDone = v.done === undefined || v.done === true || typeof v.done === 'string';
  return (
    okUpload &&
    okRequest &&
    okDone &&
    (v.upload !== undefined || v.request !== undefined || typeof v.done === 'string')
  );
}
