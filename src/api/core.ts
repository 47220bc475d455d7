import { config } from '@/platform/config';
import { appendBase64File } from '@/platform/upload';
import { loadToken } from '@/session/tokenStore';

import { withQuery, type QueryParams } from './query';

const trimSlash = (url: string) => url.replace(/\/+$/, '');

export const EMPLOYEE_ROOT = trimSlash(config.apiBase || `${config.webHost}/employee/api`);
export const STORE_ROOT = `${config.webHost}/store/api`;
export const MSP_ROOT = `${config.webHost}/msp/api`;

export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    // Babel's class transform loses the prototype of Error subclasses; instanceof must still work.
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

export interface RequestOptions {
  method?: string;
  params?: QueryParams;
  body?: unknown;
}

type Envelope = {
  success?: unknown;
  data?: unknown;
  error?: { message?: unknown } | null;
};

// An answer that is not JSON (an HTML error page, an empty or cut-off body) reads as {}.
async function readEnvelope(res: Response): Promise<Envelope> {
  try {
    const parsed: unknown = JSON.parse(await res.text());
    return typeof parsed === 'object' && parsed !== null ? (parsed as Envelope) : {};
  } catch {
    return {};
  }
}

function succeeded(res: Response, env: Envelope): boolean {
  return res.status >= 200 && res.status < 300 && env.success !== false;
}

function failure(res: Response, env: Envelope, fallback: string): ApiError {
  const message = env.error?.message;
  const text =
    message === undefined || message === null
      ? fallback.replace('{status}', String(res.status))
      : String(message);
  return new ApiError(text, res.status);
}

async function authHeader(): Promise<Record<string, string>> {
  const token = await loadToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

export async function _req<T = unknown>(
  root: string,
  path: string,
  options: RequestOptions = {},
): Promise<T> {
  const url = root + withQuery(path, options.params);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    ...(await authHeader()),
  };
  const res = await fetch(url, {
    method: options.method ?? 'GET',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const env = await readEnvelope(res);
  if (!succeeded(res, env)) throw failure(res, env, 'HTTP {status}');
  return (env.data !== undefined && env.data !== null ? env.data : env) as T;
}

export function empApi<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
  return _req<T>(EMPLOYEE_ROOT, path, options);
}

export function storeApi<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
  return _req<T>(STORE_ROOT, path, options);
}

// The four requests below need another root or body encoding; they keep the envelope rule
// but answer with the payload alone and carry their own fallback texts.
async function direct<T>(url: string, init: RequestInit, fallback: string): Promise<T | undefined> {
  const res = await fetch(url, init);
  const env = await readEnvelope(res);
  if (!succeeded(res, env)) throw failure(res, env, fallback);
  return (env.data ?? undefined) as T | undefined;
}

export async function siteVisitLookup<T>(
  latitude: number,
  longitude: number,
): Promise<T | undefined> {
  const url =
    MSP_ROOT +
    withQuery('/msp.php', { action: 'site_visit_lookup', lat: latitude, lng: longitude });
  return direct<T>(url, { method: 'GET', headers: await authHeader() }, 'Lookup {status}');
}

export async function siteVisitLogTime<T>(
  clientId: number | string,
  minutes: number,
  description: string,
): Promise<T | undefined> {
  const form = new URLSearchParams();
  form.append('client_id', String(clientId));
  form.append('duration_minutes', String(minutes));
  form.append('description', description ?? '');
  return direct<T>(
    `${MSP_ROOT}/msp.php?action=site_visit_log_time`,
    {
      method: 'POST',
      headers: {
        ...(await authHeader()),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: form.toString(),
    },
    'Log time {status}',
  );
}

export async function uploadImage<T>(base64: string, mimeType?: string): Promise<T | undefined> {
  const type = mimeType || 'image/jpeg';
  return direct<T>(
    `${STORE_ROOT}/upload.php`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(await authHeader()) },
      body: JSON.stringify({ image_data: `data:${type};base64,${base64}` }),
    },
    'Upload {status}',
  );
}

export async function uploadTicketAttachment<T>(
  ticketId: number | string,
  base64: string,
  fileName: string,
  mimeType?: string,
): Promise<T | undefined> {
  const form = new FormData();
  form.append('ticket_id', String(ticketId));
  appendBase64File(form, 'file', base64, fileName, mimeType || 'image/jpeg');
  // No Content-Type here: the HTTP client writes the multipart boundary itself.
  return direct<T>(
    `${EMPLOYEE_ROOT}/helpdesk.php?action=upload_attachment`,
    { method: 'POST', headers: await authHeader(), body: form },
    'Upload {status}',
  );
}
