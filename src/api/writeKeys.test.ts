/*
 * Sends real API writes to a loopback test server and reads the `x-idempotency-key` header of what
 * arrived. A test queues an answer, makes a write and compares the keys by request order: a write
 * that ended in doubt must repeat its key, a settled one must not. The kept keys live in module
 * state shared by all tests here, so a test that ends on a 5xx leaves a key behind for that same
 * content.
 */
import { useTestServer } from '../../test/httpServer';

/**
 * The mock factory hands out this very object, so setting `webHost` later changes the config that
 * the API code reads.
 */
const mockConfig: { webHost: string } = { webHost: '' };
jest.mock('@/platform/config', () => ({ config: mockConfig }));

type Api = typeof import('@/api');

const server = useTestServer();
let api: Api;

// The host is set before the API module is loaded, so even a root computed at load time points at
// the test server.
beforeAll(async () => {
  mockConfig.webHost = server.origin;
  api = jest.requireActual<Api>('@/api');
  await jest
    .requireActual<typeof import('@/session/tokenStore')>('@/session/tokenStore')
    .saveToken('tok-123');
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Reads the request list anew at each call, in order of arrival; index 0 is the first send of the
 * running test.
 */
const keys = () => server.requests.map((r) => r.headers['x-idempotency-key']);
const APPLIED = {
  status: 409,
  body: {
    success: false,
    error: { message: 'This request was already applied', code: 'idempotency_key_applied' },
  },
};
/**
 * A 502 is at least 500, so `endedInDoubt` holds and `settleWriteKey` keeps the key.
 */
const BAD_GATEWAY = { status: 502, body: '<html>Bad gateway</html>' };

// A write of each way to the wire: a described write, a form post, a multipart upload.
const writes: [string, (a: Api) => Promise<unknown>][] = [
  ['WorkOrders.changeStatus', (a) => a.WorkOrders.changeStatus(42, 'en_route')],
  ['Projects.logTime', (a) => a.Projects.logTime(7, 15)],
  ['Helpdesk.addComment', (a) => a.Helpdesk.addComment(9, 'On my way')],
  ['TruckStock.consume', (a) => a.TruckStock.consume(1, 2, 1, 42, '')],
  ['Interviews.addSharedNote', (a) => a.Interviews.addSharedNote(3, 'Strong')],
  ['MspSiteVisit.logTime', (a) => a.MspSiteVisit.logTime(5, 90, 'Patching')],
  ['Helpdesk.uploadAttachment', (a) => a.Helpdesk.uploadAttachment(9, 'QUJD', 'a.jpg')],
];

describe.each(writes)('%s', (_name, write) => {
  test('carries a key of its own on every new write', async () => {
    await write(api);
    await write(api);
    const [first, second] = keys();
    expect(first).toMatch(UUID);
    expect(second).toMatch(UUID);
    expect(second).not.toBe(first);
  });

  test('a retry after an answer in doubt carries the same key, and its 409 is the success', async () => {
    server.reply(BAD_GATEWAY);
    await expect(write(api)).rejects.toThrow();
    // This 409 has no code, so `wasApplied` can accept it only because the key is a reused one.
    server.reply({ status: 409, body: { success: false, error: { message: 'Already applied' } } });
    await expect(write(api)).resolves.not.toBeInstanceOf(Error);
    expect(keys()[1]).toBe(keys()[0]);
    // Settled: the next write of the same form is a new one.
    server.reply({});
    await write(api);
    expect(keys()[2]).not.toBe(keys()[0]);
  });

  test.each([
    ['"key applied"', APPLIED],
    ['409 without a word', { status: 409 }],
  ])('a first send answered %s (the browser resent it) is the success', async (_n, answer) => {
    server.reply(answer);
    await expect(write(api)).resolves.not.toBeInstanceOf(Error);
  });

  test('a 409 of the write itself is a refusal, and the retry after it is a new write', async () => {
    // A 409 is not in doubt, so the first refusal drops the key. Were it kept, the second 409
    // would meet a reused key and pass for a success.
    server.reply({
      status: 409,
      body: { success: false, error: { message: 'Blocked by Wiring' } },
    });
    await expect(write(api)).rejects.toThrow('Blocked by Wiring');
    await expect(write(api)).rejects.toThrow('Blocked by Wiring');
    expect(keys()[1]).not.toBe(keys()[0]);
  });
});

// `n` alters the wire content: with n = 1 the clock-in latitude is 18.0101 instead of 18.01, and
// the photo's is 19 instead of 18. The `SAME` table leaves these values out of the comparison.
test.each<[string, (a: Api, n: number) => Promise<unknown>]>([
  ['a clock-in from a new fix', (a, n) => a.TimeClock.clockIn(18.01 + n / 1e4, -76.8, null, n + 1)],
  [
    'a photo record stamped a second later',
    (a, n) =>
      a.WorkOrders.uploadPhoto(42, 'https://cdn.example/p.jpg', 'before', null, 18 + n, -76),
  ],
])('the retry of %s is the same write', async (_name, write) => {
  fakeClockAt('2026-03-04T12:00:00Z');
  try {
    server.reply(BAD_GATEWAY);
    await expect(write(api, 0)).rejects.toThrow();
    jest.setSystemTime(new Date('2026-03-04T12:00:01Z'));
    await expect(write(api, 1)).rejects.toThrow();
  } finally {
    jest.useRealTimers();
  }
  // The bodies must differ, or equal keys would prove nothing about the `SAME` table.
  expect(server.requests[1].text).not.toBe(server.requests[0].text);
  expect(keys()[1]).toBe(keys()[0]);
});

test('a kept key is used for 15 minutes, then the same form is a new write', async () => {
  fakeClockAt('2026-03-04T12:00:00Z');
  try {
    server.reply(BAD_GATEWAY);
    await expect(api.Projects.logTime(7, 30)).rejects.toThrow();
    jest.setSystemTime(new Date('2026-03-04T12:14:59Z'));
    await expect(api.Projects.logTime(7, 30)).rejects.toThrow();
    // The second failure stored the key again at 12:14:59, which restarts its 15 minutes. At
    // 12:30:00 it is 901 seconds old, past the limit of 900; at the second try it was 899.
    jest.setSystemTime(new Date('2026-03-04T12:30:00Z'));
    await expect(api.Projects.logTime(7, 30)).rejects.toThrow();
  } finally {
    jest.useRealTimers();
  }
  expect(keys()[1]).toBe(keys()[0]);
  expect(keys()[2]).not.toBe(keys()[0]);
});

test('an image whose upload was applied but whose address was lost is stored once more', async () => {
  server.reply(BAD_GATEWAY);
  await expect(api.Upload.image('QUJD')).rejects.toThrow();
  // Only the kept key is answered as applied, and that answer holds no address. The image must go
  // out again under a new key to get one, which makes three requests: the 502, the 409 and the
  // fresh send.
  server.reply((req) =>
    req.headers['x-idempotency-key'] === keys()[0]
      ? APPLIED
      : { body: { success: true, data: { file_url: 'https://cdn.example/u/2.jpg' } } },
  );
  await expect(api.Upload.image('QUJD')).resolves.toEqual({
    file_url: 'https://cdn.example/u/2.jpg',
  });
  expect(keys()).toHaveLength(3);
  expect(keys()[2]).not.toBe(keys()[0]);
});

// Only the clock moves: the loopback server and the request's own timers run for real.
function fakeClockAt(iso: string) {
  // `Date` is faked, and `keyForWrite` and `settleWriteKey` take their default `now` from it.
  jest.useFakeTimers({
    now: new Date(iso),
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'nextTick',
      'queueMicrotask',
      'performance',
      'hrtime',
    ],
  });
}
