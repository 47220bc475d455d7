/*
 * Reads, writes and deletes string values in expo-secure-store, with an optional authentication
 * prompt for reads and writes.
 */
import * as SecureStore from 'expo-secure-store';

export interface SecureOptions {
  /** Ask for the user's biometric check before the value is read or written. */
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
}

/**
 * Without options the result is undefined, which leaves expo-secure-store on its own defaults.
 */
function options(o?: SecureOptions): SecureStore.SecureStoreOptions | undefined {
  if (!o) return undefined;
  return {
    requireAuthentication: o.requireAuthentication,
    authenticationPrompt: o.authenticationPrompt,
  };
}

export function getItem(key: string, o?: SecureOptions): Promise<string | null> {
  return SecureStore.getItemAsync(key, options(o));
}

export function setItem(key: string, value: string, o?: SecureOptions): Promise<void> {
  return SecureStore.setItemAsync(key, value, options(o));
}

/**
 * Takes no options, so a caller cannot ask for a biometric check on deletion.
 */
export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
