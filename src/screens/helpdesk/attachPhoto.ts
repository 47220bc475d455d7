/*
 * Lets the user choose camera or library, then takes one photo through permission, picking, naming
 * and upload to a helpdesk ticket. The button handlers start the run without waiting for it, so
 * its own catch turns a failure into an alert. Busy is raised just before the upload and lowered
 * after the caller's reload has settled.
 */
import { Helpdesk, type Id } from '@/api';
import { errorText } from '@/lib/errors';
import { showAlert } from '@/platform/alert';
import {
  pickFromLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  takePhoto,
} from '@/platform/imagePicker';

import { attachmentExtension, attachmentFileName, attachmentMimeType } from './rules';

type Source = 'camera' | 'library';

interface Hooks {
  setBusy: (busy: boolean) => void;
  /** Reloads the list; the button stays busy until the new photo's row is there. */
  onUploaded: () => Promise<unknown>;
}

async function run(ticketId: Id, source: Source, hooks: Hooks): Promise<void> {
  // Remembers whether setBusy(true) went out, so the early returns below don't send a
  // setBusy(false) that had no beginning.
  let busy = false;
  try {
    const granted =
      source === 'camera' ? await requestCameraPermission() : await requestLibraryPermission();
    if (!granted) {
      showAlert(
        source === 'camera' ? 'Camera permission required' : 'Photo library permission required',
      );
      return;
    }
    const options = { quality: 0.7, allowsEditing: false };
    const picked = source === 'camera' ? await takePhoto(options) : await pickFromLibrary(options);
    // No pick, or one without base64 data, ends quietly: nothing is uploaded and no alert appears.
    if (!picked?.base64) return;
    // For ticket 12, a uri ending in "/IMG_1.PNG" gives "png", a name like "ticket-12-<now>.png"
    // and the type image/png.
    const ext = attachmentExtension(picked.uri);
    const fileName = attachmentFileName(ticketId, ext, Date.now());
    busy = true;
    hooks.setBusy(true);
    await Helpdesk.uploadAttachment(ticketId, picked.base64, fileName, attachmentMimeType(ext));
    await hooks.onUploaded();
  } catch (e) {
    showAlert('Upload failed', errorText(e, 'Please try again'));
  } finally {
    if (busy) hooks.setBusy(false);
  }
}

/** Asks for the source, then picks, names and uploads one photo. */
export function attachPhoto(ticketId: Id, hooks: Hooks): void {
  showAlert('Attach a photo', undefined, [
    { text: 'Camera', onPress: () => void run(ticketId, 'camera', hooks) },
    { text: 'Library', onPress: () => void run(ticketId, 'library', hooks) },
    { text: 'Cancel', style: 'cancel' },
  ]);
}
