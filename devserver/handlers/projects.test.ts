/*
 * Runs the project handlers through callHandler against the seeded rows, checking which changes of
 * status are accepted. Requests that change something are followed by reads through other actions,
 * which shows that the handlers share the same rows. The outcomes depend on the seeded statuses,
 * so the rows are reset before each test.
 */
import { callHandler, type CallOptions } from '../callHandler';
import { resetAll } from '../state';
import { handlers as projectHandlers } from './projects';

const call = (action: string, options?: CallOptions) =>
  callHandler(projectHandlers, action, options);

beforeEach(() => resetAll());

describe('task status', () => {
  // Task 103 depends on 102, which is seeded as in progress, while 102 depends on 101, which is
  // done. That is why the same kind of move gets 409 for one and 200 for the other.
  test.each([
    [
      'a task waiting on unfinished work is refused',
      '103',
      { status: 'in_progress', force: false },
      409,
    ],
    ['only the boolean true forces it', '103', { status: 'in_progress', force: 1 }, 409],
    ['force makes the change all the same', '103', { status: 'in_progress', force: true }, 200],
    ['putting it back to todo is never blocked', '103', { status: 'todo', force: false }, 200],
    ['a task whose work is done moves freely', '102', { status: 'review', force: false }, 200],
    ['an unknown status is refused', '102', { status: 'closed', force: false }, 422],
    ['an unknown task is refused', '999', { status: 'done', force: false }, 404],
  ])('%s', async (_name, id, body, status) => {
    const res = await call('task_status', { query: { id }, body });
    expect(res.status).toBe(status);
  });

  test('the refusal names the blocker and the change shows in my tasks once forced', async () => {
    // Leaving out the force flag counts as not forced, so this gets the refusal.
    const refused = await call('task_status', { query: { id: '103' }, body: { status: 'review' } });
    expect(refused.json.error.message).toBe(
      'Blocked by “Configure core switch VLANs” (#102), which is not done yet.',
    );
    await call('task_status', { query: { id: '103' }, body: { status: 'review', force: true } });
    const mine = await call('my_tasks');
    expect(mine.json.data.find((t: { id: number }) => t.id === 103).status).toBe('review');
  });
});

test('milestones complete only in phase order', async () => {
  // Milestone 53 is phase 3 and phase 2 is still open; phase 1 is seeded as completed, so
  // finishing 52 is enough to unblock it.
  const early = await call('milestone', { query: { id: '53' }, body: { status: 'completed' } });
  expect(early.status).toBe(409);
  expect(early.json.error.message).toBe('Finish the earlier phase “Core network live” first.');
  expect(
    (await call('milestone', { query: { id: '52' }, body: { status: 'completed' } })).status,
  ).toBe(200);
  expect(
    (await call('milestone', { query: { id: '53' }, body: { status: 'completed' } })).status,
  ).toBe(200);
  const project = await call('project', { query: { id: '11' } });
  expect(project.json.data.milestones.map((m: { status: string }) => m.status)).toEqual([
    'completed',
    'completed',
    'completed',
  ]);
});
