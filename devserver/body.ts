/*
 * Turns an incoming request into a body and a list of uploaded files, choosing the reader by
 * content type. Multipart requests are streamed through busboy, while other bodies are collected
 * in memory first and then decoded. Bad input rejects with a BodyError whose status is meant for
 * the HTTP answer.
 */
import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';

import type { UploadedFile } from './types';

/**
 * 26,214,400 bytes; it bounds a raw body as a whole and, in multipart, a single file.
 */
const MAX_BODY_BYTES = 25 * 1024 * 1024;

export class BodyError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface ParsedBody {
  body: any;
  files: UploadedFile[];
}

function readRaw(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        // Rejecting before the destroy settles the promise with the 413; whatever the closing
        // socket emits afterwards no longer changes it.
        reject(new BodyError('Request body too large', 413));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function readMultipart(req: IncomingMessage): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    let bb: busboy.Busboy;
    try {
      // busboy throws synchronously on headers it cannot use, such as a multipart type without a
      // boundary.
      bb = busboy({ headers: req.headers, limits: { fileSize: MAX_BODY_BYTES } });
    } catch {
      reject(new BodyError('Malformed multipart body', 400));
      return;
    }
    bb.on('field', (name, value) => {
      // A repeated field name keeps its last value.
      fields[name] = value;
    });
    const pending: Promise<void>[] = [];
    bb.on('file', (fieldName, stream, info) => {
      const chunks: Buffer[] = [];
      pending.push(
        new Promise<void>((done) => {
          stream.on('data', (c: Buffer) => chunks.push(c));
          // busboy cuts the stream at the limit and still ends it, so the file is pushed as usual,
          // but the promise is already rejected.
          stream.on('limit', () => reject(new BodyError('File too large', 413)));
          stream.on('end', () => {
            files.push({
              fieldName,
              fileName: info.filename ?? '',
              mimeType: info.mimeType,
              data: Buffer.concat(chunks),
            });
            done();
          });
        }),
      );
    });
    bb.on('error', () => reject(new BodyError('Malformed multipart body', 400)));
    bb.on('close', () => {
      // Waits for the end of each file stream, so files is complete before the caller sees it.
      void Promise.all(pending).then(() => resolve({ body: fields, files }));
    });
    req.pipe(bb);
  });
}

/** JSON, form-encoded and multipart bodies; a body of another type is kept as text. */
export async function parseBody(req: IncomingMessage): Promise<ParsedBody> {
  const type = (req.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) return readMultipart(req);
  const raw = await readRaw(req);
  if (raw.length === 0) return { body: undefined, files: [] };
  const text = raw.toString('utf8');
  if (type.startsWith('application/x-www-form-urlencoded')) {
    // As with multipart fields, the last of several equal keys wins.
    return { body: Object.fromEntries(new URLSearchParams(text)), files: [] };
  }
  // The app sends "application/json" even on reads, so sniff rather than trust the header.
  if (type.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return { body: JSON.parse(text), files: [] };
    } catch {
      throw new BodyError('Malformed JSON body', 400);
    }
  }
  return { body: text, files: [] };
}
