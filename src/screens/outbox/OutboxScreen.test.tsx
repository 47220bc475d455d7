/*
 * Tests the Outbox screen against the real queue code, with entries seeded straight into storage.
 * Waiting writes live in the mocked secure store and refused ones in AsyncStorage, so each test
 * fills these before rendering and often reads them back afterwards. Only the sending pass, the
 * connectivity check and the picture files are replaced. Alerts are never tapped on screen: a
 * helper finds the recorded call and runs the button's handler.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { drainQueue, setQueueSession } from '@/offline/queue';
import { showAlert, type AlertButton } from '@/platform/alert';
import * as queuedFiles from '@/platform/queuedFiles';
import { checkConnected } from '@/platform/reachability';

import { renderScreen } from '../../../test/render';
import { OutboxScreen } from './OutboxScreen';

// Jest hoists mock factories above the imports, so the helper is required inside the factory.
jest.mock('@/platform/queuedFiles', () =>
  jest.requireActual('../../../test/fieldApi').queuedFilesMock(),
);
jest.mock('@/platform/reachability', () => ({
  checkConnected: jest.fn(async () => true),
  // Subscribing hands back an unsubscribe function that does nothing, so no test sees a change of
  // connectivity.
  onConnectivityChange: () => () => undefined,
}));
// The rest of the module stays real, so discarding and dismissing change the stored data while no
// pass sends anything.
jest.mock('@/offline/queue', () => ({
  ...jest.requireActual('@/offline/queue'),
  drainQueue: jest.fn(async () => ({ sent: 0, failed: 0, remaining: 0 })),
}));

/**
 * These have to match the keys the queue itself reads, or the seeded entries would not show up.
 */
const QUEUE_KEY = 'quva-emp-mutation-queue';
const FAILED_KEY = 'quva-emp-failed-mutations';
const TOKEN = 'header.payload.signature-of-the-demo-token';
/**
 * Entries are tied to a session by the last 24 characters of its token.
 */
const OWNER = TOKEN.slice(-24);
const keystore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const alert = showAlert as jest.Mock;
/**
 * The fixed offset makes each time one exact instant: 08:02 here is 13:02 UTC.
 */
const at = (hhmm: string) => new Date(`2026-12-24T${hhmm}:00-05:00`).getTime();

/**
 * Overrides are spread last, so a test can replace a field or blank it with undefined.
 */
const entry = (id: string, over: object = {}) => ({
  id,
  root: 'employee',
  label: 'Clock in',
  path: '/time-clock.php',
  method: 'POST',
  params: { action: 'clock_in' },
  enqueuedAt: at('08:02'),
  attempts: 0,
  owner: OWNER,
  userId: '7',
  ...over,
});

// A write the server turned down, as the queue keeps it for the user to read.
const leaveRefused = {
  id: 'f1',
  path: '/leave.php',
  method: 'POST',
  enqueuedAt: at('07:00'),
  label: 'Leave request',
  userId: '7',
  status: 422,
  message: 'Leave dates overlap',
};

/**
 * Ids in stored order; a missing key counts as an empty queue.
 */
const stored = () => JSON.parse(keystore.get(QUEUE_KEY) ?? '[]').map((e: { id: string }) => e.id);

// Clearing the mocks drops their recorded calls but keeps their implementations, so the
// connectivity check still answers true. The session is set again after the stores are emptied, as
// user 7 with the token that the entries' owner is cut from.
beforeEach(async () => {
  jest.clearAllMocks();
  keystore.clear();
  await AsyncStorage.clear();
  keystore.set('quva_emp_jwt', TOKEN);
  act(() => setQueueSession(TOKEN, 7));
});

/**
 * Takes the first alert with this title. If the alert or button is absent nothing is pressed, and
 * the test fails at its next expectation instead.
 */
function pressInAlert(title: string, button: string) {
  const call = alert.mock.calls.find(([t]) => t === title);
  const b = (call?.[2] as AlertButton[] | undefined)?.find((x) => x.text === button);
  act(() => b?.onPress?.());
}

test('lists this user’s waiting writes oldest first and refused ones newest first, with why', async () => {
  // Entry c belongs to another user and another token, so it must stay out of the list.
  keystore.set(
    QUEUE_KEY,
    JSON.stringify([
      entry('a'),
      // An entry of an older build: no label, no root, no user; named by its path and action.
      {
        ...entry('b', { attempts: 2, enqueuedAt: at('09:15') }),
        label: undefined,
        userId: undefined,
        params: { action: 'clock_out' },
      },
      entry('c', { userId: '8', owner: 'someone-elses-token-tail', label: 'Leave request' }),
    ]),
  );
  // f2 belongs to user 8 and must not show; f3 has no status, as it ran out of tries without a
  // server answer.
  await AsyncStorage.setItem(
    FAILED_KEY,
    JSON.stringify([
      leaveRefused,
      {
        id: 'f2',
        path: '/time-clock.php',
        method: 'POST',
        enqueuedAt: at('07:30'),
        label: 'Clock in',
        userId: '8',
        status: 400,
        message: 'Not yours',
      },
      {
        id: 'f3',
        path: '/time-clock.php',
        method: 'POST',
        enqueuedAt: at('07:45'),
        label: 'Clock out',
        userId: '7',
        message: 'Not delivered after 5 tries.',
      },
    ]),
  );
  renderScreen(<OutboxScreen />);

  expect(await screen.findByText('Waiting to send')).toBeTruthy();
  // In order: a, b named from its clock_out action, then f3 saved at 07:45 and f1 saved at 07:00.
  expect(
    screen.getAllByText(/^(Clock in|Clock out|Leave request)$/).map((n) => n.props.children),
  ).toEqual(['Clock in', 'Clock out', 'Clock out', 'Leave request']);
  expect(screen.getByText('Tried 2 times')).toBeTruthy();
  // Only b has attempts; a has 0 and shows no such line.
  expect(screen.getAllByText(/^Tried/)).toHaveLength(1);
  expect(screen.getByText('Not accepted: Leave dates overlap')).toBeTruthy();
  expect(screen.getByText('Server answer 422')).toBeTruthy();
  expect(screen.getAllByText(/^Server answer/)).toHaveLength(1);
  expect(screen.getByText('Not delivered after 5 tries.')).toBeTruthy();
  expect(screen.queryByText(/Not yours/)).toBeNull();
  expect(screen.getByText(/^Saved .*08:02 am$/)).toBeTruthy();
});

test('Discard asks first and removes the write unsent; Dismiss clears a refusal', async () => {
  keystore.set(QUEUE_KEY, JSON.stringify([entry('a'), entry('b', { label: 'Clock out' })]));
  await AsyncStorage.setItem(FAILED_KEY, JSON.stringify([leaveRefused]));
  const { user } = renderScreen(<OutboxScreen />);
  await screen.findByText('Clock out');

  // The first Discard button belongs to entry a, labelled "Clock in".
  await user.press(screen.getAllByText('Discard')[0]);
  expect(alert).toHaveBeenCalledWith('Discard this change?', '', [
    { text: 'Cancel', style: 'cancel' },
    expect.objectContaining({ text: 'Discard', style: 'destructive' }),
  ]);
  // Nothing may leave the queue before the alert is confirmed.
  expect(stored()).toEqual(['a', 'b']);
  pressInAlert('Discard this change?', 'Discard');
  await waitFor(() => expect(screen.queryByText('Clock in')).toBeNull());
  expect(stored()).toEqual(['b']);

  await user.press(screen.getByText('Dismiss'));
  await waitFor(() => expect(screen.queryByText('Not accepted')).toBeNull());
  // The last dismissal leaves an empty list in storage; a removed key would read as null and fail
  // here.
  expect(JSON.parse((await AsyncStorage.getItem(FAILED_KEY)) ?? 'null')).toEqual([]);
});

describe('Send now', () => {
  test('runs a pass that does not wait for the back-off', async () => {
    keystore.set(QUEUE_KEY, JSON.stringify([entry('a', { attempts: 3 })]));
    const { user } = renderScreen(<OutboxScreen />);
    await user.press(await screen.findByText('Send now'));
    // The pass is started with now set, although the entry already has three attempts behind it.
    await waitFor(() => expect(drainQueue).toHaveBeenCalledWith(expect.any(Object), { now: true }));
    expect(screen.queryByText(/You're offline/)).toBeNull();
  });

  test('offline it says the change goes on reconnecting and tries nothing', async () => {
    // Applies to one call only, after which the default answer of true returns.
    (checkConnected as jest.Mock).mockResolvedValueOnce(false);
    keystore.set(QUEUE_KEY, JSON.stringify([entry('a')]));
    const { user } = renderScreen(<OutboxScreen />);
    await user.press(await screen.findByText('Send now'));
    expect(
      await screen.findByText("You're offline. It will be sent when you reconnect."),
    ).toBeTruthy();
    expect(drainQueue).not.toHaveBeenCalled();
    expect(stored()).toEqual(['a']);
  });
});

test('with nothing waiting or refused it says everything arrived', async () => {
  // Another user's write is in the queue, yet this user sees the empty state.
  keystore.set(QUEUE_KEY, JSON.stringify([entry('c', { userId: '8', owner: 'x' })]));
  renderScreen(<OutboxScreen />);
  expect(
    await screen.findByText('Nothing waiting. Everything you did has reached the server.'),
  ).toBeTruthy();
});

test('a waiting photo shows the picture it keeps on the phone; a discard takes the picture too', async () => {
  // The mock exposes its files as a map, so the test can plant a picture and see it go.
  const files = (queuedFiles as unknown as { __files: Map<string, string> }).__files;
  files.set('p1.jpg', 'SlBFRw==');
  keystore.set(
    QUEUE_KEY,
    JSON.stringify([
      entry('p1', {
        kind: 'workorders.upload_photo',
        label: 'Photo (before) · WO-0042',
        path: '/work-orders.php',
        params: { action: 'upload_photo' },
        body: { work_order_id: 42, file_url: '', photo_type: 'before' },
        first: { upload: { file: 'p1.jpg', mimeType: 'image/jpeg' }, into: 'file_url' },
        file: 'p1.jpg',
      }),
    ]),
  );
  const { user } = renderScreen(<OutboxScreen />);
  // The picture is read asynchronously, so its source appears only some time after the row.
  await waitFor(() =>
    expect(screen.getByLabelText('Photo (before) · WO-0042').props.source).toEqual({
      uri: 'data:image/jpeg;base64,SlBFRw==',
    }),
  );
  await user.press(screen.getByText('Discard'));
  pressInAlert('Discard this change?', 'Discard');
  // The entry was the only one using a file, so an empty map proves that the picture went with it.
  await waitFor(() => expect(files.size).toBe(0));
});
