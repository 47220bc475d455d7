import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';

import { Projects } from '@/api';
import type { TasksStackParamList } from '@/app/navigation/types';
import { showAlert } from '@/platform/alert';
import { makeQueryClient, renderScreen } from '../../../test/render';

import { ProjectDetailScreen } from './ProjectDetailScreen';
import type { Milestone, Project, Task } from './rules';

jest.mock('@/api', () => ({
  Projects: { get: jest.fn(), setStatus: jest.fn(), completeMilestone: jest.fn() },
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const api = jest.mocked(Projects);
const alert = jest.mocked(showAlert);

let project: Project;

const task = (id: number, status: string, assignee_name: string | null = null): Task => ({
  id,
  title: `Task ${id}`,
  status,
  assignee_name,
});

const milestone = (id: number, status: string, due_date: string | null = null): Milestone => ({
  id,
  title: `Phase ${id}`,
  status,
  due_date,
});

beforeEach(() => {
  jest.clearAllMocks();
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
  api.get.mockImplementation(async () => structuredClone(project));
});

const Stack = createNativeStackNavigator<TasksStackParamList>();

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

function pressAlert(title: string, button: string) {
  const call = [...alert.mock.calls].reverse().find((c) => c[0] === title);
  const b = call?.[2]?.find((x) => x.text === button);
  if (!b) throw new Error(`no button "${button}" on "${title}"`);
  act(() => b.onPress?.());
}

test('shows the project, its progress, milestones and tasks', async () => {
  renderProject();
  expect(await screen.findByText('Office Network Refresh')).toBeTruthy();
  expect(api.get).toHaveBeenCalledWith(11);
  expect(screen.getByText('PRJ-2026-014 · In Progress')).toBeTruthy();
  expect(screen.getByText('29% complete · 2/7 tasks')).toBeTruthy();

  expect(screen.getByText('Due 2026-03-01')).toBeTruthy();
  expect(screen.getAllByText('Complete')).toHaveLength(2);

  expect(screen.getByText('In Progress · Sam Reid')).toBeTruthy();
  expect(screen.getByText('Done · Alex Morgan')).toBeTruthy();
  expect(screen.getByText('→ review')).toBeTruthy();
  expect(screen.getByText('→ in progress')).toBeTruthy();
  expect(screen.queryAllByText(/^→ /)).toHaveLength(2);
  // Badges carry the raw status; the milestone's badge and two done tasks read DONE.
  expect(screen.getAllByText('DONE')).toHaveLength(3);
  expect(screen.getByText('BLOCKED')).toBeTruthy();
  expect(screen.getByText('ON_HOLD')).toBeTruthy();
});

test.each([
  ['"completed" takes its colour from the table', 'Completed', '#16a34a'],
  ['"blocked" is red', 'Blocked', '#dc2626'],
  ['an unknown status is slate', 'On Hold', '#64748b'],
])('task status line: %s', async (_name, line, color) => {
  renderProject();
  expect(await screen.findByText(line)).toHaveStyle({ color });
});

test('an unknown status gets slate text on the lighter fallback tint', async () => {
  renderProject();
  const label = await screen.findByText('ON_HOLD');
  expect(label).toHaveStyle({ color: '#64748b' });
  expect(label.parent?.parent).toHaveStyle({ backgroundColor: '#94a3b822' });
});

test('a failed load shows the empty layout', async () => {
  api.get.mockRejectedValue(new Error('HTTP 500'));
  renderProject();
  expect(await screen.findByText('0% complete · 0/0 tasks')).toBeTruthy();
  expect(screen.getByText(' · ')).toBeTruthy();
  expect(screen.getByText('No milestones.')).toBeTruthy();
  expect(screen.getByText('No tasks.')).toBeTruthy();
});

test('malformed task and milestone rows do not break the page', async () => {
  project.status = 7 as never;
  project.tasks = [null, { id: 8, title: 'Unlabelled' }, task(1, 'done')] as never;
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
  expect(screen.queryAllByText(/^→ /)).toHaveLength(0);
});

describe('milestones', () => {
  test('completing one confirms first, then reloads the project only', async () => {
    api.completeMilestone.mockImplementation(async (id) => {
      project.milestones = project.milestones!.map((m) =>
        m.id === id ? { ...m, status: 'completed' } : m,
      );
    });
    const queryClient = makeQueryClient();
    queryClient.setQueryData(['my_tasks'], []);
    const { user } = renderProject(queryClient);
    await user.press((await screen.findAllByText('Complete'))[0]);

    await waitFor(() => expect(screen.getAllByText('DONE')).toHaveLength(4));
    expect(api.completeMilestone).toHaveBeenCalledWith(52);
    expect(alert).toHaveBeenCalledWith('Milestone complete', 'Marked as delivered.', [
      { text: 'OK' },
    ]);
    expect(alert.mock.invocationCallOrder[0]).toBeLessThan(api.get.mock.invocationCallOrder[1]);
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(queryClient.getQueryState(['my_tasks'])?.isInvalidated).toBe(false);
  });

  test.each([
    [
      'the server message',
      new Error('Finish the earlier phase “Phase 52” first.'),
      'Finish the earlier phase “Phase 52” first.',
    ],
    ['the fallback', new Error(''), 'It may be blocked by an earlier phase.'],
  ])('a refusal shows %s', async (_name, error, message) => {
    api.completeMilestone.mockRejectedValue(error);
    const { user } = renderProject();
    await user.press((await screen.findAllByText('Complete'))[1]);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not complete', message));
    expect(api.completeMilestone).toHaveBeenCalledWith(53);
  });
});

describe('task status change', () => {
  test('a forced change reloads the project and marks the task list stale', async () => {
    api.setStatus
      .mockRejectedValueOnce(new Error('Blocked by “Task 1” (#1)'))
      .mockImplementationOnce(async (id, status) => {
        project.tasks = project.tasks!.map((t) => (t.id === id ? { ...t, status } : t));
      });
    const queryClient = makeQueryClient();
    queryClient.setQueryData(['my_tasks'], []);
    const { user } = renderProject(queryClient);
    await user.press(await screen.findByText('→ in progress'));

    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Task is blocked',
        'Blocked by “Task 1” (#1)\n\nMark it anyway?',
        expect.any(Array),
      ),
    );
    pressAlert('Task is blocked', 'Force');

    await waitFor(() => expect(screen.getAllByText('→ review')).toHaveLength(2));
    expect(api.setStatus.mock.calls).toEqual([
      [7, 'in_progress', false],
      [7, 'in_progress', true],
    ]);
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(queryClient.getQueryState(['my_tasks'])?.isInvalidated).toBe(true);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('a refusal without a message shows "Could not update"', async () => {
    api.setStatus.mockRejectedValue(new Error(''));
    const { user } = renderProject();
    await user.press(await screen.findByText('→ review'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Could not update', 'Please try again.'),
    );
  });
});
