/*
 * Drives progressFetch without a network, through a fake XMLHttpRequest put in the global's place.
 * A test starts a request, picks up the fake it created, then fires the handlers progressFetch
 * attached to it. The returned promise is awaited only after that, since nothing else would settle
 * it.
 */
import { progressFetch } from './progressFetch';

// A stand-in for the platform's XMLHttpRequest: the test plays the network's part.
class FakeXhr {
  /**
   * progressFetch creates its request internally, so the constructor leaves the newest one here.
   * It is set as soon as the call returns, because a promise's executor runs synchronously.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  aborted = false;
  upload: {
    onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void;
  } = {};
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Calls onabort as a real request in flight does; progressFetch rejects from that handler, not
   * from the signal itself.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
}

const realXhr = globalThis.XMLHttpRequest;
// Replacing the global after the import is early enough, as progressFetch looks it up on each
// call.
beforeAll(() => {
  globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  globalThis.XMLHttpRequest = realXhr;
});

const init = (over: RequestInit = {}): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', 'X-Idempotency-Key': 'k-1' },
  body: '{"image_data":"data:image/jpeg;base64,QUJD"}',
  ...over,
});

test('sends the request as given, reports the share sent, and answers with status and text', async () => {
  const seen: number[] = [];
  const answer = progressFetch((f) => seen.push(f))(
    'http://127.0.0.1/store/api/upload.php',
    init(),
  );
  const xhr = FakeXhr.last;
  expect([xhr.method, xhr.url, xhr.headers, xhr.body]).toEqual([
    'POST',
    'http://127.0.0.1/store/api/upload.php',
    { 'Content-Type': 'application/json', 'X-Idempotency-Key': 'k-1' },
    '{"image_data":"data:image/jpeg;base64,QUJD"}',
  ]);
  // The first event has no known length and is skipped. 45 of 100 gives 0.45, and 120 of 100 would
  // give 1.2 but is capped at 1, hence the two values expected below.
  xhr.upload.onprogress?.({ lengthComputable: false, loaded: 10, total: 0 });
  xhr.upload.onprogress?.({ lengthComputable: true, loaded: 45, total: 100 });
  xhr.upload.onprogress?.({ lengthComputable: true, loaded: 120, total: 100 });
  // Status and text have to be in place before onload, which reads both when it fires.
  xhr.status = 200;
  xhr.responseText = '{"success":true,"data":{"file_url":"u"}}';
  xhr.onload?.();
  const res = await answer;
  expect(seen).toEqual([0.45, 1]);
  expect(res.status).toBe(200);
  await expect(res.text()).resolves.toBe('{"success":true,"data":{"file_url":"u"}}');
});

test.each([
  ['the network fails', (x: FakeXhr) => x.onerror?.(), 'Network request failed'],
  ['the platform times out', (x: FakeXhr) => x.ontimeout?.(), 'Network request failed'],
])('%s: rejects as the HTTP client does without an answer', async (_n, fail, message) => {
  const answer = progressFetch(() => undefined)('http://127.0.0.1/x', init());
  fail(FakeXhr.last);
  await expect(answer).rejects.toThrow(message);
});

test("the request core's time limit aborts the upload", async () => {
  const controller = new AbortController();
  const answer = progressFetch(() => undefined)(
    'http://127.0.0.1/x',
    init({ signal: controller.signal }),
  );
  // The abort travels from the signal's listener to xhr.abort and on to onabort, which rejects
  // with the AbortError.
  controller.abort();
  await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
  expect(FakeXhr.last.aborted).toBe(true);
});
