import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { knownToken } from '@/api/tokenStore';
import { isRecord } from '@/lib/records';
import { onQueueSession, queueSession } from '@/offline/queue';
import { isMine, ownerOf } from '@/offline/queueEngine';
import * as vault from '@/platform/fieldVault';

import { storedContent } from './contentHash';
import { isFieldStoreKey } from './queryKeys';

// The same write rules as the plain cache document: at most one write a second, each a moment
// after the change it reports (so that a slow phone draws the new answer first), none when the
// stored entries would come out the same.
export const FIELD_SAVE_THROTTLE_MS = 1000;
export const FIELD_SAVE_SETTLE_MS = 500;
// A route and a hundred orders of each day take a few hundred kilobytes; the bound keeps a day of
// unusually large orders (long line lists, many photos) from growing the file without end.
export const FIELD_MAX_CHARS = 4_000_000;

const VERSION = 1;

interface StoredEntry {
  queryKey: QueryKey;
  data: unknown;
  dataUpdatedAt: number;
}

interface StoredDoc {
  v: typeof VERSION;
  /** The token's tail and the user's id, as the queue's entries carry them. */
  owner: string;
  userId?: string;
  entries: StoredEntry[];
}

/** Local midnight at the start of yesterday: the store keeps what was loaded since then. */
export function keptSince(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1).getTime();
}

function parseDoc(text: string): StoredDoc {
  const doc: unknown = JSON.parse(text);
  if (!isRecord(doc) || doc.v !== VERSION || typeof doc.owner !== 'string') {
    throw new Error('Not a field store document');
  }
  if (doc.userId !== undefined && typeof doc.userId !== 'string') throw new Error('Bad user id');
  if (!Array.isArray(doc.entries)) throw new Error('No entries');
  const entries = doc.entries.map((e: unknown): StoredEntry => {
    if (
      !isRecord(e) ||
      !Array.isArray(e.queryKey) ||
      !isFieldStoreKey(e.queryKey) ||
      typeof e.dataUpdatedAt !== 'number' ||
      e.data === undefined
    ) {
      throw new Error('Bad entry');
    }
    return { queryKey: e.queryKey, data: e.data, dataUpdatedAt: e.dataUpdatedAt };
  });
  return { v: VERSION, owner: doc.owner, userId: doc.userId, entries };
}

function serialize(doc: Omit<StoredDoc, 'entries'>, entries: StoredEntry[]): string {
  const texts = entries.map((e) => JSON.stringify(e));
  const shell = JSON.stringify({ ...doc, entries: [] });
  let total = shell.length + texts.reduce((sum, t) => sum + t.length + 1, 0);
  const dropped = new Set<number>();
  // The largest go first until the document fits; they load from the server like any other.
  for (const i of texts.map((_, i) => i).sort((a, b) => texts[b].length - texts[a].length)) {
    if (total <= FIELD_MAX_CHARS) break;
    dropped.add(i);
    total -= texts[i].length + 1;
  }
  if (dropped.size > 0) {
    console.warn(`Field entries too large to keep on the phone: ${dropped.size}`);
  }
  const kept = texts.filter((_, i) => !dropped.has(i));
  return `${shell.slice(0, -2)}${kept.join(',')}]}`;
}

/**
 * The encrypted copy of the day's route lists and work orders. Nothing is written before the
 * copy of this session has been read back (a write would replace it with the little loaded so
 * far), and sign-out starts a new epoch so that a save scheduled or under way before it never
 * writes the previous user's orders back after the removal.
 */
function createFieldStore() {
  let client: QueryClient | null = null;
  let epoch = 0;
  let ready = false;
  let suspended = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastWriteAt = -Infinity;
  let handedOn: string | null = null;
  let inFlight: Promise<void> = Promise.resolve();
  let restoring: Promise<void> | null = null;
  let restoredUserId: string | undefined;
  let detach: () => void = () => undefined;

  const fieldEntries = (c: QueryClient, now: number): StoredEntry[] => {
    const since = keptSince(now);
    return c
      .getQueryCache()
      .findAll()
      .filter(
        (q) =>
          isFieldStoreKey(q.queryKey) &&
          q.state.data !== undefined &&
          q.state.dataUpdatedAt >= since,
      )
      .map((q) => ({
        queryKey: q.queryKey,
        data: q.state.data,
        dataUpdatedAt: q.state.dataUpdatedAt,
      }));
  };

  const stateOf = (owner: string, entries: StoredEntry[]) =>
    JSON.stringify([
      owner,
      entries.map((e) => [JSON.stringify(e.queryKey), storedContent(e.data)]),
    ]);

  const save = (madeIn: number) => {
    timer = null;
    const c = client;
    const token = knownToken();
    if (!c || !ready || suspended || madeIn !== epoch || token === null) return;
    const owner = ownerOf(token);
    const entries = fieldEntries(c, Date.now());
    const state = stateOf(owner, entries);
    if (state === handedOn) return;
    handedOn = state;
    lastWriteAt = Date.now();
    const userId = queueSession().userId ?? restoredUserId;
    const text = serialize({ v: VERSION, owner, ...(userId ? { userId } : {}) }, entries);
    const write = inFlight.then(() => {
      // A sign-out while the previous write ran: this one belongs to the ended session.
      if (madeIn !== epoch) return;
      return vault.writeSealed(text);
    });
    inFlight = write.catch(() => {
      // Not stored after all: the next change of any kind tries again.
      if (handedOn === state) handedOn = null;
    });
  };

  const schedule = () => {
    if (!ready || suspended || timer !== null) return;
    // Capped at the throttle: a phone clock set back would otherwise put the next save off until
    // the clock caught up with the last write.
    const since = Date.now() - lastWriteAt;
    const wait = Math.max(
      FIELD_SAVE_SETTLE_MS,
      since < 0 ? FIELD_SAVE_THROTTLE_MS : FIELD_SAVE_THROTTLE_MS - since,
    );
    const madeIn = epoch;
    timer = setTimeout(() => save(madeIn), wait);
  };

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const destroyQuietly = async () => {
    try {
      await vault.destroySealed();
    } catch {
      // A copy that cannot be deleted cannot be opened either once its key is gone.
    }
  };

  const putBack = (c: QueryClient, entries: StoredEntry[]) => {
    const since = keptSince(Date.now());
    for (const e of entries) {
      if (e.dataUpdatedAt < since) continue;
      const known = c.getQueryCache().find({ queryKey: e.queryKey, exact: true });
      // A load that finished first is newer than anything stored.
      if ((known?.state.dataUpdatedAt ?? 0) >= e.dataUpdatedAt) continue;
      c.setQueryData(e.queryKey, e.data, { updatedAt: e.dataUpdatedAt });
      // A copy read back after a restart is checked with the server by the first screen that
      // shows it, however young: without signal that load fails and the screen says how old the
      // copy is, instead of passing it off as current.
      void c.invalidateQueries({ queryKey: e.queryKey, exact: true, refetchType: 'none' });
    }
  };

  const read = async (c: QueryClient, startedIn: number) => {
    // Until the copy is read, nothing is known to be stored: a deleted or foreign copy leaves
    // the next save to write everything.
    handedOn = null;
    try {
      const text = await vault.readSealed();
      if (startedIn !== epoch || text === null) return;
      const doc = parseDoc(text);
      const session = queueSession();
      if (!isMine(doc, knownToken(), session.userId)) {
        await destroyQuietly();
        return;
      }
      restoredUserId = doc.userId;
      putBack(c, doc.entries);
      handedOn = stateOf(doc.owner, fieldEntries(c, Date.now()));
    } catch (e) {
      if (startedIn !== epoch) return;
      console.warn('The field store could not be opened and was deleted:', String(e));
      await destroyQuietly();
    }
  };

  // The user's id arrives after the token at a start with signal; an entry of another user
  // (a token whose tail happens to match) leaves memory and the phone.
  const checkUser = () => {
    const { token, userId } = queueSession();
    if (!client || !token || !userId || restoredUserId === undefined) return;
    if (restoredUserId === userId) return;
    restoredUserId = undefined;
    const c = client;
    for (const q of c.getQueryCache().findAll()) {
      if (isFieldStoreKey(q.queryKey)) c.getQueryCache().remove(q);
    }
    handedOn = null;
    void destroyQuietly();
  };

  const suspend = () => {
    epoch++;
    suspended = true;
    ready = false;
    restoring = null;
    restoredUserId = undefined;
    handedOn = null;
    cancel();
  };

  return {
    /** The cache whose field entries are kept; a later call replaces the earlier one. */
    attach(c: QueryClient): () => void {
      detach();
      client = c;
      const stop = c.getQueryCache().subscribe((event) => {
        if (!isFieldStoreKey(event.query.queryKey)) return;
        if (
          event.type === 'removed' ||
          (event.type === 'updated' && event.action.type === 'success')
        ) {
          schedule();
        }
      });
      const stopUser = onQueueSession(checkUser);
      const end = () => {
        stop();
        stopUser();
        cancel();
        if (client === c) client = null;
        if (detach === end) detach = () => undefined;
      };
      detach = end;
      return end;
    },

    /** Reads the stored copy back for the session whose token is now known; saves start after. */
    restore(): Promise<void> {
      const c = client;
      if (!c) return Promise.resolve();
      const startedIn = epoch;
      const run = read(c, startedIn).finally(() => {
        if (startedIn !== epoch) return;
        restoring = null;
        ready = true;
        schedule();
      });
      restoring = run;
      return run;
    },

    /** Settles once a restore under way has put its entries back; at once when none runs. */
    settled(): Promise<void> {
      return restoring ?? Promise.resolve();
    },

    /** Writes the copy now instead of after the throttle; settles once the write has ended. */
    saveNow(): Promise<void> {
      if (!ready || suspended) return Promise.resolve();
      cancel();
      save(epoch);
      return inFlight;
    },

    /** Sign-out, first step: no save is made or finished from here on. */
    suspend,

    /** Sign-out, after the token is gone: the copy and its key leave the phone. */
    async destroy(): Promise<void> {
      suspend();
      try {
        await inFlight;
        await destroyQuietly();
      } finally {
        suspended = false;
      }
    },
  };
}

const store = createFieldStore();

export const attachFieldStore = store.attach;
export const restoreFieldStore = store.restore;
export const fieldStoreSettled = store.settled;
export const suspendFieldStore = store.suspend;
export const destroyFieldStore = store.destroy;
export const saveFieldStoreNow = store.saveNow;
