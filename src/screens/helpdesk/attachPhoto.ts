/*
 * Lets the user add one photo to a helpdesk ticket. An alert offers the source, and the tap starts
 * a run that asks for that source's permission, picks the image and hands it over as base64 for
 * upload. The write either reaches the server, after which the caller's reload is awaited, or it
 * is queued, which is only announced. An error thrown on the way ends in a single alert.
 */
import type { Id } from '@/api';
import { WriteKinds } from '@/api/kinds';
import { writeLabels } from '@/lib/writeLabels';
import { isQueued } from '@/offline/submitOrEnqueue';
import { submitFileWrite } from '@/offline/submitSteps';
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
  /** The ticket's number, for the Outbox line of a photo kept for later. */
  ticketNumber?: string;
}

async function run(ticketId: Id, source: Source, hooks: Hooks): Promise<void> {
  // Records whether this run switched the caller's busy state on, so a refused permission or a
  // cancelled pick never calls `setBusy(false)` without a matching `true`.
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
    if (!picked?.base64) return;
    const ext = attachmentExtension(picked.uri);
    // The time keeps two photos of one ticket apart: a PNG for ticket 12 at 1700000000000 becomes
    // `ticket-12-1700000000000.png`.
    const fileName = attachmentFileName(ticketId, ext, Date.now());
    busy = true;
    hooks.setBusy(true);
    const result = await submitFileWrite({
      record: {
        kind: WriteKinds.ticketUploadAttachment,
        root: 'employee',
        method: 'POST',
        path: '/helpdesk.php?action=upload_attachment',
        body: { ticket_id: ticketId },
        label: writeLabels.ticketPhoto(hooks.ticketNumber),
      },
      file: { field: 'file', fileName, mimeType: attachmentMimeType(ext), base64: picked.base64 },
    });
    // A queued photo is not on the server yet, so reloading the list could not show it. The return
    // still passes through `finally`.
    if (isQueued(result)) {
      showAlert('Saved offline', 'Photo queued — it will sync when you reconnect.');
      return;
    }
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
