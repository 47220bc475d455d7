// The web build keeps the files of waiting writes in IndexedDB: browser storage of the page's
// own origin that survives a reload and holds megabytes, which localStorage does not.
const DB_NAME = 'quva-queued-files';
const STORE = 'files';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((e: unknown) => {
    opened = null;
    throw e;
  });
  return opened;
}

async function run<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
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
  await run('readwrite', (s) => s.put(base64, name));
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
  return keys.map(String);
}

export async function deleteAllQueuedFiles(): Promise<void> {
  await run('readwrite', (s) => s.clear());
}
