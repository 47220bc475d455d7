// Stand-ins for the two libraries under the field store: the cipher is the real AES-GCM of Node's
// WebCrypto (so a test reads true ciphertext), the file system a Map of paths to bytes that a test
// can inspect, damage or make fail.
import { webcrypto } from 'node:crypto';

const subtle = webcrypto.subtle;

export function fakeCrypto() {
  class AESEncryptionKey {
    constructor(readonly raw: Uint8Array) {}
    /**
     * `size` is in bits: the default 256 draws 32 random bytes.
     */
    static async generate(size = 256) {
      return new AESEncryptionKey(webcrypto.getRandomValues(new Uint8Array(size / 8)));
    }
    static async import(encoded: string, encoding: 'base64') {
      if (encoding !== 'base64') throw new Error('only base64 here');
      const raw = Uint8Array.from(Buffer.from(encoded, 'base64'));
      // AES takes keys of 128, 192 or 256 bits, so a key of another length fails here, before a
      // cipher call.
      if (![16, 24, 32].includes(raw.length)) throw new Error('Invalid key size');
      return new AESEncryptionKey(raw);
    }
    async encoded(encoding: 'base64') {
      if (encoding !== 'base64') throw new Error('only base64 here');
      return Buffer.from(this.raw).toString('base64');
    }
    get size() {
      return this.raw.length * 8;
    }
  }
  class AESSealedData {
    constructor(readonly bytes: Uint8Array) {}
    static fromCombined(combined: Uint8Array) {
      // The shortest valid message is a 12-byte IV and the 16-byte GCM tag around an empty
      // plaintext, 28 bytes together.
      if (combined.length < 28) throw new Error('Sealed data too short');
      return new AESSealedData(combined);
    }
    async combined() {
      return this.bytes;
    }
  }
  const cryptoKey = (key: AESEncryptionKey) =>
    subtle.importKey('raw', key.raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  return {
    AESKeySize: { AES128: 128, AES192: 192, AES256: 256 },
    AESEncryptionKey,
    AESSealedData,
    // A fresh IV per call makes two encryptions of the same bytes differ, so tests cannot compare
    // ciphertexts for equality.
    aesEncryptAsync: async (plain: Uint8Array, key: AESEncryptionKey) => {
      const iv = webcrypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(key), plain),
      );
      // Layout is IV, then ciphertext with its tag: 5 plain bytes give 21 sealed ones and 33 in
      // `out`. `aesDecryptAsync` splits at the same 12.
      const out = new Uint8Array(12 + sealed.length);
      out.set(iv);
      out.set(sealed, 12);
      return new AESSealedData(out);
    },
    // GCM checks the tag, so a wrong key or one altered byte rejects instead of returning garbage.
    aesDecryptAsync: async (data: AESSealedData, key: AESEncryptionKey) => {
      const iv = data.bytes.slice(0, 12);
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv },
        await cryptoKey(key),
        data.bytes.slice(12),
      );
      return new Uint8Array(plain);
    },
  };
}

export function fakeFileSystem() {
  const files = new Map<string, Uint8Array>();
  // Read at each call, so a test can flip a switch through `__failures` after its files exist. A
  // failing write or delete throws before the map is touched, leaving the earlier bytes in place.
  const failures = { write: false, delete: false };
  const Paths = { document: { uri: 'file:///doc' } };
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      // The path is the identity: two `File` objects with the same directory and name see the same
      // bytes.
      this.uri = `${dir.uri}/${name}`;
    }
    get exists() {
      return files.has(this.uri);
    }
    write(content: Uint8Array | string) {
      if (failures.write) throw new Error('disk full');
      // Bytes are copied on the way in, and again in `bytes()`, so a caller changing its own array
      // cannot alter the stored file.
      files.set(
        this.uri,
        typeof content === 'string' ? Uint8Array.from(Buffer.from(content)) : content.slice(),
      );
    }
    moveSync(to: File, options?: { overwrite?: boolean }) {
      const b = files.get(this.uri);
      if (!b) throw new Error('no such file');
      // An existing target is refused unless `overwrite` is set, and the refusal leaves both files
      // as they were.
      if (files.has(to.uri) && !options?.overwrite) throw new Error('destination exists');
      files.set(to.uri, b);
      files.delete(this.uri);
    }
    async bytes() {
      const b = files.get(this.uri);
      if (!b) throw new Error('no such file');
      return b.slice();
    }
    delete() {
      if (failures.delete) throw new Error('busy');
      if (!files.delete(this.uri)) throw new Error('no such file');
    }
  }
  return { __files: files, __failures: failures, File, Paths };
}
