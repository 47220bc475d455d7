/*
 * Mounts QueueEffects over a query client whose cache is filled by hand, sends queue events
 * straight to the listener it registers, and reads back which cached queries were marked stale. Of
 * the queue module only subscribe is replaced, so working out a write's kind and keys runs for
 * real. Keys are seeded before an event is sent, since invalidation marks only queries already
 * cached. Expected lists follow seeding order, the order in which the cache returns its queries.
 */
import { render, waitFor } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';

import { showLocalNotification } from '@/platform/pushDevice';

import { makeQueryClient } from '../../test/render';
import { QueueEffects } from './QueueEffects';
import type { QueueEvent } from '@/offline/queue';

jest.mock('@/platform/pushDevice', () => ({ showLocalNotification: jest.fn(async () => {}) }));
/**
 * Jest lifts the mock factories above the imports and lets them use an outer variable only if its
 * name starts with "mock". The array is first read when subscribe runs, after it is initialised.
 */
const mockListeners: ((e: QueueEvent) => void)[] = [];
jest.mock('@/offline/queue', () => ({
  ...jest.requireActual('@/offline/queue'),
  subscribe: (l: (e: QueueEvent) => void) => {
    mockListeners.push(l);
    // The testing library unmounts after each test, which runs this, so the next test's events do
    // not reach an earlier client.
    return () => mockListeners.splice(mockListeners.indexOf(l), 1);
  },
}));

const entry = (over: object) => ({
  id: 'e',
  path: '/time-clock.php',
  method: 'POST',
  enqueuedAt: 1,
  attempts: 0,
  ...over,
});

test('a delivery invalidates what the same write invalidates online; a refusal notifies', async () => {
  const client = makeQueryClient();
  for (const key of [['clock_status'], ['leave_mine'], ['my_tasks']]) client.setQueryData(key, {});
  render(
    <QueryClientProvider client={client}>
      <QueueEffects />
    </QueryClientProvider>,
  );
  const emit = (e: QueueEvent) => mockListeners.forEach((l) => l(e));

  // An entry of an older build, without a label, is known by its path and action.
  emit({ type: 'delivered', entries: [entry({ params: { action: 'clock_out' } })] });
  // Nothing observes the seeded queries, so invalidating starts no refetch that would clear the
  // flag. Flags add up: the second check still lists clock_status.
  const invalidated = () =>
    client
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => q.queryKey[0]);
  await waitFor(() => expect(invalidated()).toEqual(['clock_status']));
  emit({ type: 'delivered', entries: [entry({ label: 'Leave request', path: '/leave.php' })] });
  await waitFor(() => expect(invalidated()).toEqual(['clock_status', 'leave_mine']));
  expect(showLocalNotification).not.toHaveBeenCalled();

  // This record has no kind, so no query is reloaded and only the notification is left to check.
  // The listener calls it synchronously, hence no waitFor.
  emit({
    type: 'givenUp',
    records: [{ id: 'f', path: '/leave.php', method: 'POST', enqueuedAt: 1 }],
  });
  expect(showLocalNotification).toHaveBeenCalledWith('A change was not accepted', {
    view: 'Outbox',
  });
});

test('a delivered field write reloads its record wherever it is on screen, and the lists showing it', async () => {
  const client = makeQueryClient();
  const cached = [
    ['workorder', 42],
    ['workorder', '42'],
    ['workorder', 43],
    ['workorders', 'my_route', '2027-01-03'],
    ['my_tasks'],
    ['emp_project', 11],
    ['ticket', '801'],
    ['ticket', 802],
    ['interview', 41],
    ['my_interviews'],
  ];
  for (const key of cached) client.setQueryData(key, {});
  render(
    <QueryClientProvider client={client}>
      <QueueEffects />
    </QueryClientProvider>,
  );
  // Whole keys are serialised so that the number 42 and the text "42" stay distinct.
  const invalidated = () =>
    client
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => JSON.stringify(q.queryKey));
  const deliver = (kind: string, over: object) =>
    mockListeners.forEach((l) => l({ type: 'delivered', entries: [entry({ kind, ...over })] }));

  deliver('workorders.change_status', { body: { id: 42, status: 'en_route' } });
  await waitFor(() =>
    expect(invalidated()).toEqual([
      '["workorder",42]',
      '["workorder","42"]',
      '["workorders","my_route","2027-01-03"]',
    ]),
  );
  // A time log names no project, so the prefix marks every cached project, 11 included.
  deliver('projects.time_log', { body: { task_id: 7, minutes: 15 } });
  // The write carries the number 801 and the cache holds "801": the text twin of the id finds it.
  deliver('helpdesk.comment', { body: { ticket_id: 801, body: 'x' } });
  deliver('interviews.submit_panel_feedback', { body: { interview_id: 41 } });
  // Other records (order 43, ticket 802) stay as they were.
  await waitFor(() =>
    expect(invalidated().slice(3)).toEqual([
      '["my_tasks"]',
      '["emp_project",11]',
      '["ticket","801"]',
      '["interview",41]',
      '["my_interviews"]',
    ]),
  );
});

test('a refused field write reloads its area, which showed it as waiting', async () => {
  const client = makeQueryClient();
  for (const key of [
    ['workorder', 42],
    ['workorders', 'my_route', 'x'],
    ['my_tasks'],
    ['ticket', 5],
  ]) {
    client.setQueryData(key, {});
  }
  render(
    <QueryClientProvider client={client}>
      <QueueEffects />
    </QueryClientProvider>,
  );
  // The record has no body and so no order id: the prefix marks every cached order, while my_tasks
  // and ticket 5 stay unmarked.
  mockListeners.forEach((l) =>
    l({
      type: 'givenUp',
      records: [
        {
          id: 'r',
          path: '/work-orders.php',
          method: 'POST',
          enqueuedAt: 1,
          kind: 'workorders.change_status',
        },
      ],
    }),
  );
  const invalidated = () =>
    client
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => JSON.stringify(q.queryKey));
  await waitFor(() =>
    expect(invalidated()).toEqual(['["workorder",42]', '["workorders","my_route","x"]']),
  );
});
