import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitLongEdge, PHOTO_QUALITY } from '@/lib/photoSize';

import type { ResizedPhoto } from './photoResize';

export type { ResizedPhoto };

// The browser reports the upright size of a decoded picture (EXIF orientation applied), without
// the full-size PNG that rendering through the manipulator first would cost.
async function uprightSize(uri: string): Promise<{ width: number; height: number }> {
  const img = new Image();
  img.src = uri;
  await img.decode();
  return { width: img.naturalWidth, height: img.naturalHeight };
}

export async function resizePhoto(uri: string): Promise<ResizedPhoto> {
  const { width, height } = await uprightSize(uri);
  const size = fitLongEdge(width, height);
  const context = ImageManipulator.manipulate(uri);
  if (size) context.resize(size);
  const saved = await (
    await context.renderAsync()
  ).saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY, base64: true });
  if (!saved.base64) throw new Error('The photo could not be prepared.');
  const base64 = saved.base64.replace(/^data:[^,]*,/, '');
  return { base64, width: saved.width, height: saved.height };
}
