// What a request to our servers is, and how it goes on the wire. No device module here: the
// request core, the offline queue's replay and the Node bench all build through this file, so a
// write replayed from the queue is byte for byte the write the screen sent online.
//
// Adding a write to an area (api/<group>.ts) is one description builder in the group's table:
//
//   export const WidgetWrites = {
//     rename: (id: Id, name: string): WriteDescription => ({
//       kind: WriteKinds.widgetRename, // 'widgets.rename', a new line of api/kinds.ts
//       root: 'employee',
//       method: 'POST',
//       path: '/widgets.php',
//       params: { action: 'rename', id },
//       body: { name },
//       label: 'Rename widget',
//     }),
//   };
//   export const Widgets = { list: ..., ...operations(WidgetWrites) };
//
// `operations` turns each builder into the positional operation (`Widgets.rename(id, name)`),
// so the parameters are written once; each sends under its idempotency key (api/writeKeys.ts).
// When the write may be made offline, the hook's mutationFn is one line:
//
//   mutationFn: (v) => submitOrEnqueue(WidgetWrites.rename(v.id, v.name)),
//
// and when it belongs to a record whose writes must arrive in order (the clock, a work order, a
// task, a ticket, an interview), `recordOf` in api/kinds.ts names the record from its ids.
//
// The kind is the write's identity, stored with a queued entry: pending lines, the Outbox and
// the reloads after delivery compare kinds, never labels. The label is only what the Outbox
// shows, so it names the action in the user's words and may be reworded freely.
import { isRecord } from '@/lib/records';

import type { WriteKind } from './kinds';

import { withQuery, type QueryParams } from './query';

export type Root = 'employee' | 'store' | 'msp';
export type Roots = Readonly<Record<Root, string>>;

export interface RequestDescription {
  root: Root;
  method: string;
  /** Begins with "/"; may already hold a query ("/helpdesk.php?action=comment"). */
  path: string;
  params?: QueryParams;
  /** A record sent as JSON (members holding undefined are left out), unless `encoding` says otherwise. */
  body?: unknown;
  label: string;
  /** A write's stable name ("timeclock.clock_in"); reads carry none. */
  kind?: WriteKind;
  /**
   * A form-encoded write carries its body as the form's text, so a queued copy keeps it; a
   * multipart one carries a FormData and is sent online only (the queue keeps its fields and
   * file apart, see the queue's `filePart`).
   */
  encoding?: 'json' | 'form' | 'multipart';
}

/** A description of a write: its kind tells it apart from every other write. */
export interface WriteDescription extends RequestDescription {
  kind: WriteKind;
}

/**
 * How the body travels. Only the request core's direct operations use anything but JSON:
 * `form` takes a URLSearchParams, `multipart` a FormData (the HTTP client writes the boundary),
 * `bare` sends the Authorization header alone and no body.
 */
export type Encoding = 'json' | 'form' | 'multipart' | 'bare';

export interface WireRequest extends Omit<RequestDescription, 'label' | 'kind' | 'encoding'> {
  encoding?: Encoding;
}

export interface BuiltRequest {
  url: string;
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string | FormData;
    /** Left to the HTTP client (follow) unless the sender says otherwise. */
    redirect?: 'follow' | 'error' | 'manual';
  };
}

/** Every request to our servers, the queue's replay included, ends after this long. */
export const TIME_LIMIT_MS = 30_000;
/** Sign-out waits at most this long for each server step, then goes on without the server. */
export const SIGN_OUT_STEP_MS = 10_000;
export const TIMEOUT_MESSAGE = 'The server did not answer in time.';
export const WEB_PAGE_MESSAGE =
  'The network answered with a web page instead of the server. Sign in to the Wi-Fi and try again.';

export const UNREADABLE_MESSAGE = "The server's answer could not be read. Try again.";

/**
 * The code in a 409's envelope by which the server says that it applied this idempotency key
 * before: the write arrived. A 409 without it is a refusal of the write itself ("Blocked by …").
 */
export const KEY_APPLIED_CODE = 'idempotency_key_applied';

export class ApiError extends Error {
  readonly status: number;
  /** `error.code` of the envelope, when the server sent one. */
  readonly code?: string;
  /** `data` of a failure's envelope: a repeated key's 409 carries its first answer's. */
  readonly data?: unknown;

  constructor(message: string, status: number, code?: string, data?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
    if (data !== undefined) this.data = data;
    // Babel's class transform loses the prototype of Error subclasses; instanceof must still work.
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

/** The server never answered within the time limit: a transport failure, not a refusal. */
export class TimeoutError extends Error {
  constructor() {
    super(TIMEOUT_MESSAGE);
    this.name = 'TimeoutError';
    Object.setPrototypeOf(this, TimeoutError.prototype);
  }
}

/** A 2xx answer that is an HTML page: a captive portal answered, not our server. */
export class WebPageError extends Error {
  constructor() {
    super(WEB_PAGE_MESSAGE);
    this.name = 'WebPageError';
    Object.setPrototypeOf(this, WebPageError.prototype);
  }
}

/**
 * A read answered with a body that is not JSON (cut off on the way, or not our server's words):
 * there is no record in it, and reading it as an empty one would show "nothing here".
 */
export class UnreadableAnswerError extends Error {
  constructor() {
    super(UNREADABLE_MESSAGE);
    this.name = 'UnreadableAnswerError';
    Object.setPrototypeOf(this, UnreadableAnswerError.prototype);
  }
}

// Failures of the HTTP client itself keep their own text (the caller shows it), so they are
// remembered here rather than wrapped.
const transportFailures = new WeakSet<object>();

/**
 * True when the request ended without an answer from our server: no connection, the time limit,
 * or a portal's page. The write may or may not have arrived, which is what idempotency keys are for.
 */
export function isNoAnswer(e: unknown): boolean {
  return (
    e instanceof TimeoutError ||
    e instanceof WebPageError ||
    (typeof e === 'object' && e !== null && transportFailures.has(e))
  );
}

export function buildRequest(
  request: WireRequest,
  roots: Roots,
  auth: { token?: string | null; idempotencyKey?: string } = {},
): BuiltRequest {
  const encoding = request.encoding ?? 'json';
  const headers: Record<string, string> = {};
  if (encoding === 'json') headers['Content-Type'] = 'application/json';
  if (encoding === 'form') headers['Content-Type'] = 'application/x-www-form-urlencoded';
  if (auth.token) headers.Authorization = `Bearer ${auth.token}`;
  if (auth.idempotencyKey) headers['X-Idempotency-Key'] = auth.idempotencyKey;

  let body: string | FormData | undefined;
  if (request.body !== undefined && encoding !== 'bare') {
    if (encoding === 'json') body = JSON.stringify(request.body);
    else if (encoding === 'form') body = String(request.body);
    else body = request.body as FormData; // multipart: the direct operation built the form itself
  }
  return {
    url: roots[request.root] + withQuery(request.path, request.params),
    init: { method: request.method || 'GET', headers, ...(body !== undefined && { body }) },
  };
}

export interface Answer {
  status: number;
  text: string;
}

/**
 * Sends and reads the whole answer under one time limit (a server may send its headers and then
 * stall the body). A time limit that ran out rejects with TimeoutError; other failures of the
 * HTTP client pass through with their own text.
 */
export async function fetchAnswer(
  fetchFn: (url: string, init: RequestInit) => Promise<Response>,
  built: BuiltRequest,
  limitMs: number = TIME_LIMIT_MS,
): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    const res = await fetchFn(built.url, { ...built.init, signal: controller.signal });
    const text = await res.text();
    return { status: res.status, text };
  } catch (e) {
    if (timedOut) throw new TimeoutError();
    if (typeof e === 'object' && e !== null) transportFailures.add(e);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

// Markup, not the content type: servers and portals label plain words "text/html" too, and a
// bare "OK" keeps the envelope rule of a non-JSON body.
/**
 * The server's own words for a refusal: `error.message` of the envelope, as text; without one,
 * the fallback. The request core and the queue's failed log read refusals through this alone.
 */
export function serverCode(envelope: unknown): string | undefined {
  const error = isRecord(envelope) ? envelope.error : undefined;
  const code = isRecord(error) ? error.code : undefined;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

export function serverMessage(envelope: unknown, fallback: string): string {
  const error = isRecord(envelope) ? envelope.error : undefined;
  const message = isRecord(error) ? error.message : undefined;
  return message === undefined || message === null ? fallback : String(message);
}

export function isWebPage(answer: Answer): boolean {
  return /^\uFEFF?\s*</.test(answer.text);
}

export const succeededStatus = (status: number) => status >= 200 && status < 300;
