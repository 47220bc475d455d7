import { StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { ApiError, Auth, empApi, storeApi } from '@/api';
import { clearQueue, startBackgroundDrain } from '@/offline/queue';
import { showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/openUrl';

import { clearToken } from '@/session/tokenStore';

import App from './App';
import { navigationRef } from './navigation/navigationRef';
import { queryClient } from '@/state/queryClient';
import { releaseAppCache } from '../../test/appStubs';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/app/navigation/screens', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const fakes = jest.requireActual('../../test/fakeScreens').fakeScreens();
  fakes.ProfileScreen = () => {
    const { logout } = jest.requireActual('@/session/AuthProvider').useAuth();
    return createElement(Text, { onPress: () => logout() }, '[ProfileScreen] Sign out');
  };
  return fakes;
});
// The rest of the API stays real, so `empApi`, `storeApi` and `ApiError` run their own code and a
// test can drive them by replacing `fetch`.
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  Auth: { login: jest.fn(), me: jest.fn(), logout: jest.fn() },
  // The clock's loads start with the session; their requests are checked in startupLoads.test.
  TimeClock: { status: jest.fn(async () => null), worksites: jest.fn(async () => []) },
  // A tap on a list tab starts its list; those requests are checked in tabLoads.test.
  Projects: { ...jest.requireActual('@/api').Projects, myTasks: jest.fn(async () => []) },
  Helpdesk: { ...jest.requireActual('@/api').Helpdesk, list: jest.fn(async () => []) },
}));
/**
 * The queue mock reads this only when `startBackgroundDrain` is called, by which time the constant
 * has its value.
 */
const mockStopDrain = jest.fn();
jest.mock('@/offline/queue', () => ({
  startBackgroundDrain: jest.fn(() => mockStopDrain),
  clearQueue: jest.fn(async () => {}),
  subscribe: jest.fn(() => () => undefined),
  setQueueSession: jest.fn(),
  queueSession: () => ({ token: null, userId: null }),
  onQueueSession: () => () => undefined,
}));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));
type TapData = Record<string, unknown>;
/**
 * The device side of push taps: `listener` is the callback the app registered last, `launch` the
 * tap that started the app, and `removed` counts the unsubscribes. Only `launch` is reset before
 * each test, so `removed` keeps growing over the file.
 */
const mockTap: {
  listener?: (data: TapData, id?: string) => void;
  launch: { data: TapData; id: string } | null;
  removed: number;
} = { launch: null, removed: 0 };
jest.mock('@/platform/pushDevice', () => ({
  isPhysicalDevice: () => false,
  presentWhileOpen: () => {},
  onNotificationTap: (l: (data: TapData, id?: string) => void) => {
    mockTap.listener = l;
    return () => mockTap.removed++;
  },
  launchTap: () => mockTap.launch,
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure: Map<string, string> = require('expo-secure-store').__store;
const auth = jest.mocked(Auth);
const STAFF = { id: 7, role: 'staff' };

// Every test starts signed out with empty storage. The defaults let the token check and the
// sign-in succeed as the same staff user; a test overrides them before it renders.
beforeEach(async () => {
  jest.mocked(showAlert).mockClear();
  mockTap.launch = null;
  await clearToken();
  secure.clear();
  await AsyncStorage.clear();
  auth.me.mockReset().mockResolvedValue(STAFF);
  auth.login.mockReset().mockResolvedValue({ token: 'tok-new', user: STAFF });
  auth.logout.mockReset().mockImplementation(async () => {
    secure.delete('quva_emp_jwt');
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Puts `fetch` and `console` back after the spies. The query client is one module-wide object, so
// what a test cached in it has to be released too.
afterEach(() => {
  jest.restoreAllMocks();
  releaseAppCache(queryClient);
});

/**
 * The token must be stored before the render, since the start-up check looks for it. Once this
 * resolves the tabs are mounted, and a tap can navigate at once.
 */
async function startSignedIn() {
  secure.set('quva_emp_jwt', 'tok-old');
  const view = render(<App />);
  expect(await screen.findByText('[TimeClockScreen]')).toBeTruthy();
  return view;
}

/** Starts with a stored token whose check has not answered yet; `answer` lets it answer. */
async function startChecking() {
  secure.set('quva_emp_jwt', 'tok-old');
  let answer!: (u: unknown) => void;
  // The promise runs its executor immediately, so `answer` is assigned before the render can ask
  // for the user.
  auth.me.mockReturnValue(new Promise((r) => (answer = r)) as never);
  render(<App />);
  expect(await screen.findByLabelText('Loading')).toBeTruthy();
  return answer;
}

/**
 * Works only after `App` has been rendered, because its effect registers the listener. `act` lets
 * the navigation that the tap causes finish rendering before the test goes on.
 */
async function tap(data: TapData, id?: string) {
  await act(async () => {
    mockTap.listener!(data, id);
  });
}

describe('gate', () => {
  test('a stored token shows the spinner until the check ends, then the clock tab', async () => {
    const answer = await startChecking();
    // The text QUVA marks the sign-in screen throughout these tests; it must not flash up while
    // the token is still being checked.
    expect(screen.queryByText('QUVA')).toBeNull();

    await act(async () => answer(STAFF));
    expect(await screen.findByText('[TimeClockScreen]')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a token the server rejects ends on the sign-in screen', async () => {
    secure.set('quva_emp_jwt', 'tok-old');
    auth.me.mockRejectedValue(new ApiError('Unauthorized', 401));
    render(<App />);
    expect(await screen.findByText('QUVA')).toBeTruthy();
    expect(secure.has('quva_emp_jwt')).toBe(false);
  });

  test('the nine tabs carry their titles as names and one-word labels, in order', async () => {
    await startSignedIn();
    // The pattern picks the child text that holds a word character. `queryByText` throws on
    // several matches, so a tab with two such texts fails here as well.
    const tabs = screen
      .getAllByRole('tab')
      .map((b) => [
        b.props.accessibilityLabel ?? b.props['aria-label'],
        within(b).queryByText(/\w/)?.props.children,
      ]);
    expect(tabs).toEqual([
      ['Time Clock', 'Clock'],
      ['Site Visit', 'Site'],
      ['Field', 'Field'],
      ['My Tasks', 'Tasks'],
      ['Interviews', 'Interviews'],
      ['Helpdesk', 'Helpdesk'],
      ['Leave', 'Leave'],
      ['Payslips', 'Payslips'],
      ['Profile', 'Profile'],
    ]);
  });

  test('the active tab alone draws the indicator bar', async () => {
    const user = userEvent.setup();
    await startSignedIn();
    // Styles may be nested arrays, so they are flattened before the colour is read. The result
    // lists every marked tab, and a second bar left on the old tab would fail the comparison.
    const marked = () =>
      screen
        .getAllByRole('tab')
        .filter((b) => StyleSheet.flatten(b.props.style).borderTopColor === '#3b82f6')
        .map((b) => b.props.accessibilityLabel);
    expect(marked()).toEqual(['Time Clock']);
    await user.press(screen.getByRole('tab', { name: 'Leave' }));
    await waitFor(() => expect(marked()).toEqual(['Leave']));
  });

  test('after sign-out and a new sign-in the app starts on the clock with every stack reset', async () => {
    const user = userEvent.setup();
    await startSignedIn();
    // Two taps push a screen in two different stacks, Helpdesk and My Tasks, so that the later
    // checks cover a stack that was in view at sign-out and one that was not.
    await tap({ view: 'NewTicket' });
    expect(await screen.findByText('[NewTicketScreen]')).toBeTruthy();
    await tap({ type: 'task', project_id: '12', project_name: 'Relaunch' });
    expect(await screen.findByText('[ProjectDetailScreen]')).toBeTruthy();

    await user.press(screen.getByText('Profile'));
    await user.press(await screen.findByText('[ProfileScreen] Sign out'));
    expect(await screen.findByText('QUVA')).toBeTruthy();
    await user.type(screen.getByPlaceholderText('Email'), 'alex@quva.example');
    await user.type(screen.getByPlaceholderText('Password'), 'demo1234');
    await user.press(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByText('[TimeClockScreen]')).toBeTruthy();
    // Opening the tab is what tests the reset: a stack that survived the sign-out would show its
    // pushed screen here instead of its first one.
    await user.press(screen.getByRole('tab', { name: 'My Tasks' }));
    expect(await screen.findByText('[MyTasksScreen]')).toBeTruthy();
    expect(screen.queryByText('[ProjectDetailScreen]')).toBeNull();
    await user.press(screen.getByText('Helpdesk'));
    expect(await screen.findByText('[HelpdeskScreen]')).toBeTruthy();
    expect(screen.queryByText('[NewTicketScreen]')).toBeNull();
  });
});

describe('a session that ends while the app runs', () => {
  test('the first 401 signs out on the phone, once, and keeps the queued writes', async () => {
    // `beforeEach` does not clear this mock, and the test asserts that it was not called.
    jest.mocked(clearQueue).mockClear();
    await startSignedIn();
    // Something must be stored first, or its absence after the sign-out would prove nothing.
    await AsyncStorage.setItem('quva-emp-query-cache', '{"clientState":{"queries":[]}}');
    const alert = jest.mocked(showAlert);
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue({ status: 401, text: async () => '{"success":false}' } as never);

    // Several screens' requests fail with it at about the same time.
    await act(async () => {
      // All three calls reject, and `allSettled` keeps the first rejection from ending the wait
      // early. They cover both API roots, yet together may raise one alert.
      await Promise.allSettled([empApi('/leave.php'), storeApi('/projects.php'), empApi('/x.php')]);
    });

    expect(await screen.findByText('QUVA')).toBeTruthy();
    expect(alert.mock.calls).toEqual([['Your session has ended. Sign in again.']]);
    await waitFor(() => expect(secure.has('quva_emp_jwt')).toBe(false));
    expect(await AsyncStorage.getItem('quva-emp-query-cache')).toBeNull();
    // An expired session keeps the writes still waiting to be sent, whereas a sign-out by the user
    // clears them, as the next test checks.
    expect(clearQueue).not.toHaveBeenCalled();

    // A late answer of the old session says nothing more.
    await act(async () => {
      await empApi('/late.php').catch(() => undefined);
    });
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('a sign-out whose server logout is refused shows no such alert', async () => {
    jest.mocked(clearQueue).mockClear();
    const user = userEvent.setup();
    await startSignedIn();
    const alert = jest.mocked(showAlert);
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue({ status: 401, text: async () => '{"success":false}' } as never);
    auth.logout.mockImplementation(async () => {
      await storeApi('/auth.php').catch(() => undefined);
      secure.delete('quva_emp_jwt');
    });
    await user.press(screen.getByText('Profile'));
    await user.press(await screen.findByText('[ProfileScreen] Sign out'));
    expect(await screen.findByText('QUVA')).toBeTruthy();
    expect(alert).not.toHaveBeenCalledWith('Your session has ended. Sign in again.');
    expect(clearQueue).toHaveBeenCalled();
  });
});

describe('a refused token at start-up', () => {
  const CACHE_KEY = 'quva-emp-query-cache';
  // A persisted cache in the form the query library restores: the timestamp is current, so it is
  // not dropped as expired, and the query is a success with data. Without the sign-out these tasks
  // would really come back.
  const storedTasks = () =>
    JSON.stringify({
      timestamp: Date.now(),
      buster: '',
      clientState: {
        mutations: [],
        queries: [
          {
            queryKey: ['my_tasks'],
            queryHash: '["my_tasks"]',
            state: {
              data: [{ id: 1, title: 'Previous user task' }],
              dataUpdateCount: 1,
              dataUpdatedAt: Date.now(),
              error: null,
              errorUpdateCount: 0,
              errorUpdatedAt: 0,
              fetchFailureCount: 0,
              fetchFailureReason: null,
              fetchMeta: null,
              isInvalidated: false,
              status: 'success',
              fetchStatus: 'idle',
            },
          },
        ],
      },
    });
  // A wait in real time, so each case takes at least 1.5 seconds.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 1500)));
  // Starts as a function that does nothing, so the `afterEach` also works when a test fails before
  // it has wrapped `getItem`.
  let restoreGetItem = () => {};
  afterEach(() => restoreGetItem());

  // Two orders of the same race between restoring the cache and refusing the token. In the late
  // case the restore finishes when the sign-out has already cleared up, and could bring the old
  // tasks back.
  test.each([
    ['before the server refuses the token', false],
    ['only after the sign-in screen shows', true],
  ])(
    'leaves nothing of the previous user when the stored cache is read %s',
    async (_case, late) => {
      await AsyncStorage.setItem(CACHE_KEY, storedTasks());
      secure.set('quva_emp_jwt', 'tok-old');
      // The library's mock is a jest.fn already: wrap its own implementation, and put it back.
      const getItem = AsyncStorage.getItem as jest.Mock;
      const realGet = getItem.getMockImplementation()!;
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      let readsOfCache = 0;
      // The value is read at once; only its answer may arrive late.
      getItem.mockImplementation(async (k: string) => {
        // Reading before the hold matters: the late answer still carries the previous user's
        // tasks, although the stored entry may have been removed meanwhile. Reading after it would
        // find nothing and test nothing.
        const value = await realGet(k);
        if (k === CACHE_KEY) {
          readsOfCache++;
          if (late) await held;
        }
        return value;
      });
      restoreGetItem = () => getItem.mockImplementation(realGet);
      let refuse!: () => void;
      auth.me.mockReturnValue(
        new Promise((_, reject) => {
          refuse = () => reject(new ApiError('Unauthorized', 401));
        }) as never,
      );

      render(<App />);
      // The read has to be under way before the token is refused; otherwise the sign-out could
      // empty the storage first and the race would not take place.
      await waitFor(() => expect(readsOfCache).toBe(1));
      await act(async () => refuse());
      expect(await screen.findByText('QUVA')).toBeTruthy();
      // In the early case nothing waits on `held`, and this changes nothing.
      await act(async () => release());
      // Past the persister's throttle, so that a save of a restored entry would have happened.
      await settle();

      // Memory and storage are checked separately, since a restored entry could be saved again.
      // `realGet` goes round the wrapper, so this read is neither held nor counted.
      expect(queryClient.getQueryData(['my_tasks'])).toBeUndefined();
      expect(await realGet(CACHE_KEY)).toBeNull();
    },
  );
});

describe('push taps', () => {
  // Each row gives the payload, the text of the screen it must open and the title expected in the
  // header. Ids come both as strings and as numbers. `WorkOrderDetail` without an id cannot show a
  // record, so its tab's first screen opens instead.
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'a task opens its project, titled with its name',
      { type: 'task', project_id: '12', project_name: 'Website relaunch' },
      '[ProjectDetailScreen]',
      'Website relaunch',
    ],
    [
      'a project without a name',
      { type: 'project', project_id: 3 },
      '[ProjectDetailScreen]',
      'Project',
    ],
    ['a view name', { view: 'Leave' }, '[LeaveScreen]', 'Leave'],
    ['a screen name when no view is given', { screen: 'Payslips' }, '[PayslipsScreen]', 'Payslips'],
    [
      'a route in a stack not shown yet',
      { view: 'ReceiptOCR' },
      '[ReceiptOCRScreen]',
      'Scan Receipt',
    ],
    [
      'a route that needs an id opens its tab',
      { view: 'WorkOrderDetail' },
      '[MyRouteScreen]',
      'My Route',
    ],
  ])('%s', async (_case, data, body, header) => {
    await startSignedIn();
    await tap(data);
    expect(await screen.findByText(body)).toBeTruthy();
    // The header shows the title option, or the route name when none is set.
    const options = navigationRef.getCurrentOptions() as { title?: string } | undefined;
    expect(options?.title ?? navigationRef.getCurrentRoute()?.name).toBe(header);
  });

  test.each([
    [{ view: 'NewTicket' }, 'TicketsList', '[HelpdeskScreen]'],
    [
      { type: 'task', project_id: '12', project_name: 'Relaunch' },
      'MyTasksList',
      '[MyTasksScreen]',
    ],
  ])(
    'a tap %j into a stack not shown yet can go back to its first screen',
    async (data, first, body) => {
      await startSignedIn();
      await tap(data);
      // A stack opened straight on the pushed screen would have nothing beneath it. Going back
      // could also switch to another tab, which is why the route name is checked afterwards and
      // not only `canGoBack`.
      expect(navigationRef.canGoBack()).toBe(true);
      await act(async () => navigationRef.goBack());
      expect(navigationRef.getCurrentRoute()?.name).toBe(first);
      expect(await screen.findByText(body)).toBeTruthy();
    },
  );

  // The second row has both a record id and a view, and the record wins. The string '41' must
  // arrive as the number 41.
  test.each([
    [
      { type: 'work_order', work_order_id: '41' },
      'WorkOrderDetail',
      41,
      'MyRoute',
      '[MyRouteScreen]',
    ],
    [{ work_order_id: 41, view: 'Leave' }, 'WorkOrderDetail', 41, 'MyRoute', '[MyRouteScreen]'],
    [{ type: 'ticket', ticket_id: 9 }, 'TicketDetail', 9, 'TicketsList', '[HelpdeskScreen]'],
  ])(
    'a tap %j opens that record, by the id the lists use, over the first screen of its tab',
    async (data, route, id, first, body) => {
      await startSignedIn();
      await tap(data);
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);
      // `toEqual` tells '41' from 41, so an id passed on unconverted fails here.
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ id });
      await act(async () => navigationRef.goBack());
      expect(navigationRef.getCurrentRoute()?.name).toBe(first);
      expect(await screen.findByText(body)).toBeTruthy();
    },
  );

  test('the work order that launched the app opens once the restored session shows the tabs', async () => {
    // This tap is only available from `launchTap`; the listener is never called in this test.
    mockTap.launch = { data: { type: 'work_order', work_order_id: '41' }, id: 'n-2' };
    secure.set('quva_emp_jwt', 'tok-old');
    render(<App />);
    expect(await screen.findByText('[WorkOrderDetailScreen]')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 41 });
  });

  // An empty id opens the list of proposals, without an `id` parameter in the address.
  test.each([
    [{ type: 'proposal', proposal_id: '31' }, '/store/admin/?view=proposals&id=31'],
    [{ type: 'proposal', proposal_id: '' }, '/store/admin/?view=proposals'],
  ])('a proposal %j opens the web admin page in the browser', async (data, page) => {
    await startSignedIn();
    await tap(data);
    expect(openUrl).toHaveBeenCalledWith(`https://www.quva.example${page}`);
  });

  test('a proposal page that cannot open is logged', async () => {
    // Only the next call fails. The log line shows that the rejection was caught.
    jest.mocked(openUrl).mockRejectedValueOnce(new Error('no browser'));
    await startSignedIn();
    await tap({ type: 'proposal' });
    expect(console.log).toHaveBeenCalledWith('proposal push open failed');
  });

  // Names such as `constructor` and `toString` exist on every plain object through its prototype,
  // so a bare property lookup would take them for known routes. The last rows hold ids that are
  // not positive whole numbers: 'WO-41' and -3.
  test.each([
    [{ type: 'project', project_id: '' }, '{"type":"project","project_id":""}'],
    [{ view: 'Nowhere' }, '{"view":"Nowhere"}'],
    [{ view: '__proto__' }, '{"view":"__proto__"}'],
    [{ view: 'constructor' }, '{"view":"constructor"}'],
    [{ screen: 'toString' }, '{"screen":"toString"}'],
    [{ view: 'hasOwnProperty' }, '{"view":"hasOwnProperty"}'],
    [{ work_order_id: 'WO-41' }, '{"work_order_id":"WO-41"}'],
    [{ ticket_id: -3 }, '{"ticket_id":-3}'],
  ])('a tap %j with nothing to open is only logged', async (data, logged) => {
    await startSignedIn();
    await tap(data);
    expect(console.log).toHaveBeenCalledWith('Push tapped:', logged);
    // The clock tab is still in view, so the tap has not navigated.
    expect(screen.getByText('[TimeClockScreen]')).toBeTruthy();
  });

  test('a tap while nobody is signed in is logged and waits for the tabs', async () => {
    const user = userEvent.setup();
    render(<App />);
    expect(await screen.findByText('QUVA')).toBeTruthy();
    // There are no tabs to navigate in yet. The tap has to outlast the whole sign-in and then open
    // Leave in place of the clock.
    await tap({ view: 'Leave' });
    expect(console.log).toHaveBeenCalledWith('Push tapped (nav not ready):', '{"view":"Leave"}');
    expect(screen.getByText('QUVA')).toBeTruthy();

    await user.type(screen.getByPlaceholderText('Email'), 'alex@quva.example');
    await user.type(screen.getByPlaceholderText('Password'), 'demo1234');
    await user.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('[LeaveScreen]')).toBeTruthy();
  });

  test('a tap during the start-up check opens its screen once the tabs show', async () => {
    const answer = await startChecking();
    await tap({ type: 'task', project_id: '12', project_name: 'Relaunch' });
    // Only the last early tap is kept.
    await tap({ view: 'Payslips' });

    await act(async () => answer(STAFF));
    expect(await screen.findByText('[PayslipsScreen]')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Payslips');
    // The earlier tap must be gone altogether, not opened first and then covered by the second.
    expect(screen.queryByText('[ProjectDetailScreen]')).toBeNull();
  });

  test('the tap that launched the app opens its screen after the restore, once', async () => {
    const launch = { data: { view: 'NewTicket' }, id: 'n-1' };
    mockTap.launch = launch;
    secure.set('quva_emp_jwt', 'tok-old');
    render(<App />);
    expect(await screen.findByText('[NewTicketScreen]')).toBeTruthy();
    // Going back first makes a repeat visible: a second opening would leave the route at
    // `NewTicket` again, while a dropped one leaves it at `TicketsList`. The matching id 'n-1'
    // marks both deliveries as one tap.
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('[HelpdeskScreen]')).toBeTruthy();
    // The same response delivered again by the listener is not a second tap.
    await tap(launch.data, launch.id);
    expect(navigationRef.getCurrentRoute()?.name).toBe('TicketsList');
  });
});

// No token is stored, so this also shows that the listener and the replay start without a session.
test('the tap listener and the background replay run for the life of the root', async () => {
  const view = render(<App />);
  expect(await screen.findByText('QUVA')).toBeTruthy();
  expect(startBackgroundDrain).toHaveBeenCalledWith({
    employee: 'https://www.quva.example/employee/api',
    store: 'https://www.quva.example/store/api',
    msp: 'https://www.quva.example/msp/api',
  });
  // The counter includes the unmounts of earlier tests, so only its growth by one says anything.
  const removedBefore = mockTap.removed;
  view.unmount();
  expect(mockTap.removed).toBe(removedBefore + 1);
  expect(mockStopDrain).toHaveBeenCalled();
});
