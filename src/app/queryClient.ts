import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient, type Query } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { kvStorage, multiRemove } from '@/platform/kvStore';

import { isPersistedKey } from './queryKeys';

export const QUERY_CACHE_KEY = 'quva-emp-query-cache';
// Older builds kept the offline queue in the plain store; sign-out removes that copy with the cache.
export const LEGACY_QUEUE_KEY = 'quva-emp-mutation-queue';

export const PERSIST_THROTTLE_MS = 1000;
export const PERSIST_MAX_AGE_MS = 86400000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Another screen asking for the same key within half a minute is served from memory.
        staleTime: 30000,
        retry: 1,
        // Kept as long as the stored copy may live, so a restored entry is not dropped before use.
        gcTime: 86400000,
        // The phone's own reachability decides nothing here: a load is tried and its failure shown,
        // as on Android, where the library never learns of the network state.
        networkMode: 'always',
      },
      // Writes are never held back silently; the offline ones go through the queue instead.
      mutations: { networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();

// Only the key decides: pay, personal and fast-changing data never reaches the plain store.
export function shouldDehydrateQuery(query: Pick<Query, 'queryKey'>): boolean {
  return isPersistedKey(query.queryKey);
}

// A pending entry carries its in-flight promise, which JSON turns into {}; restoring that would
// throw and discard the whole stored cache, so the promise is left out of the document.
function serialize(client: PersistedClient): string {
  return JSON.stringify({
    ...client,
    clientState: {
      ...client.clientState,
      queries: client.clientState.queries.map(({ promise: _promise, ...q }) => q),
    },
  });
}

/**
 * The library's throttled save keeps the document it was given and is not cancelled by a removal,
 * so a save scheduled (or still writing) at sign-out would put the previous user's cache back.
 * Each save is tagged with the epoch it was made in; sign-out starts a new epoch, stale saves are
 * dropped, and the removal waits for a write that is already under way.
 */
function createGuardedPersister(): {
  persister: Persister;
  suspend(): void;
  purge(): Promise<void>;
  forget(hashes: readonly string[]): Promise<void>;
} {
  let epoch = 0;
  let suspended = false;
  let writingEpoch = -1;
  let inFlight: Promise<void> = Promise.resolve();
  const epochOf = new WeakMap<PersistedClient, number>();

  const inner = createAsyncStoragePersister({
    key: QUERY_CACHE_KEY,
    throttleTime: PERSIST_THROTTLE_MS,
    storage: {
      getItem: kvStorage.getItem,
      removeItem: kvStorage.removeItem,
      setItem: (key, value) => {
        if (writingEpoch !== epoch) return Promise.resolve();
        const write = kvStorage.setItem(key, value);
        inFlight = write.catch(() => undefined);
        return write;
      },
    },
    serialize: (client) => {
      writingEpoch = epochOf.get(client) ?? -1;
      if (writingEpoch !== epoch) throw new Error('stale cache write dropped');
      return serialize(client);
    },
  });

  return {
    persister: {
      persistClient: (client) => {
        if (suspended) return;
        epochOf.set(client, epoch);
        return inner.persistClient(client);
      },
      // The start-up check can refuse the stored token and clear the cache before the stored copy
      // has been read back; a restore finishing after that would bring the previous user's
      // entries back into memory (and, at the next save, into the store). A clear since the
      // read began voids the read.
      restoreClient: async () => {
        const startedIn = epoch;
        const client = await inner.restoreClient();
        return epoch === startedIn ? client : undefined;
      },
      removeClient: inner.removeClient,
    },
    suspend() {
      epoch++;
      suspended = true;
    },
    // Rewrites the stored copy without these entries at once; a sign-out meanwhile wins.
    async forget(hashes) {
      const startedIn = epoch;
      try {
        const text = await kvStorage.getItem(QUERY_CACHE_KEY);
        const doc = text ? JSON.parse(text) : null;
        const queries: unknown = doc?.clientState?.queries;
        if (!Array.isArray(queries)) return;
        const kept = queries.filter(
          (q: { queryHash?: unknown }) => !hashes.includes(String(q?.queryHash)),
        );
        if (kept.length === queries.length || suspended || epoch !== startedIn) return;
        const next = { ...doc, clientState: { ...doc.clientState, queries: kept } };
        await kvStorage.setItem(QUERY_CACHE_KEY, JSON.stringify(next));
      } catch {
        // An unreadable stored copy is discarded whole by the next restore.
      }
    },
    async purge() {
      epoch++;
      suspended = true;
      try {
        await inFlight;
        await multiRemove([QUERY_CACHE_KEY, LEGACY_QUEUE_KEY]);
      } finally {
        suspended = false;
      }
    },
  };
}

const guarded = createGuardedPersister();

export const persister = guarded.persister;

export const persistOptions = {
  persister,
  maxAge: PERSIST_MAX_AGE_MS,
  dehydrateOptions: { shouldDehydrateQuery },
};

/** Sign-out: drops every entry from memory; no save is made from here until the store is purged. */
export function clearCacheInMemory(client: QueryClient): void {
  guarded.suspend();
  client.clear();
}

/** Sign-out: removes the stored cache and the legacy queue copy in one call, then saves resume. */
export function removeStoredCache(): Promise<void> {
  return guarded.purge();
}

/**
 * A screen that failed to draw: the entries it was drawing leave memory and the stored copy, so
 * that neither a retry nor the next start draws them again.
 */
export function forgetQueries(client: QueryClient, hashes: readonly string[]): Promise<void> {
  const cache = client.getQueryCache();
  for (const hash of hashes) {
    const query = cache.get(hash);
    if (query) cache.remove(query);
  }
  return guarded.forget(hashes);
}
