/*
 * Drives the real app against a test HTTP server and checks which requests a tap on a bottom tab
 * causes, and that none is sent twice or needlessly. The app, its query cache and its navigation
 * ref are loaded once and shared, so each test starts from emptied stores plus one stored token
 * that signs the user in. A test then waits for the start-up loads, taps, and compares the ordered
 * list of other requests with the exact list it expects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { actionOf, type Reply, useTestServer } from '../../../test/httpServer';
import { releaseAppCache } from '../../../test/appStubs';
import { keys } from '@/state/queryKeys';

/**
 * The mock factory hands out this same object, so the host written in beforeAll reaches the
 * modules that hold it. Jest lets a factory use an outer variable only when its name starts with
 * "mock".
 */
const mockConfig = { webHost: '', appVersion: '1.4.0', pushProjectId: undefined };
jest.mock('@/platform/config', () => ({ config: mockConfig }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Stand-in screens that load nothing, so a list request seen here was started by the tap. The
// task list is the real one: it watches its entry, and its project link opens a stand-in.
jest.mock('@/app/navigation/screens', () => ({
  ...jest.requireActual('../../../test/fakeScreens').fakeScreens(),
  MyTasksScreen: jest.requireActual('@/screens/tasks/MyTasksScreen').MyTasksScreen,
}));
jest.mock('@/offline/queue', () => jest.requireActual('../../../test/appStubs').idleQueue());
jest.mock('@/platform/pushDevice', () =>
  jest.requireActual('../../../test/appStubs').noPushDevice(),
);

/**
 * Type-only imports: they vanish when compiled, so they do not load the app before the mocks and
 * the host are ready.
 */
type AppModule = typeof import('../App');
type ClientModule = typeof import('@/state/queryClient');
type NavModule = typeof import('./navigationRef');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure: Map<string, string> = require('expo-secure-store').__store;

const STAFF = { id: 7, role: 'staff', first_name: 'Alex', last_name: 'Morgan' };
const TASKS = [
  {
    id: 31,
    title: 'Patch the core switch',
    status: 'todo',
    project_id: 12,
    project_name: 'Relaunch',
  },
];
/**
 * Actions the session asks for by itself at start-up; sent() leaves them out so that only the
 * effects of a tap remain.
 */
const START_UP = ['me', 'status', 'worksites'];

const server = useTestServer();
let App: AppModule['default'];
let cache: ClientModule;
let nav: NavModule;

// What the server received after start-up, in order.
const sent = () =>
  server.requests.filter((r) => !START_UP.includes(actionOf(r))).map((r) => `${r.method} ${r.url}`);
const today = () => new Date().toISOString().slice(0, 10);

beforeAll(async () => {
  mockConfig.webHost = server.origin;
  // Required here because a static import would run before mockConfig has its value.
  App = jest.requireActual<AppModule>('../App').default;
  cache = jest.requireActual<ClientModule>('@/state/queryClient');
  nav = jest.requireActual<NavModule>('./navigationRef');
});

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  // Clearing the storage alone could be undone by a save left over from the previous test. This
  // starts a new epoch, waits for a write under way and then removes the key.
  await cache.removeStoredCache();
  secure.set('quva_emp_jwt', 'tok-old');
  server.reply((req): Reply => {
    if (actionOf(req) === 'me') return { body: { success: true, data: STAFF } };
    if (actionOf(req) === 'my_tasks') return { body: { success: true, data: TASKS } };
    // Any other request succeeds with an empty list, so no tab's load fails and gets retried,
    // which would add requests.
    return { body: { success: true, data: [] } };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  releaseAppCache(cache.queryClient);
});

async function startApp() {
  render(<App />);
  expect(await screen.findByText('[TimeClockScreen]')).toBeTruthy();
  // The first screen can be drawn before its loads go out, so the tap waits for the worksites
  // request as well.
  await waitFor(() => expect(server.requests.map(actionOf)).toContain('worksites'));
  return userEvent.setup();
}

/**
 * Finds a tab by its label, which can differ from the route name: "My Tasks" is the route Tasks,
 * "Time Clock" is Clock.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });
// A moment for a late request to show itself; the tab bar redraws in it, inside act.
const quiet = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

// Site Visit and Profile have no entry in TAB_LOADS, so they expect nothing. My Tasks is left out
// because its screen is the real one and could send the request itself. The date is a placeholder,
// filled in only when the test runs.
test.each([
  ['Field', ['GET /store/api/work-orders.php?action=my_route&date={today}']],
  ['Interviews', ['GET /employee/api/recruitment.php?action=my_interviews']],
  ['Helpdesk', ['GET /employee/api/helpdesk.php?status=open']],
  [
    'Leave',
    ['GET /employee/api/leave.php?action=mine', 'GET /employee/api/leave-types.php?action=list'],
  ],
  ['Payslips', ['GET /employee/api/payroll.php?action=my_payslips']],
  ['Site Visit', []],
  ['Profile', []],
])('the tap on %s starts the list its first screen shows', async (label, expected) => {
  const user = await startApp();
  await user.press(tab(label));
  const urls = expected.map((u) => u.replace('{today}', today()));
  // For a tab that expects nothing this passes at once, so the check after the pause is the one
  // that counts.
  await waitFor(() => expect(sent()).toEqual(urls));
  // Once only, and with the session's token.
  await quiet();
  expect(sent()).toEqual(urls);
  // Walks the start-up requests too, not just those of the tap.
  for (const r of server.requests) expect(r.headers.authorization).toBe('Bearer tok-old');
});

test('a tab whose list is on screen already loads nothing more when shown again', async () => {
  const user = await startApp();
  await user.press(tab('My Tasks'));
  expect(await screen.findByText('Patch the core switch')).toBeTruthy();
  expect(sent()).toEqual(['GET /store/api/projects.php?action=my_tasks']);

  await user.press(tab('Time Clock'));
  // Long past the list's stale time: a screen that mounted now would load it again. The entry is
  // aged rather than the clock moved on, which would also push the stored cache's next save
  // minutes away and keep Jest from exiting.
  const { queryKey } = keys.myTasks();
  const loadedAt = cache.queryClient.getQueryState(queryKey)!.dataUpdatedAt;
  // Two minutes back, so freshness cannot be what holds the second request back; what remains is
  // that the mounted screen still watches the entry.
  cache.queryClient.setQueryData(queryKey, cache.queryClient.getQueryData(queryKey), {
    updatedAt: loadedAt - 120000,
  });
  await user.press(tab('My Tasks'));
  await quiet();
  expect(sent()).toEqual(['GET /store/api/projects.php?action=my_tasks']);
});

test('a tab left on another screen than its list does not ask for the list', async () => {
  const user = await startApp();
  await act(async () => {
    nav.navigationRef.navigate('Field', { screen: 'WorkOrderDetail', params: { id: 42 } });
  });
  expect(await screen.findByText('[WorkOrderDetailScreen]')).toBeTruthy();
  // The stack has its own state by now, with WorkOrderDetail on top. That is not MyRoute, the
  // screen the load belongs to, so coming back to the tab starts nothing.
  await user.press(tab('Time Clock'));
  await user.press(tab('Field'));
  expect(await screen.findByText('[WorkOrderDetailScreen]')).toBeTruthy();
  await quiet();
  expect(sent()).toEqual([]);
});

test("the tap on a task's project link asks for the project once", async () => {
  const user = await startApp();
  await user.press(tab('My Tasks'));
  await user.press(await screen.findByRole('link', { name: 'Open project Relaunch' }));
  expect(await screen.findByText('[ProjectDetailScreen]')).toBeTruthy();
  await waitFor(() =>
    expect(sent()).toEqual([
      'GET /store/api/projects.php?action=my_tasks',
      'GET /store/api/projects.php?action=project&id=12',
    ]),
  );
});
