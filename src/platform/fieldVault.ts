import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import { File, Paths } from 'expo-file-system';

import { utf8Decode, utf8Encode } from '@/lib/utf8';

import * as secureStore from './secureStore';

// The key never leaves the keystore except to seal or open the one file; the file sits in the
// app's private documents folder, which no other app reads and which backups leave out
// (android.allowBackup is false).
const KEY_NAME = 'quva_emp_field_key';
const FILE_NAME = 'quva-emp-field-store.bin';
const PART_NAME = 'quva-emp-field-store.part';

const file = () => new File(Paths.document, FILE_NAME);
const part = () => new File(Paths.document, PART_NAME);

async function storedKey(): Promise<AESEncryptionKey | null> {
  const encoded = await secureStore.getItem(KEY_NAME);
  return encoded ? AESEncryptionKey.import(encoded, 'base64') : null;
}

async function keyForWriting(): Promise<AESEncryptionKey> {
  const known = await storedKey();
  if (known) return known;
  const made = await AESEncryptionKey.generate(AESKeySize.AES256);
  await secureStore.setItem(KEY_NAME, await made.encoded('base64'));
  return made;
}

/** Seals the text under the phone's field key (made on first use) and replaces the stored copy. */
export async function writeSealed(text: string): Promise<void> {
  const key = await keyForWriting();
  // The library draws a fresh 12-byte nonce for every call; it travels in front of the data.
  const sealed = await aesEncryptAsync(utf8Encode(text), key);
  // Written beside the copy and moved over it, so that a phone dying mid-write keeps the last
  // whole copy instead of a torn one that would no longer open.
  const next = part();
  next.write(await sealed.combined('bytes'));
  next.moveSync(file(), { overwrite: true });
}

/**
 * The stored text, or null when nothing is stored. Throws when the copy cannot be opened: a
 * lost key (a keystore restored without it), a damaged file, or data sealed under another key.
 */
export async function readSealed(): Promise<string | null> {
  const f = file();
  if (!f.exists) return null;
  const key = await storedKey();
  if (!key) throw new Error('The field store has no key on this phone.');
  const sealed = AESSealedData.fromCombined(await f.bytes());
  return utf8Decode(await aesDecryptAsync(sealed, key));
}

/** Deletes the stored copy and its key; each step is tried even when the other fails. */
export async function destroySealed(): Promise<void> {
  const results = await Promise.allSettled([
    (async () => {
      for (const f of [file(), part()]) if (f.exists) f.delete();
    })(),
    secureStore.deleteItem(KEY_NAME),
  ]);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}
