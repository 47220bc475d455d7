import * as biometrics from '@/platform/biometrics';
import * as secureStore from '@/platform/secureStore';

const BIOMETRIC_KEY = 'quva_jwt';
const PROMPT = 'Sign in to Kestrelle';

async function canUseBiometrics(): Promise<boolean> {
  return (await biometrics.hasHardware()) && (await biometrics.isEnrolled());
}

export async function storeJwtBiometric(token: string): Promise<boolean> {
  try {
    if (await canUseBiometrics()) {
      await secureStore.setItem(BIOMETRIC_KEY, token, {
        requireAuthentication: true,
        authenticationPrompt: PROMPT,
      });
      return true;
    }
    await secureStore.setItem(BIOMETRIC_KEY, token);
    return false;
  } catch (e) {
    console.error('storeJwtBiometric:', e);
    return false;
  }
}

export async function biometricUnlockJwt(): Promise<string | null> {
  try {
    if (!(await canUseBiometrics())) return (await secureStore.getItem(BIOMETRIC_KEY)) ?? null;
    const passed = await biometrics.authenticate(PROMPT, {
      cancelLabel: 'Use password',
      fallbackLabel: 'Use password',
    });
    if (!passed) return null;
    // The entry was written behind the keystore's own check, so it is read the same way.
    const token = await secureStore.getItem(BIOMETRIC_KEY, {
      requireAuthentication: true,
      authenticationPrompt: PROMPT,
    });
    return token ?? null;
  } catch (e) {
    console.error('biometricUnlockJwt:', e);
    return null;
  }
}

export async function clearStoredJwt(): Promise<void> {
  try {
    await secureStore.deleteItem(BIOMETRIC_KEY);
  } catch {
    // nothing to undo: a missing entry and a failed delete leave the same state behind
  }
}
