// The stored list of queued writes: one JSON list in the keystore (the secure store), read and
// written whole. Items are kept as stored; the replay checks each where it uses it.

export const QUEUE_KEY = 'quva-emp-mutation-queue';

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface PlainStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function createStoredList(secure: SecureStore, plain: PlainStore) {
  // Items are kept as stored, whatever they are: each is checked (`isEntry`) where it is used,
  // and the list is written back with the ones not understood left in place.
  function parseList(text: string): unknown[] {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  }

  // `unreadable` is set when a store failed (not when the text was bad): the stored queue may
  // still hold writes then, and writing a list over it would lose them.
  // `text` is what was stored, so that a pass can leave an unchanged list unwritten.
  async function readQueue(): Promise<{ list: unknown[]; unreadable: boolean; text?: string }> {
    let text: string | null;
    try {
      text = await secure.getItem(QUEUE_KEY);
      if (!text) {
        // An older build kept the queue in the plain store; move it behind the keystore.
        const legacy = await plain.getItem(QUEUE_KEY);
        if (legacy) {
          await plain.removeItem(QUEUE_KEY);
          await secure.setItem(QUEUE_KEY, legacy).catch(() => undefined);
        }
        text = legacy;
      }
    } catch {
      return { list: [], unreadable: true };
    }
    if (!text) return { list: [], unreadable: false, text: '[]' };
    try {
      return { list: parseList(text), unreadable: false, text };
    } catch {
      return { list: [], unreadable: false, text };
    }
  }

  async function loadQueue(): Promise<unknown[]> {
    return (await readQueue()).list;
  }

  // Resolves to the refusal when the keystore would not take the list; never writes the plain store.
  async function saveQueue(list: readonly unknown[]): Promise<unknown | null> {
    try {
      await secure.setItem(QUEUE_KEY, JSON.stringify(list));
      return null;
    } catch (e) {
      await plain.removeItem(QUEUE_KEY).catch(() => undefined);
      return e ?? new Error('secure store refused the write');
    }
  }

  /** Both copies go; a keystore that cannot delete is passed over, a plain store's failure is not. */
  async function removeQueue(): Promise<void> {
    await secure.deleteItem(QUEUE_KEY).catch(() => undefined);
    await plain.removeItem(QUEUE_KEY);
  }

  return { read: readQueue, load: loadQueue, save: saveQueue, remove: removeQueue };
}
