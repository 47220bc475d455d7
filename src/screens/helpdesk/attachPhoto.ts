import { Helpdesk } from '@/api';
import { showAlert } from '@/platform/alert';
import {
  pickFromLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  takePhoto,
} from '@/platform/imagePicker';

import { attachmentExtension, attachmentFileName, attachmentMimeType, errorMessage } from './rules';

type Source = 'camera' | 'library';

interface Hooks {
  setBusy: (busy: boolean) => void;
  onUploaded: () => void;
}

async function run(ticketId: number | string, source: Source, hooks: Hooks): Promise<void> {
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
    const fileName = attachmentFileName(ticketId, ext, Date.now());
    busy = true;
    hooks.setBusy(true);
    await Helpdesk.uploadAttachment(ticketId, picked.base64, fileName, attachmentMimeType(ext));
    hooks.onUploaded();
  } catch (e) {
    showAlert('Upload failed', errorMessage(e) || 'Please try again');
  } finally {
    if (busy) hooks.setBusy(false);
  }
}

/** Asks for the source, then picks, names and uploads one photo. */
export function attachPhoto(ticketId: number | string, hooks: Hooks): void {
  showAlert('Attach a photo', undefined, [
    { text: 'Camera', onPress: () => void run(ticketId, 'camera', hooks) },
    { text: 'Library', onPress: () => void run(ticketId, 'library', hooks) },
    { text: 'Cancel', style: 'cancel' },
  ]);
}
