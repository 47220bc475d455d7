/*
 * Checks the route screen: its cards, the reload every minute, the offline and failure views, and
 * the position sent every five minutes. Requests are faked at `send`, which passes each action to
 * one of two mocks, so tests decide what the server answers and see what it was asked. The clock
 * is fake and starts at 01:30 UTC, when it is still the previous evening five hours behind, and
 * tests move it forward inside act to trigger the timers. Spies and clock are undone after each
 * test.
 */
import NetInfo from '@react-native-community/netinfo';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, within, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { send } from '@/api/core';
import { ApiError, TimeoutError } from '@/api/request';
import { WorkOrderWrites } from '@/api/workOrders';
import { clearQueue } from '@/offline/queue';
import { submitOrEnqueue } from '@/offline/submitOrEnqueue';
import * as location from '@/platform/location';
import { answerByAction, wireBody } from '../../../test/apiFake';
import { renderScreen } from '../../../test/render';

import { MyRouteScreen } from './MyRouteScreen';

// The factory loads the fake itself because jest lifts it above the imports, where imported names
// are not ready yet.
jest.mock('@/api/core', () => jest.requireActual('../../../test/apiFake').fakeCore());
jest.mock('@/platform/location', () => ({
  getForegroundPermission: jest.fn(),
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));

// The server's side: the route of the date asked for (its answer read by the catalogue's own
// parser), and the position a location update carries.
const api = { myRoute: jest.fn(), updateTechLocation: jest.fn() };
// Runs before the other beforeEach. The clearAllMocks there drops recorded calls but keeps
// implementations, so this routing survives it.
beforeEach(() =>
  jest.mocked(send).mockImplementation(
    answerByAction({
      // Passes on the date alone, so a test can compare the call with a plain date string.
      my_route: ({ params }) => api.myRoute(params?.date),
      tech_location_update: (r) => {
        // Read from the body as it is sent, so a field under another name would reach the mock as
        // undefined.
        const { lat, lng } = wireBody(r) as { lat: number; lng: number };
        return api.updateTechLocation(lat, lng);
      },
    }),
  ),
);
const loc = jest.mocked(location);

const Stack = createNativeStackNavigator();

function Detail({ route }: { route: { params: { id: unknown } } }) {
  // Prints the type next to the value, because the number 42 and the string '42' would otherwise
  // look the same.
  return <Text>{`detail ${typeof route.params.id} ${String(route.params.id)}`}</Text>;
}

function renderRoute() {
  return renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="MyRoute" component={MyRouteScreen} />
      <Stack.Screen name="WorkOrderDetail" component={Detail as never} />
    </Stack.Navigator>,
  );
}

/**
 * The overrides are spread last, so a test's value wins even when it is null. Their loose type
 * also lets a test pass values the server should not send.
 */
const wo = (over: Record<string, unknown>) => ({
  id: 1,
  wo_number: 'WO-1',
  title: 'Job',
  status: 'assigned',
  priority: 'low',
  scheduled_start: null,
  scheduled_end: null,
  sla_resolution_due_at: null,
  ...over,
});

/**
 * Makes the phone's local clock read `hours` behind UTC, as it would in Jamaica, whatever zone
 * the test machine is in: the local-date getters answer from the shifted instant.
 */
function phoneBehindUtc(hours: number) {
  // An hour is 3,600,000 ms. With 5 hours, 01:30 UTC on the 11th becomes 20:30 on the 10th.
  const shifted = (d: Date) => new Date(d.getTime() - hours * 3600000);
  const utc = Date.prototype;
  // Pairs each local getter with its UTC twin, which gives the local reading when called on the
  // shifted instant. The UTC getters are not replaced, so the mocks cannot call themselves.
  const getters = {
    getFullYear: utc.getUTCFullYear,
    getMonth: utc.getUTCMonth,
    getDate: utc.getUTCDate,
    getDay: utc.getUTCDay,
    getHours: utc.getUTCHours,
  } as const;
  for (const [name, fn] of Object.entries(getters)) {
    // A plain function and not an arrow, because `this` has to be the Date the getter was called
    // on.
    jest.spyOn(Date.prototype, name as keyof typeof getters).mockImplementation(function (
      this: Date,
    ) {
      return fn.call(shifted(this));
    });
  }
  // The offset counts minutes and is positive behind UTC, so 5 hours give 300.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(hours * 60);
}

beforeEach(() => {
  jest.clearAllMocks();
  // Must be in place before rendering, so that the screen's timers are created on the fake clock.
  // The library's waitFor and findBy queries work with it by advancing it themselves while they
  // poll.
  jest.useFakeTimers({ now: new Date('2026-03-11T01:30:00Z') });
  loc.getForegroundPermission.mockResolvedValue(true);
  loc.requestForegroundPermission.mockResolvedValue(true);
  // The timestamp is read at each call, so a default fix has age zero however far the clock has
  // moved. A fixed one would soon be too old to be sent.
  loc.getCurrentPosition.mockImplementation(async () => ({
    latitude: 18.01,
    longitude: -76.79,
    accuracy: 15,
    timestamp: Date.now(),
  }));
  api.updateTechLocation.mockResolvedValue(undefined);
});

afterEach(() => {
  // Also takes the getters of phoneBehindUtc off Date.prototype, where they would shift local time
  // in later tests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('asks for the UTC date on a phone already past 19:00 five hours behind UTC', async () => {
  phoneBehindUtc(5);
  // Proves that the setup works: the phone reads the 10th while UTC is on the 11th. If both
  // agreed, the checks below could not tell the two dates apart.
  expect(new Date().getDate()).toBe(10);
  api.myRoute.mockResolvedValue([wo({ id: 7 })]);
  renderRoute();
  expect(await screen.findByText('Today · 1 job')).toBeTruthy();
  expect(api.myRoute).toHaveBeenCalledWith('2026-03-11');
  expect(api.myRoute).not.toHaveBeenCalledWith('2026-03-10');
});

test('cards show number, title, status, clock times only and the SLA line', async () => {
  api.myRoute.mockResolvedValue([
    wo({
      id: 1,
      wo_number: 'WO-24101',
      title: 'Core switch down',
      status: 'in_progress',
      scheduled_start: '2026-03-11 08:30:00',
      scheduled_end: '2026-03-11 14:30:00',
      sla_resolution_due_at: '2026-03-12 23:45:00',
    }),
    wo({ id: 2, title: 'Open ended', scheduled_start: '2026-03-11 15:00:00' }),
    wo({ id: 3, title: 'No start', scheduled_end: '2026-03-11 16:00:00', status: 'paused' }),
  ]);
  renderRoute();

  expect(await screen.findByText('Today · 3 jobs')).toBeTruthy();
  expect(screen.getByText('WO-24101')).toBeTruthy();
  expect(screen.getByText('IN PROGRESS')).toBeTruthy();
  expect(screen.getByText('PAUSED')).toBeTruthy();
  // The times appear as the server wrote them, without a zone shift and without the date: 14:30:00
  // becomes 02:30 pm.
  expect(screen.getByText('08:30 am → 02:30 pm')).toBeTruthy();
  expect(screen.getByText('SLA due: 11:45 pm')).toBeTruthy();
  // A start without an end keeps the arrow with nothing after it. The third order has only an end,
  // so its 04:00 pm appears nowhere.
  expect(screen.getByText('03:00 pm → ')).toBeTruthy();
  expect(screen.queryByText(/04:00 pm/)).toBeNull();
  // Only the first order has a due time, so the other two cards must leave the line out.
  expect(screen.getAllByText(/SLA due/)).toHaveLength(1);
});

test('an empty route shows the header and the empty text together', async () => {
  api.myRoute.mockResolvedValue([]);
  renderRoute();
  expect(await screen.findByText('Today · 0 jobs')).toBeTruthy();
  expect(screen.getByText('No work orders assigned today.\nPull down to refresh.')).toBeTruthy();
});

// Neither answer may crash the screen. In the second, null and 'x' are dropped before counting, so
// three entries give "1 job".
test.each([
  ['an answer that is not a list', { rows: [] }, 'Today · 0 jobs'],
  ['entries that are not records', [null, 'x', wo({ title: 'Real one' })], 'Today · 1 job'],
])('%s does not break the list', async (_name, answer, header) => {
  api.myRoute.mockResolvedValue(answer);
  renderRoute();
  expect(await screen.findByText(header)).toBeTruthy();
});

test('a tap opens the work order with its numeric id', async () => {
  api.myRoute.mockResolvedValue([wo({ id: 42, title: 'Printer' })]);
  renderRoute();
  fireEvent.press(await screen.findByText('Printer'));
  expect(await screen.findByText('detail number 42')).toBeTruthy();
});

test('a failed load shows the error view, and Retry brings the list', async () => {
  // The two answers are used up in order: the first load fails and the one started by Retry
  // succeeds.
  api.myRoute.mockRejectedValueOnce(new Error('Server exploded'));
  api.myRoute.mockResolvedValueOnce([wo({ title: 'Back again' })]);
  renderRoute();
  expect(await screen.findByText('Failed to load your route.')).toBeTruthy();
  // The server's own wording must not reach the screen.
  expect(screen.queryByText(/Server exploded/)).toBeNull();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Back again')).toBeTruthy();
});

test('a failed minute refresh replaces the list, and the next refresh restores it', async () => {
  // One answer each for the load on opening, the refresh after one minute and the refresh after
  // two.
  api.myRoute
    .mockResolvedValueOnce([wo({ title: 'First' })])
    .mockRejectedValueOnce(new Error('down'))
    .mockResolvedValueOnce([wo({ title: 'Second' })]);
  renderRoute();
  expect(await screen.findByText('First')).toBeTruthy();
  // The async form lets promises settle between timers, so the refresh and its failure are both
  // finished inside this act.
  await act(() => jest.advanceTimersByTimeAsync(60000));
  expect(await screen.findByText('Failed to load your route.')).toBeTruthy();
  // An ordinary error removes the old list, unlike the timeout in the next test.
  expect(screen.queryByText('First')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(60000));
  expect(await screen.findByText('Second')).toBeTruthy();
});

test('a refresh without an answer keeps the list under the age of its data until a load succeeds', async () => {
  // A TimeoutError means that no answer came, and in that case the data already loaded stays
  // visible with its age.
  api.myRoute
    .mockResolvedValueOnce([wo({ title: 'First' })])
    .mockRejectedValueOnce(new TimeoutError())
    .mockResolvedValueOnce([wo({ title: 'Second' })]);
  renderRoute();
  expect(await screen.findByText('First')).toBeTruthy();
  // Loaded at 20:30 on the phone's clock; the failed refresh a minute later keeps that age.
  await act(() => jest.advanceTimersByTimeAsync(60000));
  expect(await screen.findByText('Offline · as of 08:30 pm')).toBeTruthy();
  expect(screen.getByText('First')).toBeTruthy();
  expect(screen.queryByText('Failed to load your route.')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(60000));
  expect(await screen.findByText('Second')).toBeTruthy();
  expect(screen.queryByText(/Offline · as of/)).toBeNull();
});

test('a refusal of the server over a loaded list is a failure, not the offline line', async () => {
  // An ApiError with status 500 is an answer, so it gets the failure view although a list was
  // loaded before.
  api.myRoute
    .mockResolvedValueOnce([wo({ title: 'First' })])
    .mockRejectedValueOnce(new ApiError('Database unavailable', 500));
  renderRoute();
  expect(await screen.findByText('First')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(60000));
  expect(await screen.findByText('Failed to load your route.')).toBeTruthy();
  expect(screen.queryByText(/Offline · as of/)).toBeNull();
});

test('the route reloads every minute only while in view, and once on coming back to it', async () => {
  api.myRoute.mockResolvedValue([wo({ title: 'First' })]);
  // Builds its own stack because the detail screen needs a way back here. The route screen stays
  // mounted underneath, so unmounting cannot be what stops its timer.
  renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="MyRoute" component={MyRouteScreen} />
      <Stack.Screen name="WorkOrderDetail">
        {({ navigation }) => (
          <Text onPress={() => navigation.goBack()} role="button">
            back to the route
          </Text>
        )}
      </Stack.Screen>
    </Stack.Navigator>,
  );
  fireEvent.press(await screen.findByText('First'));
  await screen.findByText('back to the route');
  // Counted once the detail is showing, so the number of earlier loads does not matter, only the
  // change from here.
  const before = api.myRoute.mock.calls.length;
  // Two and a half minutes would contain two refreshes if the timer kept running out of view.
  await act(() => jest.advanceTimersByTimeAsync(150_000));
  expect(api.myRoute).toHaveBeenCalledTimes(before);

  api.myRoute.mockResolvedValue([wo({ title: 'Reloaded' })]);
  fireEvent.press(screen.getByText('back to the route'));
  expect(await screen.findByText('Reloaded')).toBeTruthy();
  // Exactly one more load: coming back starts it, and the next full minute has not passed yet.
  expect(api.myRoute).toHaveBeenCalledTimes(before + 1);
});

describe('location push', () => {
  test('reports at once and every five minutes at balanced accuracy, until unmounted', async () => {
    api.myRoute.mockResolvedValue([]);
    const { unmount } = renderRoute();
    await waitFor(() => expect(api.updateTechLocation).toHaveBeenCalledTimes(1));
    expect(api.updateTechLocation).toHaveBeenCalledWith(18.01, -76.79);
    expect(loc.getCurrentPosition).toHaveBeenCalledWith('balanced');

    // 299 seconds stop just short of five minutes and the next second completes them, so the
    // interval is checked from both sides.
    await act(() => jest.advanceTimersByTimeAsync(299000));
    expect(api.updateTechLocation).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(api.updateTechLocation).toHaveBeenCalledTimes(2);

    unmount();
    // Ten minutes would bring two more sends if the timer outlived the screen.
    await act(() => jest.advanceTimersByTimeAsync(600000));
    expect(api.updateTechLocation).toHaveBeenCalledTimes(2);
  });

  test('a refused permission sends nothing and the route still loads and refreshes', async () => {
    loc.getForegroundPermission.mockResolvedValue(false);
    loc.requestForegroundPermission.mockResolvedValue(false);
    api.myRoute.mockResolvedValue([wo({ title: 'Still here' })]);
    renderRoute();
    expect(await screen.findByText('Still here')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(300000));
    // Asked on opening and again at the five-minute tick, so a permission granted later can still
    // take effect.
    expect(loc.requestForegroundPermission).toHaveBeenCalledTimes(2);
    // A load on opening plus one each minute comes to about six in 300 seconds. The lower bound of
    // five leaves room for timing at the edge.
    expect(api.myRoute.mock.calls.length).toBeGreaterThanOrEqual(5);
    expect(loc.getCurrentPosition).not.toHaveBeenCalled();
    expect(api.updateTechLocation).not.toHaveBeenCalled();
  });

  // Brackets the limits without testing their exact edge: the age limit lies between 29 and 31
  // seconds, the accuracy limit between 99 and 101 metres. The last column is the number of sends
  // expected.
  test.each([
    ['29 s old and within 99 m: sent', { age: 29_000, accuracy: 99 }, 1],
    ['31 s old: skipped', { age: 31_000, accuracy: 10 }, 0],
    ['within 101 m: skipped', { age: 0, accuracy: 101 }, 0],
    ['of unknown accuracy: skipped', { age: 0, accuracy: undefined }, 0],
    ['from a mock-location app: skipped', { age: 0, accuracy: 5, mocked: true }, 0],
  ])(
    'a fix %s',
    async (
      _,
      { age, accuracy, mocked }: { age: number; accuracy?: number; mocked?: boolean },
      sends,
    ) => {
      // The optional fields are spread in only when given, so unknown accuracy means a missing key
      // and not a key set to undefined.
      loc.getCurrentPosition.mockImplementation(async () => ({
        latitude: 18.01,
        longitude: -76.79,
        ...(accuracy !== undefined && { accuracy }),
        timestamp: Date.now() - age,
        ...(mocked !== undefined && { mocked }),
      }));
      api.myRoute.mockResolvedValue([]);
      renderRoute();
      await waitFor(() => expect(loc.getCurrentPosition).toHaveBeenCalledTimes(1));
      // Moves no time but lets pending promises finish. Without it, the rows expecting zero sends
      // could pass before the screen had decided anything.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(api.updateTechLocation).toHaveBeenCalledTimes(sends);
    },
  );

  test('a position that arrives after the screen is gone is dropped', async () => {
    let deliver!: (p: location.Position) => void;
    // The position stays pending until the test calls `deliver`. A promise runs its executor at
    // once, so `deliver` is assigned before the screen ever asks, which is what the `!` above
    // relies on.
    loc.getCurrentPosition.mockReturnValue(new Promise((r) => (deliver = r)));
    api.myRoute.mockResolvedValue([]);
    const { unmount } = renderRoute();
    await waitFor(() => expect(loc.getCurrentPosition).toHaveBeenCalled());
    unmount();
    // This fix is fresh and accurate to 5 m, so it would pass both limits. Only the unmounting can
    // explain why nothing is sent.
    await act(async () =>
      deliver({ latitude: 1, longitude: 2, accuracy: 5, timestamp: Date.now() }),
    );
    expect(api.updateTechLocation).not.toHaveBeenCalled();
  });

  test('a failed send is swallowed and the next tick tries again', async () => {
    // Fails the first send only. The tick after five minutes gets the resolving default from
    // beforeEach.
    api.updateTechLocation.mockRejectedValueOnce(new Error('offline'));
    api.myRoute.mockResolvedValue([]);
    renderRoute();
    await waitFor(() => expect(api.updateTechLocation).toHaveBeenCalledTimes(1));
    await act(() => jest.advanceTimersByTimeAsync(300000));
    expect(api.updateTechLocation).toHaveBeenCalledTimes(2);
    // The failed send leaves no trace on the screen, and the route is still shown.
    expect(screen.getByText('Today · 0 jobs')).toBeTruthy();
  });
});

test('each card says its priority in words beside the colour of its bar', async () => {
  api.myRoute.mockResolvedValue([
    wo({ id: 1, priority: 'urgent' }),
    wo({ id: 2, priority: 'very_low' }),
    wo({ id: 3, priority: null }),
  ]);
  renderRoute();
  await screen.findByText('Today · 3 jobs');
  const bars = screen.getAllByTestId('priority-bar');
  // The label turns 'very_low' into words, and a null priority gets a text of its own instead of
  // an empty label.
  expect(bars.map((b) => b.props['aria-label'])).toEqual([
    'Urgent priority',
    'Very low priority',
    'Priority not set',
  ]);
  expect(bars[0]).toHaveStyle({ backgroundColor: '#dc2626' });
  // A card without a priority still has a coloured bar, which is why the label has to say that
  // none is set.
  expect(bars[2]).toHaveStyle({ backgroundColor: '#2563eb' });
  expect(screen.getByText('▲ Urgent')).toBeTruthy();
  expect(screen.getByText('Very low')).toBeTruthy();
});

test('a card names the customer, else the site, else neither', async () => {
  // The first order has both name and address, and the name wins. The second has an empty name,
  // which counts as missing, so the address steps in. The third has neither and shows no line at
  // all.
  api.myRoute.mockResolvedValue([
    wo({
      id: 1,
      title: 'A',
      customer_name: 'Carib Freight Ltd',
      customer_site_address: '12 Knutsford',
    }),
    wo({ id: 2, title: 'B', customer_name: '', customer_site_address: 'Portmore Pines Plaza' }),
    wo({ id: 3, title: 'C', customer_name: null, customer_site_address: '' }),
  ]);
  renderRoute();
  await screen.findByText('Today · 3 jobs');
  const cards = screen.getAllByRole('button');
  // Searching inside each card ties a line to its own order. The queryAll form returns an empty
  // list for the third card, where a getAll query would throw.
  const lines = cards.map((c) =>
    within(c)
      .queryAllByText(/Carib|Knutsford|Portmore/)
      .map((t) => t.props.children),
  );
  expect(lines).toEqual([['Carib Freight Ltd'], ['Portmore Pines Plaza'], []]);
});

test('a route of 5,000 work orders renders only its first cards', async () => {
  // The header counts all 5,000 orders while fewer than 50 titles may be in the tree, so the list
  // has to render a window of its data and not every card.
  api.myRoute.mockResolvedValue(
    Array.from({ length: 5000 }, (_, i) => wo({ id: i + 1, title: `Job ${i + 1}` })),
  );
  renderRoute();
  expect(await screen.findByText('Today · 5000 jobs')).toBeTruthy();
  expect(screen.getByText('Job 1')).toBeTruthy();
  expect(screen.queryByText('Job 5000')).toBeNull();
  expect(screen.getAllByText(/^Job \d+$/).length).toBeLessThan(50);
});

test('an order with a waiting status change shows that status with the waiting chip', async () => {
  // The beforeEach hooks of this suite do not empty the offline queue, so this test does it before
  // relying on its content.
  await clearQueue();
  api.myRoute.mockResolvedValue([
    wo({ id: 42, title: 'Printer', status: 'assigned' }),
    wo({ id: 43, title: 'Switch', status: 'assigned' }),
  ]);
  // Used up by the submit below, which therefore queues the change instead of sending it. It has
  // to be set right before that call, since it answers only one check.
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
  await submitOrEnqueue(WorkOrderWrites.changeStatus(42, 'en_route'));
  renderRoute();
  expect(await screen.findByText('WAITING TO SEND')).toBeTruthy();
  // The server still answers 'assigned' for this order, so EN ROUTE can only come from the queued
  // change laid over the loaded data.
  expect(screen.getByText('EN ROUTE')).toBeTruthy();
  // The other order is as the server sent it.
  expect(screen.getAllByText('ASSIGNED')).toHaveLength(1);
  // The screen is still mounted: the Outbox's re-read of the emptied queue redraws it.
  await act(() => clearQueue());
});
