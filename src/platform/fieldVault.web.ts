// The demo's stand-in for the phone's keystore and private file: one IndexedDB database holding a
// WebCrypto AES-GCM key made with extractable = false, so that no script can read its bytes (it
// can only ask the browser to seal or open with it), beside the sealed copy. expo-crypto's web key
// is always extractable, so the browser's own API is used here.
import { utf8Decode, utf8Encode } from '@/lib/utf8';

const DB_NAME = 'quva-emp-field';
const STORE = 'vault';
const KEY_ID = 'key';
const DATA_ID = 'data';
const NONCE_BYTES = 12;

interface Sealed {
  nonce: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function withStore<T>(
  mode: IDBTransactionMode,
  step: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    const tx = db.transaction(STORE, mode);
    const result = await request(step(tx.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return result;
  } finally {
    db.close();
  }
}

async function databaseExists(): Promise<boolean> {
  // Opening a missing database would create it; a browser without the list is asked the long way.
  if (typeof indexedDB.databases !== 'function') return true;
  return (await indexedDB.databases()).some((d) => d.name === DB_NAME);
}

const read = <T>(id: string) =>
  withStore('readonly', (s) => s.get(id) as IDBRequest<T | undefined>);

async function keyForWriting(): Promise<CryptoKey> {
  const known = await read<CryptoKey>(KEY_ID);
  if (known) return known;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await withStore('readwrite', (s) => s.put(made, KEY_ID));
  return made;
}

export async function writeSealed(text: string): Promise<void> {
  const key = await keyForWriting();
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce },
    key,
    utf8Encode(text) as Uint8Array<ArrayBuffer>,
  );
  const sealed: Sealed = { nonce, data };
  await withStore('readwrite', (s) => s.put(sealed, DATA_ID));
}

export async function readSealed(): Promise<string | null> {
  if (!(await databaseExists())) return null;
  const sealed = await read<Sealed>(DATA_ID);
  if (sealed === undefined) return null;
  const key = await read<CryptoKey>(KEY_ID);
  if (!key) throw new Error('The field store has no key in this browser.');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.nonce as Uint8Array<ArrayBuffer> },
    key,
    sealed.data,
  );
  return utf8Decode(new Uint8Array(plain));
}

/** The whole database goes, key and copy together. */
export async function destroySealed(): Promise<void> {
  const req = indexedDB.deleteDatabase(DB_NAME);
  await new Promise<void>((resolve, reject) => {
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    // Every connection here is closed after its transaction, so a block only delays the delete.
    req.onblocked = () => undefined;
  });
}
