/*
 * Sends real writes through `submitOrEnqueue` to a local HTTP server and checks what arrived
 * there, what the keystore's list holds and what the caller got back. The usual path is an online
 * send as the reference, the same write again while offline, then `drainQueue`, whose request must
 * equal the reference. Other cases let the server refuse or lose the answer and follow the
 * idempotency key into the queue or the retry. The tests share one server, one set of loaded
 * modules and the keystore's map.
 */
import NetInfo from '@react-native-community/netinfo';
import * as SecureStore from 'expo-secure-store';

import { useTestServer } from '../../test/httpServer';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. The factory hands out this very object, so a `webHost` set later
 * is seen too.
 */
const mockConfig: { webHost: string } = { webHost: '' };
jest.mock('@/platform/config', () => ({ config: mockConfig }));
// A server that never answers must not hold a test for the app's full time limit.
jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), TIME_LIMIT_MS: 2000 }));

type Api = typeof import('@/api');
type Queue = typeof import('./queue');
type Submit = typeof import('./submitOrEnqueue');

/**
 * Has to equal `QUEUE_KEY` in storedList.ts. With another value `stored()` would read an empty
 * list, and the checks that nothing was stored would pass whatever the queue did.
 */
const QUEUE_KEY = 'quva-emp-mutation-queue';
const secureMap = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const netFetch = NetInfo.fetch as jest.Mock;

const server = useTestServer();
let api: Api;
let queue: Queue;
let submit: Submit;

// The origin is set before the modules are loaded, so it is in place even for code that reads it
// while loading.
beforeAll(async () => {
  mockConfig.webHost = server.origin;
  api = jest.requireActual<Api>('@/api');
  queue = jest.requireActual<Queue>('./queue');
  submit = jest.requireActual<Submit>('./submitOrEnqueue');
  await jest
    .requireActual<typeof import('@/session/tokenStore')>('@/session/tokenStore')
    .saveToken('tok-1');
});

// An entry left from the test before would make an online write of the same record queue behind it
// instead of being sent.
beforeEach(async () => {
  await queue.clearQueue();
});

/**
 * Answers a single reachability check, so one test can submit offline and then go on to the
 * replay.
 */
const goOffline = () => netFetch.mockResolvedValueOnce({ isConnected: false });
const stored = () => JSON.parse(secureMap.get(QUEUE_KEY) ?? '[]');

/**
 * Each row holds a function, not a finished request: the table is built while the tests are
 * collected, when `api` is not yet assigned.
 */
const writes: [string, (s: Submit) => Promise<unknown>][] = [
  [
    'clock in at a worksite',
    (s) => s.submitOrEnqueue(api.TimeClockWrites.clockIn(18.0179, -76.8099, undefined, 3)),
  ],
  [
    'clock in without a worksite',
    (s) => s.submitOrEnqueue(api.TimeClockWrites.clockIn(18.0179, -76.8099)),
  ],
  ['clock out', (s) => s.submitOrEnqueue(api.TimeClockWrites.clockOut())],
  [
    'leave request',
    (s) =>
      s.submitOrEnqueue(
        api.LeaveWrites.submitRequest({
          leave_type_id: 2,
          start_date: '2026-05-01',
          end_date: '2026-05-03',
          reason: 'Family',
        }),
      ),
  ],
];

describe('submit or enqueue', () => {
  test.each(writes)(
    '%s: offline it is queued and later replayed exactly as the online call',
    async (_n, write) => {
      await expect(write(submit)).resolves.not.toEqual({ queued: true });
      expect(server.requests).toHaveLength(1);
      const online = server.requests[0];

      goOffline();
      const result = await write(submit);
      expect(result).toEqual({ queued: true });
      expect(submit.isQueued(result)).toBe(true);
      expect(server.requests).toHaveLength(1);
      expect(stored()).toHaveLength(1);
      const queuedId = stored()[0].id;

      await expect(queue.drainQueue(api.API_ROOTS)).resolves.toEqual({
        sent: 1,
        failed: 0,
        remaining: 0,
      });
      const replayed = server.requests[1];
      expect([replayed.method, replayed.url, replayed.text]).toEqual([
        online.method,
        online.url,
        online.text,
      ]);
      expect(replayed.headers['x-idempotency-key']).toBe(queuedId);
      expect(stored()).toEqual([]);
      expect(online.headers['x-idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
      // The online success settled its key, so the same content sent again is a new write. Under
      // one shared key the server could take the second for a repeat and drop it.
      expect(online.headers['x-idempotency-key']).not.toBe(queuedId);
    },
  );

  test('the queued clock-in carries the position and worksite but never a photo', async () => {
    goOffline();
    await submit.submitOrEnqueue(api.TimeClockWrites.clockIn(18.5, -77.25, undefined, 'site-9'));
    expect(stored()[0]).toMatchObject({
      root: 'employee',
      label: 'Clock in',
      path: '/time-clock.php',
      method: 'POST',
      params: { action: 'clock_in' },
      body: { latitude: 18.5, longitude: -77.25, worksite_id: 'site-9' },
    });
  });

  test.each([
    ['connected', true],
    ['undetermined', null],
  ])('%s: the server is called and its refusal reaches the screen', async (_n, isConnected) => {
    netFetch.mockResolvedValueOnce({ isConnected });
    // The refusal comes with HTTP 200; `success: false` makes `send` reject with the server's
    // message. That counts as an answer, so the write is not queued.
    server.reply({
      status: 200,
      body: { success: false, error: { message: 'Already clocked in' } },
    });
    await expect(submit.submitOrEnqueue(api.TimeClockWrites.clockIn(1, 2))).rejects.toMatchObject({
      message: 'Already clocked in',
    });
    expect(secureMap.has(QUEUE_KEY)).toBe(false);
  });

  // Three ways to end without an answer. The first is ended by the 2000 ms limit set above; in the
  // third, status 200 does not help, because the page is not the API's JSON.
  test.each([
    ['the server accepts and never answers', () => new Promise<never>(() => undefined)],
    ['the connection drops', () => ({ hangUp: true })],
    ['a Wi-Fi sign-in page answers', () => ({ status: 200, body: '<html>Log in</html>' })],
  ])('online, but %s: kept in the queue under the key the attempt carried', async (_n, answer) => {
    server.reply(answer);
    const write = api.LeaveWrites.submitRequest({
      leave_type_id: 2,
      start_date: '2026-05-01',
      end_date: '2026-05-03',
      reason: '',
    });
    await expect(submit.submitOrEnqueue(write)).resolves.toEqual({ queued: true });
    // The server may have applied the attempt before its answer was lost. Keeping the entry under
    // the same key lets it recognise the replay as a repeat.
    const key = server.requests[0].headers['x-idempotency-key'];
    expect(stored()).toEqual([expect.objectContaining({ id: key, label: 'Leave request' })]);

    server.reset();
    await queue.drainQueue(api.API_ROOTS);
    expect(server.requests.map((r) => [r.url, r.headers['x-idempotency-key']])).toEqual([
      ['/employee/api/leave.php?action=request', key],
    ]);
  });

  test("a refused write's retry keeps its key while the form is unchanged", async () => {
    // Builds a new object on each call, so a key that stays the same was matched by content, not
    // by object identity.
    const leave = (reason: string) =>
      api.LeaveWrites.submitRequest({
        leave_type_id: 2,
        start_date: '2026-05-01',
        end_date: '2026-05-03',
        reason,
      });
    // A 502 is an answer even with an HTML body, unlike the sign-in page's 200: the caller gets
    // the error, and the key is kept for the retry.
    server.reply({ status: 502, body: '<html>Bad gateway</html>' });
    await expect(submit.submitOrEnqueue(leave('Trip'))).rejects.toThrow('HTTP 502');
    // The first attempt was stored after all: the server answers the repeated key with 409.
    server.reply({ status: 409, body: { success: false, error: { message: 'Already applied' } } });
    await expect(submit.submitOrEnqueue(leave('Trip'))).resolves.not.toEqual({ queued: true });
    server.reply({ status: 502 });
    await expect(submit.submitOrEnqueue(leave('Trip, two days'))).rejects.toThrow('HTTP 502');
    const keys = server.requests.map((r) => r.headers['x-idempotency-key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(secureMap.has(QUEUE_KEY)).toBe(false);
  });

  test('a first attempt answered "key applied" (the browser resent it) is the success, not queued', async () => {
    // Nothing was tried before under this key, so the 409 status alone would not prove a repeat;
    // the `idempotency_key_applied` code does. The result is `{}`, since the first answer is not
    // at hand.
    server.reply({
      status: 409,
      body: {
        success: false,
        error: { message: 'This request was already applied', code: 'idempotency_key_applied' },
      },
    });
    await expect(submit.submitOrEnqueue(api.TimeClockWrites.clockOut())).resolves.toEqual({});
    expect(secureMap.has(QUEUE_KEY)).toBe(false);
  });

  test('a 409 of the write itself to a first attempt is a refusal like any other', async () => {
    // The same status without that code: on a first attempt it is a real conflict, and its message
    // reaches the caller.
    server.reply({ status: 409, body: { success: false, error: { message: 'Shift locked' } } });
    await expect(submit.submitOrEnqueue(api.TimeClockWrites.clockOut())).rejects.toThrow(
      'Shift locked',
    );
  });

  test('a reachability check that fails is a failure, not a guess', async () => {
    // The check is awaited before the `try`, so its rejection goes straight to the caller and
    // neither the server nor the queue is touched.
    netFetch.mockRejectedValueOnce(new Error('reachability unavailable'));
    await expect(submit.submitOrEnqueue(api.TimeClockWrites.clockOut())).rejects.toThrow(
      'reachability unavailable',
    );
    expect(server.requests).toHaveLength(0);
    expect(secureMap.has(QUEUE_KEY)).toBe(false);
  });

  test('offline with a keystore that refuses the write fails instead of reporting it saved', async () => {
    goOffline();
    // Makes the next keystore write fail. `enqueueMutation` then rejects before `{ queued: true }`
    // is returned, so the caller cannot take an unsaved write for a kept one.
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(submit.submitOrEnqueue(api.TimeClockWrites.clockOut())).rejects.toThrow(
      'Could not save the write on this phone',
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe("the field day's writes", () => {
  // The day's small writes, each queued without a signal and replayed later: the server must get
  // the very request it would have got online, under the key the entry was kept with.
  const fieldWrites: [string, (a: Api) => import('@/api').RequestDescription][] = [
    ['work-order status', (a) => a.WorkOrderWrites.changeStatus(42, 'en_route')],
    ['work-order completion', (a) => a.WorkOrderWrites.complete(42)],
    ['task status', (a) => a.ProjectWrites.setStatus(7, 'in_progress')],
    ['task status, forced', (a) => a.ProjectWrites.setStatus(7, 'done', true)],
    ['quick time log', (a) => a.ProjectWrites.logTime(7, 15)],
    ['milestone completion', (a) => a.ProjectWrites.completeMilestone(53)],
    ['ticket comment', (a) => a.HelpdeskWrites.addComment(801, 'Swapped the toner.')],
    [
      'interview scorecard',
      (a) =>
        a.InterviewWrites.submitFeedback(41, {
          rating: 4,
          recommendation: 'hire',
          strengths: 'Clear',
          weaknesses: '',
          notes: '',
          scorecard: { '31': { rating: 4, notes: '' } },
        }),
    ],
    ['site-visit time, as a form', (a) => a.MspSiteVisitWrites.logTime(101, 90, 'Router swap')],
  ];

  test.each(fieldWrites)(
    '%s: offline it is kept, and replayed as it goes online',
    async (_n, build) => {
      const write = build(api) as import('@/api').WriteDescription;
      await submit.submitOrEnqueue(write);
      const online = server.requests[0];

      netFetch.mockResolvedValueOnce({ isConnected: false });
      await expect(submit.submitOrEnqueue(write)).resolves.toEqual({ queued: true });
      expect(server.requests).toHaveLength(1);
      const [entry] = stored();

      await expect(queue.drainQueue(api.API_ROOTS, { now: true })).resolves.toMatchObject({
        sent: 1,
        remaining: 0,
      });
      const replayed = server.requests[1];
      expect([
        replayed.method,
        replayed.url,
        replayed.headers['content-type'],
        replayed.text,
      ]).toEqual([online.method, online.url, online.headers['content-type'], online.text]);
      expect(replayed.headers['x-idempotency-key']).toBe(entry.id);
    },
  );

  test('the site-visit form travels form-encoded, online and replayed', async () => {
    netFetch.mockResolvedValueOnce({ isConnected: false });
    await submit.submitOrEnqueue(api.MspSiteVisitWrites.logTime(101, 90, 'Router swap'));
    await queue.drainQueue(api.API_ROOTS, { now: true });
    // The table above compares two sends with each other; this fixes the wire text itself. Form
    // encoding writes the space in 'Router swap' as `+`.
    expect(server.requests.map((r) => [r.url, r.headers['content-type'], r.text])).toEqual([
      [
        '/msp/api/msp.php?action=site_visit_log_time',
        'application/x-www-form-urlencoded',
        'client_id=101&duration_minutes=90&description=Router+swap',
      ],
    ]);
  });

  test("online, a write goes behind its own record's waiting one and both arrive in order; other records go at once", async () => {
    queue.setQueueSession('tok-1', 7);
    netFetch.mockResolvedValueOnce({ isConnected: false });
    await submit.submitOrEnqueue(api.WorkOrderWrites.changeStatus(42, 'in_progress'));
    // Another order is not held back by order 42's waiting change.
    await submit.submitOrEnqueue(api.WorkOrderWrites.changeStatus(43, 'en_route'));
    expect(server.requests.map((r) => r.text)).toEqual(['{"id":43,"status":"en_route"}']);

    // The phone is online here, but `recordHasWaiting` finds the status change of 42. Sent
    // directly, the completion would overtake it.
    await expect(submit.submitOrEnqueue(api.WorkOrderWrites.complete(42))).resolves.toEqual({
      queued: true,
    });
    // `queueBehind` has already started a pass without awaiting it. This call gives the test
    // something to wait for, and the exact list shows that no entry was sent twice.
    await queue.drainQueue(api.API_ROOTS);
    expect(server.requests.map((r) => r.text)).toEqual([
      '{"id":43,"status":"en_route"}',
      '{"id":42,"status":"in_progress"}',
      '{"id":42}',
    ]);
    expect(stored()).toEqual([]);
  });
});
