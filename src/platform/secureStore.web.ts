// The web build is the demo and test target; browser storage stands in for the keystore there.
import type { SecureOptions } from './secureStore';

export type { SecureOptions };

const PREFIX = 'secure:';

export async function getItem(key: string, _o?: SecureOptions): Promise<string | null> {
  return globalThis.localStorage?.getItem(PREFIX + key) ?? null;
}

export async function setItem(key: string, value: string, _o?: SecureOptions): Promise<void> {
  globalThis.localStorage?.setItem(PREFIX + key, value);
}

export async function deleteItem(key: string): Promise<void> {
  globalThis.localStorage?.removeItem(PREFIX + key);
}
