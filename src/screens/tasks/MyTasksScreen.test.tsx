import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Projects } from '@/api';
import type { TasksStackParamList } from '@/app/navigation/types';
import { showAlert } from '@/platform/alert';
import { renderScreen } from '../../../test/render';

import { MyTasksScreen } from './MyTasksScreen';
import type { Task } from './rules';

jest.mock('@/api', () => ({
  Projects: { myTasks: jest.fn(), setStatus: jest.fn(), logTime: jest.fn() },
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const api = jest.mocked(Projects);
const alert = jest.mocked(showAlert);

const task = (id: number, status: string, extra: Partial<Task> = {}): Task => ({
  id,
  title: `Task ${id}`,
  status,
  project_id: null,
  project_name: null,
  due_date: null,
  estimated_hours: null,
  ...extra,
});

let tasks: Task[];

beforeEach(() => {
  jest.clearAllMocks();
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
  api.myTasks.mockImplementation(async () => tasks.map((t) => ({ ...t })));
});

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
  const call = [...alert.mock.calls].reverse().find((c) => c[0] === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return { message: call[1], buttons: call[2] ?? [] };
}

function pressAlert(title: string, button: string) {
  const b = lastAlert(title).buttons.find((x) => x.text === button);
  if (!b) throw new Error(`no button "${button}" on "${title}"`);
  act(() => b.onPress?.());
}

describe('task cards', () => {
  test('show status, project link, due, overdue and estimate lines', async () => {
    renderTasks();
    expect(await screen.findByText('Configure core switch')).toBeTruthy();
    expect(screen.getByText('IN PROGRESS')).toBeTruthy();
    expect(screen.getByText('Office Network ›')).toBeTruthy();
    expect(screen.getByText('Due 2020-01-06 · overdue')).toBeTruthy();
    expect(screen.getByText('Est. 2.5h')).toBeTruthy();
    // A project name without an id is plain text; a future date is not overdue.
    expect(screen.getByText('Client board')).toBeTruthy();
    expect(screen.getByText('Due 2999-01-01')).toBeTruthy();
    // Done is never overdue; zero and non-numeric estimates show nothing.
    expect(screen.getByText('Due 2020-01-01')).toBeTruthy();
    expect(screen.queryAllByText(/^Est\./)).toHaveLength(1);
  });

  test('offer the next step only where the workflow has one', async () => {
    renderTasks();
    await screen.findByText('Configure core switch');
    expect(screen.getByText('Mark review')).toBeTruthy();
    expect(screen.getByText('Mark done')).toBeTruthy();
    expect(screen.queryAllByText(/^Mark /)).toHaveLength(2);
    expect(screen.getAllByText('Log time')).toHaveLength(4);
    expect(screen.getByText('DONE')).toBeTruthy();
    expect(screen.getByText('BLOCKED')).toBeTruthy();
  });

  test('the project link opens the project with its id and name; plain text does nothing', async () => {
    const { user } = renderTasks();
    await user.press(await screen.findByText('Client board'));
    expect(screen.queryByText(/^project /)).toBeNull();
    await user.press(screen.getByText('Office Network ›'));
    expect(await screen.findByText('project {"id":11,"name":"Office Network"}')).toBeTruthy();
  });

  test.each([
    ['an empty list', async () => []],
    ['a payload that is not a list', async () => ({ rows: [] }) as never],
    [
      'a failed load',
      async () => {
        throw new Error('HTTP 500');
      },
    ],
  ])('%s shows the empty text', async (_name, answer) => {
    api.myTasks.mockImplementation(answer);
    renderTasks();
    expect(await screen.findByText('No open tasks assigned to you.')).toBeTruthy();
  });
});

test('malformed rows are skipped or shown without a status step, not a crash', async () => {
  api.myTasks.mockResolvedValue([null, 'junk', { id: 9, title: 'No status yet' }] as never);
  renderTasks();
  expect(await screen.findByText('No status yet')).toBeTruthy();
  expect(screen.getAllByText('Log time')).toHaveLength(1);
  expect(screen.queryByText(/^Mark /)).toBeNull();
});

describe('status change', () => {
  test('advances to the next status without force and reloads the list', async () => {
    api.setStatus.mockImplementation(async (id, status) => {
      tasks = tasks.map((t) => (t.id === id ? { ...t, status } : t));
    });
    const { user } = renderTasks();
    await user.press(await screen.findByText('Mark review'));
    expect(api.setStatus).toHaveBeenCalledWith(1, 'review', false);
    await waitFor(() => expect(screen.getAllByText('REVIEW')).toHaveLength(2));
    expect(screen.queryByText('IN PROGRESS')).toBeNull();
    expect(api.myTasks).toHaveBeenCalledTimes(2);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a blocked refusal offers Force, again after a second refusal, and forcing reloads', async () => {
    const blocked = new Error('Task is blocked by “Wiring” (#7)');
    api.setStatus
      .mockRejectedValueOnce(blocked)
      .mockRejectedValueOnce(blocked)
      .mockImplementationOnce(async (id, status) => {
        tasks = tasks.map((t) => (t.id === id ? { ...t, status } : t));
      });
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
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    pressAlert('Task is blocked', 'Force');

    await waitFor(() => expect(screen.getAllByText('DONE')).toHaveLength(2));
    expect(api.setStatus.mock.calls).toEqual([
      [2, 'done', false],
      [2, 'done', true],
      [2, 'done', true],
    ]);
    expect(api.myTasks).toHaveBeenCalledTimes(2);
  });

  test('Cancel on the blocked alert sends nothing and keeps the old status', async () => {
    api.setStatus.mockRejectedValue(new Error('Blocked by another task'));
    const { user } = renderTasks();
    await user.press(await screen.findByText('Mark review'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    pressAlert('Task is blocked', 'Cancel');
    expect(api.setStatus).toHaveBeenCalledTimes(1);
    expect(api.myTasks).toHaveBeenCalledTimes(1);
    expect(screen.getByText('IN PROGRESS')).toBeTruthy();
  });

  test.each([
    ['its message', new Error('Task not found'), 'Task not found'],
    ['no message', new Error(''), 'Please try again.'],
  ])('another refusal with %s shows "Could not update"', async (_name, error, message) => {
    api.setStatus.mockRejectedValue(error);
    const { user } = renderTasks();
    await user.press(await screen.findByText('Mark review'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not update', message));
  });
});

describe('quick time log', () => {
  test('the prompt offers three lengths; one logs at once and the list stays as it was', async () => {
    api.logTime.mockResolvedValue(undefined);
    const { user } = renderTasks();
    await user.press((await screen.findAllByText('Log time'))[1]);
    const prompt = lastAlert('Log time');
    expect(prompt.message).toBe('How long did you spend?');
    expect(prompt.buttons.map((b) => b.text)).toEqual(['Cancel', '15 min', '30 min', '1 hour']);
    expect(prompt.buttons[0].style).toBe('cancel');

    pressAlert('Log time', '1 hour');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Logged', 'Time recorded.', [{ text: 'OK' }]),
    );
    expect(api.logTime).toHaveBeenCalledWith(2, 60);
    expect(api.myTasks).toHaveBeenCalledTimes(1);
  });

  test('Cancel logs nothing', async () => {
    const { user } = renderTasks();
    await user.press((await screen.findAllByText('Log time'))[0]);
    pressAlert('Log time', 'Cancel');
    expect(api.logTime).not.toHaveBeenCalled();
  });

  test.each([
    ['its message', new Error('Task is closed'), 'Task is closed'],
    ['no message', new Error(''), 'Please try again.'],
  ])('a failure with %s shows "Could not log time"', async (_name, error, message) => {
    api.logTime.mockRejectedValue(error);
    const { user } = renderTasks();
    await user.press((await screen.findAllByText('Log time'))[0]);
    pressAlert('Log time', '15 min');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not log time', message));
    expect(api.logTime).toHaveBeenCalledWith(1, 15);
  });
});
