/*
 * Runs the API layer against a real local HTTP server and checks both what went over the wire and
 * what the caller got back. A test sets an answer with `server.reply`, makes a call, then reads
 * the recorded request through `last()`. The module under test loads once in `beforeAll`, after
 * the server's origin is in the mocked config, because its root URLs are fixed at load. Later
 * blocks share that instance and its stored token; only the roots test loads a second copy. The
 * early blocks cover the general request path, the later ones the four operations that return the
 * payload alone.
 */
import busboy from 'busboy';

import { type RecordedRequest, useTestServer } from '../../test/httpServer';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`, so the prefix must stay. The object is changed in place, never
 * replaced, because the mocked module hands out this same reference.
 */
const mockConfig: { webHost: string; apiBase?: string } = { webHost: '' };
// A server that never answers must not hold a test for the app's full time limit; the limit
// still leaves a loaded machine room to answer the requests that do get an answer.
jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), TIME_LIMIT_MS: 2000 }));
jest.mock('@/platform/config', () => ({ config: mockConfig }));
// The native variant hands React Native a {uri} descriptor; the Blob variant makes the bytes travel.
jest.mock('@/platform/upload', () => jest.requireActual('@/platform/upload.web'));

/**
 * Type-only imports vanish at run time, so naming the modules here does not load them before
 * `webHost` is set.
 */
type Api = typeof import('@/api');
type TokenStore = typeof import('@/session/tokenStore');

const server = useTestServer();
let api: Api;
let tokens: TokenStore;

beforeAll(async () => {
  // Must come before the load below: core.ts computes its roots from `config.webHost` as it is
  // evaluated, and a later change would not reach them.
  mockConfig.webHost = server.origin;
  api = jest.requireActual<Api>('@/api');
  tokens = jest.requireActual<TokenStore>('@/session/tokenStore');
});

beforeEach(async () => {
  // Saved anew for each test, since several tests clear the token and the next one expects to be
  // signed in.
  await tokens.saveToken('tok-abc');
});

/**
 * Looks up the newest request at the moment of the call, so the API call has to be awaited first
 * or an earlier request is read.
 */
const last = () => server.requests[server.requests.length - 1];

describe('query building', () => {
  test.each([
    [
      'drops null and absent values',
      '/x.php',
      { action: 'a', id: null, since: undefined, n: 3 },
      '/x.php?action=a&n=3',
    ],
    [
      'appends after a query already in the path',
      '/x.php?action=comment',
      { page: 2 },
      '/x.php?action=comment&page=2',
    ],
    ['leaves a path without parameters unchanged', '/x.php', undefined, '/x.php'],
    [
      'writes booleans and decimals as text',
      '/x.php',
      { on: true, off: false, lat: -76.125 },
      '/x.php?on=true&off=false&lat=-76.125',
    ],
    ['encodes names and values', '/x.php', { 'a b': 'x&y=z' }, '/x.php?a+b=x%26y%3Dz'],
  ])('%s', async (_n, path, params, expected) => {
    await api.empApi(path, { params });
    // `expected` is only the part after the root. With no `apiBase` set, the employee root is the
    // server's origin plus `/employee/api`. In the last row the space becomes `+`, while `&` and
    // `=` inside the value become `%26` and `%3D`, so they cannot split the query.
    expect(last().url).toBe(`/employee/api${expected}`);
  });

  test('a read still says it is JSON and sends no body', async () => {
    await api.storeApi('/y.php');
    expect(last()).toMatchObject({ method: 'GET', url: '/store/api/y.php', text: '' });
    expect(last().headers['content-type']).toBe('application/json');
  });

  test('absent body members are left out and null ones kept', async () => {
    await api.empApi('/x.php', { method: 'POST', body: { a: 1, b: undefined, c: null } });
    // `undefined` and `null` mean different things in a body: the first leaves the field out, the
    // second sends an explicit null.
    expect(last().text).toBe('{"a":1,"c":null}');
  });
});

describe('envelope rule', () => {
  test.each([
    ['data of a success', 200, { success: true, data: [1, 2] }, [1, 2]],
    ['data when success is absent', 201, { data: { id: 4 } }, { id: 4 }],
    [
      'data when success is the text "false"',
      200,
      { success: 'false', data: { ok: 1 } },
      { ok: 1 },
    ],
    [
      'the whole envelope when data is null',
      200,
      { success: true, data: null, total: 0 },
      { success: true, data: null, total: 0 },
    ],
    ['an empty object for an empty body', 204, undefined, {}],
  ])('returns %s', async (_n, status, body, expected) => {
    // `send` returns `data` unless it is null or undefined, and otherwise the whole envelope.
    // Failure is tested with `=== false`, so the text "false" still counts as success. An empty
    // body does not parse either, but blank text is not marked unreadable, so even this GET gets
    // `{}`.
    server.reply({ status, body });
    await expect(api.empApi('/x.php')).resolves.toEqual(expected);
  });

  test.each([
    ['a bare "OK"', 'OK'],
    ['JSON cut off on the way', '{"success":true,"data":[{"id":1,'],
  ])('a read answered with %s fails; a write takes it as its success', async (_n, body) => {
    // The header claims JSON, but `readEnvelope` goes by whether the text parses. Both bodies
    // therefore become `{}` with `unreadable` set.
    server.reply({ status: 200, body, headers: { 'Content-Type': 'application/json' } });
    await expect(api.empApi('/x.php')).rejects.toThrow(
      "The server's answer could not be read. Try again.",
    );
    // The same answer is still in force for this second call. Only a GET is rejected for
    // unreadable text, so the POST resolves to the empty envelope.
    await expect(api.empApi('/x.php', { method: 'POST', body: {} })).resolves.toEqual({});
  });

  test.each([
    [
      'success false with a message',
      200,
      { success: false, error: { message: 'Already clocked in' } },
      'Already clocked in',
    ],
    ['success false without an error', 200, { success: false }, 'HTTP 200'],
    ['an HTML error page', 404, '<html>Not found</html>', 'HTTP 404'],
    [
      'a server error with a message',
      500,
      { error: { message: 'Database down' } },
      'Database down',
    ],
    ['an empty error message', 500, { error: { message: '' } }, ''],
    ['an error without a message', 403, { error: {} }, 'HTTP 403'],
    ['a cut-off JSON body', 502, '{"error":{"mess', 'HTTP 502'],
  ])('raises ApiError for %s', async (_n, status, body, message) => {
    // The fallback text is `HTTP {status}` with the real status filled in, hence "HTTP 200" for a
    // refusal inside a 200 answer. An empty message from the server is kept as it is and does not
    // trigger the fallback.
    server.reply({ status, body });
    // Turning the rejection into a value allows several checks on one error. Had the call
    // succeeded, the payload would fail the `instanceof` checks.
    const error = await api.empApi('/x.php').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(api.ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message, status });
  });

  test('a transport failure reaches the caller unconverted', async () => {
    server.reply({ hangUp: true });
    const error = await api.empApi('/x.php').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(api.ApiError);
  });
});

/**
 * A promise that never settles keeps the request open, so only the client's time limit can end the
 * call.
 */
const silent = () => new Promise<never>(() => undefined);
/**
 * The page starts with a line break and spaces, so detection has to work when the markup is not at
 * the very first character.
 */
const portal = '\n  <!DOCTYPE html><html><body>Sign in to Airport Wi-Fi</body></html>';

describe('answers that are not from the server', () => {
  test.each([
    [
      'a server that accepts the request and never answers',
      silent,
      'The server did not answer in time.',
    ],
    [
      'a 2xx web page',
      () => ({ status: 200, body: portal }),
      'The network answered with a web page instead of the server. Sign in to the Wi-Fi and try again.',
    ],
  ])('%s fails as no answer, with a text for the user', async (_n, responder, message) => {
    server.reply(responder);
    const error = await api.empApi('/x.php').catch((e: unknown) => e);
    expect(error).toMatchObject({ message });
    expect(error).not.toBeInstanceOf(api.ApiError);
    // `isNoAnswer` separates "the server said no" from "the server was never heard". Both rows
    // belong to the second group, although the web page came with status 200.
    expect(api.isNoAnswer(error)).toBe(true);
  });

  test('a refused connection is no answer too; an error page with a 5xx status is an answer', async () => {
    server.reply({ hangUp: true });
    expect(api.isNoAnswer(await api.empApi('/x.php').catch((e: unknown) => e))).toBe(true);
    // The web page check applies only to success statuses. With 502 the HTML reads as an empty
    // envelope and becomes an ApiError, which counts as an answer.
    server.reply({ status: 502, body: '<html>Bad gateway</html>' });
    expect(api.isNoAnswer(await api.empApi('/x.php').catch((e: unknown) => e))).toBe(false);
  });
});

describe('send', () => {
  test('executes a description on its root, with the idempotency key when given, and parses', async () => {
    server.reply({ body: { success: true, data: { id: '7' } } });
    const result = await api.send(
      {
        root: 'store',
        method: 'PUT',
        path: '/w.php',
        params: { action: 'rename', id: 7 },
        body: { name: 'A', note: undefined },
        label: 'Rename',
      },
      (p) => Number((p as { id: string }).id),
      { idempotencyKey: 'key-1' },
    );
    // The server sent the text '7'; the number shows that `parse` received the contents of `data`
    // and that its result is what `send` returns.
    expect(result).toBe(7);
    expect([last().method, last().url, last().text]).toEqual([
      'PUT',
      '/store/api/w.php?action=rename&id=7',
      '{"name":"A"}',
    ]);
    expect(last().headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer tok-abc',
      'x-idempotency-key': 'key-1',
    });
  });
});

describe('bearer token', () => {
  test('is read at each request, and left out entirely when none is held', async () => {
    await api.empApi('/a.php');
    expect(last().headers.authorization).toBe('Bearer tok-abc');
    // `exchange` asks for the token on every call, so clearing it affects the very next request
    // without reloading the module.
    await tokens.clearToken();
    await api.empApi('/b.php');
    // The header must be missing altogether, not present with an empty or "null" value.
    expect(last().headers).not.toHaveProperty('authorization');
  });
});

describe('a refused token', () => {
  const refused = { status: 401, body: { success: false, error: { message: 'Token expired' } } };

  // Each call takes the API as an argument because this table is built while the tests are being
  // registered, before `beforeAll` has assigned `api`.
  test.each<[string, (a: Api) => Promise<unknown>, string[]]>([
    ['the employee API', (a) => a.empApi('/leave.php'), ['tok-abc']],
    ['the store API', (a) => a.storeApi('/projects.php'), ['tok-abc']],
    // The managed-services API speaks for its own desk, not for the session.
    ['the managed-services API', (a) => a.MspSiteVisit.lookup(18, -76.8), []],
  ])('a 401 from %s reports the refused tokens %j', async (_, call, reported) => {
    server.reply(refused);
    const seen: string[] = [];
    // Listeners live in a set shared by the whole module, so removal sits in `finally`: a failed
    // expectation would otherwise leave this one active in later tests.
    const stop = api.onUnauthorized((t) => seen.push(t));
    try {
      await expect(call(api)).rejects.toMatchObject({ status: 401, message: 'Token expired' });
    } finally {
      stop();
    }
    // Listeners run before the error is thrown, so `seen` is complete once the call has rejected.
    // The managed-services call rejects with the same 401 but reports nothing, because `exchange`
    // skips listeners for the `msp` root.
    expect(seen).toEqual(reported);
  });

  test('is not reported without a token, for other refusals, or after the listener left', async () => {
    const seen: string[] = [];
    const stop = api.onUnauthorized((t) => seen.push(t));
    server.reply({ status: 403, body: { success: false } });
    await expect(api.empApi('/a.php')).rejects.toMatchObject({ status: 403 });
    // Without a token there is nothing to report as refused, so this 401 stays silent even though
    // the listener is still registered.
    await tokens.clearToken();
    server.reply(refused);
    await expect(api.storeApi('/auth.php')).rejects.toMatchObject({ status: 401 });
    stop();
    // The token is put back so that the removed listener is the only remaining reason for silence.
    await tokens.saveToken('tok-abc');
    await expect(api.empApi('/a.php')).rejects.toMatchObject({ status: 401 });
    expect(seen).toEqual([]);
  });
});

/**
 * Decodes a recorded multipart body into text fields and files, each keyed by part name; a
 * repeated name would overwrite the earlier entry. The promise settles when busboy closes or
 * reports an error.
 */
function parseMultipart(req: RecordedRequest) {
  return new Promise<{
    fields: Record<string, string>;
    files: Record<string, { filename: string; mimeType: string; bytes: Buffer }>;
  }>((resolve, reject) => {
    const fields: Record<string, string> = {};
    const files: Record<string, { filename: string; mimeType: string; bytes: Buffer }> = {};
    // busboy takes the part boundary from the request's Content-Type header. If it throws because
    // that header is unusable, the throw happens inside the promise executor and so becomes a
    // rejection.
    const bb = busboy({ headers: req.headers });
    bb.on('field', (name: string, value: string) => {
      fields[name] = value;
    });
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      // Chunks stay as buffers, since converting them to text would damage binary content. The
      // stream also has to be read to its end, or busboy does not finish.
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on(
        'end',
        () =>
          (files[name] = {
            filename: info.filename ?? '',
            mimeType: info.mimeType,
            bytes: Buffer.concat(chunks),
          }),
      );
    });
    bb.on('close', () => resolve({ fields, files }));
    bb.on('error', reject);
    // Comes last, after the handlers are attached, so that no part is emitted unheard.
    bb.end(req.raw);
  });
}

describe('direct operations', () => {
  // Bytes such as 0x89 and 0xff are not valid UTF-8 here, so an upload that passed through text on
  // the way would fail the byte comparison.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

  test('lookup sends the coordinates to the managed-services root with the token only', async () => {
    server.reply({ body: { success: true, data: { in_geofence: 1 } } });
    // The answer holds only `in_geofence: 1`. The caller still gets a boolean and empty defaults
    // for the absent members.
    await expect(api.MspSiteVisit.lookup(18.0123, -76.5)).resolves.toEqual({
      in_geofence: true,
      client: {},
      tickets: [],
      assets: [],
    });
    expect(last()).toMatchObject({
      method: 'GET',
      url: '/msp/api/msp.php?action=site_visit_lookup&lat=18.0123&lng=-76.5',
      text: '',
    });
    expect(last().headers.authorization).toBe('Bearer tok-abc');
    // Lookup is sent with the `bare` encoding, unlike an ordinary read, which declares
    // `application/json` even without a body.
    expect(last().headers).not.toHaveProperty('content-type');
  });

  test('logTime sends a form in field order', async () => {
    await api.MspSiteVisit.logTime(5, 30, 'Fixed router & switch');
    expect(last()).toMatchObject({
      method: 'POST',
      url: '/msp/api/msp.php?action=site_visit_log_time',
      text: 'client_id=5&duration_minutes=30&description=Fixed+router+%26+switch',
    });
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(last().headers.authorization).toBe('Bearer tok-abc');
  });

  test.each([
    ['the given type', 'image/png', 'data:image/png;base64,AAEC'],
    ['JPEG by default', undefined, 'data:image/jpeg;base64,AAEC'],
  ])('image uploads a data URL with %s', async (_n, mime, dataUrl) => {
    server.reply({ body: { success: true, data: { file_url: 'https://h/u/1.png' } } });
    await expect(api.Upload.image('AAEC', mime)).resolves.toEqual({
      file_url: 'https://h/u/1.png',
    });
    // The image travels as a data URL inside a JSON body, with the base64 text unchanged. Only the
    // type in front varies, and `image/jpeg` fills in when none is given.
    expect(last()).toMatchObject({
      method: 'POST',
      url: '/store/api/upload.php',
      text: JSON.stringify({ image_data: dataUrl }),
    });
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().headers.authorization).toBe('Bearer tok-abc');
  });

  test('uploadAttachment sends the ticket id and the decoded file as multipart parts', async () => {
    await api.Helpdesk.uploadAttachment(8, PNG.toString('base64'), 'screen.png', 'image/png');
    const req = last();
    expect([req.method, req.url]).toEqual([
      'POST',
      '/employee/api/helpdesk.php?action=upload_attachment',
    ]);
    // The boundary is generated per request, so only the start of the header can be matched.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe('Bearer tok-abc');
    const { fields, files } = await parseMultipart(req);
    expect(fields).toEqual({ ticket_id: '8' });
    expect(Object.keys(files)).toEqual(['file']);
    expect(files.file).toMatchObject({ filename: 'screen.png', mimeType: 'image/png' });
    expect(files.file.bytes.equals(PNG)).toBe(true);
  });

  test('uploadAttachment labels the file JPEG when no type is given', async () => {
    // The type comes from the argument or the default, not from the file name's extension.
    await api.Helpdesk.uploadAttachment(8, PNG.toString('base64'), 'photo.jpg');
    const { files } = await parseMultipart(last());
    expect(files.file.mimeType).toBe('image/jpeg');
  });

  // The third column is the word each operation puts before the status in its fallback message;
  // both uploads share "Upload".
  const calls: [string, (a: Api) => Promise<unknown>, string][] = [
    ['lookup', (a) => a.MspSiteVisit.lookup(1, 2), 'Lookup'],
    ['logTime', (a) => a.MspSiteVisit.logTime(1, 2, 'x'), 'Log time'],
    ['image', (a) => a.Upload.image('AA'), 'Upload'],
    ['uploadAttachment', (a) => a.Helpdesk.uploadAttachment(1, 'AA', 'f.jpg'), 'Upload'],
  ];

  // The fallback serves an error status and a `success: false` under status 200 alike, for example
  // "Lookup 404" and "Lookup 200". A message from the server takes precedence over it.
  test.each(calls)('%s falls back to its own message', async (_n, call, prefix) => {
    server.reply({ status: 404, body: '<html>nope</html>' });
    await expect(call(api)).rejects.toMatchObject({ message: `${prefix} 404`, status: 404 });
    server.reply({ status: 200, body: { success: false } });
    await expect(call(api)).rejects.toMatchObject({ message: `${prefix} 200`, status: 200 });
    server.reply({ status: 422, body: { success: false, error: { message: 'Too large' } } });
    await expect(call(api)).rejects.toMatchObject({ message: 'Too large', status: 422 });
  });

  test.each(calls)(
    '%s gives only the payload: nothing without data, nothing for a non-JSON body',
    async (_n, call) => {
      // Unlike `send`, these operations never fall back to the whole envelope, so a `file_url`
      // outside `data` does not reach the caller.
      server.reply({ body: { success: true, file_url: 'outside-data' } });
      await expect(call(api)).resolves.toBeUndefined();
      // `direct` does not check `unreadable`, so even the lookup, a GET, resolves to undefined
      // here where `empApi` would reject.
      server.reply({ body: 'OK' });
      await expect(call(api)).resolves.toBeUndefined();
    },
  );

  test.each(calls)('%s sends no Authorization header when no token is held', async (_n, call) => {
    await tokens.clearToken();
    await call(api);
    expect(last().headers).not.toHaveProperty('authorization');
  });

  test.each(calls)('%s ends at the time limit and refuses a web page', async (_n, call) => {
    server.reply(silent);
    await expect(call(api)).rejects.toThrow('The server did not answer in time.');
    server.reply({ body: portal });
    await expect(call(api)).rejects.toThrow('The network answered with a web page');
  });

  test.each(calls)('%s lets a transport failure through', async (_n, call) => {
    server.reply({ hangUp: true });
    // For the three writes, `direct` catches the error to settle the idempotency key and then
    // rethrows the same object. Lookup has no key and skips that step.
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(api.ApiError);
  });
});

describe('roots', () => {
  test('apiBase moves the employee root alone', async () => {
    // The trailing slash is deliberate: `trimSlash` removes it, so adding `/e.php` gives
    // `/custom/api/e.php` without a double slash.
    mockConfig.apiBase = `${server.origin}/custom/api/`;
    let isolated!: Api;
    // A fresh module registry makes core.ts evaluate its roots again with `apiBase` set. The
    // shared `api` keeps the roots it was loaded with.
    jest.isolateModules(() => {
      isolated = jest.requireActual<Api>('@/api');
    });
    // The isolated copy has already fixed its roots, so clearing the setting does not affect it
    // and keeps the override out of any later load.
    mockConfig.apiBase = undefined;
    await isolated.empApi('/e.php');
    expect(last().url).toBe('/custom/api/e.php');
    await isolated.storeApi('/s.php');
    expect(last().url).toBe('/store/api/s.php');
    await isolated.MspSiteVisit.lookup(1, 2);
    // Compares `path`, not `url`, because lookup adds its action and coordinates as a query.
    expect(last().path).toBe('/msp/api/msp.php');
  });
});
