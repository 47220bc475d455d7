/*
 * Seeds the stored log of failed mutations, mounts the notices in a small tab navigator and checks
 * what the worker reads and what the two buttons do. The session is user 7 and the sample refusals
 * carry userId '7' unless a test overrides it. Each test writes the log before it renders, so the
 * first read already finds the entries. Results are then read from the screen or, after a
 * dismissal, from storage as well.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WriteKinds } from '@/api/kinds';
import { setQueueSession } from '@/offline/queue';

import { renderScreen } from '../../../test/render';
import { RefusalNotices } from './RefusalNotices';

jest.mock('@/platform/reachability', () => ({
  checkConnected: jest.fn(async () => true),
  onConnectivityChange: () => () => undefined,
}));

const FAILED_KEY = 'quva-emp-failed-mutations';
/**
 * The fixed -05:00 offset pins the instant: '05:24' is 10:24 UTC. The expected texts say 05:24 am,
 * so they hold only while times are formatted in that same offset.
 */
const at = (hhmm: string) => new Date(`2027-01-03T${hhmm}:00-05:00`).getTime();

/**
 * The overrides are spread last and win, so { message: '' } gives the same clock-in with no
 * reason. An explicit status: undefined drops out of the log when JSON.stringify writes it.
 */
const refused = (id: string, over: object) => ({
  id,
  path: '/time-clock.php',
  method: 'POST',
  kind: WriteKinds.clockIn,
  label: 'Clock in',
  enqueuedAt: at('05:24'),
  userId: '7',
  status: 422,
  message: 'You are 1042 m from Half Way Tree Store.',
  ...over,
});
const leave = refused('f2', {
  path: '/leave.php',
  kind: WriteKinds.leaveRequest,
  label: 'Leave request',
  message: 'Leave dates overlap',
});

const Tabs = createBottomTabNavigator();
/**
 * The route names 'Profile' and 'Outbox' must match the ones the notice navigates to.
 */
const ProfileStack = createNativeStackNavigator();

function renderClockTab() {
  return renderScreen(
    <Tabs.Navigator>
      <Tabs.Screen name="Clock">
        {() => <RefusalNotices kinds={[WriteKinds.clockIn, WriteKinds.clockOut]} />}
      </Tabs.Screen>
      <Tabs.Screen name="Profile">
        {() => (
          <ProfileStack.Navigator>
            <ProfileStack.Screen name="ProfileHome">
              {() => <Text>profile</Text>}
            </ProfileStack.Screen>
            <ProfileStack.Screen name="Outbox">{() => <Text>the outbox</Text>}</ProfileStack.Screen>
          </ProfileStack.Navigator>
        )}
      </Tabs.Screen>
    </Tabs.Navigator>,
  );
}

const storedLog = async () => JSON.parse((await AsyncStorage.getItem(FAILED_KEY)) ?? '[]');

beforeEach(async () => {
  await AsyncStorage.clear();
  // A new session makes the Outbox read the stored queue again; that read lands inside act.
  await act(async () => setQueueSession('header.payload.signature', 7));
});
afterEach(() => act(async () => setQueueSession(null, null)));

test.each([
  [
    'the server’s reason',
    {},
    'Clock in at 05:24 am was not accepted: You are 1042 m from Half Way Tree Store.',
  ],
  ['no reason at all', { message: '' }, 'Clock in at 05:24 am was not accepted.'],
  [
    'a database text, in plain words',
    { message: 'SQLSTATE[23000]: Integrity constraint violation' },
    'Clock in at 05:24 am was not accepted: The server had a problem. Try again later.',
  ],
  [
    'a clock-out given up after its tries',
    {
      kind: WriteKinds.clockOut,
      label: 'Clock out',
      status: undefined,
      message: 'Not delivered after 5 tries.',
    },
    'Clock out at 05:24 am was not accepted: Not delivered after 5 tries.',
  ],
])(
  'a refused clock write shows %s on its screen, and not another screen’s',
  async (_, over, text) => {
    // The leave request lies in the same log, so its absence below shows the filter on kinds at
    // work.
    await AsyncStorage.setItem(FAILED_KEY, JSON.stringify([leave, refused('f1', over)]));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderClockTab();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(/Leave request/)).toBeNull();
  },
);

test('"Dismiss" takes it out of the log the Outbox reads; another screen’s stays', async () => {
  await AsyncStorage.setItem(FAILED_KEY, JSON.stringify([leave, refused('f1', {})]));
  const { user } = renderClockTab();
  await user.press(await screen.findByText('Dismiss'));
  await waitFor(() => expect(screen.queryByText(/was not accepted/)).toBeNull());
  // Read from storage, because a notice gone from the screen alone would not prove that the log
  // changed.
  expect((await storedLog()).map((r: { id: string }) => r.id)).toEqual(['f2']);
});

test('"Open Outbox" opens the Outbox in the Profile tab', async () => {
  await AsyncStorage.setItem(FAILED_KEY, JSON.stringify([refused('f1', {})]));
  const { user } = renderClockTab();
  await user.press(await screen.findByText('Open Outbox'));
  expect(await screen.findByText('the outbox')).toBeTruthy();
});

test('another user’s refusal is not shown', async () => {
  await AsyncStorage.setItem(FAILED_KEY, JSON.stringify([refused('f1', { userId: '8' })]));
  renderClockTab();
  // No notice is on screen before the log is read either, so the test waits 50 ms for that read
  // before it asserts the absence.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.queryByText(/was not accepted/)).toBeNull();
});
