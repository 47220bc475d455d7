import { useMemo, useSyncExternalStore } from 'react';

import {
  getFailedMutations,
  isMine,
  kindOf,
  labelOf,
  listQueue,
  onQueueSession,
  queueSession,
  subscribe,
  type QueueSession,
  type FailedRecord,
  type QueueEntry,
} from './queue';

export interface WaitingWrite {
  id: string;
  /** Which write it is (see api/kinds): what screens compare. */
  kind: string;
  /** What the user reads. */
  label: string;
  savedAt: number;
  attempts: number;
  entry: QueueEntry;
}

export interface RefusedWrite {
  id: string;
  kind: string;
  label: string;
  savedAt: number;
  status?: number;
  message: string;
}

export interface Outbox {
  /** The signed-in user's queued writes, oldest first. */
  waiting: WaitingWrite[];
  /** The signed-in user's given-up writes, newest first. */
  notAccepted: RefusedWrite[];
}

interface Snapshot {
  entries: QueueEntry[];
  failed: FailedRecord[];
  session: QueueSession;
}

// One copy of the stored queue and log for every screen, read again whenever the queue reports a
// change, so that a banner and the Outbox agree with each other and with the next pass.
let snapshot: Snapshot = { entries: [], failed: [], session: queueSession() };
const listeners = new Set<() => void>();
let stopQueue: (() => void) | null = null;
let stopSession: (() => void) | null = null;
let reading = 0;

async function refresh(): Promise<void> {
  const ticket = ++reading;
  const [entries, failed] = await Promise.all([
    listQueue().catch(() => snapshot.entries),
    getFailedMutations().catch(() => snapshot.failed),
  ]);
  if (ticket !== reading) return;
  snapshot = { entries, failed, session: queueSession() };
  listeners.forEach((l) => l());
}

function subscribeSnapshot(listener: () => void): () => void {
  listeners.add(listener);
  if (!stopQueue) {
    stopQueue = subscribe((event) => {
      if (event.type === 'changed') void refresh();
    });
    // Another token or user: other entries are theirs, and a new sign-in may have adopted some.
    stopSession = onQueueSession(() => void refresh());
    void refresh();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopQueue) {
      stopQueue();
      stopSession?.();
      stopQueue = stopSession = null;
    }
  };
}

const getSnapshot = () => snapshot;

export function outboxOf(data: Omit<Snapshot, 'session'>, { token, userId }: QueueSession): Outbox {
  const waiting = data.entries
    .filter((e) => isMine(e, token, userId))
    .map((e) => ({
      id: e.id,
      kind: kindOf(e),
      label: labelOf(e),
      savedAt: e.enqueuedAt,
      attempts: Number(e.attempts) || 0,
      entry: e,
    }));
  // The log keeps no token tail: a record names its user, or (from older builds) nobody.
  const notAccepted = data.failed
    .filter((r) => r.userId === undefined || (userId !== null && r.userId === userId))
    .map((r) => ({
      id: r.id,
      kind: kindOf(r),
      label: labelOf(r),
      savedAt: r.enqueuedAt,
      ...(r.status !== undefined && { status: r.status }),
      message: r.message ?? '',
    }))
    .reverse();
  return { waiting, notAccepted };
}

/** The signed-in user's waiting and not-accepted writes, kept current by the queue's events. */
export function useOutbox(): Outbox {
  const data = useSyncExternalStore(subscribeSnapshot, getSnapshot, getSnapshot);
  return useMemo(() => outboxOf(data, data.session), [data]);
}

/** "1 change waiting to send", "2 changes waiting to send": a person's word for a write. */
export function writesText(n: number, rest: string): string {
  return `${n} ${n === 1 ? 'change' : 'changes'} ${rest}`;
}

/** The "Sign out?" confirmation: the Part's own with nothing waiting, a warning otherwise. */
export function signOutPrompt(waiting: number): { message: string; confirm: string } {
  if (waiting === 0) return { message: '', confirm: 'Sign out' };
  const message =
    waiting === 1
      ? '1 change has not been sent yet. Signing out discards it.'
      : `${waiting} changes have not been sent yet. Signing out discards them.`;
  return { message, confirm: 'Sign out anyway' };
}

/** The newest waiting write of these kinds: what the screen will show once it is delivered. */
export function lastWaiting(
  waiting: readonly WaitingWrite[],
  kinds: readonly string[],
): WaitingWrite | null {
  for (let i = waiting.length - 1; i >= 0; i--) {
    if (kinds.includes(waiting[i].kind)) return waiting[i];
  }
  return null;
}
