import * as kvStore from '@/platform/kvStore';
import { checkConnected, onConnectivityChange } from '@/platform/reachability';
import * as secureStore from '@/platform/secureStore';
import { loadToken } from '@/session/tokenStore';

import { createQueue } from './queueEngine';

export type { FailedRecord, QueueEntry, QueuedWrite, ReplayResult } from './queueEngine';
export { QueueWriteError } from './queueEngine';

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
});

export const {
  enqueueMutation,
  drainQueue,
  startBackgroundDrain,
  getQueueDepth,
  clearQueue,
  getFailedMutations,
  clearFailedMutations,
} = queue;
