/*
 * Drives the ticket list and the new-ticket form through a real stack navigator, answering their
 * requests from a small array of tickets held in memory. A request reaches the mocked send, is
 * split by its method into api.list or api.create, and these read or extend that array, so a
 * ticket posted by the form turns up in the next load of the list. The array and the default
 * answers are rebuilt before each test, which lets a test replace an answer without affecting the
 * next one. Alerts are recorded calls, so a test that needs one answered has to press its button
 * through pressAlert.
 */
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { send } from '@/api/core';
import type { HelpdeskStackParamList } from '@/lib/routes';
import { showAlert } from '@/platform/alert';
import { answerByAction, wireBody } from '../../../test/apiFake';
import { renderScreen } from '../../../test/render';

import { HelpdeskScreen } from './HelpdeskScreen';
import { NewTicketScreen } from './NewTicketScreen';

// Jest lifts this call above the imports, so the screens get the fake core when they load. For the
// same reason the factory loads its helper with requireActual: an imported name would not be ready
// yet.
jest.mock('@/api/core', () => jest.requireActual('../../../test/apiFake').fakeCore());

/**
 * jest.mocked hands back the same function with mock types. It mocks nothing by itself.
 */
const wire = jest.mocked(send);
// The server's side of the ticket list (GET, by its status filter) and of a new ticket (POST,
// with the body it reads); both go to the helpdesk path without an action.
const api = {
  list: jest.fn<Promise<unknown>, [Record<string, unknown> | undefined]>(),
  create: jest.fn<Promise<unknown>, [Record<string, string>]>(),
};
const alert = jest.mocked(showAlert);

/**
 * What the tests vary in a ticket. The number and the creation time are added when the list is
 * answered.
 */
type Row = { id: number; subject: string; status: string; priority: string; category?: string };

/**
 * Filled anew before each test, because api.create puts new tickets into it.
 */
let tickets: Row[];

/**
 * The extra fields are spread last, so they win over the defaults: row 3 passes priority
 * "critical" and loses "medium", while row 2 keeps it.
 */
function row(id: number, status: string, extra: Partial<Row> = {}): Row {
  return { id, subject: `Ticket ${id}`, status, priority: 'medium', ...extra };
}

beforeEach(() => {
  // This clears the recorded calls but keeps implementations. An answer that never settles, set by
  // one test, would therefore live on if the defaults below were not set again each time.
  jest.clearAllMocks();
  wire.mockImplementation(
    answerByAction({
      '': (r) =>
        r.method === 'GET'
          ? api.list(r.params as Record<string, unknown> | undefined)
          : api.create(wireBody(r) as Record<string, string>),
    }),
  );
  // Four tickets with four different statuses, so a status filter finds one of them at most until
  // a test creates another. Row 3 has an empty category for the case where the ticket number
  // stands alone.
  tickets = [
    row(1, 'open', { subject: 'Monitor flickers', priority: 'high', category: 'hardware' }),
    row(2, 'in_progress'),
    row(3, 'waiting_on_user', { priority: 'critical', category: '' }),
    row(4, 'closed'),
  ];
  // Answers like the server: the filter's status or every ticket; the envelope shape varies.
  api.list.mockImplementation(async (filter) => {
    const status = filter?.status;
    // Ticket 1 becomes TKT-1001 and ticket 3 TKT-1003, and all share one creation time: the texts
    // the tests look for are derived from these.
    const list = tickets
      .filter((t) => status === undefined || t.status === status)
      .map((t) => ({
        ...t,
        ticket_number: `TKT-${1000 + t.id}`,
        created_at: '2026-12-01 09:30:00',
      }));
    // Only the "in_progress" answer is wrapped in a record with data, so pressing that filter also
    // tests the reading of the second shape.
    return status === 'in_progress' ? { data: list } : list;
  });
  api.create.mockImplementation(async (t) => {
    // The new ticket has to be "open", as the list reloads under the "Open" filter and would not
    // show it otherwise. Only its subject is kept from what was sent.
    tickets.unshift(row(99, 'open', { subject: t.subject }));
    return {};
  });
});

/**
 * Stands in for the detail screen and prints the id it was given, which proves that the pressed
 * row passed its own ticket on.
 */
function DetailStub() {
  const { params } = useRoute<{ key: string; name: 'TicketDetail'; params: { id: number } }>();
  return <Text>{`detail of ${params.id}`}</Text>;
}

const Stack = createNativeStackNavigator<HelpdeskStackParamList>();

/**
 * TicketsList is declared first and so is the screen the stack opens on. The names must match the
 * ones the screens navigate to.
 */
function renderHelpdesk() {
  return renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="TicketsList" component={HelpdeskScreen} options={{ title: 'Helpdesk' }} />
      <Stack.Screen name="TicketDetail" component={DetailStub} />
      <Stack.Screen name="NewTicket" component={NewTicketScreen} />
    </Stack.Navigator>,
  );
}

/** Presses a button of the last alert with that title, as the user would. */
function pressAlert(title: string, button: string) {
  // The newest alert with the title wins. The calls are copied first because reverse works in
  // place and would reorder the mock's own record.
  const call = [...alert.mock.calls].reverse().find((c) => c[0] === title);
  if (!call) throw new Error(`no alert "${title}"`);
  const b = call[2]?.find((x) => x.text === button);
  if (!b) throw new Error(`no button "${button}" on "${title}"`);
  // The handler is called directly, not through a rendered element, so act is needed to apply the
  // navigation it causes before the test goes on.
  act(() => b.onPress?.());
}

/**
 * The filter of each list request in the order sent: index 0 is the first load, index 1 the one
 * after a chip is pressed.
 */
function statusFilters() {
  return api.list.mock.calls.map(([filter]) => filter);
}

describe('ticket list', () => {
  test('opens on "Open" with badges, number, category and date', async () => {
    renderHelpdesk();
    expect(await screen.findByText('Monitor flickers')).toBeOnTheScreen();
    // The category in words and the date in the app's one form.
    expect(screen.getByText('TKT-1001 · Hardware')).toBeOnTheScreen();
    expect(screen.getByText('1 Dec 2026')).toBeOnTheScreen();
    expect(screen.getByText('▲ High')).toBeOnTheScreen();
    // The chip and the status badge.
    expect(screen.getAllByText('Open')).toHaveLength(2);
    // Ticket 2 is in progress. Its absence, together with the single request for "open", shows
    // that the status is filtered by the request.
    expect(screen.queryByText('Ticket 2')).toBeNull();
    expect(statusFilters()).toEqual([{ status: 'open' }]);
  });

  test('"All" sends no status and shows every status, capitalised', async () => {
    const { user } = renderHelpdesk();
    await screen.findByText('Monitor flickers');
    await user.press(screen.getByText('All'));
    expect(await screen.findByText('Waiting on user')).toBeOnTheScreen();
    expect(screen.getByText('Closed')).toBeOnTheScreen();
    expect(screen.getByText('▲ Critical')).toBeOnTheScreen();
    // No category: the number stands alone.
    expect(screen.getByText('TKT-1003')).toBeOnTheScreen();
    // Index 1 is the request made by pressing "All". Both no parameters and an empty record count
    // as sending no status.
    const all = statusFilters()[1];
    expect(all === undefined || Object.keys(all).length === 0).toBe(true);
  });

  test('each filter keeps its own cache entry; a record with data is read too', async () => {
    const { user, queryClient } = renderHelpdesk();
    await screen.findByText('Monitor flickers');
    await user.press(screen.getByText('In progress'));
    expect(await screen.findByText('Ticket 2')).toBeOnTheScreen();
    // The reload of "open" never answers: what shows can only come from its cache entry.
    api.list.mockImplementation(() => new Promise(() => {}));
    await user.press(screen.getByText('Open'));
    // Read without waiting: the cached rows must be there as soon as the press is done.
    expect(screen.getByText('Monitor flickers')).toBeOnTheScreen();
    expect(queryClient.getQueryData(['tickets', 'open'])).toHaveLength(1);
    // The answer was a record with data, yet the cache holds a plain array, so the envelope is
    // taken off before the result is stored.
    expect(queryClient.getQueryData(['tickets', 'in_progress'])).toEqual([
      expect.objectContaining({ id: 2 }),
    ]);
  });

  test('a row with fields of the wrong type does not break the list', async () => {
    // React throws when a Text is given an object as its child, so the first entry would take the
    // whole list down if its subject were drawn as it came. The sound ticket is last, so it shows
    // only if the three before it are survived.
    api.list.mockResolvedValue([
      { id: 1, subject: { text: 'x' }, ticket_number: null, category: ['hardware'] },
      'not a ticket',
      { subject: 'No id, cannot be opened', status: 'open' },
      {
        id: 2,
        subject: 'Mouse dead',
        ticket_number: 'TKT-1002',
        status: 'open',
        priority: 'low',
      },
    ]);
    renderHelpdesk();
    expect(await screen.findByText('Mouse dead')).toBeOnTheScreen();
    expect(screen.getByText('TKT-1002')).toBeOnTheScreen();
    expect(screen.getByText('▼ Low')).toBeOnTheScreen();
    expect(screen.queryByText('No id, cannot be opened')).toBeNull();
  });

  test('a row opens its ticket', async () => {
    const { user } = renderHelpdesk();
    await user.press(await screen.findByText('Monitor flickers'));
    expect(await screen.findByText('detail of 1')).toBeOnTheScreen();
  });
});

describe('new ticket', () => {
  // Waits for the list before opening the form, so one list request has been made by then. The
  // submit test counts on this when it expects the second.
  async function openForm() {
    const rendered = renderHelpdesk();
    await screen.findByText('Monitor flickers');
    await rendered.user.press(screen.getByText('+'));
    await screen.findByText('Subject *');
    return rendered;
  }

  // A function, so that each use looks the button up again and sees its present state.
  const submit = () => screen.getByRole('button', { name: 'Submit Ticket' });

  test('stays disabled until subject and description hold more than white space', async () => {
    const { user } = await openForm();
    await user.type(screen.getByPlaceholderText('One-line summary of the issue'), '   ');
    await user.type(
      screen.getByPlaceholderText("What's happening? When did it start? What have you tried?"),
      'Broken',
    );
    expect(submit()).toBeDisabled();
    expect(screen.getByText('Enter a subject')).toBeOnTheScreen();
    // Typing adds to what is there, so the subject is now three blanks and an "x", which is no
    // longer empty once trimmed.
    await user.type(screen.getByPlaceholderText('One-line summary of the issue'), 'x');
    expect(submit()).toBeEnabled();
  });

  // A tag of white space only must not be sent at all, and a padded one is sent without its
  // blanks.
  test.each([
    ['  \t ', undefined],
    ['  QUVA-L001 ', 'QUVA-L001'],
  ])(
    'sends trimmed fields (asset tag %p → %p) and returns to a reloaded list',
    async (tag, sent) => {
      const { user } = await openForm();
      await user.type(screen.getByPlaceholderText('One-line summary of the issue'), '  No sound  ');
      await user.type(
        screen.getByPlaceholderText("What's happening? When did it start? What have you tried?"),
        '\nSpeakers are silent.\n',
      );
      await user.type(screen.getByPlaceholderText('e.g. QUVA-L001'), tag);
      await user.press(submit());

      await waitFor(() => expect(api.create).toHaveBeenCalledTimes(1));
      const body = api.create.mock.calls[0][0];
      // Category and priority were not touched, so the form's starting values are sent.
      expect(body).toEqual({
        subject: 'No sound',
        description: 'Speakers are silent.',
        category: 'other',
        priority: 'medium',
        ...(sent === undefined ? {} : { asset_tag: sent }),
      });
      // toEqual treats a key holding undefined like a missing one, so only this check tells
      // whether asset_tag was really left out.
      expect('asset_tag' in body).toBe(sent !== undefined);

      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith(
          'Ticket submitted',
          'IT will get back to you shortly.',
          expect.any(Array),
        ),
      );
      // The list beneath reloads at once, before the form is closed.
      await waitFor(() => expect(api.list).toHaveBeenCalledTimes(2));
      // The form closes only from this button's handler, so without the press the list would stay
      // beneath it.
      pressAlert('Ticket submitted', 'OK');
      expect(await screen.findByText('No sound')).toBeOnTheScreen();
      expect(screen.queryByText('Subject *')).toBeNull();
    },
  );

  test('two taps before the button redraws send one ticket', async () => {
    // The request never settles, so the form stays in its sending state for the checks below.
    api.create.mockImplementation(() => new Promise(() => {}));
    const { user } = await openForm();
    await user.type(screen.getByPlaceholderText('One-line summary of the issue'), 'Printer');
    await user.type(
      screen.getByPlaceholderText("What's happening? When did it start? What have you tried?"),
      'Jammed',
    );
    // The outer act holds the redraw back until both presses are done, so the second still meets
    // an enabled button and only the guard in the submit handler can stop it.
    await act(async () => {
      fireEvent.press(submit());
      fireEvent.press(submit());
    });
    await waitFor(() => expect(submit()).toBeDisabled());
    expect(api.create).toHaveBeenCalledTimes(1);
  });

  test('sends the chosen category and priority', async () => {
    const { user } = await openForm();
    await user.press(screen.getByText('New hire setup'));
    await user.press(screen.getByText('Critical'));
    await user.type(screen.getByPlaceholderText('One-line summary of the issue'), 'Laptop');
    await user.type(
      screen.getByPlaceholderText("What's happening? When did it start? What have you tried?"),
      'For Monday',
    );
    await user.press(submit());
    // The chips are pressed by their words, but the request must carry the raw values: "New hire
    // setup" goes out as new_hire_setup.
    await waitFor(() =>
      expect(api.create).toHaveBeenCalledWith(
        expect.objectContaining({ category: 'new_hire_setup', priority: 'critical' }),
      ),
    );
  });

  // An error's own message is shown when it has one, and the form's fallback text when it is
  // empty.
  test.each([
    [new Error('Subject too long'), 'Subject too long'],
    [new Error(''), 'Please try again'],
  ])('a failure (%p) shows "%s" and keeps the form', async (error, message) => {
    api.create.mockRejectedValue(error);
    const { user } = await openForm();
    await user.type(screen.getByPlaceholderText('One-line summary of the issue'), 'Mouse');
    await user.type(
      screen.getByPlaceholderText("What's happening? When did it start? What have you tried?"),
      'Dead',
    );
    await user.press(submit());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not submit', message));
    // Both texts must outlast the failure and the button be enabled again, so that the user can
    // retry without typing anew.
    expect(screen.getByDisplayValue('Mouse')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Dead')).toBeOnTheScreen();
    expect(submit()).toBeEnabled();
  });
});
