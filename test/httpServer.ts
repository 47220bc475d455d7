import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as received, e.g. "/employee/api/leave.php?action=mine". */
  url: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  text: string;
}

export interface Reply {
  status?: number;
  /** A string is sent as is; anything else as JSON. Absent sends an empty body. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Drop the connection without an answer. */
  hangUp?: boolean;
}

/** The request's `action` parameter ("" without one): the name the API's endpoints go by. */
export const actionOf = (req: RecordedRequest): string =>
  new URLSearchParams(req.query).get('action') ?? '';

export type Responder = (req: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  requests: RecordedRequest[];
  /** Sets the answer for every following request (default: 200 with {"success":true}). */
  reply(responder: Responder | Reply): void;
  reset(): void;
  close(): Promise<void>;
}

const DEFAULT: Reply = { status: 200, body: { success: true } };

// jest-expo's fetch polyfill cannot reach a socket; these suites talk to a real one.
export function installUndici(): void {
  // undici reports resource timings through this hook, which the Jest sandbox's performance lacks.
  const perf = globalThis.performance as unknown as Record<string, unknown>;
  if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
  /* eslint-disable @typescript-eslint/no-require-imports */
  const undici = require('undici');
  const { Blob } = require('node:buffer');
  /* eslint-enable @typescript-eslint/no-require-imports */
  Object.assign(globalThis, {
    fetch: undici.fetch,
    Headers: undici.Headers,
    Request: undici.Request,
    Response: undici.Response,
    FormData: undici.FormData,
    Blob,
  });
}

export async function startServer(): Promise<TestServer> {
  let responder: Responder = () => DEFAULT;
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks);
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url,
        path: q < 0 ? url : url.slice(0, q),
        query: q < 0 ? '' : url.slice(q + 1),
        headers: req.headers,
        raw,
        text: raw.toString('utf8'),
      };
      requests.push(recorded);
      let reply: Reply;
      try {
        reply = await responder(recorded);
      } catch (e) {
        reply = { status: 599, body: String(e) };
      }
      if (reply.hangUp) {
        req.socket.destroy();
        return;
      }
      const body =
        reply.body === undefined
          ? ''
          : typeof reply.body === 'string'
            ? reply.body
            : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, {
        'Content-Type': typeof reply.body === 'string' ? 'text/html' : 'application/json',
        ...reply.headers,
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(r) {
      responder = typeof r === 'function' ? r : () => r;
    },
    reset() {
      requests.length = 0;
      responder = () => DEFAULT;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The loopback server of one suite: started (with undici as the fetch) before its tests, emptied
 * and back to the default answer before each, closed after them. Call it at the top of the file,
 * before the hooks that read `origin`, so that its hooks run first.
 */
export function useTestServer(): TestServer {
  let server: TestServer | undefined;
  const live = (): TestServer => {
    if (!server) throw new Error('the test server starts in beforeAll');
    return server;
  };
  beforeAll(async () => {
    installUndici();
    server = await startServer();
  });
  beforeEach(() => server?.reset());
  afterAll(() => server?.close());
  return {
    get origin() {
      return live().origin;
    },
    get requests() {
      return live().requests;
    },
    reply: (r) => live().reply(r),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
