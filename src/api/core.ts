import { config } from '@/platform/config';
import { appendBase64File } from '@/platform/upload';
import { loadToken } from '@/session/tokenStore';

import type { QueryParams } from './query';
import {
  ApiError,
  buildRequest,
  fetchAnswer,
  isWebPage,
  succeededStatus,
  TIME_LIMIT_MS,
  WebPageError,
  type Answer,
  type RequestDescription,
  type Root,
  type Roots,
  type WireRequest,
} from './request';

export { ApiError };

const trimSlash = (url: string) => url.replace(/\/+$/, '');

export const EMPLOYEE_ROOT = trimSlash(config.apiBase || `${config.webHost}/employee/api`);
export const STORE_ROOT = `${config.webHost}/store/api`;
export const MSP_ROOT = `${config.webHost}/msp/api`;
export const API_ROOTS: Roots = { employee: EMPLOYEE_ROOT, store: STORE_ROOT, msp: MSP_ROOT };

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
function readEnvelope(text: string): Envelope {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Envelope) : {};
  } catch {
    return {};
  }
}

function failure(status: number, env: Envelope, fallback: string): ApiError {
  const message = env.error?.message;
  const text =
    message === undefined || message === null
      ? fallback.replace('{status}', String(status))
      : String(message);
  return new ApiError(text, status);
}

type UnauthorizedListener = (refusedToken: string) => void;
const unauthorizedListeners = new Set<UnauthorizedListener>();

/**
 * Told of every 401 from the employee or store API to a request that carried a token, with that
 * token: the session decides whether it was its own and has ended. Returns the removal.
 */
export function onUnauthorized(listener: UnauthorizedListener): () => void {
  unauthorizedListeners.add(listener);
  return () => unauthorizedListeners.delete(listener);
}

// Sends under the time limit and applies the envelope rule; resolves to the whole envelope.
async function exchange(
  request: WireRequest,
  fallback: string,
  idempotencyKey?: string,
): Promise<Envelope> {
  const token = await loadToken();
  const built = buildRequest(request, API_ROOTS, { token, idempotencyKey });
  const answer: Answer = await fetchAnswer((url, init) => fetch(url, init), built, TIME_LIMIT_MS);
  if (answer.status === 401 && token && request.root !== 'msp') {
    for (const listener of [...unauthorizedListeners]) listener(token);
  }
  const env = readEnvelope(answer.text);
  if (succeededStatus(answer.status) && isWebPage(answer)) throw new WebPageError();
  if (!succeededStatus(answer.status) || env.success === false) {
    throw failure(answer.status, env, fallback);
  }
  return env;
}

export interface SendOptions {
  /** Sent as "X-Idempotency-Key", so that a repeat of the same write is answered once. */
  idempotencyKey?: string;
}

/**
 * Executes a description: the payload (`data`, or the whole envelope when it has none), given to
 * `parse` when one is passed.
 */
export async function send<T = unknown>(
  request: RequestDescription,
  parse?: (payload: unknown) => T,
  options: SendOptions = {},
): Promise<T> {
  const env = await exchange(request, 'HTTP {status}', options.idempotencyKey);
  const payload = env.data !== undefined && env.data !== null ? env.data : env;
  return parse ? parse(payload) : (payload as T);
}

function _req<T = unknown>(root: Root, path: string, options: RequestOptions = {}): Promise<T> {
  return send<T>({
    root,
    method: options.method ?? 'GET',
    path,
    params: options.params,
    body: options.body,
    label: path,
  });
}

export function empApi<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
  return _req<T>('employee', path, options);
}

export function storeApi<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
  return _req<T>('store', path, options);
}

// The four requests below need another root or body encoding; they keep the envelope rule
// but answer with the payload alone and carry their own fallback texts.
async function direct<T>(request: WireRequest, fallback: string): Promise<T | undefined> {
  const env = await exchange(request, fallback);
  return (env.data ?? undefined) as T | undefined;
}

export function siteVisitLookup<T>(latitude: number, longitude: number): Promise<T | undefined> {
  return direct<T>(
    {
      root: 'msp',
      method: 'GET',
      path: '/msp.php',
      params: { action: 'site_visit_lookup', lat: latitude, lng: longitude },
      encoding: 'bare',
    },
    'Lookup {status}',
  );
}

export function siteVisitLogTime<T>(
  clientId: number | string,
  minutes: number,
  description: string,
): Promise<T | undefined> {
  const form = new URLSearchParams();
  form.append('client_id', String(clientId));
  form.append('duration_minutes', String(minutes));
  form.append('description', description ?? '');
  return direct<T>(
    {
      root: 'msp',
      method: 'POST',
      path: '/msp.php?action=site_visit_log_time',
      body: form,
      encoding: 'form',
    },
    'Log time {status}',
  );
}

export function uploadImage<T>(base64: string, mimeType?: string): Promise<T | undefined> {
  const type = mimeType || 'image/jpeg';
  return direct<T>(
    {
      root: 'store',
      method: 'POST',
      path: '/upload.php',
      body: { image_data: `data:${type};base64,${base64}` },
    },
    'Upload {status}',
  );
}

export function uploadTicketAttachment<T>(
  ticketId: number | string,
  base64: string,
  fileName: string,
  mimeType?: string,
): Promise<T | undefined> {
  const form = new FormData();
  form.append('ticket_id', String(ticketId));
  appendBase64File(form, 'file', base64, fileName, mimeType || 'image/jpeg');
  return direct<T>(
    {
      root: 'employee',
      method: 'POST',
      path: '/helpdesk.php?action=upload_attachment',
      body: form,
      encoding: 'multipart',
    },
    'Upload {status}',
  );
}
