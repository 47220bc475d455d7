/*
 * Takes an image as a base64 data URI, publishes its bytes, and answers with an absolute URL on
 * the request's own origin.
 */
import { publishFile } from '../files';
import { fail, ok, type Handler } from '../types';

const DATA_URI = /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]+)$/i;

export const handlers: Handler[] = [
  {
    root: 'store',
    path: '/upload.php',
    method: 'POST',
    handle(ctx) {
      const imageData: unknown = ctx.body?.image_data;
      const m = typeof imageData === 'string' ? DATA_URI.exec(imageData) : null;
      if (!m) return fail('image_data must be a base64 data URI', 400);
      // The pattern ignores case, so the type is lowered before the prefix test.
      const contentType = m[1].toLowerCase();
      if (!contentType.startsWith('image/')) return fail('Only images can be uploaded', 415);
      const bytes = Buffer.from(m[2], 'base64');
      // The pattern lets through a payload of padding alone, such as "=", which decodes to
      // nothing.
      if (bytes.length === 0) return fail('The image is empty', 400);
      return ok({ file_url: ctx.origin + publishFile(bytes, contentType) });
    },
  },
];
