/** @jest-environment node */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fetch, FormData } from 'undici';

import { handlers as authHandlers } from './handlers/auth';
import { handlers as pushHandlers, pushRegistrations } from './handlers/push';
import { handlers as uploadHandlers } from './handlers/upload';
import { createDevServer, type LoggedRequest } from './router';
import { issueToken } from './tokens';
import { ok, type Handler, type RequestContext } from './types';

/**
 * Contexts that the stub handlers below were called with, in call order. An empty array after a
 * request proves that the router answered it without running a stub.
 */
const seen: RequestContext[] = [];
/**
 * One-shot switch: the stub `write` action clears it as it fails, so just the next write answers
 * 500 and the retry after it succeeds.
 */
let failNextWrite = false;

/**
 * Passed to `createDevServer` as its whole handler table. The imported handlers serve the store
 * tests, while the stubs under the employee root record their context, which lets routing, tokens
 * and keys be tested apart from real endpoints.
 */
const table: Handler[] = [
  ...authHandlers,
  ...pushHandlers,
  ...uploadHandlers,
  {
    root: 'employee',
    path: '/things.php',
    action: 'list',
    method: 'GET',
    handle(ctx) {
      seen.push(ctx);
      return ok([{ id: 1 }]);
    },
  },
  {
    root: 'employee',
    path: '/things.php',
    action: 'write',
    method: 'POST',
    handle(ctx) {
      seen.push(ctx);
      if (failNextWrite) {
        failNextWrite = false;
        return { status: 500, json: { success: false, error: { message: 'db down' } } };
      }
      return ok({ written: true });
    },
  },
  {
    // A write that takes a while, as one that waits on a database does.
    root: 'employee',
    path: '/things.php',
    action: 'slow_write',
    method: 'POST',
    // The 50 ms pause keeps the first request unfinished while a second one with the same key
    // arrives. With an instant handler the two could simply run one after the other, and the
    // waiting path would go untested.
    async handle(ctx) {
      seen.push(ctx);
      await new Promise((r) => setTimeout(r, 50));
      return ok({ written: true });
    },
  },
  {
    root: 'employee',
    path: '/public.php',
    auth: false,
    handle(ctx) {
      seen.push(ctx);
      return ok('open');
    },
  },
];

let server: Server;
let base: string;
let staticDir: string;

// Runs once for the whole suite. The folder is filled before the server starts, and `base` is set
// after listening because port 0 lets the system pick a free port that is known only then.
beforeAll(async () => {
  staticDir = mkdtempSync(path.join(tmpdir(), 'devserver-static-'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><div id="root"></div>');
  mkdirSync(path.join(staticDir, '_expo'));
  writeFileSync(path.join(staticDir, '_expo', 'app.js'), 'console.log(1)');
  // Sits beside the static folder, not in it, so a request that climbed one level up would find a
  // real file. Without it the escaping-path case would get a 404 even from a server that let it
  // through.
  writeFileSync(path.join(tmpdir(), 'outside.txt'), 'secret');
  server = createDevServer({ staticDir, testMode: true, handlers: table });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The promise settles in the callback of `close`, so Jest waits until the server has stopped and
// its connections have ended.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The server and its state outlive each test, so the log and the applied keys have to be emptied
// here. `seen` is cleared through its length because the handlers hold on to that same array.
beforeEach(async () => {
  seen.length = 0;
  failNextWrite = false;
  await fetch(`${base}/__test/reset`, { method: 'POST' });
});

/**
 * Sends a request to the server under test and reads the reply as text first, since a response
 * body can be consumed just once. Text that parses as JSON comes back parsed; anything else, such
 * as the HTML page or `console.log(1)`, comes back as the string.
 */
async function call(url: string, init: Parameters<typeof fetch>[1] = {}) {
  const res = await fetch(base + url, init);
  const text = await res.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: res.status, type: res.headers.get('content-type') ?? '', body };
}

/**
 * Reading the log adds nothing to it, because the router answers `/__test` paths before the API
 * code that writes entries. The first element is therefore the first API request of the current
 * test.
 */
async function loggedRequests(): Promise<LoggedRequest[]> {
  return (await call('/__test/requests')).body;
}

describe('bearer token check', () => {
  test.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer not-a-token-we-issued'],
    ['a malformed header', 'Token abc'],
  ])('%s gets the 401 envelope without reaching the handler', async (_name, authorization) => {
    // An undefined row sends no header at all, which is a different case from sending an empty or
    // malformed one.
    const res = await call('/employee/api/things.php?action=list', {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ success: false, error: { message: 'Unauthorized' } });
    expect(seen).toHaveLength(0);
  });

  test('an issued token reaches the handler with its user', async () => {
    const res = await call('/employee/api/things.php?action=list', {
      headers: { Authorization: `Bearer ${issueToken(7)}` },
    });
    expect(res).toMatchObject({ status: 200, body: { success: true, data: [{ id: 1 }] } });
    expect(seen[0].user).toMatchObject({ id: 7, email: 'alex@quva.example' });
    // `toMatchObject` ignores extra properties, so the absence of the password needs this check of
    // its own.
    expect(seen[0].user).not.toHaveProperty('password');
  });

  // One token is used for both calls, so the differing answers come from the root alone: the
  // employee root turns the customer role away with 403, while the store root lets it through to
  // `me`.
  test('a customer token is refused by the employee API but not by the store API', async () => {
    const token = issueToken(20);
    const emp = await call('/employee/api/things.php?action=list', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(emp).toMatchObject({ status: 403, body: { success: false } });
    const me = await call('/store/api/auth.php?action=me', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(me.body.data).toMatchObject({ id: 20, role: 'customer' });
  });

  test('a handler with auth off answers without a token', async () => {
    expect((await call('/employee/api/public.php')).body).toEqual({ success: true, data: 'open' });
  });

  test('the request log keeps the header but never the token', async () => {
    const token = issueToken(7);
    await call('/employee/api/things.php?action=list&x=1', {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The log was emptied before the test, so this entry belongs to the call above. `url` keeps
    // the query as sent, `path` drops it and `query` holds it parsed.
    const [entry] = await loggedRequests();
    expect(entry).toMatchObject({
      method: 'GET',
      url: '/employee/api/things.php?action=list&x=1',
      path: '/employee/api/things.php',
      query: { action: 'list', x: '1' },
      status: 200,
    });
    expect(entry.headers.authorization).toBe('Bearer <redacted>');
    // Searching the whole serialized entry catches the token in whatever field it might turn up,
    // not just in the header checked above.
    expect(JSON.stringify(entry)).not.toContain(token);
  });
});

describe('routing', () => {
  // A 404 means that no handler matches root, script and action together; 405 means that some do,
  // but none for this method. `list` exists for GET, so POST gives 405, while the bare script
  // gives 404 because its stubs all name an action.
  test.each([
    ['an unknown script', '/employee/api/nope.php', 'GET', 404],
    ['an unknown action', '/employee/api/things.php?action=nope', 'GET', 404],
    ['a missing action', '/employee/api/things.php', 'GET', 404],
    ['the wrong method', '/employee/api/things.php?action=list', 'POST', 405],
    ['a path under another root', '/msp/api/things.php?action=list', 'GET', 404],
  ])('%s answers an envelope failure', async (_name, url, method, status) => {
    // A valid staff token is sent so that a failure here can come only from routing and not from
    // the token check.
    const res = await call(url, { method, headers: { Authorization: `Bearer ${issueToken(7)}` } });
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(typeof res.body.error.message).toBe('string');
    expect(seen).toHaveLength(0);
  });
});

describe('idempotency key', () => {
  // Sends the same small body each time, so the key, the token and the action are all that differ
  // between calls.
  const write = (key: string, token: string, action = 'write') =>
    call(`/employee/api/things.php?action=${action}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        'X-Idempotency-Key': key,
      },
      body: JSON.stringify({ n: 1 }),
    });

  // The handler count is taken before `k-2` is sent, so it covers just the two `k-1` calls. The
  // last call shows that a spent key blocks only itself, not later writes by the same user.
  test('a key is applied once; the repeat answers 409 without running the handler', async () => {
    const token = issueToken(7);
    expect((await write('k-1', token)).status).toBe(200);
    const repeat = await write('k-1', token);
    expect(repeat.status).toBe(409);
    expect(repeat.body.success).toBe(false);
    // The first answer's data comes back with the refusal, for a client that never got it.
    expect(repeat.body.data).toEqual({ written: true });
    expect(seen).toHaveLength(1);
    expect((await write('k-2', token)).status).toBe(200);
  });

  // The answers run 500, 200, 409: the failure leaves the key free, the retry applies it and the
  // third call is a repeat. The handler has then run twice, once for the failure and once for the
  // success.
  test('a key whose first delivery failed is not recorded', async () => {
    const token = issueToken(7);
    failNextWrite = true;
    expect((await write('k-3', token)).status).toBe(500);
    expect((await write('k-3', token)).status).toBe(200);
    expect((await write('k-3', token)).status).toBe(409);
    expect(seen).toHaveLength(2);
  });

  test('a repeat that arrives while the first is under way waits for it and is answered 409', async () => {
    const token = issueToken(7);
    const answers = await Promise.all([
      write('k-5', token, 'slow_write'),
      write('k-5', token, 'slow_write'),
    ]);
    // Either request may reach the server first, so the statuses are sorted before they are
    // compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(seen).toHaveLength(1);
    expect(answers.find((a) => a.status === 409)?.body.error).toEqual({
      message: 'This request was already applied',
      code: 'idempotency_key_applied',
    });
  });

  // The router checks the token before it looks at the key. If the order were reversed, a client
  // that signed in again after a 401 could find its own write refused as a repeat.
  test('a refused token does not spend the key', async () => {
    expect((await write('k-4', 'bogus')).status).toBe(401);
    expect((await write('k-4', issueToken(7))).status).toBe(200);
  });
});

describe('body parsing', () => {
  test('multipart text fields land in body and file parts in files', async () => {
    const form = new FormData();
    form.append('ticket_id', '42');
    // 0xff cannot occur in UTF-8 text, so a parser that passed the file through a string would
    // change these bytes and fail the `Buffer.compare` below.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01]);
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'shot.jpg');
    // No Content-Type is set here: `fetch` derives it from the form together with the multipart
    // boundary, and the server could not split the parts without that boundary.
    await call('/employee/api/things.php?action=write', {
      method: 'POST',
      headers: { Authorization: `Bearer ${issueToken(7)}` },
      body: form,
    });
    expect(seen[0].body).toEqual({ ticket_id: '42' });
    expect(seen[0].files).toHaveLength(1);
    expect(seen[0].files[0]).toMatchObject({
      fieldName: 'file',
      fileName: 'shot.jpg',
      mimeType: 'image/jpeg',
    });
    expect(Buffer.compare(seen[0].files[0].data, bytes)).toBe(0);
    const [entry] = await loggedRequests();
    // The log replaces the file's content with its length, 5 for the five bytes above, and files
    // it under the form field's name beside the text fields.
    expect(entry.body).toEqual({
      ticket_id: '42',
      file: { fileName: 'shot.jpg', mimeType: 'image/jpeg', size: 5 },
    });
  });

  // JSON keeps its types, so `a` stays the number 1, whereas form values are strings, so
  // `client_id` is '3'. In the form row `+` becomes a space and `%26` becomes `&`, giving 'a b&c'.
  test.each([
    ['JSON', 'application/json', '{"a":1,"b":"x"}', { a: 1, b: 'x' }],
    [
      'a form',
      'application/x-www-form-urlencoded',
      'client_id=3&description=a+b%26c',
      {
        client_id: '3',
        description: 'a b&c',
      },
    ],
  ])('%s body is parsed', async (_name, type, body, parsed) => {
    await call('/employee/api/things.php?action=write', {
      method: 'POST',
      headers: { Authorization: `Bearer ${issueToken(7)}`, 'Content-Type': type },
      body,
    });
    expect(seen[0].body).toEqual(parsed);
  });

  // The body is parsed before a handler is looked up, so a broken one ends the request with the
  // parser's own status.
  test('malformed JSON answers 400 without reaching the handler', async () => {
    const res = await call('/employee/api/things.php?action=write', {
      method: 'POST',
      headers: { Authorization: `Bearer ${issueToken(7)}`, 'Content-Type': 'application/json' },
      body: '{"a":',
    });
    expect(res).toMatchObject({ status: 400, body: { success: false } });
    expect(seen).toHaveLength(0);
  });
});

describe('static web build', () => {
  // The last column is a prefix of the expected body, which lets one row check just the doctype.
  // In the escaping row the slash is written `%2f` because `fetch` would resolve a plain `/../`
  // itself and the server would not see it.
  test.each([
    ['the root', '/', 'text/html', '<!doctype html><div id="root"></div>'],
    ['a deep link', '/field/wo/42', 'text/html', '<!doctype html><div id="root"></div>'],
    ['a deep link with a query', '/tasks/project/5?x=1', 'text/html', '<!doctype html>'],
    ['an asset', '/_expo/app.js', 'text/javascript', 'console.log(1)'],
    ['a path escaping the folder', '/..%2foutside.txt', 'text/plain', 'Not found'],
  ])('%s is served', async (_name, url, type, start) => {
    const res = await call(url);
    expect(res.type).toContain(type);
    expect(String(res.body).startsWith(start)).toBe(true);
  });

  // Deep links get the app page, but a script must not: a browser would receive HTML with status
  // 200 where it expects JavaScript, and the missing file would be hidden.
  test('a missing script is 404, not the app page', async () => {
    const res = await call('/_expo/static/js/web/gone.js');
    expect(res.status).toBe(404);
  });
});

describe('store endpoints', () => {
  const login = (email: string, password: string) =>
    call('/store/api/auth.php?action=login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });

  test('sign-in issues a token that me accepts until logout', async () => {
    const res = await login('alex@quva.example', 'demo1234');
    expect(res.status).toBe(200);
    const { token, user } = res.body.data;
    expect(token.length).toBeGreaterThanOrEqual(32);
    // `toEqual` fails on extra properties, so a password or other stored field leaking into the
    // answer would break this.
    expect(user).toEqual({
      id: 7,
      role: 'technician',
      first_name: 'Alex',
      last_name: 'Morgan',
      email: 'alex@quva.example',
      phone: '876-555-0107',
      is_active: 1,
    });
    const auth = { Authorization: `Bearer ${token}` };
    // The same token is tried before and after logout, so the 401 below shows that logout itself
    // ended it.
    expect((await call('/store/api/auth.php?action=me', { headers: auth })).body.data.id).toBe(7);
    await call('/store/api/auth.php?action=logout', { method: 'POST', headers: auth });
    expect((await call('/store/api/auth.php?action=me', { headers: auth })).status).toBe(401);
  });

  // A wrong password and an unknown account share the status 401, so the status does not tell
  // which accounts exist. An empty email is a malformed request and gets 400.
  test.each([
    ['a wrong password', 'alex@quva.example', 'nope', 401],
    ['an unknown account', 'who@quva.example', 'demo1234', 401],
    ['an empty email', '', 'demo1234', 400],
  ])('%s is refused with a message', async (_name, email, password, status) => {
    const res = await login(email, password);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(res.body.error.message).toMatch(/\w/);
    expect(res.body.data).toBeUndefined();
  });

  test('an uploaded image is served back at its file_url with its type', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const res = await call('/store/api/upload.php', {
      method: 'POST',
      headers: { Authorization: `Bearer ${issueToken(7)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ image_data: `data:image/png;base64,${png.toString('base64')}` }),
    });
    const url: string = res.body.data.file_url;
    expect(url.startsWith(`${base}/`)).toBe(true);
    // Fetched directly instead of through `call`, which would decode the image as text and lose
    // its exact bytes. No Authorization header is sent.
    const back = await fetch(url);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.compare(Buffer.from(await back.arrayBuffer()), png)).toBe(0);
  });

  test.each([
    ['no image_data', {}],
    ['bare Base64 without the data prefix', { image_data: 'iVBORw0KGgo=' }],
    ['a data URI of another type', { image_data: 'data:text/html;base64,PGI+' }],
  ])('an upload with %s is refused', async (_name, body) => {
    const res = await call('/store/api/upload.php', {
      method: 'POST',
      headers: { Authorization: `Bearer ${issueToken(7)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Any error status passes, so the handler is free to choose among them; the failure envelope
    // is what matters.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.success).toBe(false);
  });

  test('push registration is recorded for the signed-in user until unregistered', async () => {
    const headers = {
      Authorization: `Bearer ${issueToken(8)}`,
      'Content-Type': 'application/json',
    };
    const register = (body: object) =>
      call('/store/api/mobile-push.php?action=register_token', {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
    // The refused registration must leave nothing behind: the list checked below holds exactly one
    // entry, the one from the second call.
    expect((await register({ platform: 'android' })).status).toBe(400);
    const token = 'ExponentPushToken[abc123]';
    const res = await register({ expo_token: token, platform: 'android', device_name: 'Pixel' });
    expect(res.status).toBe(200);
    // The server runs in the same process as the test, so the handler's records can be read
    // directly without an endpoint for them.
    expect(pushRegistrations()).toEqual([
      expect.objectContaining({ userId: 8, expo_token: token, device_name: 'Pixel' }),
    ]);
    await call('/store/api/mobile-push.php?action=unregister_token', {
      method: 'POST',
      headers,
      body: JSON.stringify({ expo_token: token }),
    });
    expect(pushRegistrations()).toEqual([]);
  });
});
