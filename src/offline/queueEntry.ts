// What a queued entry is, whichever build stored it: its shape, its owner, which write it is
// (kind and label) and the record it belongs to. No device module here.
import type { QueryParams } from '@/api/query';
import type { Root } from '@/api/request';
import { recordOf, WriteKinds } from '@/api/kinds';
import { isRecord } from '@/lib/records';

import { isFirstStep, type FirstStep } from './steps';

export const ATTEMPT_CEILING = 5;
export const OWNER_TAIL = 24;
/** Another user's entry is kept this long for its owner's next sign-in, then logged as expired. */
export const KEEP_FOR_OWNER_MS = 7 * 24 * 60 * 60 * 1000;

/** A request description; `root` defaults to the employee API, `label` and `kind` to none. */
export interface QueuedWrite {
  root?: Root;
  label?: string;
  /** The write's stable name; entries of older builds carry none (see `kindOf`). */
  kind?: string;
  path: string;
  method: string;
  params?: QueryParams;
  body?: unknown;
  /** How the body travels; JSON unless the description says form (a kept multipart write says
   * so by its `filePart`, never by this). */
  encoding?: 'json' | 'form' | 'multipart';
  /** A step sent before this write (an upload, a part from stock); see steps.ts. */
  first?: FirstStep;
  /** The name of the kept file this write needs (a photo, a signature) until it is delivered. */
  file?: string;
  /**
   * The kept file travels as a part of a multipart form (a ticket's photo): the body's members
   * are the form's other fields.
   */
  filePart?: { field: string; fileName: string; mimeType: string };
}

// Entries stored by builds that knew only the employee API carry no root; they replay there.
export interface QueueEntry extends QueuedWrite {
  id: string;
  enqueuedAt: number;
  attempts: number;
  owner?: string;
  /** The signed-in user's id: a new token of the same user keeps the entry, another user's does not. */
  userId?: string;
  /** When the last send ended; spaces the sends of a flapping connection. */
  triedAt?: number;
  /** The last answer's status, absent while no answer came. */
  lastStatus?: number;
  /**
   * The record the write belongs to (see `recordOf`): a later entry of one record is not sent
   * while an earlier one waits. Entries of older builds carry none and are read by their kind.
   */
  record?: string;
}

export const ownerOf = (token: string) => token.slice(-OWNER_TAIL);

/** An entry of the user signed in under `token` (whose id, when known, is `userId`). */
export function isMine(
  entry: Pick<QueueEntry, 'owner' | 'userId'>,
  token: string | null,
  userId: string | null,
): boolean {
  if (userId !== null && entry.userId !== undefined) return entry.userId === userId;
  return entry.owner == null || (token !== null && entry.owner === ownerOf(token));
}

const ROOTS: readonly unknown[] = ['employee', 'store', 'msp'] satisfies Root[];

export function isEntry(e: unknown): e is QueueEntry {
  return (
    isRecord(e) &&
    typeof e.id === 'string' &&
    typeof e.path === 'string' &&
    typeof e.method === 'string' &&
    (e.root === undefined || ROOTS.includes(e.root)) &&
    (e.first === undefined || isFirstStep(e.first))
  );
}

// Older builds queued only these three writes, stored without a kind (the first ones without a
// label too): such an entry is known by its path and action, a logged record by its label (the
// log keeps no parameters).
const LEGACY = [
  { at: '/time-clock.php clock_in', kind: WriteKinds.clockIn, label: 'Clock in' },
  { at: '/time-clock.php clock_out', kind: WriteKinds.clockOut, label: 'Clock out' },
  { at: '/leave.php request', kind: WriteKinds.leaveRequest, label: 'Leave request' },
];

type Named = Pick<QueueEntry, 'kind' | 'label' | 'path' | 'method'> & {
  params?: QueryParams;
};

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

function legacyOf(e: Named) {
  const at = `${e.path} ${String(e.params?.action ?? '')}`;
  return LEGACY.find((l) => l.at === at || (e.params === undefined && l.label === e.label));
}

/** Which write this is, whatever build stored it: what every identity check compares. */
export function kindOf(e: Named): string {
  if (filled(e.kind)) return e.kind;
  return legacyOf(e)?.kind ?? `${e.method} ${e.path}`;
}

/** What the user calls the write: its label, else the name of a known write. */
export function labelOf(e: Named): string {
  if (filled(e.label)) return e.label;
  return legacyOf(e)?.label ?? `${e.method} ${e.path}`;
}

/** The record an entry belongs to, whichever build stored it; undefined for a write of none. */
export function recordOfEntry(e: QueuedWrite & { record?: string }): string | undefined {
  if (typeof e.record === 'string' && e.record !== '') return e.record;
  return recordOf({ kind: kindOf(e), params: e.params, body: e.body });
}

// A time ahead of the phone's clock (the clock was fast then, and has been set right) counts as
// now: no wait, back-off or age measured from it may grow beyond its nominal length.
export function notAhead(e: QueueEntry, now: number): QueueEntry {
  const enqueuedAt = Number(e.enqueuedAt);
  const fixedQueued = !(enqueuedAt <= now);
  const fixedTried = typeof e.triedAt === 'number' && !(e.triedAt <= now);
  if (!fixedQueued && !fixedTried) return e;
  return {
    ...e,
    ...(fixedQueued && { enqueuedAt: now }),
    ...(fixedTried && { triedAt: now }),
  };
}
