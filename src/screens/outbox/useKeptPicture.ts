import { useEffect, useState } from 'react';

import { readQueuedFile } from '@/platform/queuedFiles';

/** A kept picture of a waiting write as a data URI for its thumbnail; null while unread or gone. */
export function useKeptPicture(file: string | undefined): string | null {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    if (!file) return;
    let live = true;
    const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
    readQueuedFile(file)
      .then((data) => live && setUri(data ? `data:${type};base64,${data}` : null))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [file]);
  return file ? uri : null;
}
