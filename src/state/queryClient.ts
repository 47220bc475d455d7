import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { focusManager, QueryClient, type Query } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { onForegroundChange } from '@/platform/foreground';
import { kvStorage, multiRemove } from '@/platform/kvStore';

import { storedContent } from './contentHash';
import { destroyFieldStore, saveFieldStoreNow, suspendFieldStore } from './fieldStore';
import { isPersistedKey } from './queryKeys';

export const QUERY_CACHE_KEY = 'quva-emp-query-cache';
// Older builds kept the offline queue in the plain store; sign-out removes that copy with the cache.
export const LEGACY_QUEUE_KEY = 'quva-emp-mutation-queue';

export const PERSIST_THROTTLE_MS = 1000;
// How long a save waits after the change it reports: a slow phone's draw of a long list comes first.
export const PERSIST_SETTLE_MS = 500;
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

/**
 * The timed reloads stop while the app is in the background, and what went stale meanwhile loads
 * once on its return. The library knows a browser tab's visibility by itself but nothing of
 * Android's app state.
 */
export function followAppForeground(): () => void {
  focusManager.setEventListener((setFocused) => onForegroundChange((front) => setFocused(front)));
  return () => focusManager.setEventListener(() => undefined);
}

// Only the key decides: pay, personal and fast-changing data never reaches the plain store.
export function shouldDehydrateQuery(query: Pick<Query, 'queryKey'>): boolean {
  return isPersistedKey(query.queryKey);
}

// Android's AsyncStorage cannot read back a value much above 2 MB, and then the whole cache is
// lost; the browser refuses the write altogether near 5 MB. The document stays below this.
export const PERSIST_MAX_BYTES = 1_500_000;

function utf8Length(text: string): number {
  let bytes = text.length;
  // Server text is mostly ASCII: the engine's own scan finds the few wider characters.
  for (const c of text.match(/[\u0080-\uffff]/g) ?? []) {
    const code = c.charCodeAt(0);
    // Two bytes below U+0800, three above, four for a surrogate pair (two units of two).
    bytes += code >= 0x800 && (code < 0xd800 || code > 0xdfff) ? 2 : 1;
  }
  return bytes;
}

const QUERIES_AT = '"clientState":{"queries":[';

/**
 * One text per entry, so that an entry too large for the store is left out alone: the largest go
 * first until the document fits, and they load from the server after a restart like any other.
 * A pending entry carries its in-flight promise, which JSON turns into {}; restoring that would
 * throw and discard the whole stored cache, so the promise is left out of the document.
 */
function serialize(client: PersistedClient): string {
  const { clientState, ...rest } = client;
  const { queries, ...others } = clientState;
  const entries = queries.map(({ promise: _promise, ...q }) => JSON.stringify(q));
  // The queries come first in clientState, so the "[]" right after this marker is theirs.
  const shell = JSON.stringify({ ...rest, clientState: { queries: [], ...others } });
  const at = shell.indexOf(QUERIES_AT) + QUERIES_AT.length;
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b + 1, 0);
  // Exact byte counts only when the text could be over: no character takes more than 3 bytes.
  const chars = shell.length + sum(entries.map((e) => e.length));
  const size = chars * 3 > PERSIST_MAX_BYTES ? utf8Length : (text: string) => text.length;
  const sizes = entries.map(size);
  let total = size(shell) + sum(sizes);
  const dropped = new Set<number>();
  for (const i of sizes.map((_, i) => i).sort((a, b) => sizes[b] - sizes[a])) {
    if (total <= PERSIST_MAX_BYTES) break;
    dropped.add(i);
    total -= sizes[i] + 1;
  }
  if (dropped.size > 0) {
    const keys = [...dropped].map((i) => queries[i].queryHash);
    console.warn(`Cache entries too large to keep on the phone: ${keys.join(', ')}`);
  }
  const kept = entries.filter((_, i) => !dropped.has(i));
  return shell.slice(0, at) + kept.join(',') + shell.slice(at);
}

// What a stored copy depends on. A refetch starting, a screen subscribing, an entry that is never
// stored changing, or a timed reload bringing back the same answer (the clock status every half
// minute) leaves it as it is: writing the whole document again for a new load time alone is
// wasted work. That time is stored with the next write that something else calls for.
function persistedState(client: PersistedClient): string {
  return JSON.stringify([
    client.clientState.queries.map((q) => [
      q.queryHash,
      storedContent(q.state.data),
      q.state.status,
      q.state.isInvalidated,
    ]),
    client.clientState.mutations.map((m) => [m.mutationKey, m.state.submittedAt, m.state.status]),
  ]);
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
  // The persisted state of the last document handed on to be written (or read back at start).
  let handedOn: string | null = null;

  const inner = createAsyncStoragePersister({
    key: QUERY_CACHE_KEY,
    throttleTime: PERSIST_THROTTLE_MS,
    storage: {
      getItem: kvStorage.getItem,
      removeItem: kvStorage.removeItem,
      setItem: (key, value) => {
        if (writingEpoch !== epoch) return Promise.resolve();
        const write = kvStorage.setItem(key, value);
        inFlight = write.catch(() => {
          // Not stored after all: the next change of any kind tries again.
          handedOn = null;
        });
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
        // The cache tells of a new answer before the screen draws it. Reading that answer for
        // the stored copy (and serialising it, for the first save of a quiet spell) would hold
        // up the draw, so both wait until the screen has had time to show it.
        return new Promise<void>((resolve) => setTimeout(resolve, PERSIST_SETTLE_MS)).then(() => {
          if (suspended || epochOf.get(client) !== epoch) return;
          const state = persistedState(client);
          if (state === handedOn) return;
          handedOn = state;
          return inner.persistClient(client);
        });
      },
      // The start-up check can refuse the stored token and clear the cache before the stored copy
      // has been read back; a restore finishing after that would bring the previous user's
      // entries back into memory (and, at the next save, into the store). A clear since the
      // read began voids the read.
      restoreClient: async () => {
        const startedIn = epoch;
        const client = await inner.restoreClient();
        if (epoch !== startedIn) return undefined;
        // Restored as stored: saving the same entries straight back would change nothing.
        if (client?.clientState) handedOn = persistedState(client);
        return client;
      },
      // An expired or unreadable copy is removed instead of restored.
      removeClient: () => {
        handedOn = null;
        return inner.removeClient();
      },
    },
    suspend() {
      epoch++;
      suspended = true;
      handedOn = null;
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
      handedOn = null;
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
  suspendFieldStore();
  client.clear();
}

/**
 * Sign-out: removes the stored cache and the legacy queue copy in one call, then saves resume;
 * the encrypted field store and its key go too, whatever the plain store did.
 */
export async function removeStoredCache(): Promise<void> {
  try {
    await guarded.purge();
  } finally {
    await destroyFieldStore();
  }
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
  // A work order or route the screen could not draw leaves the field store as well, at once.
  return Promise.all([guarded.forget(hashes), saveFieldStoreNow()]).then(() => undefined);
}
