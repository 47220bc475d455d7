// The web build keeps the files of waiting writes in IndexedDB: browser storage of the page's
// own origin that survives a reload and holds megabytes, which localStorage does not.
const DB_NAME = 'quva-queued-files';
const STORE = 'files';

let opened: Promise<IDBDatabase | null> | null = null;

// Only a write creates the database: reads, the start-up sweep and sign-out on a phone that never
// kept a file leave the origin's storage as empty as they found it. Opening a database that does
// not exist yet and aborting its creation leaves none behind.
function database(create: boolean): Promise<IDBDatabase | null> {
  if (opened) return opened;
  const opening = new Promise<IDBDatabase | null>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    let declined = false;
    request.onupgradeneeded = () => {
      if (create) {
        request.result.createObjectStore(STORE);
        return;
      }
      declined = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      if (declined) resolve(null);
      else reject(request.error ?? new Error('IndexedDB could not be opened'));
    };
  });
  opened = opening.then(
    (db) => {
      if (!db) opened = null;
      return db;
    },
    (e: unknown) => {
      opened = null;
      throw e;
    },
  );
  return opened;
}

async function run<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
  create = false,
): Promise<T | undefined> {
  const db = await database(create);
  if (!db) return undefined;
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    // Resolved when the transaction is committed, so a write has landed by the time it resolves.
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB refused the change'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB refused the change'));
  });
}

export async function writeQueuedFile(name: string, base64: string): Promise<void> {
  await run('readwrite', (s) => s.put(base64, name), true);
}

export async function readQueuedFile(name: string): Promise<string | null> {
  const value: unknown = await run('readonly', (s) => s.get(name));
  return typeof value === 'string' ? value : null;
}

export async function deleteQueuedFile(name: string): Promise<void> {
  await run('readwrite', (s) => s.delete(name));
}

export async function listQueuedFiles(): Promise<string[]> {
  const keys = await run('readonly', (s) => s.getAllKeys());
  return (keys ?? []).map(String);
}

/** Sign-out: the whole database goes, so the browser keeps nothing of the files' user. */
export async function deleteAllQueuedFiles(): Promise<void> {
  const db = await (opened ?? Promise.resolve(null)).catch(() => null);
  db?.close();
  opened = null;
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(DB_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be deleted'));
    // Another tab holding it open: the deletion completes when that tab lets it go.
    request.onblocked = () => resolve();
  });
}
