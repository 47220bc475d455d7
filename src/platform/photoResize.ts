import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitLongEdge, PHOTO_QUALITY } from '@/lib/photoSize';

export interface ResizedPhoto {
  /** JPEG data alone, without a data-URL prefix. */
  base64: string;
  width: number;
  height: number;
}

/**
 * The photo at `uri` as it leaves the phone: upright, at most the long edge, JPEG. Decoding
 * applies the camera's EXIF orientation, so the size measured here is the upright picture's, and
 * the JPEG written from it carries no orientation tag a viewer could apply a second time.
 */
export async function resizePhoto(uri: string): Promise<ResizedPhoto> {
  const upright = await ImageManipulator.manipulate(uri).renderAsync();
  const size = fitLongEdge(upright.width, upright.height);
  const context = ImageManipulator.manipulate(upright);
  if (size) context.resize(size);
  const saved = await (
    await context.renderAsync()
  ).saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY, base64: true });
  if (!saved.base64) throw new Error('The photo could not be prepared.');
  return { base64: saved.base64, width: saved.width, height: saved.height };
}
