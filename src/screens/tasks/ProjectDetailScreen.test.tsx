/*
 * Renders the project page in a real stack navigator over a faked api core and checks what it
 * draws, sends and asks. Each test starts with a fresh `project` object; the write handlers change
 * it as a server would, so a reload after a write shows the result. Tests adjust that object or a
 * handler before the step that uses it, then read the requests through sentFor and the dialogs
 * through the mocked showAlert. The last group reports the network as down and checks that writes
 * wait on their rows.
 */
import NetInfo from '@react-native-community/netinfo';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';

import { send } from '@/api/core';
import type { RequestDescription } from '@/api/request';
import type { TasksStackParamList } from '@/lib/routes';
import { clearQueue } from '@/offline/queue';
import { showAlert } from '@/platform/alert';
import { answerByAction, sentFor } from '../../../test/apiFake';
import { makeQueryClient, renderScreen } from '../../../test/render';

import { ProjectDetailScreen } from './ProjectDetailScreen';

// Jest hoists this call above the imports, so the factory loads the fake itself with requireActual
// instead of using an imported name.
jest.mock('@/api/core', () => jest.requireActual('../../../test/apiFake').fakeCore());

/**
 * Typed views of the two mocks: `store` records the requests and `alert` the dialogs.
 */
const store = jest.mocked(send);
const alert = jest.mocked(showAlert);

/**
 * Loose on purpose, so a test can put wrong types into fields and see how the page copes.
 */
type Row = Record<string, unknown>;
type ProjectRow = Row & { tasks: Row[]; milestones: Row[] };

/**
 * The server's side of the story. The handlers read it when called, so a test may replace its
 * fields any time before the load that should show them.
 */
let project: ProjectRow;
let getProject: jest.Mock<Promise<unknown>, []>;
/**
 * Held in variables so that a single test can make one write fail without touching the other
 * handlers.
 */
let setStatus: jest.Mock<Promise<unknown>, [RequestDescription]>;
let completeMilestone: jest.Mock<Promise<unknown>, [RequestDescription]>;

/**
 * Counts the project requests so far: 1 after opening, 2 after one reload.
 */
const loads = () => sentFor(store, 'project').length;

/**
 * The title follows from the id, so a test can find task 7 as "Task 7". Without an assignee the
 * row's line is the status label alone.
 */
const task = (id: number, status: string, assignee_name: string | null = null): Row => ({
  id,
  title: `Task ${id}`,
  status,
  assignee_name,
});

const milestone = (id: number, status: string, due_date: string | null = null): Row => ({
  id,
  title: `Phase ${id}`,
  status,
  due_date,
});

beforeEach(() => {
  // This clears recorded calls but leaves implementations in place, which is why everything a test
  // may override is set up again below.
  jest.clearAllMocks();
  // Seven tasks cover finished, active, blocked and not started, plus "completed" and "on_hold",
  // which the page has to show although they are not among its own steps. Milestone 51 is
  // delivered; 52 and 53 are open.
  project = {
    id: 11,
    name: 'Office Network Refresh',
    project_number: 'PRJ-2026-014',
    status: 'in_progress',
    tasks: [
      task(1, 'done', 'Alex Morgan'),
      task(2, 'in_progress', 'sam reid'),
      task(3, 'blocked'),
      task(4, 'completed'),
      task(5, 'on_hold'),
      task(6, 'done'),
      task(7, 'todo'),
    ],
    milestones: [
      milestone(51, 'completed', '2026-03-01'),
      milestone(52, 'open'),
      milestone(53, 'open'),
    ],
  };
  // Each answer is a separate copy. If the page held the same object, a write handler's change
  // could show up without the reload the tests want to prove.
  getProject = jest.fn(async () => structuredClone(project));
  // Accepts every change and ignores `force`; a test that needs a refusal makes this mock reject.
  // The new status is seen by the page only at its next load.
  setStatus = jest.fn(async ({ params, body }) => {
    const { status } = body as { status: string };
    project.tasks = project.tasks.map((t) => (t.id === params?.id ? { ...t, status } : t));
    return null;
  });
  // Marks the milestone delivered on the server's side, again visible only after a reload.
  completeMilestone = jest.fn(async ({ params }) => {
    project.milestones = project.milestones.map((m) =>
      m.id === params?.id ? { ...m, status: 'completed' } : m,
    );
    return null;
  });
  store.mockImplementation(
    answerByAction({
      project: () => getProject(),
      task_status: (o) => setStatus(o),
      milestone: (o) => completeMilestone(o),
    }),
  );
});

const Stack = createNativeStackNavigator<TasksStackParamList>();

/**
 * A test passes its own client when it wants to seed or inspect the cache; otherwise each render
 * gets a new one. The route carries only an id, so the name on the page must come from the loaded
 * project.
 */
function renderProject(queryClient = makeQueryClient()) {
  return renderScreen(
    <Stack.Navigator>
      <Stack.Screen
        name="ProjectDetail"
        component={ProjectDetailScreen}
        initialParams={{ id: 11 }}
      />
    </Stack.Navigator>,
    { queryClient },
  );
}

/**
 * Presses a button in the latest dialog with this title; the search runs backwards because a title
 * can be asked more than once. A missing button throws, so the test fails here with a clear
 * message, while a button without a handler, such as Cancel, does nothing.
 */
function pressAlert(title: string, button: string) {
  const call = [...alert.mock.calls].reverse().find((c) => c[0] === title);
  const b = call?.[2]?.find((x) => x.text === button);
  if (!b) throw new Error(`no button "${button}" on "${title}"`);
  act(() => b.onPress?.());
}

test('shows the project, its progress, milestones and tasks', async () => {
  renderProject();
  expect(await screen.findByText('Office Network Refresh')).toBeTruthy();
  expect(sentFor(store, 'project')).toEqual([
    expect.objectContaining({
      root: 'store',
      method: 'GET',
      params: { action: 'project', id: 11 },
    }),
  ]);
  expect(screen.getByText('PRJ-2026-014 · In progress')).toBeTruthy();
  // Tasks 1 and 6 are done: 2 / 7 is 28.57 %, shown as 29 %. Task 4, with status "completed", is
  // not counted.
  expect(screen.getByText('29% complete · 2/7 tasks')).toBeTruthy();

  expect(screen.getByText('Due 1 Mar 2026')).toBeTruthy();
  // One button each for milestones 52 and 53. Text is matched whole, so task 4's "Completed" line
  // does not add to the count.
  expect(screen.getAllByText('Complete')).toHaveLength(2);

  // The assignee is stored in lower case and shown with capitals.
  expect(screen.getByText('In progress · Sam Reid')).toBeTruthy();
  expect(screen.getByText('Done · Alex Morgan')).toBeTruthy();
  expect(screen.getByText('Mark review')).toBeTruthy();
  expect(screen.getByText('Mark in progress')).toBeTruthy();
  expect(screen.queryAllByText(/^Mark /)).toHaveLength(2);
  // Badges carry the status in capitals; the milestone's badge and two done tasks read DONE.
  expect(screen.getAllByText('DONE')).toHaveLength(3);
  expect(screen.getByText('BLOCKED')).toBeTruthy();
  expect(screen.getByText('ON HOLD')).toBeTruthy();
});

// These rows are tasks 4, 3 and 5, which have no assignee, so the whole line is the status label
// and can be found by it.
test.each([
  ['"completed" takes its colour from the table', 'Completed', '#16a34a'],
  ['"blocked" is red', 'Blocked', '#dc2626'],
  ['an unknown status is slate', 'On hold', '#64748b'],
])('task status line: %s', async (_name, line, color) => {
  renderProject();
  expect(await screen.findByText(line)).toHaveStyle({ color });
});

test('an unknown status gets slate text on the lighter fallback tint', async () => {
  renderProject();
  const label = await screen.findByText('ON HOLD');
  expect(label).toHaveStyle({ color: '#64748b' });
  // Climbs from the text to the badge's own view. The last two hex digits are the opacity: 22 is
  // 34 of 255, about 13 %.
  expect(label.parent?.parent).toHaveStyle({ backgroundColor: '#94a3b822' });
});

// The null row and the one without an id are dropped, which leaves two tasks with one done, hence
// 50 %. Milestones that are not a list count as none, and a numeric status is printed as it is.
test('malformed task and milestone rows do not break the page', async () => {
  project.status = 7;
  project.tasks = [
    null,
    { title: 'No id' },
    { id: 8, title: 'Unlabelled' },
    task(1, 'done'),
  ] as Row[];
  project.milestones = 'none' as never;
  renderProject();
  expect(await screen.findByText('Unlabelled')).toBeTruthy();
  expect(screen.getByText('PRJ-2026-014 · 7')).toBeTruthy();
  expect(screen.getByText('50% complete · 1/2 tasks')).toBeTruthy();
  expect(screen.getByText('No milestones.')).toBeTruthy();
});

test('a project where every task is done is 100% with no task button', async () => {
  project.tasks = [task(1, 'done'), task(2, 'done')];
  renderProject();
  expect(await screen.findByText('100% complete · 2/2 tasks')).toBeTruthy();
  expect(screen.queryAllByText(/^Mark /)).toHaveLength(0);
});

// Objects and arrays are left out, while the number 5 still makes a usable title. React cannot
// draw a plain object as text, so letting one through would throw.
test('text fields of the wrong type leave their line empty instead of breaking the page', async () => {
  project.name = { text: 'x' };
  project.tasks = [{ id: 1, title: { text: 'x' }, status: 'todo', assignee_name: ['Sam'] }];
  project.milestones = [{ id: 2, title: 5, status: 'open', due_date: { d: 1 } }];
  renderProject();
  expect(await screen.findByText('0% complete · 0/1 tasks')).toBeTruthy();
  expect(screen.getByText('Todo')).toBeTruthy();
  expect(screen.getByText('5')).toBeTruthy();
  expect(screen.queryByText(/^Due/)).toBeNull();
});

// The progress line still counts all 5,000 tasks although few are drawn. The limit of 100 is
// loose, so tuning the size of the first batch does not break the test.
test('a project of 5,000 tasks renders only the first rows', async () => {
  project.tasks = Array.from({ length: 5000 }, (_, i) => task(i + 1, 'todo'));
  renderProject();
  expect(await screen.findByText('0% complete · 0/5000 tasks')).toBeTruthy();
  expect(screen.getByText('Task 1')).toBeTruthy();
  expect(screen.queryByText('Task 5000')).toBeNull();
  expect(screen.getAllByText(/^Task \d+$/).length).toBeLessThan(100);
});

describe('milestones', () => {
  // The confirmation a Complete tap asks, answered with `choice`.
  async function answerCompletion(choice: 'Cancel' | 'Complete') {
    // Also pins the empty message and the order of the buttons, with Cancel marked as the
    // cancelling one.
    const asked = alert.mock.calls.find((c) => c[0] === 'Complete this milestone?');
    expect(asked?.slice(0, 2)).toEqual(['Complete this milestone?', '']);
    expect(asked?.[2]?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Complete', undefined],
    ]);
    // The async act waits for the work the press starts, so state changes from the request settle
    // inside it.
    await act(async () => asked?.[2]?.find((b) => b.text === choice)?.onPress?.());
  }

  // The first Complete button belongs to milestone 52, since 51 is already delivered and has none.
  test('Cancel in the confirmation sends nothing', async () => {
    const { user } = renderProject();
    await user.press((await screen.findAllByText('Complete'))[0]);
    await answerCompletion('Cancel');
    expect(sentFor(store, 'milestone')).toEqual([]);
    expect(screen.getAllByText('Complete')).toHaveLength(2);
  });

  test('completing one confirms first, then reloads the project only', async () => {
    const queryClient = makeQueryClient();
    // Seeded so the query has a state to look at; otherwise getQueryState would return undefined
    // and the check at the end could not pass.
    queryClient.setQueryData(['my_tasks'], []);
    const { user } = renderProject(queryClient);
    await user.press((await screen.findAllByText('Complete'))[0]);
    // The tap alone has sent nothing; the request waits for the answer to the dialog.
    expect(sentFor(store, 'milestone')).toEqual([]);
    await answerCompletion('Complete');

    // Three DONE badges at first, for milestone 51 and tasks 1 and 6; milestone 52 makes the
    // fourth once the project has reloaded.
    await waitFor(() => expect(screen.getAllByText('DONE')).toHaveLength(4));
    expect(sentFor(store, 'milestone')).toEqual([
      {
        root: 'store',
        method: 'PUT',
        path: '/projects.php',
        params: { action: 'milestone', id: 52 },
        body: { status: 'completed' },
        label: 'Milestone complete · Phase 52',
        kind: 'projects.complete_milestone',
      },
    ]);
    expect(alert).toHaveBeenCalledWith('Milestone complete', 'Marked as delivered.', [
      { text: 'OK' },
    ]);
    // Jest numbers calls across all mocks in one sequence. Index 1 is the second call of each: the
    // success message, after the confirmation, must come before the reload, after the first load.
    expect(alert.mock.invocationCallOrder[1]).toBeLessThan(getProject.mock.invocationCallOrder[1]);
    expect(loads()).toBe(2);
    expect(queryClient.getQueryState(['my_tasks'])?.isInvalidated).toBe(false);
  });

  // An error with an empty message stands for a refusal without a reason, so the page's own
  // wording is used. Index 1 of the buttons is milestone 53.
  test.each([
    [
      'the server message',
      new Error('Finish the earlier phase “Phase 52” first.'),
      'Finish the earlier phase “Phase 52” first.',
    ],
    ['the fallback', new Error(''), 'It may be blocked by an earlier phase.'],
  ])('a refusal shows %s', async (_name, error, message) => {
    completeMilestone.mockRejectedValue(error);
    const { user } = renderProject();
    await user.press((await screen.findAllByText('Complete'))[1]);
    await answerCompletion('Complete');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not complete', message));
    expect(sentFor(store, 'milestone').map((r) => r.params?.id)).toEqual([53]);
  });
});

describe('task status change', () => {
  test('a forced change reloads the project and marks the task list stale', async () => {
    // Only the first attempt is refused; the forced one reaches the normal handler and succeeds.
    setStatus.mockRejectedValueOnce(new Error('Blocked by “Task 1” (#1)'));
    const queryClient = makeQueryClient();
    queryClient.setQueryData(['my_tasks'], []);
    const { user } = renderProject(queryClient);
    await user.press(await screen.findByText('Mark in progress'));

    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Task is blocked',
        'Blocked by “Task 1” (#1)\n\nMark it anyway?',
        expect.any(Array),
      ),
    );
    pressAlert('Task is blocked', 'Force');

    // Task 7 has moved to in progress and now offers the same next step as task 2.
    await waitFor(() => expect(screen.getAllByText('Mark review')).toHaveLength(2));
    expect(sentFor(store, 'task_status').map((r) => [r.params?.id, r.body])).toEqual([
      [7, { status: 'in_progress', force: false }],
      [7, { status: 'in_progress', force: true }],
    ]);
    expect(loads()).toBe(2);
    expect(queryClient.getQueryState(['my_tasks'])?.isInvalidated).toBe(true);
    // The question about the block is the only dialog: a status change that succeeds is not
    // announced.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['Task 7', ['Mark review', 'Mark done', 'Mark blocked', 'Cancel'], 'Mark blocked', 'blocked'],
    [
      'Task 3',
      ['Mark to do', 'Mark in progress', 'Mark review', 'Mark done', 'Cancel'],
      'Mark done',
      'done',
    ],
  ])(
    '"More" on %s offers the other statuses and sends the one chosen',
    async (title, offered, pick, sent) => {
      const { user } = renderProject();
      await user.press(await screen.findByRole('button', { name: `More statuses: ${title}` }));
      const [asked, message, buttons] = alert.mock.calls.at(-1)!;
      expect([asked, message, buttons?.map((b) => b.text)]).toEqual([title, 'Move it to', offered]);
      pressAlert(title, pick);
      await waitFor(() =>
        expect(sentFor(store, 'task_status').map((r) => r.body)).toEqual([
          { status: sent, force: false },
        ]),
      );
    },
  );

  test('Cancel in "More" sends nothing', async () => {
    const { user } = renderProject();
    await user.press(await screen.findByRole('button', { name: 'More statuses: Task 7' }));
    pressAlert('Task 7', 'Cancel');
    expect(sentFor(store, 'task_status')).toEqual([]);
  });

  test('a refusal without a message shows "Could not update"', async () => {
    setStatus.mockRejectedValue(new Error(''));
    const { user } = renderProject();
    // Matches one button only, as task 2 is the one row whose next step is review.
    await user.press(await screen.findByText('Mark review'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Could not update', 'Please try again.'),
    );
  });
});

describe('without a signal', () => {
  // Runs after the outer setup. The queue can carry entries over from an earlier test, so it is
  // emptied before the network is reported as down.
  beforeEach(async () => {
    await clearQueue();
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
  });
  // Put back by hand, because clearing mocks between tests does not undo a resolved value.
  afterEach(() => jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never));

  // The messages of the "Saved offline" dialogs in the order they appeared, leaving out other
  // dialogs such as the confirmation.
  const savedOffline = () =>
    alert.mock.calls.filter((c) => c[0] === 'Saved offline').map((c) => c[1]);

  // Each queued write shows on its own row: task 2 counts as in review and offers "Mark done",
  // while milestone 52 swaps its button for the chip and 53 keeps its own. The delivered message
  // must not appear, since nothing has reached the server.
  test('a task change and a milestone completion wait on their rows, unsent', async () => {
    const { user } = renderProject();
    await user.press(await screen.findByLabelText('Mark review: Task 2'));
    await waitFor(() =>
      expect(savedOffline()).toEqual(['Task change queued — it will sync when you reconnect.']),
    );
    await user.press(await screen.findByLabelText('Complete Phase 52'));
    pressAlert('Complete this milestone?', 'Complete');
    await waitFor(() => expect(savedOffline()).toHaveLength(2));
    expect(savedOffline()[1]).toBe(
      'Milestone completion queued — it will sync when you reconnect.',
    );
    expect(await screen.findAllByText('WAITING TO SEND')).toHaveLength(2);
    expect(screen.getByLabelText('Mark done: Task 2')).toBeTruthy();
    expect(screen.queryByLabelText('Complete Phase 52')).toBeNull();
    expect(screen.getByLabelText('Complete Phase 53')).toBeTruthy();
    expect(sentFor(store, 'task_status')).toEqual([]);
    expect(sentFor(store, 'milestone')).toEqual([]);
    expect(alert).not.toHaveBeenCalledWith(
      'Milestone complete',
      expect.anything(),
      expect.anything(),
    );
  });
});
