/*
 * Renders the time clock screen with the server, location, reachability and app settings replaced,
 * and checks what it shows, sends and queues. Each test sets the answers it needs on top of the
 * defaults from beforeEach, presses buttons, then reads three records: the calls on the api fakes,
 * the calls on showAlert, and the queue as stored in the fake keystore. The number of status calls
 * serves throughout as the sign of a reload: one for the first load, two after a write that went
 * through or was queued. Tests on fake timers restore the real ones in a finally block, so a
 * failure cannot affect the next test.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { send } from '@/api/core';
import type { ClockStackParamList } from '@/lib/routes';
import { setQueueSession } from '@/offline/queue';
import { showAlert, type AlertButton } from '@/platform/alert';
import {
  getCurrentPosition,
  getForegroundPermission,
  requestForegroundPermission,
  watchPosition,
} from '@/platform/location';
import { openAppSettings } from '@/platform/openUrl';
import { checkConnected } from '@/platform/reachability';

import { answerByAction } from '../../../test/apiFake';
import { renderScreen } from '../../../test/render';
import { TimeClockScreen } from './TimeClockScreen';
import { selfieHandOff } from './selfieHandOff';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported binding and
// loads what it needs through requireActual.
jest.mock('@/api/core', () => jest.requireActual('../../../test/apiFake').fakeCore());
jest.mock('@/platform/openUrl', () => ({
  canOpenAppSettings: true,
  openAppSettings: jest.fn(async () => {}),
}));
// The rest of the location module stays real; only the functions that would ask the device are
// replaced, and they get their answers in beforeEach.
jest.mock('@/platform/location', () => ({
  ...jest.requireActual('@/platform/location'),
  requestForegroundPermission: jest.fn(),
  getForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
  watchPosition: jest.fn(),
}));
// Subscribing returns a function that does nothing, so an effect cleanup has something to call.
jest.mock('@/platform/reachability', () => ({
  checkConnected: jest.fn(),
  onConnectivityChange: jest.fn(() => () => undefined),
}));

// The server's side, by action: the reads answer with the payload of the envelope (read by the
// catalogue's own parsers); the writes receive the description that went out.
const api = { status: jest.fn(), worksites: jest.fn(), clockIn: jest.fn(), clockOut: jest.fn() };
const alert = showAlert as jest.Mock;
const connected = checkConnected as jest.Mock;
/**
 * The map behind the SecureStore fake. Tests read and seed it directly, so they check what was
 * really stored and not just which calls were made.
 */
const keystore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

const QUEUE_KEY = 'quva-emp-mutation-queue';
const FIX_TIMEOUT = 'Could not get your location in time. Try again in the open.';
const HERE = { latitude: 18.0125, longitude: -76.796 };
// A fix as the location service gives it: taken just now, within 12 m.
const fresh = (over: object = {}) => ({ ...HERE, accuracy: 12.4, timestamp: Date.now(), ...over });
/**
 * Local time to the second with a fixed -05:00 offset. A UTC string ending in Z, or one with
 * milliseconds, does not match.
 */
const TAPPED_AT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}-05:00$/;
// In list order; Half Way Tree is the one nearest to HERE.
const SITES = [
  { id: 1, name: 'Head Office', lat: 18.0059, lng: -76.7883 },
  { id: 2, name: 'Half Way Tree', lat: '18.0128', lng: '-76.7966' },
  { id: 3, name: 'Portmore', lat: 17.9605, lng: -76.8822 },
];
/**
 * The raw payload before parsing. The tests set photo_required to 1, '1' and true, and each must
 * count as required.
 */
const OFF = { clocked_in: 0, clock_in_at: null, photo_required: 0, geofence_enforce: 0 };
/**
 * The clock-in time has no zone. The elapsed-time test below depends on it being read as -05:00.
 */
const ON = { ...OFF, clocked_in: 1, clock_in_at: '2026-12-23 08:05:00' };

const Stack = createNativeStackNavigator<ClockStackParamList>();
/**
 * Turns a raw payload into what the status query keeps in its cache, for the test that writes to
 * the cache directly and so bypasses the normal parsing.
 */
const actualParse = (v: unknown) => jest.requireActual('@/api/timeClock').parseClockStatus(v);

/**
 * Takes the place of the selfie screen and prints what was handed over for its own route key. A
 * test can then check the hand-off as text, without a camera.
 */
function SelfieStandIn() {
  const { key } = useRoute<RouteProp<ClockStackParamList, 'SelfieClockIn'>>();
  const params = selfieHandOff(key);
  return (
    <Text>{`selfie at ${params?.lat},${params?.lng} for ${params?.worksiteId ?? 'no site'}`}</Text>
  );
}

function renderClock() {
  return renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="TimeClock" component={TimeClockScreen} />
      <Stack.Screen name="SelfieClockIn" component={SelfieStandIn} />
    </Stack.Navigator>,
  );
}

/**
 * Picks the recorded alerts with this title, in call order. An alert raised without buttons gives
 * buttons undefined, which toEqual treats as absent, so comparing with a message alone still
 * passes.
 */
function alertsTitled(title: string): { message?: string; buttons?: AlertButton[] }[] {
  return alert.mock.calls
    .filter(([t]) => t === title)
    .map(([, message, buttons]) => ({ message, buttons }));
}

/**
 * A key that was never written reads as an empty queue. A test that must prove nothing was written
 * at all checks the key itself.
 */
function storedQueue(): { path: string; method: string; params?: object; body?: object }[] {
  return JSON.parse(keystore.get(QUEUE_KEY) ?? '[]');
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the defaults below are set again to
  // undo what the last test changed.
  jest.clearAllMocks();
  keystore.clear();
  keystore.set('quva_emp_jwt', 'header.payload.signature-of-the-demo-token');
  // One fake of send serves all four requests and picks the answer by the action name, so the code
  // above send runs for real.
  jest.mocked(send).mockImplementation(
    answerByAction({
      status: () => api.status(),
      worksites: () => api.worksites(),
      clock_in: (r) => api.clockIn(r),
      clock_out: (r) => api.clockOut(r),
    }),
  );
  api.status.mockResolvedValue(OFF);
  api.worksites.mockResolvedValue(SITES);
  api.clockIn.mockResolvedValue(null);
  api.clockOut.mockResolvedValue(null);
  connected.mockResolvedValue(true);
  (requestForegroundPermission as jest.Mock).mockResolvedValue(true);
  // A function instead of a fixed value, so the timestamp is taken at the moment of the call and
  // the fix is not already ageing since setup.
  (getCurrentPosition as jest.Mock).mockImplementation(async () => fresh());
  (watchPosition as jest.Mock).mockReturnValue(() => undefined);
  // With no permission granted beforehand, the site list is not sorted by distance and takes no
  // fix of its own. Tests that count getCurrentPosition calls rely on this.
  (getForegroundPermission as jest.Mock).mockResolvedValue(false);
});

describe('status card', () => {
  test.each([
    [
      'on the clock: since when, no picker',
      ON,
      ['● Clocked in', /^Since 0?8:05/, 'CLOCK OUT'],
      ['Worksite', 'Head Office', 'CLOCK IN'],
    ],
    [
      'on the clock without a clock-in time',
      { ...ON, clock_in_at: '' },
      ['● Clocked in'],
      [/^Since/],
    ],
    [
      'both requirements in one line',
      { ...OFF, geofence_enforce: 1, photo_required: '1' },
      ['○ Off the clock', '📍 Geofence enforced   📷 Selfie required', 'CLOCK IN'],
      ['● Clocked in'],
    ],
    [
      'only the selfie requirement',
      { ...OFF, photo_required: true },
      [
        '📷 Selfie required',
        'Worksite',
        'Head Office',
        "We'll auto-pick the nearest if you skip this.",
      ],
      [/Geofence/],
    ],
  ] as [string, object, (string | RegExp)[], (string | RegExp)[]][])(
    '%s',
    async (_, status, shown, absent) => {
      if (status instanceof Error) api.status.mockRejectedValue(status);
      else api.status.mockResolvedValue(status);
      renderClock();
      // The expected texts are awaited first, so the absence checks that follow look at the loaded
      // card. Before loading, they would pass for the wrong reason.
      for (const t of shown) expect(await screen.findByText(t)).toBeTruthy();
      for (const t of absent) expect(screen.queryByText(t)).toBeNull();
    },
  );

  test('on the clock, the time since the clock-in moves on every minute', async () => {
    // From 08:05:00 to 11:17:30 is 3 h 12 min 30 s, shown as 3 h 12 m. A minute later it is 3 h 13
    // min 30 s, so the half minute keeps both readings away from a rounding edge.
    jest.useFakeTimers({ now: new Date('2026-12-23T11:17:30-05:00') });
    try {
      api.status.mockResolvedValue(ON);
      renderClock();
      expect(await screen.findByText('Since 08:05 am · 3 h 12 m')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(screen.getByText('Since 08:05 am · 3 h 13 m')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the status reloads only while the screen is in view, and once on coming back', async () => {
    jest.useFakeTimers();
    try {
      // Tabs are used because a tab that has been opened stays mounted when another is shown. The
      // polling must therefore stop through loss of focus, not through unmounting.
      const Tabs = createBottomTabNavigator();
      renderScreen(
        <Tabs.Navigator>
          <Tabs.Screen name="Clock" component={TimeClockScreen} />
          <Tabs.Screen name="Elsewhere">{() => <Text>another tab</Text>}</Tabs.Screen>
        </Tabs.Navigator>,
      );
      await screen.findByText('CLOCK IN');
      expect(api.status).toHaveBeenCalledTimes(1);

      fireEvent.press(screen.getByRole('tab', { name: 'Elsewhere' }));
      await screen.findByText('another tab');
      // 65 s covers two 30 s polling periods, so a poll that went on in the background would raise
      // the count.
      await act(() => jest.advanceTimersByTimeAsync(65_000));
      expect(api.status).toHaveBeenCalledTimes(1);

      api.status.mockResolvedValue(ON);
      fireEvent.press(screen.getByRole('tab', { name: 'Clock' }));
      expect(await screen.findByText('● Clocked in')).toBeTruthy();
      // Exactly one more load: the return fetches once and does not make up for the periods
      // missed.
      expect(api.status).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the status loads again every 30 seconds', async () => {
    jest.useFakeTimers();
    try {
      renderClock();
      await screen.findByText('CLOCK IN');
      // Changed only after the first load, so the clocked-in text can come only from the later
      // poll.
      api.status.mockResolvedValue(ON);
      await act(async () => {
        jest.advanceTimersByTime(30000);
      });
      expect(await screen.findByText('● Clocked in')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('clock in', () => {
  // Null means reachability could not be determined. It must act like connected: the request is
  // tried and nothing goes to the queue.
  test.each([
    ['reported connected', true],
    ['undetermined', null],
  ])('with reachability %s it goes to the server at the nearest site', async (_, state) => {
    connected.mockResolvedValue(state);
    api.status.mockResolvedValue({ ...OFF, geofence_enforce: 1 });
    const { user } = renderClock();
    await screen.findByText('Head Office');
    // From here on the server reports the worker as clocked in, so the new card proves that the
    // status was loaded again after the request.
    api.status.mockResolvedValue(ON);

    await user.press(screen.getByText('CLOCK IN'));

    expect(await screen.findByText('● Clocked in')).toBeTruthy();
    // The accuracy of 12.4 from the default fix is shown rounded to whole metres.
    expect(screen.getByText('📍 ±12 m')).toBeTruthy();
    expect(getCurrentPosition).toHaveBeenCalledWith('high');
    expect(api.clockIn).toHaveBeenCalledTimes(1);
    // Comparing the serialised text also fixes the key order and rules out extra fields, such as
    // the clocked_at that a queued clock-in carries. Site 2 is expected because it lies roughly 70
    // m from HERE, against more than 1 km for site 1.
    expect(JSON.stringify(api.clockIn.mock.calls[0][0].body)).toBe(
      JSON.stringify({ latitude: HERE.latitude, longitude: HERE.longitude, worksite_id: 2 }),
    );
    expect(storedQueue()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('offline it is queued without a worksite when none applies, and the status reloads', async () => {
    connected.mockResolvedValue(false);
    const { user } = renderClock();
    await screen.findByText("We'll auto-pick the nearest if you skip this.");

    // Nothing is picked and OFF leaves geofence_enforce at 0, so no nearest site is filled in even
    // though the listed sites have coordinates.
    await user.press(screen.getByText('CLOCK IN'));

    await waitFor(() =>
      expect(alertsTitled('Saved offline')).toEqual([
        { message: 'Clock-in queued — it will sync when you reconnect.' },
      ]),
    );
    const [entry] = storedQueue();
    expect(entry).toMatchObject({
      path: '/time-clock.php',
      method: 'POST',
      params: { action: 'clock_in' },
      body: {
        latitude: HERE.latitude,
        longitude: HERE.longitude,
        clocked_at: expect.stringMatching(TAPPED_AT),
      },
    });
    // Checked separately because toMatchObject accepts additional fields.
    expect(entry.body).not.toHaveProperty('worksite_id');
    expect(api.clockIn).not.toHaveBeenCalled();
    // Queueing also triggers a reload: the first load plus this one.
    await waitFor(() => expect(api.status).toHaveBeenCalledTimes(2));
    // The server has not heard of it yet, so the same button stays.
    expect(screen.getByText('CLOCK IN')).toBeTruthy();
  });

  test.each([
    ['no answer', new TypeError('Network request failed')],
    ['a server failure', Object.assign(new Error('Server error'), { status: 500 })],
  ])(
    'nothing stored and %s: the failure with Retry, and no punch until the status loads',
    async (_, failure) => {
      api.status.mockRejectedValue(failure);
      const { user } = renderClock();
      expect(await screen.findByText('Could not load your clock status.')).toBeTruthy();
      // With no known status neither button may appear, since a guess could offer the wrong punch.
      expect(screen.queryByText('CLOCK IN')).toBeNull();
      expect(screen.queryByText('CLOCK OUT')).toBeNull();
      expect(screen.queryByText('○ Off the clock')).toBeNull();

      api.status.mockResolvedValue(ON);
      await user.press(screen.getByText('Retry'));
      expect(await screen.findByText('● Clocked in')).toBeTruthy();
      expect(screen.getByText('CLOCK OUT')).toBeTruthy();
    },
  );

  test('a selfie requirement opens the selfie screen even offline, and nothing is queued', async () => {
    connected.mockResolvedValue(false);
    api.status.mockResolvedValue({ ...OFF, photo_required: 1, geofence_enforce: 1 });
    const { user } = renderClock();
    await screen.findByText('Head Office');

    // The position and the nearest site are settled before the selfie screen opens, which is why
    // the text below can show both.
    await user.press(screen.getByText('CLOCK IN'));

    expect(await screen.findByText('selfie at 18.0125,-76.796 for 2')).toBeTruthy();
    // Checks the key itself, because storedQueue would also return an empty list for a stored
    // empty one.
    expect(keystore.has(QUEUE_KEY)).toBe(false);
    expect(api.clockIn).not.toHaveBeenCalled();
    // The selfie path branches off before reachability is asked, so being offline makes no
    // difference to it.
    expect(connected).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(api.status).toHaveBeenCalledTimes(1);
  });

  test('a queue write that the keystore refuses shows the failure, not "Saved offline"', async () => {
    connected.mockResolvedValue(false);
    // Fails only the next keystore write, here the one that saves the queue. The other writes keep
    // working.
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('Keystore locked'));
    const { user } = renderClock();
    await screen.findByText('Head Office');

    await user.press(screen.getByText('CLOCK IN'));

    await waitFor(() => expect(alertsTitled('Clock-in failed')).toHaveLength(1));
    expect(alertsTitled('Clock-in failed')[0].message).toBeTruthy();
    // The success message must depend on the write having finished; a message shown before it
    // would tell the worker that a lost punch was saved.
    expect(alertsTitled('Saved offline')).toEqual([]);
    expect(storedQueue()).toEqual([]);
    expect(api.status).toHaveBeenCalledTimes(1);
  });

  // The failures come from different stages: the permission, the fix and the request. The server's
  // refusal is a plain object with a message, not an Error, and its text must still reach the
  // alert.
  test.each([
    [
      'location permission refused',
      () => (requestForegroundPermission as jest.Mock).mockResolvedValue(false),
      'Location permission denied — required to verify worksite',
    ],
    [
      'the location service failing',
      () => (getCurrentPosition as jest.Mock).mockRejectedValue(new Error('Location unavailable')),
      'Location unavailable',
    ],
    [
      'the server refusing',
      () => api.clockIn.mockRejectedValue({ message: 'You are already clocked in', status: 400 }),
      'You are already clocked in',
    ],
    [
      'a failure without a message',
      () => api.clockIn.mockRejectedValue(new Error('')),
      'Try again',
    ],
  ])('%s: "Clock-in failed" and no reload', async (_, arrange, message) => {
    arrange();
    const { user } = renderClock();
    await screen.findByText('Head Office');

    await user.press(screen.getByText('CLOCK IN'));

    await waitFor(() =>
      expect(alertsTitled('Clock-in failed').map((a) => a.message)).toEqual([message]),
    );
    // A clock-in that failed while online is not moved to the queue, and the missing reload shows
    // that the success path was not taken.
    expect(storedQueue()).toEqual([]);
    expect(api.status).toHaveBeenCalledTimes(1);
  });

  test('a refused permission offers "Open settings" beside "OK"; only that refusal does', async () => {
    (requestForegroundPermission as jest.Mock).mockResolvedValue(false);
    const { user } = renderClock();
    await screen.findByText('Head Office');
    await user.press(screen.getByText('CLOCK IN'));
    await waitFor(() => expect(alertsTitled('Clock-in failed')).toHaveLength(1));
    const [{ buttons }] = alertsTitled('Clock-in failed');
    expect(buttons?.map((b) => b.text)).toEqual(['Open settings', 'OK']);
    // Presses the first button by position, relying on the order checked just above.
    act(() => buttons?.[0].onPress?.());
    expect(openAppSettings).toHaveBeenCalledTimes(1);

    (requestForegroundPermission as jest.Mock).mockResolvedValue(true);
    // Permission is now granted and the fix fails instead. This second failure must come without
    // buttons, since settings would not help.
    (getCurrentPosition as jest.Mock).mockRejectedValue(new Error(FIX_TIMEOUT));
    await user.press(screen.getByText('CLOCK IN'));
    await waitFor(() => expect(alertsTitled('Clock-in failed')).toHaveLength(2));
    expect(alertsTitled('Clock-in failed')[1]).toEqual({
      message: FIX_TIMEOUT,
      buttons: undefined,
    });
  });

  test.each([
    [
      'a fix that never gets within 100 m',
      { accuracy: 347 },
      'Your location is only accurate to ±350 m. Move into the open and try again.',
    ],
    [
      'a mocked fix',
      { mocked: true },
      'A mock location app is active. Turn it off in Developer options to clock in.',
    ],
  ])('%s is refused, and nothing is sent or queued, online or off', async (_, fault, message) => {
    // The screen may wait for a better fix before giving up; fake timers let the 20 s below pass
    // at once.
    jest.useFakeTimers();
    try {
      // Every call returns the same fault with a new timestamp, so waiting never brings a usable
      // fix and age is not the reason for the refusal. The accuracy of 347 m appears in the
      // message as 350.
      (getCurrentPosition as jest.Mock).mockImplementation(async () => fresh(fault));
      for (const online of [true, false]) {
        connected.mockResolvedValue(online);
        // Only the alerts are cleared between the two passes, so each sees its own. The api and
        // reachability calls add up, and the checks after the loop cover both passes.
        alert.mockClear();
        const { unmount } = renderClock();
        fireEvent.press(await screen.findByText('CLOCK IN'));
        await act(() => jest.advanceTimersByTimeAsync(20_000));
        expect(alertsTitled('Clock-in failed')).toEqual([{ message }]);
        // Removes the first screen so that its timers and queries do not run on beneath the
        // second.
        unmount();
      }
      expect(api.clockIn).not.toHaveBeenCalled();
      // The fix is judged before reachability is asked, so a refused position can reach neither
      // the server nor the queue.
      expect(connected).not.toHaveBeenCalled();
      expect(storedQueue()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a long site list offers 20 chips and a searchable list of all, whose pick is sent', async () => {
    // These sites have no coordinates, so the first 20 are taken in list order: Plaza 20 has a
    // chip and Plaza 21 does not.
    const many = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, name: `Plaza ${i + 1}` }));
    api.worksites.mockResolvedValue(many);
    const { user } = renderClock();
    await screen.findByText('Plaza 20');
    expect(screen.queryByText('Plaza 21')).toBeNull();

    await user.press(screen.getByText('Show all sites (25)'));
    // Typed in lower case against the name Plaza 24, so the search must ignore case.
    await user.type(screen.getByLabelText('Search sites'), 'plaza 24');
    await waitFor(() => expect(screen.queryByText('Plaza 23')).toBeNull());
    await user.press(screen.getByText('Plaza 24'));

    await waitFor(() => expect(screen.queryByLabelText('Search sites')).toBeNull());
    // Site 24 was outside the first 20, yet once picked it must appear as a checked chip, or the
    // worker could not see the choice.
    expect(screen.getByRole('radio', { name: 'Plaza 24' })).toBeChecked();
    await user.press(screen.getByText('CLOCK IN'));
    await waitFor(() => expect(api.clockIn).toHaveBeenCalled());
    expect(api.clockIn.mock.calls[0][0].body.worksite_id).toBe(24);
  });

  test('with location allowed, a long list offers the 20 sites nearest to the phone', async () => {
    // 25 sites running north from the worker, 0.01° apart, listed farthest first.
    const line = Array.from({ length: 25 }, (_, i) => ({
      id: 25 - i,
      name: `Depot ${25 - i}`,
      lat: HERE.latitude + (25 - i) * 0.01,
      lng: HERE.longitude,
    }));
    api.worksites.mockResolvedValue(line);
    (getForegroundPermission as jest.Mock).mockResolvedValue(true);
    renderClock();
    // Without sorting, the first 20 entries would be Depot 25 down to Depot 6. Seeing Depot 1 and
    // not Depot 21 therefore proves the order by distance.
    expect(await screen.findByText('Depot 1')).toBeTruthy();
    expect(screen.getByText('Depot 20')).toBeTruthy();
    expect(screen.queryByText('Depot 21')).toBeNull();
    expect(screen.getByText('Show all sites (25)')).toBeTruthy();
    // Sorting the list settles for balanced accuracy, while the clock-in itself asks for high.
    expect(getCurrentPosition).toHaveBeenCalledWith('balanced');
    // The list may use a permission that is already there but must not bring up a prompt just
    // because the screen opened.
    expect(requestForegroundPermission).not.toHaveBeenCalled();
  });

  test('a picked site is sent even after it has left the list', async () => {
    api.worksites.mockResolvedValue(SITES.slice(1));
    const { user, queryClient } = renderClock();
    await user.press(await screen.findByText('Portmore'));
    expect(screen.queryByText("We'll auto-pick the nearest if you skip this.")).toBeNull();

    // The new list holds only Head Office, so the picked site can no longer be looked up there.
    // Its id 3 must come from the kept choice.
    api.worksites.mockResolvedValue([SITES[0]]);
    await act(() => queryClient.refetchQueries({ queryKey: ['worksites'] }));
    await waitFor(() => expect(screen.queryByText('Portmore')).toBeNull());

    await user.press(screen.getByText('CLOCK IN'));
    await waitFor(() => expect(api.clockIn).toHaveBeenCalled());
    expect(api.clockIn.mock.calls[0][0].body.worksite_id).toBe(3);
  });

  test('a second tap while the clock-in runs does nothing', async () => {
    // A placeholder until the promise below hands out its resolver; the test then decides when the
    // request ends.
    let answer: (v: unknown) => void = () => undefined;
    api.clockIn.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { user } = renderClock();
    await screen.findByText('Head Office');

    await user.press(screen.getByText('CLOCK IN'));
    // While busy, the button drops its visible text but keeps its accessibility label, so the
    // second press finds it by label.
    await waitFor(() => expect(screen.queryByText('CLOCK IN')).toBeNull());
    await user.press(screen.getByLabelText('CLOCK IN'));

    await act(async () => answer(null));
    // The text returning marks the end of the whole action, so a second request would have been
    // recorded by now.
    await screen.findByText('CLOCK IN');
    expect(api.clockIn).toHaveBeenCalledTimes(1);
  });

  test('the button is busy while the fix is taken, and a tap then takes no second fix', async () => {
    let fixed: (p: ReturnType<typeof fresh>) => void = () => undefined;
    // The fix is held open, so the test can look at the stage before any request exists.
    (getCurrentPosition as jest.Mock).mockReturnValue(new Promise((resolve) => (fixed = resolve)));
    const { user } = renderClock();
    await screen.findByText('Head Office');

    await user.press(screen.getByText('CLOCK IN'));
    await waitFor(() => expect(screen.queryByText('CLOCK IN')).toBeNull());
    // The button must turn busy when the fix starts, not when the request does; a slow fix would
    // otherwise look like a dead button.
    expect(screen.getByLabelText('CLOCK IN').props.accessibilityState).toMatchObject({
      busy: true,
    });
    await user.press(screen.getByLabelText('CLOCK IN'));
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(api.clockIn).not.toHaveBeenCalled();

    await act(async () => fixed(fresh()));
    await screen.findByText('CLOCK IN');
    expect(api.clockIn).toHaveBeenCalledTimes(1);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });
});

describe('clock out', () => {
  // Presses CLOCK OUT and checks the prompt, then returns a function that presses one of its
  // buttons by text. The prompt is only a recorded showAlert call, so nothing is sent until a test
  // uses that function.
  async function confirmation(user: ReturnType<typeof renderScreen>['user']) {
    await user.press(await screen.findByText('CLOCK OUT'));
    const [confirm] = alertsTitled('Clock out?');
    expect(confirm.message).toBe('');
    expect(confirm.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Clock out', 'destructive'],
    ]);
    return (text: string) => act(() => confirm.buttons!.find((b) => b.text === text)!.onPress?.());
  }

  // Runs after the outer beforeEach and so replaces its off-the-clock default for this group.
  beforeEach(() => api.status.mockResolvedValue(ON));

  test('"Cancel" sends nothing', async () => {
    const { user } = renderClock();
    const press = await confirmation(user);
    await press('Cancel');
    expect(api.clockOut).not.toHaveBeenCalled();
    // Reachability is first asked after the confirmation, so Cancel leaves no trace.
    expect(connected).not.toHaveBeenCalled();
    expect(storedQueue()).toEqual([]);
  });

  test('online it reaches the server and the status reloads', async () => {
    const { user } = renderClock();
    const press = await confirmation(user);
    // Set after the screen has loaded as clocked in; the next load, caused by the clock-out, then
    // shows the change.
    api.status.mockResolvedValue(OFF);
    await press('Clock out');
    expect(await screen.findByText('○ Off the clock')).toBeTruthy();
    expect(api.clockOut).toHaveBeenCalledTimes(1);
    // Clocking out neither needs nor takes a position, so it works without location permission.
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  test('offline it is queued with the time of the tap as its whole body', async () => {
    connected.mockResolvedValue(false);
    const { user } = renderClock();
    const press = await confirmation(user);
    await press('Clock out');
    await waitFor(() =>
      expect(alertsTitled('Saved offline')).toEqual([
        { message: 'Clock-out queued — it will sync when you reconnect.' },
      ]),
    );
    const [entry] = storedQueue();
    expect(entry).toMatchObject({
      path: '/time-clock.php',
      method: 'POST',
      params: { action: 'clock_out' },
    });
    // An exact comparison, unlike the partial one above: the body may hold nothing beyond the time
    // of the tap, so no position or site.
    expect(entry.body).toEqual({ clocked_at: expect.stringMatching(TAPPED_AT) });
    expect(api.clockOut).not.toHaveBeenCalled();
    await waitFor(() => expect(api.status).toHaveBeenCalledTimes(2));
  });

  test('a refusal shows "Clock-out failed"', async () => {
    api.clockOut.mockRejectedValue({ message: 'You are not clocked in', status: 400 });
    const { user } = renderClock();
    const press = await confirmation(user);
    await press('Clock out');
    await waitFor(() =>
      expect(alertsTitled('Clock-out failed')).toEqual([{ message: 'You are not clocked in' }]),
    );
  });
});

// Both taps arrive before React draws the button as busy, so a check on rendered state cannot stop
// the second one. The guard has to take effect within the first tap.
describe('two taps before the button redraws', () => {
  test.each([
    ['a clock-in', OFF, 'clockIn'],
    ['a clock-out', ON, 'clockOut'],
  ] as const)('send %s once', async (_name, status, request) => {
    api.status.mockResolvedValue(status);
    renderClock();
    const big = await screen.findByText(request === 'clockIn' ? 'CLOCK IN' : 'CLOCK OUT');
    // Waits until the site list has been requested as well, so the taps do not land in the middle
    // of the first loading.
    await waitFor(() => expect(api.worksites).toHaveBeenCalled());
    let tap: () => void = () => fireEvent.press(big);
    if (request === 'clockOut') {
      // For a clock-out the first press only opens the prompt. The doubled tap then goes to its
      // confirm button, because that one sends the request.
      tap();
      const confirm = alertsTitled('Clock out?')[0].buttons!.find((b) => b.text === 'Clock out')!;
      tap = () => confirm.onPress?.();
    }
    // Both taps share one act call, so no render comes between them.
    await act(async () => {
      tap();
      tap();
    });
    // The count is taken only after the reload that follows the write, which gives a second
    // request time to show up.
    await waitFor(() => expect(api.status).toHaveBeenCalledTimes(2));
    expect(api[request]).toHaveBeenCalledTimes(1);
  });
});

describe('writes waiting in the queue', () => {
  const TOKEN = 'header.payload.signature-of-the-demo-token';
  // The queue is given the stored token and user 7. In the offline tests above no session is set
  // and the button stays; here waiting entries of this user are taken into account.
  beforeEach(() => act(() => setQueueSession(TOKEN, 7)));
  // The session lives in the queue module, outside the screen, so it would carry over into later
  // tests if it were not cleared.
  afterEach(() => act(() => setQueueSession(null, null)));

  test('offline, a clock-in shows as waiting and turns the button, so a second tap cannot queue another', async () => {
    connected.mockResolvedValue(false);
    const { user } = renderClock();
    await screen.findByText('Head Office');

    await user.press(screen.getByText('CLOCK IN'));
    expect(await screen.findByText('◐ Clock-in waiting to send')).toBeTruthy();
    // The time comes from the phone and the server has not confirmed it, so the text says so.
    expect(screen.getByText(/^Since \d{2}:\d{2} [ap]m \(on this phone\)$/)).toBeTruthy();
    expect(screen.getByText(/^⏳ Waiting to send: Clock in at \d{2}:\d{2} [ap]m$/)).toBeTruthy();
    expect(screen.queryByText('○ Off the clock')).toBeNull();
    expect(screen.getByText('1 change waiting to send')).toBeTruthy();
    // The site picker goes as it does for a confirmed clock-in, since the next punch is a
    // clock-out.
    expect(screen.queryByText('Worksite')).toBeNull();

    await user.press(screen.getByText('CLOCK OUT'));
    expect(alertsTitled('Clock out?')).toHaveLength(1);
    // Index 1 is the confirm button; index 0 is Cancel, as the clock-out group checks.
    act(() => alertsTitled('Clock out?')[0].buttons?.[1].onPress?.());
    await screen.findByText('◐ Clock-out waiting to send');
    expect(screen.getByText(/^⏳ Waiting to send: Clock out at \d{2}:\d{2} [ap]m$/)).toBeTruthy();
    expect(screen.queryByText(/on this phone/)).toBeNull();
    // A clock-in and the clock-out behind it: a valid pair, sent in that order.
    expect(storedQueue().map((e) => e.params)).toEqual([
      { action: 'clock_in' },
      { action: 'clock_out' },
    ]);
    // The last waiting entry decides: after the queued clock-out the button offers a clock-in
    // again.
    expect(screen.getByText('CLOCK IN')).toBeTruthy();
    expect(screen.getByText('2 changes waiting to send')).toBeTruthy();
  });

  // A waiting entry must be recognised by its kind or, without one, by its path and action. The
  // label is display text, and a different one must not change the outcome.
  test.each([
    [
      'stored with its kind, under another label',
      { kind: 'timeclock.clock_in', label: 'Shift start' },
    ],
    ['of an older build, without kind or label', {}],
  ])('a waiting clock-in %s turns the button to CLOCK OUT', async (_name, over) => {
    // Seeded before rendering, like a queue left by an earlier run. The entry has no body with a
    // tap time, so the 08:02 shown comes from enqueuedAt.
    keystore.set(
      QUEUE_KEY,
      JSON.stringify([
        {
          id: 'q1',
          path: '/time-clock.php',
          method: 'POST',
          params: { action: 'clock_in' },
          enqueuedAt: new Date('2026-12-24T08:02:00-05:00').getTime(),
          attempts: 0,
          userId: '7',
          ...over,
        },
      ]),
    );
    renderClock();
    expect(await screen.findByText('◐ Clock-in waiting to send')).toBeTruthy();
    expect(screen.getByText('Since 08:02 am (on this phone)')).toBeTruthy();
    expect(screen.getByText('CLOCK OUT')).toBeTruthy();
  });

  test('after a clock-in the button stays busy until the status has loaded again', async () => {
    let reload: (v: unknown) => void = () => undefined;
    const { user } = renderClock();
    await screen.findByText('Head Office');
    // Replaced after the first load, so only the reload hangs and the test controls when it ends.
    api.status.mockReturnValue(new Promise((resolve) => (reload = resolve)));

    await user.press(screen.getByText('CLOCK IN'));
    await waitFor(() => expect(api.clockIn).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(api.status).toHaveBeenCalledTimes(2));
    // The request is already done here, but the old status still says off the clock. A button
    // enabled now would offer a second clock-in.
    expect(screen.getByRole('button', { name: 'CLOCK IN' })).toBeDisabled();
    await user.press(screen.getByRole('button', { name: 'CLOCK IN' }));

    // The new status ends the wait, and the count below shows that the press in between sent
    // nothing.
    await act(async () => reload(ON));
    expect(await screen.findByText('CLOCK OUT')).toBeTruthy();
    expect(api.clockIn).toHaveBeenCalledTimes(1);
  });

  test('a status kept from before the restart, unconfirmed since, says when it was loaded', async () => {
    // Rendered only to obtain a query client that can be filled before the real screen mounts with
    // it.
    const { queryClient } = renderScreen(<></>);
    const loaded = new Date('2026-12-24T07:55:00-05:00').getTime();
    // The value is parsed first because the cache holds the parsed form. The updatedAt time gives
    // the entry its age, which the screen shows as 07:55.
    queryClient.setQueryData(['clock_status'], actualParse(ON), { updatedAt: loaded });
    // The refresh fails, so the kept status is all there is. It must still be shown with its
    // button, unlike the case with nothing stored, where no punch is offered.
    api.status.mockRejectedValue(new TypeError('Network request failed'));
    renderScreen(
      <Stack.Navigator>
        <Stack.Screen name="TimeClock" component={TimeClockScreen} />
      </Stack.Navigator>,
      { queryClient },
    );
    expect(await screen.findByText('as of 07:55 am')).toBeTruthy();
    expect(screen.getByText('● Clocked in')).toBeTruthy();
    expect(screen.getByText('CLOCK OUT')).toBeTruthy();
  });
});
