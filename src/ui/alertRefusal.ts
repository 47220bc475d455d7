import { errorText } from '@/lib/errors';
import { showAlert } from '@/platform/alert';
import { canOpenAppSettings, openAppSettings } from '@/platform/openUrl';

/**
 * `alertFailure` for a write that needs a device permission: when the failure is the refusal
 * (`refusal`, the screen's own text), the alert offers "Open settings" beside "OK", since the
 * phone remembers a refusal and only its settings can undo it.
 */
export function alertFailureOrSettings(title: string, fallback: string, refusal: string) {
  return (e: unknown) => {
    const message = errorText(e, fallback);
    if (message !== refusal || !canOpenAppSettings) {
      showAlert(title, message);
      return;
    }
    showAlert(title, message, [
      { text: 'Open settings', onPress: () => void openAppSettings().catch(() => undefined) },
      { text: 'OK' },
    ]);
  };
}
