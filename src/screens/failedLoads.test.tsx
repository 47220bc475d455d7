/*
 * Checks that a failed load is never presented as an empty list, on real screens talking to a
 * local test server. The first group opens each screen against each bad reply, then presses Retry
 * with a good one. The second starts from a loaded screen and makes the pull-down reload fail,
 * where the content has to stay and an alert gives the reason. Screens are loaded only after the
 * server's address has been written into the mocked config.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import { showAlert } from '@/platform/alert';

import { type Reply, useTestServer } from '../../test/httpServer';
import { renderScreen } from '../../test/render';

/**
 * The mock hands out this very object, so the host written in beforeAll is seen by modules that
 * read it later.
 */
const mockConfig = { webHost: '', appVersion: '1.4.0', pushProjectId: undefined };
jest.mock('@/platform/config', () => ({ config: mockConfig }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure: Map<string, string> = require('expo-secure-store').__store;

const FAILED = 'Could not load. Check your connection and try again.';

// What a server in trouble sends instead of its answer: a proxy's or host's HTML page, an answer
// cut off half way, and the server's own failure.
const BAD: [string, Reply][] = [
  ['an HTML page', { status: 200, body: '<!doctype html><html><body>Bad gateway</body></html>' }],
  [
    'truncated JSON',
    {
      status: 200,
      body: '{"success":true,"data":[{"id":1,"title":"Cut',
      headers: { 'Content-Type': 'application/json' },
    },
  ],
  ['a 500', { status: 500, body: { success: false, error: 'Internal error' } }],
];

const EMPTY: Reply = { body: { success: true, data: [] } };

const server = useTestServer();
type Screens = Record<string, ComponentType>;
let screens: Screens;

beforeAll(async () => {
  // The request core reads its roots when it is first loaded, so the screens come after the host.
  mockConfig.webHost = server.origin;
  screens = {
    MyTasks: jest.requireActual('./tasks/MyTasksScreen').MyTasksScreen,
    Project: jest.requireActual('./tasks/ProjectDetailScreen').ProjectDetailScreen,
    Interviews: jest.requireActual('./interviews/InterviewsScreen').InterviewsScreen,
    Helpdesk: jest.requireActual('./helpdesk/HelpdeskScreen').HelpdeskScreen,
    Leave: jest.requireActual('./hr/LeaveScreen').LeaveScreen,
    Payslips: jest.requireActual('./hr/PayslipsScreen').PayslipsScreen,
  };
});

// The alert mock and the secure store outlive a single test. Clearing both keeps an earlier alert
// from satisfying a later expectation and leaves one known token in the store.
beforeEach(() => {
  jest.clearAllMocks();
  secure.clear();
  secure.set('quva_emp_jwt', 'tok-1');
});

const Stack = createNativeStackNavigator();

/**
 * The component is looked up at call time: the case tables are built while the file loads, when
 * screens is still unset, so they carry names only. Every screen gets the id, whether it uses it
 * or not.
 */
function show(name: string) {
  return renderScreen(
    <Stack.Navigator>
      <Stack.Screen name={name} component={screens[name]} initialParams={{ id: 11 }} />
    </Stack.Navigator>,
  );
}

// The text each screen shows for a loaded answer with nothing in it.
const SCREENS: [string, string][] = [
  ['MyTasks', 'No open tasks assigned to you.'],
  ['Project', 'No milestones.'],
  ['Interviews', 'No interviews yet'],
  ['Helpdesk', 'No tickets in this view'],
  ['Leave', 'No leave requests yet'],
  ['Payslips', 'No payslips yet'],
];

/**
 * Six screens times three bad replies make 18 cases.
 */
const CASES = SCREENS.flatMap(([name, empty]) =>
  BAD.map(([bad, reply]) => [name, bad, reply, empty] as const),
);

describe.each(CASES)('%s after %s', (name, _bad, reply, empty) => {
  test('says the load failed, not that there is nothing; Retry loads the answer', async () => {
    // The reply is set before rendering because the screen loads as it opens.
    server.reply(reply);
    const { user } = show(name);
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    // Runs after the failure text has appeared, so the missing empty text is not merely a load
    // still under way.
    expect(screen.queryByText(empty)).toBeNull();

    server.reply(EMPTY);
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(empty)).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});

// Leave and Payslips are filtered out, which leaves four screens for this group.
describe.each(
  SCREENS.filter(([name]) => ['MyTasks', 'Project', 'Interviews', 'Helpdesk'].includes(name)),
)('%s pulled down when the reload fails', (name, empty) => {
  test('keeps what it showed and says why in an alert', async () => {
    server.reply(EMPTY);
    show(name);
    expect(await screen.findByText(empty)).toBeOnTheScreen();

    // Index 2 is the 500 reply, so the order of BAD matters here.
    server.reply(BAD[2][1]);
    // Calls the handler directly in place of a pull gesture. The lookup throws unless the screen
    // has exactly one RefreshControl.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Could not load',
        'Check your connection and try again.',
      ),
    );
    // Checked once the alert has been raised, when the failed reload has had its chance to replace
    // the content.
    expect(screen.getByText(empty)).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});
