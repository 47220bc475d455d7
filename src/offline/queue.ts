import * as kvStore from '@/platform/kvStore';
import { checkConnected, onConnectivityChange } from '@/platform/reachability';
import * as secureStore from '@/platform/secureStore';
import { loadToken } from '@/session/tokenStore';

import { createQueue } from './queueEngine';

export type {
  DrainOptions,
  FailedRecord,
  QueueEntry,
  QueueEvent,
  QueuedWrite,
  ReplayResult,
} from './queueEngine';
export { QueueWriteError, isMine, kindOf, ownerOf, GIVEN_UP_MESSAGE } from './queueEngine';

// The session tells the queue whose entries it holds; null while the user record is not known.
let sessionUserId: string | null = null;

export function setQueueUser(id: unknown): void {
  sessionUserId =
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
      ? String(id)
      : null;
}

export function queueUserId(): string | null {
  return sessionUserId;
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
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  currentUserId: () => sessionUserId,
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
