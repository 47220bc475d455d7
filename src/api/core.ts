import { isRecord } from '@/lib/records';
import { config } from '@/platform/config';
import { progressFetch } from '@/platform/progressFetch';
import { appendBase64File } from '@/platform/upload';
import { knownToken, loadToken } from './tokenStore';
import { WriteKinds, type WriteKind } from './kinds';
import { keyForWrite, settleWriteKey, wasApplied } from './writeKeys';

import type { QueryParams } from './query';
import {
  ApiError,
  buildRequest,
  fetchAnswer,
  isWebPage,
  KEY_APPLIED_CODE,
  serverCode,
  serverMessage,
  succeededStatus,
  TIME_LIMIT_MS,
  UnreadableAnswerError,
  WebPageError,
  type Answer,
  type RequestDescription,
  type WriteDescription,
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

interface Envelope {
  /** The whole answer: an object, a bare list, or {} for anything else. */
  whole: object;
  /** Its members; a bare list has none. */
  fields: Record<string, unknown>;
  /** The body had text that is not JSON. */
  unreadable: boolean;
}

// An answer that is not JSON (an HTML error page, an empty or cut-off body) reads as {}.
function readEnvelope(text: string): Envelope {
  let parsed: unknown;
  let unreadable = false;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
    unreadable = text.trim() !== '';
  }
  if (Array.isArray(parsed)) return { whole: parsed, fields: {}, unreadable };
  const fields = isRecord(parsed) ? parsed : {};
  return { whole: fields, fields, unreadable };
}

function failure(status: number, env: Envelope, fallback: string): ApiError {
  const told = serverMessage(env.fields, '') !== '';
  // A refusal of the write itself says why; a 409 without any words of the server's is its
  // answer to an idempotency key it applied already.
  const code = serverCode(env.fields) ?? (status === 409 && !told ? KEY_APPLIED_CODE : undefined);
  return new ApiError(
    serverMessage(env.fields, fallback.replace('{status}', String(status))),
    status,
    code,
    env.fields.data,
  );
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
  onUploadProgress?: (fraction: number) => void,
): Promise<Envelope> {
  // A token in memory is used at once: the request leaves in the same turn as its caller (the
  // loads started on the login answer go out before anything else that answer sets off).
  const token = knownToken() ?? (await loadToken());
  const built = buildRequest(request, API_ROOTS, { token, idempotencyKey });
  const fetchFn = onUploadProgress
    ? progressFetch(onUploadProgress)
    : (url: string, init: RequestInit) => fetch(url, init);
  const answer: Answer = await fetchAnswer(fetchFn, built, TIME_LIMIT_MS);
  if (answer.status === 401 && token && request.root !== 'msp') {
    for (const listener of [...unauthorizedListeners]) listener(token);
  }
  const env = readEnvelope(answer.text);
  if (succeededStatus(answer.status) && isWebPage(answer)) throw new WebPageError();
  if (!succeededStatus(answer.status) || env.fields.success === false) {
    throw failure(answer.status, env, fallback);
  }
  return env;
}

export interface SendOptions {
  /** Sent as "X-Idempotency-Key", so that a repeat of the same write is answered once. */
  idempotencyKey?: string;
  /** Told the share of the body sent so far (0 to 1), for an upload's "Uploading 45%". */
  onUploadProgress?: (fraction: number) => void;
}

/**
 * Executes a description: the payload (`data`, or the whole envelope when it has none), given to
 * `parse` when one is passed.
 */
export function send(
  request: RequestDescription,
  parse?: undefined,
  options?: SendOptions,
): Promise<unknown>;
export function send<T>(
  request: RequestDescription,
  parse: (payload: unknown) => T,
  options?: SendOptions,
): Promise<T>;
export async function send<T>(
  request: RequestDescription,
  parse?: (payload: unknown) => T,
  options: SendOptions = {},
): Promise<unknown> {
  const env = await exchange(
    request,
    'HTTP {status}',
    options.idempotencyKey,
    options.onUploadProgress,
  );
  // A write's bare "OK" is its success; a read needs the record it asked for.
  if (env.unreadable && request.method === 'GET') throw new UnreadableAnswerError();
  const { data } = env.fields;
  const payload = data !== undefined && data !== null ? data : env.whole;
  return parse ? parse(payload) : payload;
}

function _req(root: Root, path: string, options: RequestOptions = {}): Promise<unknown> {
  return send({
    root,
    method: options.method ?? 'GET',
    path,
    params: options.params,
    body: options.body,
    label: path,
  });
}

export function empApi(path: string, options?: RequestOptions): Promise<unknown> {
  return _req('employee', path, options);
}

export function storeApi(path: string, options?: RequestOptions): Promise<unknown> {
  return _req('store', path, options);
}

// The four requests below need another root or body encoding; they keep the envelope rule
// but answer with the payload alone and carry their own fallback texts.
async function direct(
  request: WireRequest,
  fallback: string,
  write?: { kind: WriteKind; content: unknown; afterApplied?: 'again' },
): Promise<unknown> {
  if (!write) return (await exchange(request, fallback)).fields.data ?? undefined;
  // A write of these goes under its idempotency key too, kept for a retry as any other's.
  const k = keyForWrite(write.kind, write.content);
  try {
    const env = await exchange(request, fallback, k.key);
    settleWriteKey(k);
    return env.fields.data ?? undefined;
  } catch (e) {
    if (wasApplied(e, k)) {
      settleWriteKey(k);
      // An upload whose answer was lost is stored, but its address is unknown: store it once
      // more under a new key, so the record can name an address that exists.
      if (write.afterApplied !== 'again') return undefined;
      return (await exchange(request, fallback, keyForWrite(write.kind, [k.key]).key)).fields.data;
    }
    settleWriteKey(k, e);
    throw e;
  }
}

export function siteVisitLookup(latitude: number, longitude: number): Promise<unknown> {
  return direct(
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

/** A described write sent as a direct operation: the payload alone, its own fallback text. */
export function sendDirect(write: WriteDescription, fallback: string): Promise<unknown> {
  const { root, method, path, params, body, encoding } = write;
  return direct({ root, method, path, params, body, encoding }, fallback, {
    kind: write.kind,
    content: [root, method, path, params, body],
  });
}

export function uploadImage(base64: string, mimeType?: string): Promise<unknown> {
  const type = mimeType || 'image/jpeg';
  return direct(
    {
      root: 'store',
      method: 'POST',
      path: '/upload.php',
      body: { image_data: `data:${type};base64,${base64}` },
    },
    'Upload {status}',
    { kind: WriteKinds.imageUpload, content: [type, base64], afterApplied: 'again' },
  );
}

export function uploadTicketAttachment(
  ticketId: number | string,
  base64: string,
  fileName: string,
  mimeType?: string,
): Promise<unknown> {
  const form = new FormData();
  form.append('ticket_id', String(ticketId));
  appendBase64File(form, 'file', base64, fileName, mimeType || 'image/jpeg');
  return direct(
    {
      root: 'employee',
      method: 'POST',
      path: '/helpdesk.php?action=upload_attachment',
      body: form,
      encoding: 'multipart',
    },
    'Upload {status}',
    { kind: WriteKinds.ticketUploadAttachment, content: [ticketId, fileName, mimeType, base64] },
  );
}
