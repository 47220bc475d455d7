import { uploadImage } from './core';
import { filledText, obj } from './parse';

export interface UploadResult {
  /** Where the server stored the image; the address other records point to. */
  file_url: string;
}

/** An answer without a stored address is no upload: `undefined`. */
export function parseUpload(v: unknown): UploadResult | undefined {
  const fileUrl = filledText(obj(v)?.file_url);
  return fileUrl === undefined ? undefined : { file_url: fileUrl };
}

export const Upload = {
  image: async (base64: string, mimeType?: string) =>
    parseUpload(await uploadImage(base64, mimeType)),
};
