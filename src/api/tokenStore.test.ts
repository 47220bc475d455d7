/*
 * Checks how the token store's memory and the secure store behave where they can disagree: a write
 * still pending, a read overtaken by a clear, a delete that fails. `secureMap` backs the mocked
 * store, so a test can plant or inspect a token without going through the functions under test.
 */
import * as SecureStore from 'expo-secure-store';

import { clearToken, loadToken, saveToken } from './tokenStore';

const KEY = 'quva_emp_jwt';
const secureMap = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const getSecure = SecureStore.getItemAsync as jest.Mock;
const setSecure = SecureStore.setItemAsync as jest.Mock;

beforeEach(async () => {
  // The module's memory outlives a test, and clearing the map alone would leave a token from the
  // previous one in it.
  await clearToken();
  secureMap.clear();
  jest.clearAllMocks();
});

test('a stored token is read once and then served from memory', async () => {
  secureMap.set(KEY, 'tok-stored');
  await expect(loadToken()).resolves.toBe('tok-stored');
  await expect(loadToken()).resolves.toBe('tok-stored');
  expect(getSecure).toHaveBeenCalledTimes(1);
});

test('the absence of a token is not remembered', async () => {
  await expect(loadToken()).resolves.toBeNull();
  // Had the first null been cached, the next load would not see this token.
  secureMap.set(KEY, 'tok-later');
  await expect(loadToken()).resolves.toBe('tok-later');
});

test('save is visible at once and lands in the secure store; clear removes both', async () => {
  let resolveWrite!: () => void;
  setSecure.mockImplementationOnce(
    (k: string, v: string) =>
      new Promise<void>((r) => {
        // Nothing reaches the map until this is called, so the load made while the save is pending
        // can only be answered from memory.
        resolveWrite = () => {
          secureMap.set(k, v);
          r();
        };
      }),
  );
  const saving = saveToken('tok-new');
  await expect(loadToken()).resolves.toBe('tok-new');
  resolveWrite();
  await saving;
  expect(secureMap.get(KEY)).toBe('tok-new');

  await clearToken();
  expect(secureMap.has(KEY)).toBe(false);
  await expect(loadToken()).resolves.toBeNull();
});

test('a read still in flight when the token is cleared does not bring it back', async () => {
  secureMap.set(KEY, 'tok-old');
  let release!: () => void;
  getSecure.mockImplementationOnce((k: string) => {
    // The token is picked up when the read starts and handed over at `release`, after the clear.
    // `clearToken` has raised the generation by then, so `loadToken` does not keep it.
    const found = secureMap.get(k) ?? null;
    return new Promise((r) => (release = () => r(found)));
  });
  const reading = loadToken();
  await clearToken();
  release();
  await reading;
  await expect(loadToken()).resolves.toBeNull();
});

test('a clear that the keystore refuses reaches the caller, with memory already emptied', async () => {
  await saveToken('tok-a');
  (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('locked'));
  await expect(clearToken()).rejects.toThrow('locked');
  // The refused delete left the token in the map. With it removed by hand, the last load could
  // find one only in memory.
  secureMap.delete(KEY);
  await expect(loadToken()).resolves.toBeNull();
});
