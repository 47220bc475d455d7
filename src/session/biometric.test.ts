/*
 * Checks how the session token is stored, unlocked and deleted, with the biometric hardware mocked
 * and the secure store backed by an in-memory map. A test first describes the phone through
 * `device`, then calls one function and looks at three things: its result, the map's content and
 * the options passed to the store. The failure cases make one store call reject and expect a plain
 * return value instead of an exception.
 */
import * as SecureStore from 'expo-secure-store';

import * as biometrics from '@/platform/biometrics';

import { biometricUnlockJwt, clearStoredJwt, storeJwtBiometric } from './biometric';

jest.mock('@/platform/biometrics', () => ({
  hasHardware: jest.fn(),
  isEnrolled: jest.fn(),
  authenticate: jest.fn(),
}));

const KEY = 'quva_jwt';
/**
 * The map belongs to the mocked store and is absent from the library's types, hence the double
 * cast. Tests use it to seed or read a token without adding calls to the mocks.
 */
const secureMap = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const setSecure = SecureStore.setItemAsync as jest.Mock;
const getSecure = SecureStore.getItemAsync as jest.Mock;
const bio = biometrics as jest.Mocked<typeof biometrics>;

/**
 * Biometrics count as usable only when both answers are true, so either false selects the path
 * without a prompt.
 */
function device(hardware: boolean, enrolled: boolean) {
  bio.hasHardware.mockResolvedValue(hardware);
  bio.isEnrolled.mockResolvedValue(enrolled);
}

beforeEach(() => {
  secureMap.clear();
  // Clearing forgets recorded calls but keeps implementations, so the store mocks go on working on
  // the map. Answers given by `device` survive too, so a test that depends on them must set its
  // own.
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('storeJwtBiometric', () => {
  test('puts the token behind the biometric check when the phone can do it', async () => {
    device(true, true);
    await expect(storeJwtBiometric('tok')).resolves.toBe(true);
    expect(secureMap.get(KEY)).toBe('tok');
    // The third argument of the first write holds the options, which is where the protection is
    // requested.
    expect(setSecure.mock.calls[0][2]).toMatchObject({ requireAuthentication: true });
  });

  // Each row breaks one of the two conditions. The result is false although the token was written:
  // it tells whether the entry is protected, not whether it exists.
  test.each([
    ['no hardware', false, true],
    ['nothing enrolled', true, false],
  ])('with %s stores it unprotected and says so', async (_n, hw, enrolled) => {
    device(hw, enrolled);
    await expect(storeJwtBiometric('tok')).resolves.toBe(false);
    expect(secureMap.get(KEY)).toBe('tok');
    expect(setSecure.mock.calls[0][2]?.requireAuthentication).toBeFalsy();
  });

  test('a failure is logged and reported as false', async () => {
    device(true, true);
    // The rejection applies to the next write alone, so later tests get the normal behaviour back.
    setSecure.mockRejectedValueOnce(new Error('keystore'));
    await expect(storeJwtBiometric('tok')).resolves.toBe(false);
    expect(console.error).toHaveBeenCalledWith('storeJwtBiometric:', expect.any(Error));
  });
});

describe('biometricUnlockJwt', () => {
  test('without biometrics returns the stored value with no prompt', async () => {
    device(false, false);
    secureMap.set(KEY, 'tok');
    await expect(biometricUnlockJwt()).resolves.toBe('tok');
    expect(bio.authenticate).not.toHaveBeenCalled();
  });

  // A declined check gives null even though the map still holds the token.
  test.each([
    ['passes', true, 'tok'],
    ['is declined', false, null],
  ])('returns the token only when the check %s', async (_n, passed, expected) => {
    device(true, true);
    secureMap.set(KEY, 'tok');
    bio.authenticate.mockResolvedValue(passed);
    await expect(biometricUnlockJwt()).resolves.toBe(expected);
    expect(bio.authenticate).toHaveBeenCalledWith('Sign in to Kestrelle', {
      cancelLabel: 'Use password',
      fallbackLabel: 'Use password',
    });
  });

  test('a failure is logged and gives none', async () => {
    device(true, true);
    bio.authenticate.mockResolvedValue(true);
    // The prompt passes here and the read after it fails, which shows that the catch covers the
    // second step as well.
    getSecure.mockRejectedValueOnce(new Error('key invalidated'));
    await expect(biometricUnlockJwt()).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith('biometricUnlockJwt:', expect.any(Error));
  });
});

test('clearStoredJwt deletes the copy and ignores a failure', async () => {
  secureMap.set(KEY, 'tok');
  await clearStoredJwt();
  expect(secureMap.has(KEY)).toBe(false);
  // The second call finds no entry and its delete rejects, yet the promise must still resolve.
  (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('x'));
  await expect(clearStoredJwt()).resolves.toBeUndefined();
});
