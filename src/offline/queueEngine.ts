// The queue logic without any device module, so that it also runs under plain Node (the replay
// benchmark) and tests can drive its clock, reachability and timer.
import type { QueryParams } from '@/api/query';
import { buildRequest, fetchAnswer, TIME_LIMIT_MS, type Root, type Roots } from '@/api/request';

export const QUEUE_KEY = 'quva-emp-mutation-queue';
export const FAILED_KEY = 'quva-emp-failed-mutations';
export const ATTEMPT_CEILING = 5;
export const BACKOFF_MS = [1000, 5000, 30000, 120000, 600000];
export const FAILED_LOG_LENGTH = 50;
export const OWNER_TAIL = 24;
export const DRAIN_INTERVAL_MS = 60000;

/** A request description; `root` defaults to the employee API, `label` to none. */
export interface QueuedWrite {
  root?: Root;
  label?: string;
  path: string;
  method: string;
  params?: QueryParams;
  body?: unknown;
}

// Entries stored by builds that knew only the employee API carry no root; they replay there.
export interface QueueEntry extends QueuedWrite {
  id: string;
  enqueuedAt: number;
  attempts: number;
  owner?: string;
}

export interface FailedRecord {
  id: string;
  path: string;
  method: string;
  enqueuedAt: number;
}

export interface ReplayResult {
  sent: number;
  failed: number;
  remaining: number;
}

export interface QueueDeps {
  secure: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    deleteItem(key: string): Promise<void>;
  };
  plain: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<void>;
  };
  loadToken(): Promise<string | null>;
  checkConnected(): Promise<boolean | null>;
  onConnectivityChange(listener: (connected: boolean | null) => void): () => void;
  fetch(url: string, init: RequestInit): Promise<Response>;
  now(): number;
  random(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** The time limit of one send; the request core's own unless a test needs a shorter one. */
  timeLimitMs?: number;
}

export class QueueWriteError extends Error {
  constructor(cause: unknown) {
    super('Could not save the write on this phone');
    this.name = 'QueueWriteError';
    (this as { cause?: unknown }).cause = cause;
    Object.setPrototypeOf(this, QueueWriteError.prototype);
  }
}

const ownerOf = (token: string) => token.slice(-OWNER_TAIL);

type Outcome = 'sent' | 'failed' | 'retry';

function outcomeOf(status: number): Outcome {
  if ((status >= 200 && status < 300) || status === 409) return 'sent';
  if (status >= 400 && status < 500 && status !== 408 && status !== 429) return 'failed';
  return 'retry';
}

const ROOTS: readonly unknown[] = ['employee', 'store', 'msp'] satisfies Root[];

function isEntry(value: unknown): value is QueueEntry {
  const e = value as QueueEntry | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.id === 'string' &&
    typeof e.path === 'string' &&
    typeof e.method === 'string' &&
    (e.root === undefined || ROOTS.includes(e.root))
  );
}

// Text that is not a JSON list reads as an empty log, so a damaged log is replaced by the next
// record instead of swallowing every record after it.
function readFailedLog(stored: string | null): FailedRecord[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? (parsed as FailedRecord[]) : [];
  } catch {
    return [];
  }
}

export function createQueue(deps: QueueDeps) {
  // Every read-modify-write of the stored list (and of the failed log) runs inside `exclusive`,
  // one after the other. Sends happen outside it, so an enqueue never waits for the network.
  let tail: Promise<unknown> = Promise.resolve();
  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = tail.then(work, work);
    tail = run.catch(() => undefined);
    return run;
  }

  // Bumped by every clear: a pass that began before a clear must not write its list back.
  let generation = 0;
  // Entries stored while a pass is sending; its final write keeps them behind its own list.
  let addedDuringPass: QueueEntry[] | null = null;
  let running: Promise<ReplayResult> | null = null;

  function uuid(): string {
    return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
      const r = Math.floor(deps.random() * 16);
      return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
    });
  }

  function parseList(text: string): QueueEntry[] {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as QueueEntry[]) : [];
  }

  // `unreadable` is set when a store failed (not when the text was bad): the stored queue may
  // still hold writes then, and writing a list over it would lose them.
  async function readQueue(): Promise<{ list: QueueEntry[]; unreadable: boolean }> {
    let text: string | null;
    try {
      text = await deps.secure.getItem(QUEUE_KEY);
      if (!text) {
        // An older build kept the queue in the plain store; move it behind the keystore.
        const legacy = await deps.plain.getItem(QUEUE_KEY);
        if (legacy) {
          await deps.plain.removeItem(QUEUE_KEY);
          await deps.secure.setItem(QUEUE_KEY, legacy).catch(() => undefined);
        }
        text = legacy;
      }
    } catch {
      return { list: [], unreadable: true };
    }
    if (!text) return { list: [], unreadable: false };
    try {
      return { list: parseList(text), unreadable: false };
    } catch {
      return { list: [], unreadable: false };
    }
  }

  async function loadQueue(): Promise<QueueEntry[]> {
    return (await readQueue()).list;
  }

  // Resolves to the refusal when the keystore would not take the list; never writes the plain store.
  async function saveQueue(list: QueueEntry[]): Promise<unknown | null> {
    try {
      await deps.secure.setItem(QUEUE_KEY, JSON.stringify(list));
      return null;
    } catch (e) {
      await deps.plain.removeItem(QUEUE_KEY).catch(() => undefined);
      return e ?? new Error('secure store refused the write');
    }
  }

  async function recordFailed(entries: QueueEntry[]): Promise<void> {
    if (entries.length === 0) return;
    try {
      const log = readFailedLog(await deps.plain.getItem(FAILED_KEY));
      for (const e of entries) {
        log.push({ id: e.id, path: e.path, method: e.method, enqueuedAt: e.enqueuedAt });
      }
      await deps.plain.setItem(FAILED_KEY, JSON.stringify(log.slice(-FAILED_LOG_LENGTH)));
    } catch {
      // the records are lost; their entries have already left the queue
    }
  }

  function enqueueMutation(write: QueuedWrite): Promise<string> {
    return exclusive(async () => {
      const { list, unreadable } = await readQueue();
      if (unreadable) throw new QueueWriteError(new Error('secure store could not be read'));
      const token = await deps.loadToken();
      const entry: QueueEntry = {
        id: uuid(),
        ...(write.root !== undefined && { root: write.root }),
        ...(write.label !== undefined && { label: write.label }),
        path: write.path,
        method: write.method,
        ...(write.params !== undefined && { params: write.params }),
        ...(write.body !== undefined && { body: write.body }),
        enqueuedAt: deps.now(),
        attempts: 0,
        ...(token ? { owner: ownerOf(token) } : {}),
      };
      const refusal = await saveQueue([...list, entry]);
      // A write the phone could not keep must not look queued: the screen shows its failure.
      if (refusal !== null) throw new QueueWriteError(refusal);
      addedDuringPass?.push(entry);
      return entry.id;
    });
  }

  // Not the request core: no envelope is read and the headers are always the same three, but
  // the URL, headers and body come from the same builder as the online request.
  async function send(roots: Roots, entry: QueueEntry, token: string): Promise<Outcome> {
    try {
      const built = buildRequest(
        {
          root: entry.root ?? 'employee',
          method: entry.method,
          path: entry.path,
          params: entry.params,
          body: entry.body,
        },
        roots,
        { token, idempotencyKey: entry.id },
      );
      const answer = await fetchAnswer(deps.fetch, built, deps.timeLimitMs ?? TIME_LIMIT_MS);
      return outcomeOf(answer.status);
    } catch {
      return 'retry';
    }
  }

  function isWaiting(entry: QueueEntry, now: number): boolean {
    if (!(entry.attempts > 0)) return false;
    const wait = BACKOFF_MS[Math.min(entry.attempts, BACKOFF_MS.length - 1)];
    return now - entry.enqueuedAt < wait;
  }

  async function pass(roots: Roots): Promise<ReplayResult> {
    if ((await deps.checkConnected()) !== true) {
      const stored = await exclusive(loadQueue);
      return { sent: 0, failed: 0, remaining: stored.length };
    }
    const token = await deps.loadToken();
    if (!token) return { sent: 0, failed: 0, remaining: 0 };

    const { list, unreadable, startedAt } = await exclusive(async () => {
      const read = await readQueue();
      if (!read.unreadable) addedDuringPass = [];
      return { ...read, startedAt: generation };
    });
    // Try again at the next trigger rather than save over writes that could not be read.
    if (unreadable) return { sent: 0, failed: 0, remaining: 0 };

    try {
      const owner = ownerOf(token);
      const working: QueueEntry[] = [];
      const givenUp: QueueEntry[] = [];
      let sent = 0;
      for (const raw of list) {
        if (!isEntry(raw)) continue;
        const entry: QueueEntry = { ...raw, attempts: Number(raw.attempts) || 0 };
        if (entry.owner != null && entry.owner !== owner) continue;
        if (entry.attempts >= ATTEMPT_CEILING) {
          givenUp.push(entry);
          continue;
        }
        if (isWaiting(entry, deps.now())) {
          working.push(raw);
          continue;
        }
        const outcome = await send(roots, entry, token);
        if (outcome === 'sent') sent++;
        else if (outcome === 'failed') givenUp.push(entry);
        else working.push({ ...raw, attempts: entry.attempts + 1 });
      }

      return await exclusive(async () => {
        const added = addedDuringPass ?? [];
        addedDuringPass = null;
        await recordFailed(givenUp);
        // After a clear the stored queue holds only what was added since; leave it so.
        if (generation !== startedAt)
          return { sent, failed: givenUp.length, remaining: added.length };
        await saveQueue([...working, ...added]);
        return { sent, failed: givenUp.length, remaining: working.length + added.length };
      });
    } finally {
      addedDuringPass = null;
    }
  }

  function drainQueue(roots: Roots): Promise<ReplayResult> {
    // A trigger while a pass runs joins it instead of starting a second one beside it.
    if (!running) {
      running = pass(roots).finally(() => {
        running = null;
      });
    }
    return running;
  }

  function startBackgroundDrain(roots: Roots): () => void {
    const run = () => {
      drainQueue(roots).catch(() => undefined);
    };
    const unsubscribe = deps.onConnectivityChange((connected) => {
      if (connected === true) run();
    });
    const timer = deps.setInterval(run, DRAIN_INTERVAL_MS);
    return () => {
      unsubscribe();
      deps.clearInterval(timer);
    };
  }

  function getQueueDepth(): Promise<number> {
    return exclusive(async () => (await loadQueue()).length);
  }

  function clearQueue(): Promise<void> {
    return exclusive(async () => {
      generation++;
      if (addedDuringPass) addedDuringPass = [];
      await deps.secure.deleteItem(QUEUE_KEY).catch(() => undefined);
      await deps.plain.removeItem(QUEUE_KEY);
    });
  }

  function getFailedMutations(): Promise<FailedRecord[]> {
    return exclusive(async () => {
      try {
        return readFailedLog(await deps.plain.getItem(FAILED_KEY));
      } catch {
        return [];
      }
    });
  }

  function clearFailedMutations(): Promise<void> {
    return exclusive(async () => {
      await deps.plain.removeItem(FAILED_KEY).catch(() => undefined);
    });
  }

  return {
    enqueueMutation,
    drainQueue,
    startBackgroundDrain,
    getQueueDepth,
    clearQueue,
    getFailedMutations,
    clearFailedMutations,
    uuid,
  };
}
