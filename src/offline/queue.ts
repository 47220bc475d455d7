import * as kvStore from '@/platform/kvStore';
import {
  deleteAllQueuedFiles,
  deleteQueuedFile,
  listQueuedFiles,
  readQueuedFile,
} from '@/platform/queuedFiles';
import { checkConnected, onConnectivityChange } from '@/platform/reachability';
import * as secureStore from '@/platform/secureStore';
import { appendBase64File } from '@/platform/upload';
import { loadToken } from '@/api/tokenStore';

import { recordOf } from '@/api/kinds';

import { createQueue, isMine as mine, recordOfEntry, type QueuedWrite } from './queueEngine';

export type {
  DrainOptions,
  FailedRecord,
  QueueEntry,
  QueueEvent,
  QueuedWrite,
  ReplayResult,
} from './queueEngine';
export { QueueWriteError, isMine, kindOf, labelOf, ownerOf, GIVEN_UP_MESSAGE } from './queueEngine';

export interface QueueSession {
  token: string | null;
  /** null while the session has no user record (a start without an answer). */
  userId: string | null;
}

// The session tells the queue whose entries it holds, and the Outbox whose writes to show.
let session: QueueSession = { token: null, userId: null };
const sessionListeners = new Set<() => void>();

export function setQueueSession(token: string | null, userId: unknown): void {
  // Ids are compared as strings, so 7 and '7' both become '7', while '', NaN and null become null.
  const id =
    (typeof userId === 'number' && Number.isFinite(userId)) ||
    (typeof userId === 'string' && userId !== '')
      ? String(userId)
      : null;
  if (session.token === token && session.userId === id) return;
  // Replaced whole before the listeners run, so one that calls queueSession gets the new pair.
  session = { token, userId: id };
  sessionListeners.forEach((l) => l());
}

export function queueSession(): QueueSession {
  return session;
}

export function onQueueSession(listener: () => void): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

const queue = createQueue({
  secure: secureStore,
  plain: kvStore,
  loadToken,
  checkConnected,
  onConnectivityChange,
  fetch: (url, init) => fetch(url, init),
  now: () => Date.now(),
  random: () => Math.random(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle),
  currentUserId: () => session.userId,
  readFile: readQueuedFile,
  appendFile: appendBase64File,
});

// Files being written for a write that is not in the list yet: a sweep must not take them.
const filesBeingQueued = new Set<string>();

export function holdQueuedFile(name: string): () => void {
  filesBeingQueued.add(name);
  return () => filesBeingQueued.delete(name);
}

// A kept file lives as long as an entry names it: delivered, given up, discarded or cleared at
// sign-out, its file goes with the next sweep, which runs after every change of the list. One
// sweep at a time; a change during a sweep asks for one more.
let sweeping: Promise<void> | null = null;
let sweepAgain = false;

async function sweepOnce(): Promise<void> {
  const [inUse, names] = await Promise.all([queue.filesInUse(), listQueuedFiles().catch(() => [])]);
  // A list that cannot be read may still name every file: keep them all.
  if (inUse === null) return;
  // Nothing waits and nothing is being written: the store itself goes, so a phone that has sent
  // everything (or signed out) keeps no trace of it.
  if (inUse.size === 0 && filesBeingQueued.size === 0) {
    if (names.length > 0) await deleteAllQueuedFiles().catch(() => undefined);
    return;
  }
  for (const name of names) {
    if (!inUse.has(name) && !filesBeingQueued.has(name)) {
      await deleteQueuedFile(name).catch(() => undefined);
    }
  }
}

/** Deletes the kept files no stored entry needs any more; resolves when that is done. */
export function sweepQueuedFiles(): Promise<void> {
  if (sweeping) {
    sweepAgain = true;
    return sweeping;
  }
  sweeping = (async () => {
    do {
      sweepAgain = false;
      await sweepOnce().catch(() => undefined);
    } while (sweepAgain);
  })().finally(() => {
    sweeping = null;
  });
  return sweeping;
}

queue.subscribe((event) => {
  if (event.type === 'changed') void sweepQueuedFiles();
});

/**
 * Sign-out: removes the leaving user's entries (`of`; every entry without it) and deletes the
 * files they kept. Other users' entries and files stay for their owners.
 */
async function clearQueue(of?: Parameters<typeof queue.clearQueue>[0]): Promise<void> {
  await queue.clearQueue(of);
  await sweepQueuedFiles();
}

export const {
  enqueueMutation,
  drainQueue,
  startBackgroundDrain,
  getQueueDepth,
  getFailedMutations,
  clearFailedMutations,
  listQueue,
  discardEntry,
  dismissFailed,
  subscribe,
  uuid,
} = queue;

export { clearQueue };

/**
 * True when the queue holds an earlier write of the same record (the clock, one work order, one
 * task...): a new write of that record must go behind it, not past it to the server.
 */
export async function recordHasWaiting(write: QueuedWrite): Promise<boolean> {
  const record = recordOf({ kind: write.kind ?? '', params: write.params, body: write.body });
  if (record === undefined) return false;
  const entries = await queue.listQueue().catch(() => []);
  // Another user's entries are never sent under this session: they hold nothing back.
  const { token, userId } = session;
  return entries.some((e) => mine(e, token, userId) && recordOfEntry(e) === record);
}
