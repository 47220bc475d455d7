import * as kvStore from '@/platform/kvStore';
import { checkConnected, onConnectivityChange } from '@/platform/reachability';
import * as secureStore from '@/platform/secureStore';
import { loadToken } from '@/api/tokenStore';

import { createQueue } from './queueEngine';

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
  const id =
    (typeof userId === 'number' && Number.isFinite(userId)) ||
    (typeof userId === 'string' && userId !== '')
      ? String(userId)
      : null;
  if (session.token === token && session.userId === id) return;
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
});

export const {
  enqueueMutation,
  drainQueue,
  startBackgroundDrain,
  getQueueDepth,
  clearQueue,
  getFailedMutations,
  clearFailedMutations,
  listQueue,
  discardEntry,
  dismissFailed,
  subscribe,
  uuid,
} = queue;
