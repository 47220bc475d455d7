/*
 * Drives the whole screen with presses and typing while the server, the location module and the
 * alerts are faked. Requests pass through a faked send, which hands the position to lookup and the
 * form fields to logTime, so the tests assert on plain numbers and texts. Most tests start with
 * check(), which queues one answer, renders and presses the location button; they then wait for
 * the card, since check() returns once the lookup is called, not once its answer is drawn. The
 * cases cover drawing, failed checks, the quick log online and offline, and double taps.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import NetInfo from '@react-native-community/netinfo';

import { send } from '@/api/core';
import { clearQueue, listQueue } from '@/offline/queue';
import { showAlert } from '@/platform/alert';
import { getCurrentPosition, requestForegroundPermission } from '@/platform/location';
import { answerByAction } from '../../../test/apiFake';
import { renderScreen } from '../../../test/render';

import { SiteVisitScreen } from './SiteVisitScreen';

// The factory loads the fake through requireActual because jest lifts this call above the imports,
// where an imported name would not be ready yet.
jest.mock('@/api/core', () => jest.requireActual('../../../test/apiFake').fakeCore());
jest.mock('@/platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));

// The server's lookup, called with the position the request carries, and its time log, called
// with the fields of the form it reads.
const lookup = jest.fn();
const logTime = jest.fn();
// This setup runs before the beforeEach further down, whose clearAllMocks wipes recorded calls but
// keeps implementations, so the answers given to send here survive it. With resetAllMocks they
// would be lost.
beforeEach(() =>
  jest.mocked(send).mockImplementation(
    answerByAction({
      site_visit_lookup: ({ params }) => lookup(params?.lat, params?.lng),
      site_visit_log_time: (r) => {
        // Fails the request loudly if the log is ever sent in another encoding, since the fields
        // below can only be read from a form body.
        if (r.encoding !== 'form') throw new Error(`${r.path} is not a form`);
        const form = new URLSearchParams(r.body as string);
        return logTime(
          Number(form.get('client_id')),
          Number(form.get('duration_minutes')),
          form.get('description'),
        );
      },
    }),
  ),
);

/**
 * Twelve assets are more than the eight the card lists, so one record shows both the full count
 * and the cut: KGN-WS-8 is drawn and KGN-WS-9 is not.
 */
const assets = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  hostname: `KGN-WS-${i + 1}`,
  asset_type: 'workstation',
  lifecycle_state: 'in_service',
}));

/**
 * The values are picked for their formatting: a distance of 42.5 must appear as 43, 14.5 hours
 * must keep its fraction, and one ticket is urgent while the other is normal.
 */
const atCampbell = {
  in_geofence: true,
  client: {
    id: 101,
    first_name: 'Denise',
    last_name: 'Campbell',
    site_address: '12 Knutsford Blvd, Kingston 5',
    distance_m: 42.5,
    geofence_radius_m: 150,
  },
  active_contract: {
    name: 'Managed IT Gold',
    hours_used: 14.5,
    hours_included: 40,
    end_date: '2027-03-31',
  },
  tickets: [
    {
      id: 1,
      subject: 'UPS beeping',
      ticket_number: 'MSP-1042',
      priority: 'urgent',
      status: 'open',
    },
    {
      id: 2,
      subject: 'Laptop setup',
      ticket_number: 'MSP-1043',
      priority: 'normal',
      status: 'open',
    },
  ],
  assets,
};

beforeEach(() => {
  jest.clearAllMocks();
  // The defaults let a check and a log succeed; a test that needs a failure queues it with a Once
  // variant, which takes precedence for a single call.
  (requestForegroundPermission as jest.Mock).mockResolvedValue(true);
  (getCurrentPosition as jest.Mock).mockResolvedValue({ latitude: 18.0061, longitude: -76.7897 });
  logTime.mockResolvedValue(undefined);
});

// Answers are written as the server sends them and read by the catalogue's own parser.
const answers = (answer: unknown) => lookup.mockResolvedValueOnce(answer);

async function check(answer: unknown) {
  // Queued before the press, because the lookup takes its answer at the moment it is called.
  answers(answer);
  const r = renderScreen(<SiteVisitScreen />);
  await r.user.press(screen.getByText('Check Current Location'));
  await waitFor(() => expect(lookup).toHaveBeenCalled());
  return r;
}

describe('in a geofence', () => {
  test('shows the client, contract, tickets and the first 8 of 12 assets', async () => {
    await check(atCampbell);
    expect(await screen.findByText('✅ Denise Campbell')).toBeTruthy();
    expect(getCurrentPosition).toHaveBeenCalledWith('balanced');
    expect(lookup).toHaveBeenCalledWith(18.0061, -76.7897);
    expect(screen.getByText('12 Knutsford Blvd, Kingston 5')).toBeTruthy();
    expect(screen.getByText("You're 43m from this site (radius: 150m)")).toBeTruthy();
    expect(screen.getByText('📋 Active Contract')).toBeTruthy();
    expect(screen.getByText('Hours used: 14.5 / 40')).toBeTruthy();
    expect(screen.getByText('Renews: 31 Mar 2027')).toBeTruthy();
    expect(screen.getByText('🎫 Open Tickets (2)')).toBeTruthy();
    expect(screen.getByText('MSP-1042 · Urgent · Open')).toBeTruthy();
    expect(screen.getByText('🖥 Recent Assets (12)')).toBeTruthy();
    expect(screen.getByText('KGN-WS-8')).toBeTruthy();
    // The name of the ninth asset must be absent although the heading above counts all 12.
    expect(screen.queryByText('KGN-WS-9')).toBeNull();
    // Both labels sit in one text per row, so eight matches mean eight rows were drawn, each with
    // its type and state in words.
    expect(screen.getAllByText('Workstation · In service')).toHaveLength(8);
  });

  // The record is wrapped in data and has 1 for in_geofence. The screen itself accepts nothing but
  // true, so the form appearing shows that parsing turned the 1 into a boolean. A missing distance
  // reads as 0, a missing radius as empty text.
  test('a sparse record inside data: no contract card, empty lists, 0 m, and the form', async () => {
    await check({
      data: { in_geofence: 1, client: { id: 7, first_name: 'Tricia', last_name: 'Brown' } },
    });
    expect(await screen.findByText('✅ Tricia Brown')).toBeTruthy();
    expect(screen.getByText("You're 0m from this site (radius: m)")).toBeTruthy();
    expect(screen.queryByText('📋 Active Contract')).toBeNull();
    expect(screen.getByText('🎫 Open Tickets (0)')).toBeTruthy();
    expect(screen.getByText('No open tickets — clean site.')).toBeTruthy();
    expect(screen.getByText('🖥 Recent Assets (0)')).toBeTruthy();
    expect(screen.getByText('⏱ Quick Log Time')).toBeTruthy();
  });

  // Two of the three tickets and one of the two assets are not records. The headings count what is
  // left after parsing, hence (1) in both. An address that is an object must not reach a Text,
  // which cannot draw it, and an end date that is no date is shown as sent.
  test('entries and fields of the wrong type are skipped, not drawn', async () => {
    await check({
      in_geofence: true,
      client: { id: 7, first_name: 'Tricia', last_name: 'Brown', site_address: { line1: 'x' } },
      active_contract: { name: 'Silver', end_date: 'open-ended' },
      tickets: [null, 'MSP-1', atCampbell.tickets[0]],
      assets: [null, assets[0]],
    });
    expect(await screen.findByText('✅ Tricia Brown')).toBeTruthy();
    expect(screen.getByText('Renews: open-ended')).toBeTruthy();
    expect(screen.getByText('🎫 Open Tickets (1)')).toBeTruthy();
    expect(screen.getByText('MSP-1042 · Urgent · Open')).toBeTruthy();
    expect(screen.getByText('🖥 Recent Assets (1)')).toBeTruthy();
    expect(screen.getByText('KGN-WS-1')).toBeTruthy();
  });
});

test('outside every geofence shows the card naming the fields to fill in', async () => {
  await check({ in_geofence: false });
  expect(await screen.findByText('🚫 Not at a managed client site')).toBeTruthy();
  expect(
    screen.getByText(
      "No MSP client geofence matched your current GPS location. If you're at a client site that's missing, ask your admin to add this site's location and geofence radius to that client's record.",
    ),
  ).toBeTruthy();
  // Time is logged against a matched client, so without one the form must not be offered.
  expect(screen.queryByText('⏱ Quick Log Time')).toBeNull();
  // The advice speaks to a worker, so raw column names must not appear in it.
  expect(screen.queryByText(/geofence_radius_m|lat \/ lng/)).toBeNull();
});

describe('a failed check', () => {
  test.each([
    [
      'a refused permission',
      () => (requestForegroundPermission as jest.Mock).mockResolvedValueOnce(false),
      'Location permission denied — required to check site.',
    ],
    [
      'a lookup refused by the server',
      () => lookup.mockRejectedValueOnce(new Error('Lookup 502')),
      'Lookup 502',
    ],
    ['an error without a message', () => lookup.mockRejectedValueOnce(new Error('')), 'Try again'],
    ['an answer without a record', () => answers('OK'), 'The server sent no site information.'],
  ])('%s alerts "Lookup failed"', async (_n, arrange, message) => {
    // Runs before the press so that the queued failure is the first thing the check meets. The
    // permission row never reaches the lookup.
    arrange();
    const { user } = renderScreen(<SiteVisitScreen />);
    await user.press(screen.getByText('Check Current Location'));
    // Comparing the whole list of calls also proves that there was exactly one alert. The slice
    // keeps title and message and drops the buttons, which only the permission case passes as a
    // third argument.
    await waitFor(() =>
      expect((showAlert as jest.Mock).mock.calls.map((c) => c.slice(0, 2))).toEqual([
        ['Lookup failed', message],
      ]),
    );
    // With no earlier record, a failed check must draw neither the form nor the card for being
    // outside a geofence: not knowing is different from not being there.
    expect(screen.queryByText(/Quick Log Time|Not at a managed client site/)).toBeNull();
  });

  test('a refused permission offers "Open settings" beside "OK"; other failures do not', async () => {
    (requestForegroundPermission as jest.Mock).mockResolvedValueOnce(false);
    const { user } = renderScreen(<SiteVisitScreen />);
    await user.press(screen.getByText('Check Current Location'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    const buttons = (showAlert as jest.Mock).mock.calls[0][2] as { text: string }[];
    expect(buttons.map((b) => b.text)).toEqual(['Open settings', 'OK']);
    lookup.mockRejectedValueOnce(new Error('Lookup 502'));
    await user.press(screen.getByText('Check Current Location'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
    // The exact two-item array shows that no buttons were passed, so this alert has no "Open
    // settings".
    expect((showAlert as jest.Mock).mock.calls[1]).toEqual(['Lookup failed', 'Lookup 502']);
    // The server's words, even the same as the phone's refusal, are no refused permission.
    lookup.mockRejectedValueOnce(new Error('Location permission denied — required to check site.'));
    // Same words as the phone's refusal but a plain Error from the lookup, so the extra button
    // cannot be chosen by comparing messages.
    await user.press(screen.getByText('Check Current Location'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(3));
    expect((showAlert as jest.Mock).mock.calls[2]).toEqual([
      'Lookup failed',
      'Location permission denied — required to check site.',
    ]);
  });

  test('keeps the earlier client on screen', async () => {
    const { user } = await check(atCampbell);
    await screen.findByText('✅ Denise Campbell');
    // The raw network text is replaced by advice for the worker, while the record of the first
    // check stays, because only a successful lookup replaces it.
    lookup.mockRejectedValueOnce(new Error('Network request failed'));
    await user.press(screen.getByText('Check Current Location'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Lookup failed',
        "You're offline or the server can't be reached. Check your connection and try again.",
      ),
    );
    expect(screen.getByText('✅ Denise Campbell')).toBeTruthy();
  });
});

describe('quick log', () => {
  // The rows hold the edges of what is accepted: 1440 is the largest count, and spaces before 15
  // are ignored. An empty description becomes 'On-site visit', but one of three spaces is not
  // empty and is sent as typed.
  test.each([
    ['45', '', 45, 'On-site visit'],
    ['90', 'Replaced UPS battery', 90, 'Replaced UPS battery'],
    ['1440', '   ', 1440, '   '],
    ['   15', 'Patch', 15, 'Patch'],
  ])(
    'minutes %j and description %j log %p minutes as %j',
    async (minutes, description, n, sent) => {
      const { user } = await check(atCampbell);
      const field = await screen.findByLabelText('Minutes');
      // The field starts at 30 and typing appends, so without clearing it '45' would become
      // '3045'.
      await user.clear(field);
      await user.type(field, minutes);
      expect(screen.getByText(`Will log ${n} minutes`)).toBeTruthy();
      // The first row leaves the field untouched to get the default description.
      if (description)
        await user.type(screen.getByPlaceholderText('What did you do?'), description);
      await user.press(screen.getByText('Log Time'));
      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith(
          'Logged',
          `${n} minutes logged against this client.`,
        ),
      );
      // 101 is the id of the client in the checked record; n is a number here because the fake
      // converts the form's text back.
      expect(logTime).toHaveBeenCalledWith(101, n, sent);
      // A successful log puts the form back to its starting values, ready for another entry.
      expect(screen.getByLabelText('Minutes').props.value).toBe('30');
      expect(screen.getByText('Will log 30 minutes')).toBeTruthy();
      expect(screen.getByPlaceholderText('What did you do?').props.value).toBe('');
    },
  );

  // Text that does not read wholly as a count of minutes would file another number than shown.
  test.each(['0', '-5', 'abc', '', '90 minutes', '1.5', '1e3', '1441', '99999999999999999999'])(
    'minutes %j are refused under the field and on "Log Time", and nothing is sent',
    async (minutes) => {
      const { user } = await check(atCampbell);
      const field = await screen.findByLabelText('Minutes');
      await user.clear(field);
      // Clearing already gives the row with the empty string its input, so there is nothing to
      // type.
      if (minutes) await user.type(field, minutes);
      expect(screen.getByText('Enter minutes between 1 and 1440')).toBeTruthy();
      await user.press(screen.getByText('Log Time'));
      expect(showAlert).toHaveBeenCalledWith('Invalid', 'Enter minutes between 1 and 1440');
      expect(logTime).not.toHaveBeenCalled();
      // The refused text stays as typed so that the worker can correct it.
      expect(screen.getByLabelText('Minutes').props.value).toBe(minutes);
    },
  );

  test('a refused log alerts "Failed to log" and keeps both texts', async () => {
    // One rejection only; the texts are kept because the form is reset after a success and not
    // after a failure.
    logTime.mockRejectedValueOnce(new Error('Log time 500'));
    const { user } = await check(atCampbell);
    const field = await screen.findByLabelText('Minutes');
    await user.clear(field);
    await user.type(field, '45');
    await user.type(screen.getByPlaceholderText('What did you do?'), 'Router swap');
    await user.press(screen.getByText('Log Time'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Failed to log', 'Log time 500'));
    expect(screen.getByLabelText('Minutes').props.value).toBe('45');
    expect(screen.getByPlaceholderText('What did you do?').props.value).toBe('Router swap');
  });

  test("without a signal the time is kept for later under the client's name, and said so", async () => {
    // The queue is stored outside the component, so it is emptied before the test, to find exactly
    // one entry, and again at the end, to leave none for later tests.
    await clearQueue();
    const { user } = await check(atCampbell);
    // Arranged after the check has finished, so the single offline answer is there for the log and
    // not for the lookup.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    const field = await screen.findByLabelText('Minutes');
    await user.clear(field);
    await user.type(field, '90');
    await user.press(screen.getByText('Log Time'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Saved offline',
        'Time entry queued — it will sync when you reconnect.',
      ),
    );
    expect(logTime).not.toHaveBeenCalled();
    // The label names minutes and client so that a waiting entry can be recognised. The body is
    // the finished form text, in which the spaces of the default description are written as plus
    // signs.
    expect((await listQueue()).map((e) => [e.label, e.encoding, e.body])).toEqual([
      [
        '90 min · Denise Campbell',
        'form',
        'client_id=101&duration_minutes=90&description=On-site+visit',
      ],
    ]);
    await clearQueue();
  });

  test('a client without an id logs nothing', async () => {
    const { user } = await check({
      in_geofence: true,
      client: { first_name: 'No', last_name: 'Id' },
    });
    await screen.findByText('✅ No Id');
    expect(
      screen.getByText("This client's record is incomplete, so time can't be logged against it."),
    ).toBeTruthy();
    // The button is disabled, so the press starts nothing: neither a request nor an alert follows.
    await user.press(screen.getByText('Log Time'));
    expect(logTime).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('typed texts survive a new check', async () => {
    const { user } = await check(atCampbell);
    await user.type(await screen.findByPlaceholderText('What did you do?'), 'Half done');
    // The first answer was used up by check(), so the second press needs one of its own.
    answers(atCampbell);
    await user.press(screen.getByText('Check Current Location'));
    await waitFor(() => expect(lookup).toHaveBeenCalledTimes(2));
    expect(within(screen.root).getByDisplayValue('Half done')).toBeTruthy();
  });
});

describe('two taps before a button redraws', () => {
  // A different last name tells the second answer apart from the card already on screen; with the
  // same name the wait below would pass at once.
  const atBrown = { ...atCampbell, client: { ...atCampbell.client, last_name: 'Brown' } };
  const settled = {
    'Check Current Location': () => screen.findByText('✅ Denise Brown'),
    'Log Time': () =>
      waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith('Logged', '30 minutes logged against this client.'),
      ),
  };

  test.each([
    ['Check Current Location', lookup],
    ['Log Time', logTime],
  ] as const)('on "%s" send one request', async (label, request) => {
    await check(atCampbell);
    await screen.findByText('⏱ Quick Log Time');
    // Set after check() and without Once, so that a mistaken second lookup would get a valid
    // answer too and be caught by the count, not by an error.
    lookup.mockResolvedValue(atBrown);
    // Forgets the lookup made by check() itself while keeping the answers set up for the mock.
    request.mockClear();
    // Both presses share one act, which holds back React's redraw until the end, so the second tap
    // meets a button that does not look busy yet.
    await act(async () => {
      fireEvent.press(screen.getByText(label));
      fireEvent.press(screen.getByText(label));
    });
    // Counting waits until the outcome is visible, so the request has run its course by then.
    await settled[label]();
    expect(request).toHaveBeenCalledTimes(1);
  });
});
