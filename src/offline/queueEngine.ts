// The queue logic without any device module, so that it also runs under plain Node (the replay
// benchmark) and tests can drive its clock, reachability and timer.
import {
  buildRequest,
  fetchAnswer,
  isWebPage,
  serverMessage,
  TIME_LIMIT_MS,
  type Answer,
  type Roots,
} from '@/api/request';
import { isRecord } from '@/lib/records';
import { uuid as randomUuid } from '@/lib/uuid';

import { createFailedLog, EXPIRED_MESSAGE, failedRecord, type FailedRecord } from './failedLog';
import {
  ATTEMPT_CEILING,
  isEntry,
  isMine,
  KEEP_FOR_OWNER_MS,
  notAhead,
  ownerOf,
  recordOfEntry,
  type QueueEntry,
  type QueuedWrite,
} from './queueEntry';
import { firstStepKey, imageUpload, recordWrite, uploadedAddress, type FirstStep } from './steps';
import { createStoredList, type PlainStore, type SecureStore } from './storedList';

// The pieces, by the names the queue has always exported them under.
export * from './failedLog';
export * from './queueEntry';
export * from './storedList';

export const BACKOFF_MS = [1000, 5000, 30000, 120000, 600000];
export const DRAIN_INTERVAL_MS = 60000;
/** However often the phone reconnects, an entry is not sent again sooner than this. */
export const RETRY_SPACING_MS = 5000;

export type QueueEvent =
  | { type: 'changed' }
  | { type: 'delivered'; entries: QueueEntry[] }
  | { type: 'givenUp'; records: FailedRecord[] };

export interface DrainOptions {
  /** A pass the user asked for: the back-off and the spacing do not hold entries back. */
  now?: boolean;
}

export interface ReplayResult {
  sent: number;
  failed: number;
  remaining: number;
}

/** `Timer` is whatever the platform's setInterval hands back. */
export interface QueueDeps<Timer = unknown> {
  secure: SecureStore;
  plain: PlainStore;
  loadToken(): Promise<string | null>;
  checkConnected(): Promise<boolean | null>;
  onConnectivityChange(listener: (connected: boolean | null) => void): () => void;
  fetch(url: string, init: RequestInit): Promise<Response>;
  now(): number;
  random(): number;
  setInterval(fn: () => void, ms: number): Timer;
  clearInterval(handle: Timer): void;
  /** The id of the user signed in now, or null while it is not known. */
  currentUserId?(): string | null;
  /** The time limit of one send; the request core's own unless a test needs a shorter one. */
  timeLimitMs?: number;
  /** The Base64 data of a kept file, or null when the phone no longer has it. */
  readFile?(name: string): Promise<string | null>;
  /** Adds a file part built from Base64 data to a form (the platform's own way). */
  appendFile?(form: FormData, field: string, base64: string, name: string, type: string): void;
}

export class QueueWriteError extends Error {
  constructor(cause: unknown) {
    super('Could not save the write on this phone');
    this.name = 'QueueWriteError';
    this.cause = cause;
    Object.setPrototypeOf(this, QueueWriteError.prototype);
  }
}

type Outcome =
  | { kind: 'sent' }
  | { kind: 'failed'; status: number; message: string }
  // The token expired or was revoked: the write is not at fault, and nothing else can go now.
  | { kind: 'unauthorized' }
  | { kind: 'retry'; status?: number };

function refusalMessage(text: string, status: number): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: the status says it all
  }
  return serverMessage(parsed, `HTTP ${status}`);
}

function outcomeOf(answer: Answer): Outcome {
  const { status } = answer;
  // A Wi-Fi sign-in page answers 200 for every address; the server never saw the write.
  if (status >= 200 && status < 300)
    return isWebPage(answer) ? { kind: 'retry' } : { kind: 'sent' };
  if (status === 409) return { kind: 'sent' };
  if (status === 401) return { kind: 'unauthorized' };
  if (status >= 400 && status < 500 && status !== 408 && status !== 429) {
    return { kind: 'failed', status, message: refusalMessage(answer.text, status) };
  }
  return { kind: 'retry', status };
}

export function createQueue<Timer>(deps: QueueDeps<Timer>) {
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
  // Entries the user discarded while a pass held its copy of the list.
  const discarded = new Set<string>();

  const uuid = () => randomUuid(deps.random);

  const stored = createStoredList(deps.secure, deps.plain);
  const { read: readQueue, load: loadQueue, save: saveQueue } = stored;
  const failedLog = createFailedLog(deps.plain);

  const listeners = new Set<(event: QueueEvent) => void>();
  function emit(event: QueueEvent) {
    for (const l of [...listeners]) {
      try {
        l(event);
      } catch {
        // a listener's failure is its own; the queue goes on
      }
    }
  }

  /** Told of every change of the stored queue or log, of deliveries and of given-up writes. */
  function subscribe(listener: (event: QueueEvent) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** `id` is the idempotency key the online attempt of the same write already carried. */
  function enqueueMutation(write: QueuedWrite, options: { id?: string } = {}): Promise<string> {
    return exclusive(async () => {
      const { list, unreadable } = await readQueue();
      if (unreadable) throw new QueueWriteError(new Error('secure store could not be read'));
      const token = await deps.loadToken();
      const userId = deps.currentUserId?.() ?? null;
      const record = recordOfEntry(write);
      const entry: QueueEntry = {
        id: options.id ?? uuid(),
        ...(write.root !== undefined && { root: write.root }),
        ...(write.label !== undefined && { label: write.label }),
        ...(write.kind !== undefined && { kind: write.kind }),
        path: write.path,
        method: write.method,
        ...(write.params !== undefined && { params: write.params }),
        ...(write.body !== undefined && { body: write.body }),
        ...(write.encoding === 'form' && { encoding: write.encoding }),
        ...(write.first !== undefined && { first: write.first }),
        ...(write.file !== undefined && { file: write.file }),
        ...(write.filePart !== undefined && { filePart: write.filePart }),
        ...(record !== undefined && { record }),
        enqueuedAt: deps.now(),
        attempts: 0,
        ...(token ? { owner: ownerOf(token) } : {}),
        ...(userId !== null && { userId }),
      };
      const refusal = await saveQueue([...list, entry]);
      // A write the phone could not keep must not look queued: the screen shows its failure.
      if (refusal !== null) throw new QueueWriteError(refusal);
      addedDuringPass?.push(entry);
      emit({ type: 'changed' });
      return entry.id;
    });
  }

  // Not the request core: no envelope is read and the headers are always the same three, but
  // the URL, headers and body come from the same builder as the online request.
  async function send(
    roots: Roots,
    entry: QueuedWrite,
    token: string,
    key: string,
  ): Promise<Outcome & { text?: string }> {
    let form: FormData | undefined;
    if (entry.filePart && entry.file) {
      const data = await (deps.readFile?.(entry.file) ?? Promise.resolve(null)).catch(() => null);
      if (data === null || !deps.appendFile) {
        return { kind: 'failed', status: 0, message: 'The picture is no longer on this phone.' };
      }
      form = new FormData();
      for (const [k, v] of Object.entries(isRecord(entry.body) ? entry.body : {})) {
        if (v !== undefined && v !== null) form.append(k, String(v));
      }
      const { field, fileName, mimeType } = entry.filePart;
      deps.appendFile(form, field, data, fileName, mimeType);
    }
    try {
      const built = buildRequest(
        {
          root: entry.root ?? 'employee',
          method: entry.method,
          path: entry.path,
          params: entry.params,
          body: form ?? entry.body,
          encoding: form ? 'multipart' : entry.encoding === 'form' ? 'form' : 'json',
        },
        roots,
        { token, idempotencyKey: key },
      );
      // A redirect is not the server taking the write: following one sends a GET (or the write
      // itself) to another address and reads that answer as the server's. Where the HTTP client
      // honours the mode (the web's and Node's fetch; React Native's follows regardless), it is
      // a failed send, tried again later. Not following also spares the client the copy of
      // every request body that it keeps for re-sending after a 307 or 308.
      built.init.redirect = 'error';
      const answer = await fetchAnswer(deps.fetch, built, deps.timeLimitMs ?? TIME_LIMIT_MS);
      return { ...outcomeOf(answer), text: answer.text };
    } catch {
      return { kind: 'retry' };
    }
  }

  // The first step of a two-step entry; `done` is what the record step needs from it.
  async function sendFirst(
    roots: Roots,
    entry: QueueEntry & { first: FirstStep },
    token: string,
  ): Promise<Outcome | { kind: 'done'; done: string | true }> {
    const { first } = entry;
    if (first.request) {
      const outcome = await send(roots, first.request, token, firstStepKey(entry.id));
      return outcome.kind === 'sent' ? { kind: 'done', done: true } : outcome;
    }
    const upload = first.upload!;
    const data = await (deps.readFile?.(upload.file) ?? Promise.resolve(null)).catch(() => null);
    if (data === null) {
      return { kind: 'failed', status: 0, message: 'The picture is no longer on this phone.' };
    }
    // A 409 means an earlier try stored the picture but its answer never reached us. The repeat's
    // answer names the stored address when the server hands it back; without one the upload goes
    // again under a key of this try, and the record names the new address.
    const key = firstStepKey(entry.id);
    let outcome = await send(roots, imageUpload(data, upload.mimeType), token, key);
    if (outcome.kind === 'sent' && uploadedAddress(outcome.text ?? '') === undefined) {
      outcome = await send(
        roots,
        imageUpload(data, upload.mimeType),
        token,
        `${key}-${entry.attempts}`,
      );
    }
    if (outcome.kind !== 'sent') return outcome;
    const url = uploadedAddress(outcome.text ?? '');
    if (url === undefined) {
      return {
        kind: 'failed',
        status: 0,
        message: 'The server did not return the stored image address.',
      };
    }
    return { kind: 'done', done: url };
  }

  // Keeps the first step's result in the stored list at once: an app closed before the record
  // step is sent must not upload the picture or take the part again.
  function keepProgress(entry: QueueEntry): Promise<void> {
    return exclusive(async () => {
      const { list, unreadable } = await readQueue();
      if (unreadable) return;
      const at = list.findIndex((e) => isEntry(e) && e.id === entry.id);
      if (at < 0) return;
      const next = list.slice();
      next[at] = entry;
      await saveQueue(next);
    });
  }

  function isWaiting(entry: QueueEntry, now: number): boolean {
    if (typeof entry.triedAt === 'number' && now - entry.triedAt < RETRY_SPACING_MS) return true;
    if (!(entry.attempts > 0)) return false;
    const wait = BACKOFF_MS[Math.min(entry.attempts, BACKOFF_MS.length - 1)];
    return now - entry.enqueuedAt < wait;
  }

  async function pass(roots: Roots, options: DrainOptions): Promise<ReplayResult> {
    if ((await deps.checkConnected()) !== true) {
      const stored = await exclusive(loadQueue);
      return { sent: 0, failed: 0, remaining: stored.length };
    }
    const token = await deps.loadToken();
    if (!token) return { sent: 0, failed: 0, remaining: 0 };

    const { list, unreadable, startedAt, text } = await exclusive(async () => {
      const read = await readQueue();
      if (!read.unreadable) addedDuringPass = [];
      return { ...read, startedAt: generation };
    });
    // Try again at the next trigger rather than save over writes that could not be read.
    if (unreadable) return { sent: 0, failed: 0, remaining: 0 };

    try {
      const owner = ownerOf(token);
      const userId = deps.currentUserId?.() ?? null;
      const working: QueueEntry[] = [];
      const givenUp: FailedRecord[] = [];
      // Other users' expired entries: logged for their owners, not announced to this one.
      const expired: FailedRecord[] = [];
      const delivered: QueueEntry[] = [];
      // Records with an entry still waiting in this pass: their later entries wait behind it.
      const held = new Set<string>();
      const hold = (record: string | undefined) => record !== undefined && held.add(record);
      let stopped = false;
      for (const stored of list) {
        if (!isEntry(stored) || discarded.has(stored.id)) continue;
        const raw = notAhead(stored, deps.now());
        // Signed out meanwhile: nothing more goes out under the old token.
        if (stopped || generation !== startedAt) {
          working.push(raw);
          continue;
        }
        if (!isMine(raw, token, userId)) {
          // Kept for its owner's next sign-in, never sent under this token; after a week it is
          // logged, and its owner reads why in the Outbox.
          if (deps.now() - raw.enqueuedAt >= KEEP_FOR_OWNER_MS) {
            expired.push(failedRecord(raw, deps.now(), undefined, EXPIRED_MESSAGE));
          } else working.push(raw);
          continue;
        }
        // The same user under a new token takes the entry over; an old entry learns its user.
        const entry: QueueEntry = {
          ...raw,
          owner,
          ...(userId !== null && raw.userId === undefined && { userId }),
          attempts: Number(raw.attempts) || 0,
        };
        const record = recordOfEntry(entry);
        if (record !== undefined && held.has(record)) {
          working.push(entry);
          continue;
        }
        // Given up (or refused, below): the record's later entries go on without it.
        if (entry.attempts >= ATTEMPT_CEILING) {
          givenUp.push(failedRecord(entry, deps.now()));
          continue;
        }
        if (!options.now && isWaiting(entry, deps.now())) {
          working.push(entry);
          hold(record);
          continue;
        }
        let current: QueueEntry = entry;
        let outcome: Outcome | null = null;
        if (entry.first && entry.first.done === undefined) {
          const step = await sendFirst(roots, { ...entry, first: entry.first }, token);
          if (step.kind === 'done') {
            current = { ...entry, first: { ...entry.first, done: step.done } };
            // An upload repeated after a restart would store the picture twice (its key's 409
            // carries no address); a repeated stock step is answered 409 and counts as taken.
            if (entry.first.upload) await keepProgress(current);
          } else outcome = step;
        }
        outcome ??= await send(roots, recordWrite(current, current.first), token, current.id);
        const triedAt = deps.now();
        if (outcome.kind === 'sent') delivered.push(current);
        else if (outcome.kind === 'failed') {
          givenUp.push(failedRecord(current, triedAt, outcome.status, outcome.message));
        } else if (outcome.kind === 'unauthorized') {
          working.push({ ...current, triedAt });
          stopped = true;
        } else {
          working.push({
            ...current,
            attempts: current.attempts + 1,
            triedAt,
            ...(outcome.status !== undefined && { lastStatus: outcome.status }),
          });
          hold(record);
        }
      }

      const result = await exclusive(async () => {
        const added = addedDuringPass ?? [];
        addedDuringPass = null;
        // After a clear the stored queue holds only what was added since; leave it so, and
        // keep what the clear discarded out of the log too.
        if (generation !== startedAt) {
          return { sent: delivered.length, failed: 0, remaining: added.length, logged: [] };
        }
        await failedLog.append([...givenUp, ...expired]);
        const kept = [...working, ...added].filter((e) => !discarded.has(e.id));
        discarded.clear();
        // The timed pass runs every minute whether or not anything waits: a keystore write of
        // the same list each time is wear and battery for nothing.
        if (JSON.stringify(kept) !== text) await saveQueue(kept);
        return {
          sent: delivered.length,
          failed: givenUp.length,
          remaining: kept.length,
          logged: givenUp,
        };
      });
      const { logged, ...counts } = result;
      if (delivered.length > 0) emit({ type: 'delivered', entries: delivered });
      if (logged.length > 0) emit({ type: 'givenUp', records: logged });
      emit({ type: 'changed' });
      return counts;
    } finally {
      addedDuringPass = null;
    }
  }

  function drainQueue(roots: Roots, options: DrainOptions = {}): Promise<ReplayResult> {
    // A trigger while a pass runs joins it instead of starting a second one beside it.
    if (!running) {
      running = pass(roots, options).finally(() => {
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

  /**
   * Sign-out: removes the entries of the user signing out (`of`), or every entry without it.
   * Other users' entries stay for their owners. A pass running now writes nothing back.
   */
  function clearQueue(of?: { token: string | null; userId: string | null }): Promise<void> {
    return exclusive(async () => {
      generation++;
      if (addedDuringPass) addedDuringPass = [];
      try {
        const others = of
          ? (await readQueue()).list.filter((e) => isEntry(e) && !isMine(e, of.token, of.userId))
          : [];
        if (others.length > 0) {
          await saveQueue(others);
        } else {
          await stored.remove();
        }
      } finally {
        emit({ type: 'changed' });
      }
    });
  }

  /** The names of the kept files that stored entries need; null when the list cannot be read. */
  function filesInUse(): Promise<Set<string> | null> {
    return exclusive(async () => {
      const { list, unreadable } = await readQueue();
      if (unreadable) return null;
      const names = new Set<string>();
      for (const e of list) {
        if (isRecord(e) && typeof e.file === 'string') names.add(e.file);
      }
      return names;
    });
  }

  /** The stored entries, in order (what the Outbox lists). */
  function listQueue(): Promise<QueueEntry[]> {
    return exclusive(async () => (await loadQueue()).filter(isEntry));
  }

  /** Removes one entry, unsent and unlogged; a pass running now does not write it back. */
  function discardEntry(id: string): Promise<void> {
    return exclusive(async () => {
      discarded.add(id);
      const { list, unreadable } = await readQueue();
      if (unreadable) throw new QueueWriteError(new Error('secure store could not be read'));
      const refusal = await saveQueue(list.filter((e) => !(isEntry(e) && e.id === id)));
      if (refusal !== null) throw new QueueWriteError(refusal);
      emit({ type: 'changed' });
    });
  }

  function dismissFailed(id: string): Promise<void> {
    return exclusive(async () => {
      await failedLog.dismiss(id);
      emit({ type: 'changed' });
    });
  }

  function getFailedMutations(): Promise<FailedRecord[]> {
    return exclusive(failedLog.read);
  }

  function clearFailedMutations(): Promise<void> {
    return exclusive(async () => {
      await failedLog.clear();
      emit({ type: 'changed' });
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
    listQueue,
    filesInUse,
    discardEntry,
    dismissFailed,
    subscribe,
    uuid,
  };
}
