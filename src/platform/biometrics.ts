/*
 * Wraps the device's biometric checks as plain booleans, so callers need not handle the library's
 * result objects.
 */
import * as LocalAuthentication from 'expo-local-authentication';

export interface PromptLabels {
  cancelLabel?: string;
  fallbackLabel?: string;
}

export function hasHardware(): Promise<boolean> {
  return LocalAuthentication.hasHardwareAsync();
}

export function isEnrolled(): Promise<boolean> {
  return LocalAuthentication.isEnrolledAsync();
}

/** Prompts for a biometric check, falling back to the device passcode. */
export async function authenticate(
  promptMessage: string,
  labels: PromptLabels = {},
): Promise<boolean> {
  // A cancelled or failed prompt resolves to false rather than rejecting. Labels left out are
  // passed on as undefined.
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage,
    cancelLabel: labels.cancelLabel,
    fallbackLabel: labels.fallbackLabel,
    disableDeviceFallback: false,
  });
  return result.success;
}
