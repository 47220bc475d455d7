/*
 * Drives the leave screen through the texts, fields and buttons a user meets, with the API's
 * `send`, the date picker and the connectivity check replaced. Server answers come from the
 * functions in `api`, so a test arranges them before the screen asks and can read afterwards what
 * was sent. The offline queue is seeded and read through the keystore behind SecureStore, and
 * refused writes are seeded through AsyncStorage. Each test starts from the defaults in
 * `beforeEach`: no requests, two leave types and a working connection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { send } from '@/api/core';
import { setQueueSession } from '@/offline/queue';
import { showAlert } from '@/platform/alert';
import { checkConnected } from '@/platform/reachability';

import { answerByAction } from '../../../test/apiFake';
import { renderScreen } from '../../../test/render';
import { LeaveScreen } from './LeaveScreen';

// Jest lifts `jest.mock` calls above the imports, so the factories here load what they need
// through `requireActual` instead of using imported names.
jest.mock('@/api/core', () => jest.requireActual('../../../test/apiFake').fakeCore());
// The phone's calendar dialog stands in as a field the test types the picked day into.
jest.mock('@/platform/datePicker', () => {
  const { createElement } = jest.requireActual('react');
  const { TextInput } = jest.requireActual('react-native');
  return {
    // The label becomes `aria-label`, which is how a test finds a field by "End date"; the
    // placeholders tell the two date fields apart as well.
    DateField: (p: {
      value: string;
      onChange: (d: string) => void;
      label: string;
      placeholder: string;
    }) =>
      createElement(TextInput, {
        value: p.value,
        onChangeText: p.onChange,
        'aria-label': p.label,
        placeholder: p.placeholder,
      }),
  };
});
// `onConnectivityChange` hands back an unsubscribe function that does nothing, so a caller's
// cleanup has something to call. `checkConnected` has no answer until `beforeEach` gives it one.
jest.mock('@/platform/reachability', () => ({
  checkConnected: jest.fn(),
  onConnectivityChange: jest.fn(() => () => undefined),
}));

// The server's answers as the payload of the envelope, read by the catalogue's own parsers; the
// leave request reaches `submitRequest` as the description that went out.
const api = { myRequests: jest.fn(), leaveTypes: jest.fn(), submitRequest: jest.fn() };
/**
 * The cast changes only the type: `showAlert` must already be a mock function when the tests run,
 * since `toHaveBeenCalledWith` fails on a plain function.
 */
const alert = showAlert as jest.Mock;
const connected = checkConnected as jest.Mock;
/**
 * `__store` belongs to the mock of SecureStore, not to the real library. Reaching its Map lets the
 * tests seed and inspect the stored queue directly.
 */
const keystore = (SecureStore as unknown as { __store: Map<string, string> }).__store;

const TYPES = [
  { id: 1, name: 'Vacation' },
  { id: 2, name: 'Sick' },
];

/**
 * `over` is spread last, so it wins over the defaults even when it sets a field to `undefined` or
 * null, which the tests of missing type names rely on.
 */
const request = (over: object) => ({
  id: 104,
  leave_type_id: 1,
  leave_type_name: 'Vacation',
  start_date: '2026-12-28',
  end_date: '2026-12-31',
  days_count: 4,
  status: 'pending',
  ...over,
});

beforeEach(() => {
  // This forgets recorded calls but leaves implementations in place, so every answer is set again
  // below. Otherwise a rejected `submitRequest` from one test would carry over into the next.
  jest.clearAllMocks();
  jest.mocked(send).mockImplementation(
    answerByAction({
      mine: () => api.myRequests(),
      list: () => api.leaveTypes(),
      request: (r) => api.submitRequest(r),
    }),
  );
  // The store outlives a single test; without emptying it, a queue written by an offline test
  // would still be there for the later check that no queue exists.
  keystore.clear();
  keystore.set('quva_emp_jwt', 'header.payload.signature-of-the-demo-token');
  api.myRequests.mockResolvedValue([]);
  api.leaveTypes.mockResolvedValue(TYPES);
  api.submitRequest.mockResolvedValue({ id: 105 });
  connected.mockResolvedValue(true);
});

describe('request list', () => {
  test('a card shows its type, dates, length and status', async () => {
    // The list comes wrapped in `requests` here and as a bare array in the tests that follow; both
    // shapes have to produce cards.
    api.myRequests.mockResolvedValue({ requests: [request({})] });
    renderScreen(<LeaveScreen />);
    expect(await screen.findByText('Vacation')).toBeTruthy();
    expect(screen.getByText('28 Dec 2026 → 31 Dec 2026')).toBeTruthy();
    expect(screen.getByText('4 days')).toBeTruthy();
    expect(screen.getByText('PENDING')).toHaveStyle({ color: '#f59e0b' });
  });

  // The underscore in `on_hold` becomes a space and the text is in capitals; its colour is the
  // same grey as that of `cancelled`.
  test.each([
    ['approved', 'APPROVED', '#16a34a'],
    ['rejected', 'REJECTED', '#dc2626'],
    ['cancelled', 'CANCELLED', '#64748b'],
    ['on_hold', 'ON HOLD', '#64748b'],
  ])('status %s is drawn as %s in %s', async (status, label, colour) => {
    api.myRequests.mockResolvedValue([request({ status })]);
    renderScreen(<LeaveScreen />);
    expect(await screen.findByText(label)).toHaveStyle({ color: colour });
  });

  // Id 9 is not among the mocked types, so neither the request nor the type list can supply a name
  // and the id is all that is left to show.
  test.each([
    ['absent', undefined, 'Type #9'],
    ['null', null, 'Type #9'],
  ])('a type name that is %s gives "Type #" and the id', async (_, name, title) => {
    api.myRequests.mockResolvedValue([request({ leave_type_id: 9, leave_type_name: name })]);
    renderScreen(<LeaveScreen />);
    expect(await screen.findByText(title)).toBeTruthy();
  });

  // Id 2 is in `TYPES`, so the loaded list is used before the "Type #" fallback.
  test('a request without a name takes it from the type list when the type is there', async () => {
    api.myRequests.mockResolvedValue([request({ leave_type_id: 2, leave_type_name: null })]);
    renderScreen(<LeaveScreen />);
    expect(await screen.findByText('Sick')).toBeTruthy();
    expect(screen.queryByText('Type #2')).toBeNull();
  });

  // `04/01/2027` could be April or January, so it is shown untouched, while the well-formed end
  // date beside it is still formatted.
  test('a date typed in another form shows as it was sent', async () => {
    api.myRequests.mockResolvedValue([request({ start_date: '04/01/2027' })]);
    renderScreen(<LeaveScreen />);
    expect(await screen.findByText('04/01/2027 → 31 Dec 2026')).toBeTruthy();
  });

  // Only an absent or null name falls back to the id; an empty string counts as a name.
  test('an empty type name stays empty', async () => {
    api.myRequests.mockResolvedValue([request({ leave_type_id: 9, leave_type_name: '' })]);
    renderScreen(<LeaveScreen />);
    // Waiting for the badge proves the card is drawn. Without it, the check for a missing "Type #"
    // would also pass on a screen that is still loading.
    await screen.findByText('PENDING');
    expect(screen.queryByText(/Type #/)).toBeNull();
  });

  // The cases hold functions because the table is built before `beforeEach` runs; an answer set
  // while building it would be overwritten by the defaults.
  test.each([
    ['an empty list', () => api.myRequests.mockResolvedValue([])],
    ['a record without a list', () => api.myRequests.mockResolvedValue({ requests: 'none' })],
  ])('%s shows the empty text', async (_, arrange) => {
    arrange();
    renderScreen(<LeaveScreen />);
    expect(await screen.findByText('No leave requests yet')).toBeTruthy();
  });
});

describe('new request sheet', () => {
  // Returns once a type chip can be pressed. It needs an empty request list and loaded types, as
  // it waits for both the empty text and "Vacation", so tests without usable types open the sheet
  // themselves.
  async function openSheet() {
    const r = renderScreen(<LeaveScreen />);
    await screen.findByText('No leave requests yet');
    await r.user.press(screen.getByText('+'));
    await screen.findByText('New leave request');
    await screen.findByText('Vacation');
    return r;
  }

  // The defaults make a valid request, and an empty string skips that field. Typing adds to what a
  // field already holds, so a second call on a filled sheet would append to its dates.
  async function fillIn(
    user: ReturnType<typeof renderScreen>['user'],
    { type = 'Sick', start = '2027-01-04', end = '2027-01-05', reason = '' } = {},
  ) {
    await user.press(screen.getByText(type));
    if (start) await user.type(screen.getByPlaceholderText('2026-06-01'), start);
    if (end) await user.type(screen.getByPlaceholderText('2026-06-03'), end);
    if (reason) await user.type(screen.getByPlaceholderText('Optional details'), reason);
  }

  // A function, so that each use looks up the button as it is drawn at that moment.
  const submitButton = () => screen.getByRole('button', { name: 'Submit request' });

  test('the button is dimmed and says why until a type and both dates are there', async () => {
    const { user } = await openSheet();
    expect(submitButton()).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByText('Pick a leave type')).toBeTruthy();
    await user.press(submitButton());

    await fillIn(user, { end: '' });
    expect(submitButton()).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByText('Pick both dates')).toBeTruthy();
    await user.press(submitButton());

    expect(api.submitRequest).not.toHaveBeenCalled();
    // Not even the connection was checked, so both presses ended before any sending began.
    expect(connected).not.toHaveBeenCalled();
    expect(screen.getByText('New leave request')).toBeTruthy();

    await user.type(screen.getByPlaceholderText('2026-06-03'), '2027-01-05');
    expect(submitButton()).not.toHaveStyle({ opacity: 0.5 });
    expect(screen.queryByText('Pick both dates')).toBeNull();
  });

  // The types come as `{ data: [...] }`, which is not accepted as a list. Both dates are filled
  // in, leaving the missing type as the one thing that holds the request back.
  test('types that are not a list give no chips, so nothing can be sent', async () => {
    api.leaveTypes.mockResolvedValue({ data: TYPES });
    const { user } = renderScreen(<LeaveScreen />);
    await user.press(await screen.findByText('+'));
    await user.type(screen.getByPlaceholderText('2026-06-01'), '2027-01-04');
    await user.type(screen.getByPlaceholderText('2026-06-03'), '2027-01-05');
    await user.press(submitButton());
    expect(screen.queryByText('Vacation')).toBeNull();
    expect(api.submitRequest).not.toHaveBeenCalled();
  });

  test('the days between the dates show as they are picked, a backwards range at once', async () => {
    const { user } = await openSheet();
    // Both ends count: 4 to 6 January is 3 days, and a start and end on the same day give 1 day.
    await fillIn(user, { start: '2027-01-04', end: '2027-01-06' });
    expect(screen.getByText('3 days')).toBeTruthy();

    const end = screen.getByLabelText('End date');
    // Cleared first because typing appends; the field would otherwise hold two dates run together.
    await user.clear(end);
    await user.type(end, '2027-01-04');
    expect(screen.getByText('1 day')).toBeTruthy();

    await user.clear(end);
    await user.type(end, '2027-01-02');
    expect(screen.getByText('The end date is before the start date')).toBeTruthy();
    // No day count may stay beside the message; the pattern covers both "1 day" and "3 days".
    expect(screen.queryByText(/^\d+ days?$/)).toBeNull();
    expect(api.submitRequest).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test('"Cancel" closes the sheet and keeps what was entered', async () => {
    const { user } = await openSheet();
    await fillIn(user, { reason: 'Dentist' });
    await user.press(screen.getByText('Cancel'));
    // The sheet has to be gone before it is opened again, or the checks below could be met by the
    // one that never closed.
    await waitFor(() => expect(screen.queryByText('New leave request')).toBeNull());

    await user.press(screen.getByText('+'));
    expect(await screen.findByDisplayValue('2027-01-04')).toBeTruthy();
    expect(screen.getByDisplayValue('2027-01-05')).toBeTruthy();
    expect(screen.getByDisplayValue('Dentist')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Sick', checked: true })).toBeTruthy();
    expect(screen.getByText('Sick')).toHaveStyle({ color: '#ffffff', fontWeight: '700' });
  });

  test('sent online: the body as typed, no alert, the list reloads and the sheet clears', async () => {
    const { user } = await openSheet();
    await fillIn(user, { start: '2027-01-04', end: '2027-01-05' });
    await user.press(submitButton());

    await waitFor(() => expect(screen.queryByText('New leave request')).toBeNull());
    expect(api.submitRequest).toHaveBeenCalledTimes(1);
    // Comparing the JSON text fixes the field order and the types too: the id goes out as the
    // number 2, and an untouched reason as an empty string instead of being left out.
    expect(JSON.stringify(api.submitRequest.mock.calls[0][0].body)).toBe(
      '{"leave_type_id":2,"start_date":"2027-01-04","end_date":"2027-01-05","reason":""}',
    );
    expect(alert).not.toHaveBeenCalled();
    // The first load comes from opening the screen, the second from the accepted request.
    await waitFor(() => expect(api.myRequests).toHaveBeenCalledTimes(2));

    await user.press(screen.getByText('+'));
    await screen.findByText('New leave request');
    // Unlike "Cancel", a successful submission resets the form, so the next request starts with no
    // dates and no type chosen.
    expect(screen.queryByDisplayValue('2027-01-04')).toBeNull();
    expect(screen.queryByDisplayValue('2027-01-05')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Sick', checked: true })).toBeNull();
  });

  test('offline: queued, "Saved offline", the sheet closes cleared and the list lacks it', async () => {
    connected.mockResolvedValue(false);
    const { user } = await openSheet();
    await fillIn(user, { reason: 'Family' });
    await user.press(submitButton());

    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Saved offline',
        'Leave request queued — it will sync when you reconnect.',
      ),
    );
    // The queue is stored as one JSON array. `toMatchObject` checks only the fields named below,
    // so others such as an id or a time may be present.
    const [entry] = JSON.parse(keystore.get('quva-emp-mutation-queue') ?? '[]');
    expect(entry).toMatchObject({
      path: '/leave.php',
      method: 'POST',
      params: { action: 'request' },
      body: {
        leave_type_id: 2,
        start_date: '2027-01-04',
        end_date: '2027-01-05',
        reason: 'Family',
      },
    });
    expect(api.submitRequest).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('New leave request')).toBeNull());
    // The list is loaded again after queueing as well, but the mocked server still answers with no
    // requests, so the empty text remains.
    await waitFor(() => expect(api.myRequests).toHaveBeenCalledTimes(2));
    expect(screen.getByText('No leave requests yet')).toBeTruthy();

    await user.press(screen.getByText('+'));
    await screen.findByText('New leave request');
    expect(screen.queryByDisplayValue('Family')).toBeNull();
  });

  test.each([
    [
      'the server’s message',
      { message: 'The end date is before the start date', status: 422 },
      'The end date is before the start date',
    ],
    ['"Try again" when it has none', new Error(''), 'Try again'],
  ])('a failure alerts with %s and keeps the sheet as entered', async (_, failure, message) => {
    api.submitRequest.mockRejectedValue(failure);
    const { user } = await openSheet();
    await fillIn(user);
    await user.press(submitButton());

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not submit', message));
    expect(screen.getByText('New leave request')).toBeTruthy();
    expect(screen.getByDisplayValue('2027-01-04')).toBeTruthy();
    // With a connection, these failures are reported and not queued, so the entries left in the
    // sheet are what the user can submit again.
    expect(keystore.has('quva-emp-mutation-queue')).toBe(false);
  });

  // 30 February has the right shape but does not exist, so matching the pattern alone would not
  // catch it. The offline cases matter because a bad request must be stopped before it enters the
  // queue, where the server could refuse it only later.
  test.each([
    ['online', true, '04/01/2027', '2027-01-05', 'Dates must be written YYYY-MM-DD'],
    ['offline', false, '2027-02-30', '2027-03-02', 'Dates must be written YYYY-MM-DD'],
    ['offline', false, '2027-01-05', '2027-01-04', 'The end date is before the start date'],
  ])(
    '%s, dates the server would refuse are refused on the phone: %s to %s',
    async (_n, online, start, end, message) => {
      connected.mockResolvedValue(online);
      const { user } = await openSheet();
      await fillIn(user, { start, end });
      await user.press(submitButton());

      await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not submit', message));
      expect(alert).toHaveBeenCalledTimes(1);
      expect(api.submitRequest).not.toHaveBeenCalled();
      expect(keystore.has('quva-emp-mutation-queue')).toBe(false);
      expect(screen.getByDisplayValue(start)).toBeTruthy();
    },
  );

  test('while sending, the button shows a spinner and ignores presses', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The promise stays open and its resolver is kept in `answer`, which holds the screen in its
    // sending state until the test lets it go.
    api.submitRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { user } = await openSheet();
    await fillIn(user);
    await user.press(submitButton());
    // The button is still found by its accessible name while the visible text inside it is gone,
    // so the name must not depend on that text.
    await waitFor(() => expect(within(submitButton()).queryByText('Submit request')).toBeNull());
    await user.press(submitButton());
    // `act` lets the updates that follow the answer finish before the test goes on.
    await act(async () => answer({ id: 105 }));
    await waitFor(() => expect(screen.queryByText('New leave request')).toBeNull());
    expect(api.submitRequest).toHaveBeenCalledTimes(1);
  });

  test('two taps before the button redraws send one request', async () => {
    const { user } = await openSheet();
    await fillIn(user);
    // Inside one `act` React does not redraw between the presses, so both meet the same rendered
    // button. A guard that relied only on the redrawn, disabled button would let the second
    // request through.
    await act(async () => {
      fireEvent.press(submitButton());
      fireEvent.press(submitButton());
    });
    await waitFor(() => expect(screen.queryByText('New leave request')).toBeNull());
    expect(api.submitRequest).toHaveBeenCalledTimes(1);
  });
});

describe('requests waiting in the queue', () => {
  const TOKEN = 'header.payload.signature-of-the-demo-token';
  // Sets the session before each render to the token and user id that the seeded entry below
  // carries.
  beforeEach(() => act(() => setQueueSession(TOKEN, 7)));
  // The session is held outside the screen and would outlast the test, so it is cleared for the
  // ones that follow.
  afterEach(() => act(() => setQueueSession(null, null)));

  test('show at the top as grey "WAITING TO SEND" cards, above what the server holds', async () => {
    api.myRequests.mockResolvedValue([request({})]);
    // One stored entry, marked as belonging to the current session: `owner` is the last 24
    // characters of the token, and `userId` is the id 7 as text.
    keystore.set(
      'quva-emp-mutation-queue',
      JSON.stringify([
        {
          id: 'q1',
          root: 'employee',
          label: 'Leave request',
          path: '/leave.php',
          method: 'POST',
          params: { action: 'request' },
          body: { leave_type_id: 2, start_date: '2027-02-01', end_date: '2027-02-03', reason: '' },
          enqueuedAt: Date.now(),
          attempts: 0,
          owner: TOKEN.slice(-24),
          userId: '7',
        },
      ]),
    );
    renderScreen(<LeaveScreen />);
    const badge = await screen.findByText('WAITING TO SEND');
    expect(badge).toHaveStyle({ color: '#64748b' });
    // Matches come back in the order they stand in the tree, so comparing the whole array checks
    // that the waiting card is above the server's and not merely present.
    const dates = screen.getAllByText(/→/).map((n) => String(n.props.children));
    expect(dates).toEqual(['1 Feb 2027 → 3 Feb 2027', '28 Dec 2026 → 31 Dec 2026']);
    // The queued body holds only the type's id, 2, so this name has to come from the loaded types.
    expect(screen.getByText('Sick')).toBeTruthy();
    expect(screen.getByText('1 change waiting to send')).toBeTruthy();
  });

  test('a refused one shows its reason above the list, and a refused clock-in does not', async () => {
    // Both refusals get the same path, method and status, so the screen has to tell a leave
    // request from a clock-in by its kind or label.
    const refusal = (id: string, kind: string, label: string, message: string) => ({
      id,
      path: '/x.php',
      method: 'POST',
      kind,
      label,
      enqueuedAt: new Date('2027-01-03T05:24:00-05:00').getTime(),
      userId: '7',
      status: 422,
      message,
    });
    // Refused writes live in AsyncStorage under a key of their own, apart from the waiting queue
    // in the keystore.
    await AsyncStorage.setItem(
      'quva-emp-failed-mutations',
      JSON.stringify([
        refusal('f1', 'leave.request', 'Leave request', 'Leave dates overlap'),
        refusal('f2', 'timeclock.clock_in', 'Clock in', 'You are 1042 m from Half Way Tree Store.'),
      ]),
    );
    renderScreen(<LeaveScreen />);
    // The stored moment is 05:24 at offset -05:00, which is 10:24 UTC; the message shows it as
    // local time at that offset.
    expect(
      await screen.findByText('Leave request at 05:24 am was not accepted: Leave dates overlap'),
    ).toBeTruthy();
    expect(screen.getByText('Open Outbox')).toBeTruthy();
    // Checked after the leave message has appeared, when the refused writes are known to have been
    // read.
    expect(screen.queryByText(/^Clock in at/)).toBeNull();
  });
});

test('a sheet without any leave types loaded says they come once online, and Retry loads them', async () => {
  // React Native's `fetch` rejects with this error when there is no connection. Only the types
  // fail; the request list still loads, so the screen itself opens normally.
  api.leaveTypes.mockRejectedValue(new TypeError('Network request failed'));
  const { user } = renderScreen(<LeaveScreen />);
  await screen.findByText('No leave requests yet');
  await user.press(screen.getByText('+'));
  expect(await screen.findByText('Leave types load when you are online.')).toBeTruthy();
  // No form that could not be sent anyway.
  expect(screen.queryByRole('button', { name: 'Submit request' })).toBeNull();
  expect(screen.queryByLabelText('Start date')).toBeNull();

  // The answer changes between the failure and the press, so the chip that appears proves that
  // "Retry" asked the server again.
  api.leaveTypes.mockResolvedValue(TYPES);
  await user.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByRole('radio', { name: 'Vacation' })).toBeTruthy();
  expect(screen.queryByText('Leave types load when you are online.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Submit request' })).toBeTruthy();
});
