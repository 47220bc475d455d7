/*
 * Serves a development API, stored files and a static web build from one HTTP server. Apart from
 * OPTIONS, which is answered at once, a request is tried against the test routes (in test mode),
 * the API roots, the stored files and then the static folder. An API request has its body parsed
 * in `handleApi`, then `dispatch` finds the handler, checks the user and the idempotency key and
 * runs it; the result returns to `handleApi` to be written and, in test mode, logged. The key maps
 * are shared by the whole module, while the log belongs to one server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { BodyError, parseBody } from './body';
import { lookupFile } from './files';
import { handlers as defaultHandlers } from './handlers';
import { onReset, resetAll } from './state';
import { serveStatic } from './static';
import { bearerToken, revokeAllTokens, userForToken } from './tokens';
import type { Handler, HandlerResult, RequestContext, Root, UploadedFile } from './types';

export interface LoggedRequest {
  method: string;
  /** Origin-relative URL as received, query included. */
  url: string;
  /** Full path without the query, e.g. "/employee/api/time-clock.php". */
  path: string;
  /**
   * A repeated parameter keeps its last value here: `?a=1&a=2` is logged as `a: '2'`. Handlers get
   * the full `URLSearchParams` instead.
   */
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  status: number;
}

/**
 * `testMode` turns on both the request log and the `/__test` routes. `handlers` replaces the
 * default table and is not added to it.
 */
export interface DevServerOptions {
  staticDir: string;
  testMode?: boolean;
  handlers?: Handler[];
}

const ROOTS: { prefix: string; root: Root }[] = [
  { prefix: '/employee/api', root: 'employee' },
  { prefix: '/store/api', root: 'store' },
  { prefix: '/msp/api', root: 'msp' },
];

/**
 * A cross-origin browser client may send only the non-simple headers named here, so a new custom
 * request header has to be added to this list or its preflight fails.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Idempotency-Key',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
};

// Each applied key with the data of its first answer: the repeat is answered 409 with that data
// beside the refusal, so that a client whose first answer was lost still learns what it made (the
// address of an uploaded picture).
const appliedKeys = new Map<string, unknown>();
// Requests under way, by key: a repeat that arrives before the first has been answered (a
// browser resending a POST whose connection dropped) waits for it instead of applying twice.
const keysUnderWay = new Map<string, Promise<unknown>>();
onReset(() => {
  appliedKeys.clear();
  keysUnderWay.clear();
});

/** The envelope code the app reads as "this key was applied before": the write arrived. */
const KEY_APPLIED_CODE = 'idempotency_key_applied';

function envelopeFailure(message: string, status: number): HandlerResult {
  return { status, json: { success: false, error: { message } } };
}

/**
 * Sends a result and returns the status used, 200 when none was given, so that the log records
 * what was sent. `raw` wins over `json`, and a result with neither becomes `{ success: true }`.
 * With `headOnly` the headers go out without a body.
 */
function writeResult(res: ServerResponse, result: HandlerResult, headOnly = false): number {
  const status = result.status ?? 200;
  if (result.raw) {
    res.writeHead(status, { 'Content-Type': result.raw.contentType, ...CORS_HEADERS });
    res.end(headOnly ? undefined : result.raw.body);
  } else {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...CORS_HEADERS });
    res.end(headOnly ? undefined : JSON.stringify(result.json ?? { success: true }));
  }
  return status;
}

function matchRoot(pathname: string): { root: Root; path: string } | null {
  for (const { prefix, root } of ROOTS) {
    // The added slash stops `/employee/apix` from matching, and the slice leaves the path with its
    // leading slash, as handlers declare it: `/employee/api/things.php` becomes `/things.php`.
    if (pathname.startsWith(prefix + '/')) return { root, path: pathname.slice(prefix.length) };
  }
  return null;
}

function findHandler(
  table: Handler[],
  root: Root,
  path: string,
  action: string | null,
  method: string,
): Handler | 'wrong-method' | null {
  const candidates = table.filter(
    (h) =>
      h.root === root && h.path === path && (h.action === '*' || (h.action ?? null) === action),
  );
  // No candidate means that the script or action is unknown (404). Candidates that all fail the
  // method filter below mean 'wrong-method' (405). A handler that declares no action matches only
  // a request without one.
  if (candidates.length === 0) return null;
  // An exact action wins over the '*' catch-all of the same script.
  const byMethod = candidates.filter((h) => !h.method || h.method.toUpperCase() === method);
  byMethod.sort((a, b) => Number(a.action === '*') - Number(b.action === '*'));
  return byMethod[0] ?? 'wrong-method';
}

function redactedHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  if (out.authorization !== undefined) out.authorization = 'Bearer <redacted>';
  return out;
}

// The log is readable over HTTP in test mode, so it never keeps a credential.
function withoutSecrets(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('password' in body))
    return body;
  // Copies the body because the handler was given the same object. Only a top-level `password` is
  // replaced.
  return { ...(body as Record<string, unknown>), password: '<redacted>' };
}

function loggedBody(rawBody: unknown, files: UploadedFile[]): unknown {
  const body = withoutSecrets(rawBody);
  if (files.length === 0) return body;
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const f of files) {
    out[f.fieldName] = { fileName: f.fileName, mimeType: f.mimeType, size: f.data.length };
  }
  return out;
}

export function createDevServer(options: DevServerOptions): Server {
  const table = options.handlers ?? defaultHandlers;
  const log: LoggedRequest[] = [];

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    root: Root,
    path: string,
  ): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    let body: unknown;
    let files: UploadedFile[] = [];
    let result: HandlerResult;
    // A body that cannot be parsed skips `dispatch` and answers with the status its error carries.
    // Any other exception, including one thrown by a handler, becomes a 500 and is printed.
    try {
      ({ body, files } = await parseBody(req));
      result = await dispatch(req, url, root, path, method, body, files);
    } catch (e) {
      result =
        e instanceof BodyError
          ? envelopeFailure(e.message, e.status)
          : envelopeFailure(e instanceof Error ? e.message : 'Server error', 500);
      if (!(e instanceof BodyError)) console.error('devserver handler failed:', e);
    }
    const status = writeResult(res, result, method === 'HEAD');
    // Writing and logging happen without an `await` between them, so a client that has its answer
    // will find the entry in the log.
    if (options.testMode) {
      log.push({
        method,
        url: req.url ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: redactedHeaders(req),
        body: loggedBody(body, files),
        status,
      });
    }
  }

  async function dispatch(
    req: IncomingMessage,
    url: URL,
    root: Root,
    path: string,
    method: string,
    body: unknown,
    files: UploadedFile[],
  ): Promise<HandlerResult> {
    const handler = findHandler(table, root, path, url.searchParams.get('action'), method);
    if (handler === null) {
      return envelopeFailure(`No such endpoint: ${method} ${url.pathname}${url.search}`, 404);
    }
    if (handler === 'wrong-method') {
      return envelopeFailure(`Method ${method} not allowed here`, 405);
    }
    // Looked up even for handlers with `auth: false`, which then find the user in their context if
    // a valid token came along.
    const user = userForToken(bearerToken(req.headers.authorization));
    if (handler.auth !== false) {
      if (!user) return envelopeFailure('Unauthorized', 401);
      // Only the store API (sign-in, the profile read) answers customer accounts.
      if (root !== 'store' && user.role === 'customer') {
        return envelopeFailure('Staff account required', 403);
      }
    }
    const keyHeader = req.headers['x-idempotency-key'];
    const key = Array.isArray(keyHeader) ? keyHeader[0] : keyHeader;
    // A loop and not a single check: when the first request fails, several waiters may wake, and
    // the first of them takes the key again, so the others have to wait for that one. Nothing is
    // awaited between leaving the loop and registering the key below, so two requests cannot both
    // claim it.
    while (key && keysUnderWay.has(key)) await keysUnderWay.get(key);
    if (key && appliedKeys.has(key)) {
      const first = appliedKeys.get(key);
      return {
        status: 409,
        json: {
          success: false,
          error: { message: 'This request was already applied', code: KEY_APPLIED_CODE },
          ...(first === undefined ? {} : { data: first }),
        },
      };
    }
    const ctx: RequestContext = {
      req,
      method,
      root,
      path,
      query: url.searchParams,
      body,
      files,
      user,
      origin: `http://${req.headers.host ?? '127.0.0.1'}`,
    };
    const handled = Promise.resolve(handler.handle(ctx));
    if (key) {
      // Settles whether the handler succeeds or fails, so a waiter is released either way and does
      // not receive the first request's error.
      const settled = handled.then(
        () => undefined,
        () => undefined,
      );
      keysUnderWay.set(key, settled);
      void settled.then(() => {
        // A reset may have cleared the map and a newer request registered the same key, so only
        // this request's own entry is removed.
        if (keysUnderWay.get(key) === settled) keysUnderWay.delete(key);
      });
    }
    const result = await handled;
    const status = result.status ?? 200;
    // Only 2xx answers spend the key, so a write that failed can be retried with it. The key is
    // stored even when the answer has no `data`, which is why the lookup above uses `has`.
    if (key && status >= 200 && status < 300) appliedKeys.set(key, firstData(result));
    return result;
  }

  function firstData(result: HandlerResult): unknown {
    const json: unknown = result.json;
    return typeof json === 'object' && json !== null && 'data' in json ? json.data : undefined;
  }

  function handleTest(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
    if (pathname === '/__test/requests' && req.method === 'GET') {
      writeResult(res, { json: log });
      return true;
    }
    if (pathname === '/__test/expire-sessions' && req.method === 'POST') {
      revokeAllTokens();
      writeResult(res, { json: { success: true } });
      return true;
    }
    if (pathname === '/__test/reset' && req.method === 'POST') {
      resetAll();
      log.length = 0;
      writeResult(res, { json: { success: true } });
      return true;
    }
    return false;
  }

  return createServer((req, res) => {
    void (async () => {
      // The base address only makes the relative request URL parseable. Parsing can throw, and the
      // `catch` below then answers 500.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return;
      }
      if (options.testMode && handleTest(req, res, url.pathname)) return;
      const api = matchRoot(url.pathname);
      if (api) {
        await handleApi(req, res, url, api.root, api.path);
        return;
      }
      const file = lookupFile(url.pathname);
      if (file) {
        writeResult(res, { raw: { contentType: file.contentType, body: file.data } });
        return;
      }
      if (req.method === 'GET' || req.method === 'HEAD') {
        await serveStatic(req, res, options.staticDir, url.pathname);
        return;
      }
      writeResult(res, envelopeFailure('Not found', 404));
    })().catch((e) => {
      console.error('devserver request failed:', e);
      // Once headers are out a second status cannot be sent, so the response is just ended and the
      // client is not left waiting.
      if (!res.headersSent) writeResult(res, envelopeFailure('Server error', 500));
      else res.end();
    });
  });
}
