import { errorText, PermissionRefused } from '@/lib/errors';
import { showAlert } from '@/platform/alert';
import { canOpenAppSettings, openAppSettings } from '@/platform/openUrl';

/**
 * `alertFailure` for a write that needs a device permission: when the failure is the permission
 * refused (`PermissionRefused`), the alert offers "Open settings" beside "OK", since the phone
 * remembers a refusal and only its settings can undo it.
 */
export function alertFailureOrSettings(title: string, fallback: string) {
  return (e: unknown) => {
    const message = errorText(e, fallback);
    if (!(e instanceof PermissionRefused) || !canOpenAppSettings) {
      showAlert(title, message);
      return;
    }
    showAlert(title, message, [
      { text: 'Open settings', onPress: () => void openAppSettings().catch(() => undefined) },
      { text: 'OK' },
    ]);
  };
}
