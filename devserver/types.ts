import type { IncomingMessage } from 'node:http';

export type Root = 'employee' | 'store' | 'msp';

export interface SeedUser {
  id: number;
  role: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string | null;
  is_active: number;
  password: string;
}

export interface UploadedFile {
  fieldName: string;
  fileName: string;
  mimeType: string;
  data: Buffer;
}

export interface RequestContext {
  req: IncomingMessage;
  method: string;
  root: Root;
  /** Path below the root, without the query, e.g. "/time-clock.php". */
  path: string;
  query: URLSearchParams;
  /** Parsed JSON body, form fields, or multipart text fields; undefined when none. */
  body: any;
  files: UploadedFile[];
  /** The signed-in user resolved from the bearer token, or null. */
  user: Omit<SeedUser, 'password'> | null;
  /** Absolute origin of this server, e.g. "http://127.0.0.1:8787". */
  origin: string;
}

export interface HandlerResult {
  status?: number;
  /** Serialised as JSON unless `raw` is given. */
  json?: unknown;
  raw?: { contentType: string; body: Buffer | string };
}

export interface Handler {
  root: Root;
  path: string;
  /** Matches the query parameter `action`; omit to match requests without one. Use '*' for any. */
  action?: string;
  method?: string;
  /** Default true: a missing or unknown token gets 401 before the handler runs. */
  auth?: boolean;
  handle(ctx: RequestContext): HandlerResult | Promise<HandlerResult>;
}

/** Envelope helpers so every handler answers in the servers' shape. */
export const ok = (data: unknown, status = 200): HandlerResult => ({
  status,
  json: { success: true, data },
});

export const fail = (message: string, status = 400): HandlerResult => ({
  status,
  json: { success: false, error: { message } },
});
