/*
 * Drives the task list screen against a faked request sender and checks both what it draws and
 * what it sends. Each test starts from four rows in the shared `tasks`; a load returns a copy of
 * them and a status change rewrites them, so the next load shows the change. Dialogs go to a
 * mocked alert, and a test answers one by calling the handler of a recorded button. Overrides of
 * the request mocks have to be set before rendering when they concern the first load, which starts
 * with the render.
 */
import NetInfo from '@react-native-community/netinfo';
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { send } from '@/api/core';
import type { RequestDescription } from '@/api/request';
import type { TasksStackParamList } from '@/lib/routes';
import { clearQueue } from '@/offline/queue';
import { showAlert } from '@/platform/alert';
import { answerByAction, sentFor } from '../../../test/apiFake';
import { renderScreen } from '../../../test/render';

import { MyTasksScreen } from './MyTasksScreen';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fake itself.
jest.mock('@/api/core', () => jest.requireActual('../../../test/apiFake').fakeCore());

/**
 * `jest.mocked` only changes the static type; the function has to be a mock already.
 */
const store = jest.mocked(send);
const alert = jest.mocked(showAlert);

type Row = Record<string, unknown>;

/**
 * `extra` is spread last, so it can replace any default, the title included.
 */
const task = (id: number, status: string, extra: Row = {}): Row => ({
  id,
  title: `Task ${id}`,
  status,
  project_id: null,
  project_name: null,
  due_date: null,
  estimated_hours: null,
  ...extra,
});

/**
 * Rebuilt before each test, so an override made in one test does not reach the next.
 */
let tasks: Row[];
let myTasks: jest.Mock<Promise<unknown>, []>;
let setStatus: jest.Mock<Promise<unknown>, [RequestDescription]>;
let logTime: jest.Mock<Promise<unknown>, [RequestDescription]>;

// The server's side: a status change is applied to the list the next load returns.
const applyStatus = async ({ params, body }: RequestDescription) => {
  // Builds a new array instead of editing rows in place. The id is compared strictly, so a request
  // carrying the id as text would change nothing.
  const { status } = body as { status: string };
  tasks = tasks.map((t) => (t.id === params?.id ? { ...t, status } : t));
  return null;
};

/**
 * One load is the first render; a second one means that the screen reloaded.
 */
const loads = () => sentFor(store, 'my_tasks').length;
const statusChanges = () =>
  sentFor(store, 'task_status').map(({ params, body }) => [params?.id, body]);

beforeEach(() => {
  // Clears the recorded calls but keeps implementations. Without it, `loads` and `lastAlert` would
  // also see requests and dialogs of earlier tests.
  jest.clearAllMocks();
  // The clone keeps the screen's rows apart from the fake's, so a change shows up only through a
  // reload. `tasks` is read at call time, which is why it may be assigned further down.
  myTasks = jest.fn(async () => structuredClone(tasks));
  setStatus = jest.fn(applyStatus);
  logTime = jest.fn(async (_options: RequestDescription) => null);
  store.mockImplementation(
    answerByAction({
      my_tasks: () => myTasks(),
      task_status: (o) => setStatus(o),
      time_log: (o) => logTime(o),
    }),
  );
  // Each row covers a different case: a linked project that is overdue, a project name without an
  // id, a finished task with a past date and zero estimate, and a blocked task with an estimate
  // that is no number.
  tasks = [
    task(1, 'in_progress', {
      title: 'Configure core switch',
      project_id: 11,
      project_name: 'Office Network',
      due_date: '2020-01-06',
      estimated_hours: '2.50',
    }),
    task(2, 'review', { project_name: 'Client board', due_date: '2999-01-01' }),
    task(3, 'done', { due_date: '2020-01-01', estimated_hours: '0.00' }),
    task(4, 'blocked', { estimated_hours: 'n/a' }),
  ];
});

/**
 * Prints the route params as JSON, so a test can compare exactly what the link passed on.
 */
function ProjectStub() {
  const { params } = useRoute<{ key: string; name: 'ProjectDetail'; params: object }>();
  return <Text>{`project ${JSON.stringify(params)}`}</Text>;
}

const Stack = createNativeStackNavigator<TasksStackParamList>();

function renderTasks() {
  return renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="MyTasksList" component={MyTasksScreen} />
      <Stack.Screen name="ProjectDetail" component={ProjectStub} />
    </Stack.Navigator>,
  );
}

function lastAlert(title: string) {
  // Searches from the newest call, since the same title can come up twice in one test. The copy
  // matters because `reverse` would reorder the mock's own record.
  const call = [...alert.mock.calls].reverse().find((c) => c[0] === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return { message: call[1], buttons: call[2] ?? [] };
}

function pressAlert(title: string, button: string) {
  const b = lastAlert(title).buttons.find((x) => x.text === button);
  if (!b) throw new Error(`no button "${button}" on "${title}"`);
  // The handler runs outside a rendered press, so `act` applies its state updates. It does not
  // wait for a request that the handler starts; callers follow up with `waitFor`. A button without
  // a handler is accepted.
  act(() => b.onPress?.());
}

describe('task cards', () => {
  test('show status, project link, due, overdue and estimate lines', async () => {
    renderTasks();
    expect(await screen.findByText('Configure core switch')).toBeTruthy();
    expect(screen.getByText('IN PROGRESS')).toBeTruthy();
    expect(screen.getByText('Office Network ›')).toBeTruthy();
    expect(screen.getByText('Due 6 Jan 2020 · overdue')).toBeTruthy();
    expect(screen.getByText('Est. 2.5h')).toBeTruthy();
    // A project name without an id is plain text; a future date is not overdue.
    expect(screen.getByText('Client board')).toBeTruthy();
    expect(screen.getByText('Due 1 Jan 2999')).toBeTruthy();
    // Done is never overdue; zero and non-numeric estimates show nothing.
    expect(screen.getByText('Due 1 Jan 2020')).toBeTruthy();
    expect(screen.queryAllByText(/^Est\./)).toHaveLength(1);
  });

  test('offer the next step only where the workflow has one', async () => {
    renderTasks();
    await screen.findByText('Configure core switch');
    expect(screen.getByText('Mark review')).toBeTruthy();
    expect(screen.getByText('Mark done')).toBeTruthy();
    // In progress leads to review and review to done; the done and blocked rows have no next step.
    // Logging time is still offered on all four.
    expect(screen.queryAllByText(/^Mark /)).toHaveLength(2);
    expect(screen.getAllByText('Log time')).toHaveLength(4);
    expect(screen.getByText('DONE')).toBeTruthy();
    expect(screen.getByText('BLOCKED')).toBeTruthy();
  });

  test('the project link opens the project with its id and name; plain text does nothing', async () => {
    const { user } = renderTasks();
    // The plain name is pressed first, while no project is open, so the stub's text can only come
    // from the link pressed afterwards.
    await user.press(await screen.findByText('Client board'));
    expect(screen.queryByText(/^project /)).toBeNull();
    await user.press(screen.getByText('Office Network ›'));
    expect(await screen.findByText('project {"id":11,"name":"Office Network"}')).toBeTruthy();
  });

  test.each([
    ['an empty list', async () => []],
    ['a payload that is not a list', async () => ({ rows: [] })],
  ])('%s shows the empty text', async (_name, answer) => {
    myTasks.mockImplementation(answer);
    renderTasks();
    expect(await screen.findByText('No open tasks assigned to you.')).toBeTruthy();
  });
});

test('malformed rows are skipped or shown without a status step, not a crash', async () => {
  // The first three entries are dropped: two are not records and one has no id. The last has an id
  // but no status, so it keeps its time button and gets no status step.
  myTasks.mockResolvedValue([null, 'junk', { title: 'No id' }, { id: 9, title: 'No status yet' }]);
  renderTasks();
  expect(await screen.findByText('No status yet')).toBeTruthy();
  expect(screen.getAllByText('Log time')).toHaveLength(1);
  expect(screen.queryByText(/^Mark /)).toBeNull();
});

test('fields of the wrong type show as absent, never as an object on screen', async () => {
  // Task 5 has a valid status and supplies the single step found below; task 6 has an object there
  // and gets none. A valid project id without a readable name draws no link either.
  myTasks.mockResolvedValue([
    task(5, 'todo', {
      title: { text: 'x' },
      project_name: { name: 'Office' },
      project_id: 11,
      due_date: ['2020-01-01'],
      estimated_hours: { hours: 2 },
    }),
    task(6, { status: 'todo' } as never, { title: 'Second' }),
  ]);
  renderTasks();
  expect(await screen.findByText('Second')).toBeTruthy();
  expect(screen.getByText('Mark in progress')).toBeTruthy();
  expect(screen.getAllByText('Log time')).toHaveLength(2);
  expect(screen.queryByText(/^Due|^Est\.|›/)).toBeNull();
});

test('a list of 5,000 tasks renders only its first cards', async () => {
  myTasks.mockResolvedValue(Array.from({ length: 5000 }, (_, i) => task(i + 1, 'todo')));
  renderTasks();
  expect(await screen.findByText('Task 1')).toBeTruthy();
  expect(screen.queryByText('Task 5000')).toBeNull();
  // The limit is loose on purpose of the check: it proves that the list is not drawn whole without
  // fixing how many cards come first.
  expect(screen.getAllByText(/^Task \d+$/).length).toBeLessThan(50);
});

describe('status change', () => {
  test('advances to the next status without force and reloads the list', async () => {
    const { user } = renderTasks();
    await user.press(await screen.findByText('Mark review'));
    expect(sentFor(store, 'task_status')).toEqual([
      {
        root: 'store',
        method: 'POST',
        path: '/projects.php',
        params: { action: 'task_status', id: 1 },
        body: { status: 'review', force: false },
        // The Outbox's name for it, should it wait: the change and the task.
        label: 'Task → Review · Configure core switch',
        kind: 'projects.task_status',
      },
    ]);
    // Task 1 joins task 2, which was in review from the start, hence two labels.
    await waitFor(() => expect(screen.getAllByText('REVIEW')).toHaveLength(2));
    expect(screen.queryByText('IN PROGRESS')).toBeNull();
    expect(loads()).toBe(2);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a double tap sends one status change', async () => {
    let answer = () => undefined as unknown;
    // Holds the first request open so that the second tap lands while it is pending. The override
    // works once: a second request would go to the default handler and show up in the count.
    setStatus.mockImplementationOnce(
      (o) => new Promise((resolve) => (answer = () => resolve(applyStatus(o)))),
    );
    const { user } = renderTasks();
    const mark = await screen.findByRole('button', { name: 'Mark review: Configure core switch' });
    await user.press(mark);
    await user.press(mark);
    // The change is applied to `tasks` only now, when the held request is released.
    await act(async () => answer());
    await waitFor(() => expect(screen.getAllByText('REVIEW')).toHaveLength(2));
    expect(statusChanges()).toEqual([[1, { status: 'review', force: false }]]);
  });

  test('a blocked refusal offers Force, again after a second refusal, and forcing reloads', async () => {
    const blocked = new Error('Task is blocked by “Wiring” (#7)');
    // Two refusals are queued; the third request falls through to the default handler and
    // succeeds.
    setStatus.mockRejectedValueOnce(blocked).mockRejectedValueOnce(blocked);
    const { user } = renderTasks();
    await user.press(await screen.findByText('Mark done'));

    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const first = lastAlert('Task is blocked');
    expect(first.message).toBe('Task is blocked by “Wiring” (#7)\n\nMark it anyway?');
    expect(first.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Force', 'destructive'],
    ]);

    pressAlert('Task is blocked', 'Force');
    // Waiting for the second dialog is needed because both share a title, and an early press would
    // hit the first one's button again.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    pressAlert('Task is blocked', 'Force');

    // The forced change went through: the card says so in its place.
    expect(await screen.findByText('Marked done')).toBeTruthy();
    expect(statusChanges()).toEqual([
      [2, { status: 'done', force: false }],
      [2, { status: 'done', force: true }],
      [2, { status: 'done', force: true }],
    ]);
    // Only the change that succeeded reloads the list; the two refusals did not.
    expect(loads()).toBe(2);
  });

  test('Cancel on the blocked alert sends nothing and keeps the old status', async () => {
    // The wording and the capital differ from the other blocked message, yet the same dialog is
    // expected.
    setStatus.mockRejectedValue(new Error('Blocked by another task'));
    const { user } = renderTasks();
    await user.press(await screen.findByText('Mark review'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    pressAlert('Task is blocked', 'Cancel');
    expect(statusChanges()).toHaveLength(1);
    expect(loads()).toBe(1);
    expect(screen.getByText('IN PROGRESS')).toBeTruthy();
  });

  // An error with empty text falls back to a general sentence, so the dialog is not left blank.
  test.each([
    ['its message', new Error('Task not found'), 'Task not found'],
    ['no message', new Error(''), 'Please try again.'],
  ])('another refusal with %s shows "Could not update"', async (_name, error, message) => {
    setStatus.mockRejectedValue(error);
    const { user } = renderTasks();
    await user.press(await screen.findByText('Mark review'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not update', message));
  });
});

describe('a task marked done', () => {
  // Restores the real clock even when a test fails midway.
  afterEach(() => jest.useRealTimers());

  test.each([
    ['the reload still lists it', (rows: Row[]) => rows, ['Task 5', 'Task 2', 'Task 6']],
    [
      'the reload drops it',
      (rows: Row[]) => rows.filter((t) => t.status !== 'done'),
      ['Task 5', 'Task 6'],
    ],
  ])('reads "Marked done" in its place for 3 s: %s', async (_name, reload, after) => {
    // Installed before rendering so that the notice's timer is created on the fake clock.
    // `advanceTimers` lets that clock move along with real time, which keeps presses and waits
    // from hanging.
    jest.useFakeTimers({ advanceTimers: true });
    // The finished task sits between two others, so the order check shows that the notice holds
    // its place.
    tasks = [task(5, 'todo'), task(2, 'review'), task(6, 'todo')];
    myTasks.mockImplementation(async () => reload(structuredClone(tasks)));
    const { user } = renderTasks();
    await user.press(await screen.findByRole('button', { name: 'Mark done: Task 2' }));

    await waitFor(() => expect(loads()).toBe(2));
    const order = () => screen.getAllByText(/^(Task \d|Marked done)$/).map((t) => t.props.children);
    // The title stays beneath the notice, and this holds for both reloads, even the one that no
    // longer returns the task.
    await waitFor(() => expect(order()).toEqual(['Task 5', 'Marked done', 'Task 2', 'Task 6']));
    expect(screen.queryByRole('button', { name: 'Log time: Task 2' })).toBeNull();

    // After the 3 seconds the reloaded list decides: the task is back as an ordinary card or gone.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('Marked done')).toBeNull();
    expect(order()).toEqual(after);
  });

  test('a step short of done is no such moment', async () => {
    const { user } = renderTasks();
    await user.press(await screen.findByText('Mark review'));
    // Waits for the reloaded status first; checking for the notice any earlier would pass without
    // proving anything.
    await waitFor(() => expect(screen.getAllByText('REVIEW')).toHaveLength(2));
    expect(screen.queryByText('Marked done')).toBeNull();
  });
});

describe('quick time log', () => {
  test('the prompt offers three lengths; one logs at once and the list stays as it was', async () => {
    const { user } = renderTasks();
    // Index 1 is the second card, which is why the request below carries task 2.
    await user.press((await screen.findAllByText('Log time'))[1]);
    const prompt = lastAlert('Log time');
    expect(prompt.message).toBe('How long did you spend?');
    expect(prompt.buttons.map((b) => b.text)).toEqual(['Cancel', '15 min', '30 min', '1 hour']);
    expect(prompt.buttons[0].style).toBe('cancel');

    pressAlert('Log time', '1 hour');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Logged', 'Time recorded.', [{ text: 'OK' }]),
    );
    expect(sentFor(store, 'time_log')).toEqual([
      {
        root: 'store',
        method: 'POST',
        path: '/projects.php',
        params: { action: 'time_log' },
        body: { task_id: 2, minutes: 60, note: '', billable: 1 },
        label: '60 min · Task 2',
        kind: 'projects.time_log',
      },
    ]);
    // Logging time does not reload the list, unlike a status change.
    expect(loads()).toBe(1);
  });

  test('Cancel logs nothing', async () => {
    const { user } = renderTasks();
    await user.press((await screen.findAllByText('Log time'))[0]);
    pressAlert('Log time', 'Cancel');
    expect(sentFor(store, 'time_log')).toEqual([]);
  });

  test.each([
    ['its message', new Error('Task is closed'), 'Task is closed'],
    ['no message', new Error(''), 'Please try again.'],
  ])('a failure with %s shows "Could not log time"', async (_name, error, message) => {
    logTime.mockRejectedValue(error);
    const { user } = renderTasks();
    await user.press((await screen.findAllByText('Log time'))[0]);
    pressAlert('Log time', '15 min');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not log time', message));
    // One entry shows that the failed request was not sent again.
    expect(sentFor(store, 'time_log').map((r) => r.body)).toEqual([
      { task_id: 1, minutes: 15, note: '', billable: 1 },
    ]);
  });
});

describe('without a signal', () => {
  beforeEach(async () => {
    // Empties the queue so that entries kept by an earlier test do not count as waiting here.
    await clearQueue();
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
  });
  // Clearing mocks between tests leaves this implementation in place, so the connection has to be
  // restored by hand or later tests would run offline.
  afterEach(() => jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never));

  test('a status change waits on its card with the chip, and offers the step after it', async () => {
    const { user } = renderTasks();
    await user.press(await screen.findByText('Mark review'));
    await waitFor(() =>
      expect(lastAlert('Saved offline').message).toBe(
        'Task change queued — it will sync when you reconnect.',
      ),
    );
    expect(await screen.findByText('WAITING TO SEND')).toBeTruthy();
    // The card shows the queued status although nothing was sent or reloaded: tasks 1 and 2 both
    // read as in review, and both offer the step to done.
    expect(screen.getAllByText('REVIEW')).toHaveLength(2);
    expect(screen.getAllByText('Mark done')).toHaveLength(2);
    expect(statusChanges()).toEqual([]);
    expect(loads()).toBe(1);
  });

  test('logged minutes add up on their task as waiting', async () => {
    const { user } = renderTasks();
    await user.press((await screen.findAllByText('Log time'))[0]);
    pressAlert('Log time', '15 min');
    await waitFor(() =>
      expect(lastAlert('Saved offline').message).toBe(
        'Time entry queued — it will sync when you reconnect.',
      ),
    );
    expect(await screen.findByText('15 min waiting to send')).toBeTruthy();
    // The same card is used again, so the 15 minutes already waiting and the new 30 are shown as
    // one sum of 45.
    await user.press(screen.getAllByText('Log time')[0]);
    pressAlert('Log time', '30 min');
    expect(await screen.findByText('45 min waiting to send')).toBeTruthy();
    expect(sentFor(store, 'time_log')).toEqual([]);
    // The success dialog must stay away, because the entries are only queued and no request has
    // gone out.
    expect(alert).not.toHaveBeenCalledWith('Logged', expect.anything(), expect.anything());
  });
});
