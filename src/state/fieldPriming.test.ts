/*
 * Exercises the priming of a field day over HTTP requests to a test server that records them.
 * Before each test a new query client is attached to createFieldPriming, and the server answers
 * from the `routes` table that the test fills in. A test then loads today's route, or calls
 * startFieldDay, and judges the outcome by the requests the server received. Timers are real, so a
 * check that nothing happens has to wait longer than the delays set in fieldPriming.
 */
import NetInfo from '@react-native-community/netinfo';
import type { QueryClient } from '@tanstack/react-query';

import { actionOf, type Reply, useTestServer } from '../../test/httpServer';
import { makeQueryClient } from '../../test/render';
import { until } from '../../test/until';

/**
 * The mock factory hands out this same object, so the origin written into webHost in beforeAll
 * reaches the modules that load afterwards. Jest lets a mock factory refer to an outer variable
 * only when its name begins with `mock`.
 */
const mockConfig = { webHost: '', appVersion: '1.4.0', pushProjectId: undefined };
jest.mock('@/platform/config', () => ({ config: mockConfig }));

const STAFF = { id: 7, role: 'staff', first_name: 'Alex', last_name: 'Morgan' };
const TODAY = new Date().toISOString().slice(0, 10);
/**
 * A UTC day has no clock change, so adding 86400000 ms cannot skip or repeat a date.
 */
const TOMORROW = new Date(Date.now() + 86400000).toISOString().slice(0, 10);

const summary = (id: number) => ({
  id,
  wo_number: `WO-${id}`,
  title: `Job ${id}`,
  status: 'assigned',
});
/**
 * Both ends are included: ids(1, 9) gives the nine ids 1 to 9.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * These are types only and load nothing at run time; importing the functions themselves would load
 * their modules before the server's origin is known.
 */
type Loads = typeof import('./fieldLoads');
type Priming = typeof import('./fieldPriming');

let myRouteLoad: Loads['myRouteLoad'];
let createFieldPriming: Priming['createFieldPriming'];
let startFieldDay: Priming['startFieldDay'];
let saveToken: (token: string) => Promise<void>;
const server = useTestServer();
let client: QueryClient;
let stop: () => void;
let routes: Record<string, number[]>;
let open = 0;
let mostAtOnce = 0;

beforeAll(async () => {
  mockConfig.webHost = server.origin;
  // The API roots are fixed when the request core loads, so it loads after the server is up.
  ({ myRouteLoad } = jest.requireActual<Loads>('./fieldLoads'));
  ({ createFieldPriming, startFieldDay } = jest.requireActual<Priming>('./fieldPriming'));
  ({ saveToken } = jest.requireActual<typeof import('@/api/tokenStore')>('@/api/tokenStore'));
  // startFieldDay gives up when no token is known, so one is in place before the first test.
  await jest
    .requireActual<typeof import('@/api/tokenStore')>('@/api/tokenStore')
    .saveToken('tok-priming');
});

beforeEach(() => {
  open = 0;
  mostAtOnce = 0;
  routes = { [TODAY]: [], [TOMORROW]: [] };
  server.reply(async (req): Promise<Reply> => {
    const q = new URLSearchParams(req.query);
    switch (actionOf(req)) {
      case 'me':
        return { body: { success: true, data: STAFF } };
      case 'my_route':
        return { body: { success: true, data: (routes[q.get('date') ?? ''] ?? []).map(summary) } };
      case 'get': {
        // Each order's answer is held for 15 ms so that parallel requests overlap; mostAtOnce
        // keeps the highest number open together.
        open++;
        mostAtOnce = Math.max(mostAtOnce, open);
        await new Promise((r) => setTimeout(r, 15));
        open--;
        return { body: { success: true, data: { id: Number(q.get('id')), status: 'assigned' } } };
      }
      default:
        return { body: { success: true, data: null } };
    }
  });
  client = makeQueryClient();
  stop = createFieldPriming(client);
});

afterEach(() => {
  // Otherwise the old subscription, or a timer still waiting, could send requests during the next
  // test.
  stop();
  jest.mocked(NetInfo.fetch).mockClear();
});

const orderRequests = () =>
  server.requests
    .filter((r) => actionOf(r) === 'get')
    .map((r) => new URLSearchParams(r.query).get('id'));
const routeRequests = () =>
  server.requests
    .filter((r) => actionOf(r) === 'my_route')
    .map((r) => new URLSearchParams(r.query).get('date'));

test('a load of today loads tomorrow, every order of both once, at most four at a time, and the truck', async () => {
  // Nine ids today and three tomorrow make twelve, but 9 is on both routes and is asked for once,
  // hence the eleven requests expected below.
  routes[TODAY] = ids(1, 9);
  routes[TOMORROW] = [9, 10, 11];
  await client.fetchQuery(myRouteLoad(TODAY));

  expect(await until(() => orderRequests().length === 11 && open === 0, 5000)).toBe(true);
  expect(orderRequests().sort((a, b) => Number(a) - Number(b))).toEqual(ids(1, 11).map(String));
  expect(mostAtOnce).toBeLessThanOrEqual(4);
  // Four is the ceiling; more than one shows that the orders are not simply loaded one after
  // another.
  expect(mostAtOnce).toBeGreaterThan(1);
  // Tomorrow's route, loaded by priming, primes nothing beyond itself.
  expect(routeRequests()).toEqual([TODAY, TOMORROW]);
  expect(server.requests.map(actionOf)).toEqual(expect.arrayContaining(['me', 'tech_truck']));
});

test('orders loaded within their stale time are not asked again', async () => {
  routes[TODAY] = [1, 2, 3];
  // With no updatedAt the entry counts as loaded now, within the five minutes of PRIMED_FRESH_MS,
  // which leaves only 1 and 3 to ask for.
  client.setQueryData(['workorder', 2], { id: 2, status: 'assigned' });
  await client.fetchQuery(myRouteLoad(TODAY));
  expect(await until(() => orderRequests().length === 2 && open === 0, 5000)).toBe(true);
  await new Promise((r) => setTimeout(r, 100));
  expect(orderRequests().sort()).toEqual(['1', '3']);
});

test("the route's next reload does not load its orders again", async () => {
  routes[TODAY] = [1, 2, 3];
  await client.fetchQuery(myRouteLoad(TODAY));
  expect(await until(() => orderRequests().length === 3 && open === 0, 5000)).toBe(true);
  // A minute on: the orders are past the cache's usual freshness, as at the route's timed reload.
  for (const id of [1, 2, 3]) {
    const key = ['workorder', id];
    // An age of 60,000 ms is still under the 300,000 ms that priming passes as stale time, so the
    // second pass has no order to request.
    client.setQueryData(key, client.getQueryData(key), { updatedAt: Date.now() - 60_000 });
  }
  await client.refetchQueries({ queryKey: myRouteLoad(TODAY).queryKey });
  // The pass that reload schedules has had its time to start and ask.
  await new Promise((r) => setTimeout(r, 1200));
  expect(routeRequests().filter((d) => d === TODAY)).toHaveLength(2);
  expect(orderRequests()).toHaveLength(3);
});

test('a route of more than a hundred orders primes the first hundred', async () => {
  routes[TODAY] = ids(1, 130);
  await client.fetchQuery(myRouteLoad(TODAY));
  expect(await until(() => orderRequests().length >= 100 && open === 0, 10000)).toBe(true);
  // Leaves time for a request beyond the hundredth to show itself.
  await new Promise((r) => setTimeout(r, 100));
  expect(new Set(orderRequests())).toEqual(new Set(ids(1, 100).map(String)));
});

test('offline nothing is primed', async () => {
  // One offline answer is enough: the pass ends at its connection check, before it asks for the
  // truck or tomorrow's route.
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
  routes[TODAY] = [1, 2];
  await client.fetchQuery(myRouteLoad(TODAY));
  await new Promise((r) => setTimeout(r, 800));
  expect(routeRequests()).toEqual([TODAY]);
  expect(server.requests.map(actionOf)).toEqual(['my_route']);
});

test('a cleared cache (sign-out) drops the priming about to start', async () => {
  routes[TODAY] = [1, 2];
  await client.fetchQuery(myRouteLoad(TODAY));
  // Clearing reports today's route as removed, which cancels the timer still waiting out its 500
  // ms; the 800 ms below run past that point.
  client.clear();
  await new Promise((r) => setTimeout(r, 800));
  expect(server.requests.map(actionOf)).toEqual(['my_route']);
});

describe('a session that starts', () => {
  test("loads today's route a moment later, which primes the day without a tap", async () => {
    routes[TODAY] = [1, 2];
    startFieldDay(client);
    await new Promise((r) => setTimeout(r, 300));
    // The first tab's loads have the moment to themselves.
    expect(server.requests).toEqual([]);
    // The route is asked for after 1500 ms and its priming starts 500 ms later, so the orders
    // arrive about two seconds in.
    expect(await until(() => orderRequests().length === 2, 5000)).toBe(true);
    expect(routeRequests()).toEqual([TODAY, TOMORROW]);
  });

  test.each([
    [
      'offline',
      () => jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never),
    ],
    ['signed out meanwhile (the cache cleared)', () => client.clear()],
    ['signed in again as someone else', () => saveToken('tok-someone-else')],
  ])('loads nothing when %s', async (_name, meanwhile) => {
    routes[TODAY] = [1, 2];
    // Clearing an empty cache reports no removal, so startFieldDay would not notice it. This one
    // entry makes the clear emit the event that cancels the timer.
    client.setQueryData(['clock_status'], { clocked_in: false });
    startFieldDay(client);
    await meanwhile();
    // Outlasts the 1500 ms before the route load and the 500 ms before priming, with time to
    // spare.
    await new Promise((r) => setTimeout(r, 2500));
    expect(server.requests).toEqual([]);
    // The token is saved once for all tests, so the one changed by the last case is put back.
    await saveToken('tok-priming');
  });
});
