import { uploadImage } from './core';
import type { UploadResult } from './types';

export const Upload = {
  image: (base64: string, mimeType?: string) => uploadImage<UploadResult>(base64, mimeType),
};
