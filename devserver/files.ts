import { randomBytes } from 'node:crypto';

import { onReset } from './state';

export interface StoredFile {
  contentType: string;
  data: Buffer;
}

/** Public files are served without a token, as the web host serves uploads and documents. */
export const FILES_PREFIX = '/uploads/';

const uploaded = new Map<string, StoredFile>();
const seeded = new Map<string, StoredFile>();

onReset(() => uploaded.clear());

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** Stores bytes until the next reset; returns the path (below the origin) that serves them. */
export function publishFile(data: Buffer, contentType: string, fileName?: string): string {
  const ext = EXTENSIONS[contentType] ?? 'bin';
  const name = `${randomBytes(12).toString('hex')}-${safeName(fileName ?? `file.${ext}`)}`;
  uploaded.set(name, { contentType, data });
  return FILES_PREFIX + name;
}

/** For seed documents (payslip PDFs and the like): kept across resets under a fixed name. */
export function publishSeedFile(name: string, data: Buffer, contentType: string): string {
  const clean = safeName(name);
  seeded.set(clean, { contentType, data });
  return FILES_PREFIX + clean;
}

export function lookupFile(pathname: string): StoredFile | undefined {
  if (!pathname.startsWith(FILES_PREFIX)) return undefined;
  const name = decodeURIComponent(pathname.slice(FILES_PREFIX.length));
  return uploaded.get(name) ?? seeded.get(name);
}
