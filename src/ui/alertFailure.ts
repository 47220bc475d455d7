import { errorText } from '@/lib/errors';
import { showAlert } from '@/platform/alert';

/**
 * The failure alert of a write, for a screen's `onError`: hooks never alert, screens decide the
 * title and the fallback and pass this.
 */
export function alertFailure(title: string, fallback: string) {
  return (e: unknown) => showAlert(title, errorText(e, fallback));
}
