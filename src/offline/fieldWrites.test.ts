/*
 * Sends the field staff's small writes through `submitOrEnqueue` to a test server, once with a
 * connection and once without, and then drains the queue. The online request is the reference: the
 * replayed one must match it in method, address, content type and body. The last test covers
 * order, where a write made online still queues behind an earlier one of the same record. All
 * tests share one set of loaded modules and one stored token, so the queue is cleared before each.
 */
import NetInfo from '@react-native-community/netinfo';
import * as SecureStore from 'expo-secure-store';

import { useTestServer } from '../../test/httpServer';

/**
 * Jest moves `jest.mock` above the declarations and lets its factory use an outer variable only if
 * the name starts with `mock`. The config holds this very object, so `webHost` has to be set on
 * it; replacing the object would not reach the config.
 */
const mockConfig: { webHost: string } = { webHost: '' };
jest.mock('@/platform/config', () => ({ config: mockConfig }));
jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), TIME_LIMIT_MS: 2000 }));

type Api = typeof import('@/api');
type Queue = typeof import('./queue');
type Submit = typeof import('./submitOrEnqueue');

const QUEUE_KEY = 'quva-emp-mutation-queue';
const secureMap = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const netFetch = NetInfo.fetch as jest.Mock;

const server = useTestServer();
let api: Api;
let queue: Queue;
let submit: Submit;

// The modules are required here instead of imported at the top, so that the server's address is
// already in the config when they load.
beforeAll(async () => {
  mockConfig.webHost = server.origin;
  api = jest.requireActual<Api>('@/api');
  queue = jest.requireActual<Queue>('./queue');
  submit = jest.requireActual<Submit>('./submitOrEnqueue');
  await jest
    .requireActual<typeof import('@/session/tokenStore')>('@/session/tokenStore')
    .saveToken('tok-1');
});

beforeEach(async () => {
  await queue.clearQueue();
});

const stored = () => JSON.parse(secureMap.get(QUEUE_KEY) ?? '[]');

// The day's small writes, each queued without a signal and replayed later: the server must get
// the very request it would have got online, under the key the entry was kept with.
const writes: [string, (a: Api) => import('@/api').RequestDescription][] = [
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

// The same description is submitted twice: first online, for the reference request, then offline,
// for the queued entry.
test.each(writes)('%s: offline it is kept, and replayed as it goes online', async (_n, build) => {
  const write = build(api) as import('@/api').WriteDescription;
  await submit.submitOrEnqueue(write);
  const online = server.requests[0];

  // The offline answer is used up by one reachability check.
  netFetch.mockResolvedValueOnce({ isConnected: false });
  await expect(submit.submitOrEnqueue(write)).resolves.toEqual({ queued: true });
  expect(server.requests).toHaveLength(1);
  const [entry] = stored();

  // `now` sets back-off and spacing aside.
  await expect(queue.drainQueue(api.API_ROOTS, { now: true })).resolves.toMatchObject({
    sent: 1,
    remaining: 0,
  });
  const replayed = server.requests[1];
  expect([replayed.method, replayed.url, replayed.headers['content-type'], replayed.text]).toEqual([
    online.method,
    online.url,
    online.headers['content-type'],
    online.text,
  ]);
  // The key sent is the stored entry's id, so the server can recognise a repeat.
  expect(replayed.headers['x-idempotency-key']).toBe(entry.id);
});

test('the site-visit form travels form-encoded, online and replayed', async () => {
  netFetch.mockResolvedValueOnce({ isConnected: false });
  await submit.submitOrEnqueue(api.MspSiteVisitWrites.logTime(101, 90, 'Router swap'));
  await queue.drainQueue(api.API_ROOTS, { now: true });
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
  // Order 42's status is still waiting, yet order 43's has gone out: the wait is per record.
  expect(server.requests.map((r) => r.text)).toEqual(['{"id":43,"status":"en_route"}']);

  // The phone is online here, and the write is queued all the same, because sending it now would
  // complete order 42 before the server hears that it is in progress.
  await expect(submit.submitOrEnqueue(api.WorkOrderWrites.complete(42))).resolves.toEqual({
    queued: true,
  });
  await queue.drainQueue(api.API_ROOTS);
  expect(server.requests.map((r) => r.text)).toEqual([
    '{"id":43,"status":"en_route"}',
    '{"id":42,"status":"in_progress"}',
    '{"id":42}',
  ]);
  expect(stored()).toEqual([]);
});
