/*
 * Runs the query cache through the persist library's own save, restore and subscribe calls with
 * the app's persistOptions, then checks the text left under QUERY_CACHE_KEY, the number of writes,
 * or what a second client gets back. A last test drives timed reloads through a captured
 * foreground listener. The persister is one module-level object, so its epoch, its record of the
 * last state handed on and its throttle carry over between tests. The hooks that purge the store
 * and move the clock keep one test's saves out of the next, so their order matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';

import {
  clearCacheInMemory,
  createQueryClient,
  followAppForeground,
  PERSIST_MAX_BYTES,
  persistOptions,
  QUERY_CACHE_KEY,
  removeStoredCache,
} from './queryClient';
import { keys } from './queryKeys';

const HOUR = 3600000;

// Entries keep a day-long collection timer; clearing the clients lets Jest exit.
const clients: QueryClient[] = [];
function newClient(): QueryClient {
  const c = createQueryClient();
  clients.push(c);
  return c;
}
// splice(0) empties the list while handing back its contents, so no client is cleared a second
// time after a later test.
afterEach(() => clients.splice(0).forEach((c) => c.clear()));

/**
 * Reads the stored text directly instead of restoring it, so the age check and the restore's epoch
 * check play no part. No stored text counts as no entries.
 */
async function storedKeys(): Promise<unknown[]> {
  const text = await AsyncStorage.getItem(QUERY_CACHE_KEY);
  if (!text) return [];
  return JSON.parse(text).clientState.queries.map((q: { queryKey: unknown[] }) => q.queryKey);
}

/**
 * The promise covers the persister's 500 ms settle wait too, so under a fake clock the time must
 * be advanced before it is awaited.
 */
function save(client: QueryClient) {
  return persistQueryClientSave({ queryClient: client, ...persistOptions });
}

/**
 * Fills fifteen entries, of which six have persisted keys, so a test can catch both a stored key
 * going missing and an unstored one slipping in.
 */
function fillRegistry(client: QueryClient) {
  for (const k of [
    keys.clockStatus(),
    keys.worksites(),
    keys.leaveMine(),
    keys.leaveTypes(),
    keys.payslips(),
    keys.myRoute('2026-12-23'),
    keys.workOrder(42),
    keys.myTruck(),
    keys.myTasks(),
    keys.project(3),
    keys.myInterviews(),
    keys.interview(9),
    keys.tickets('all'),
    keys.ticket(5),
    keys.ticketAttachments(5),
  ]) {
    client.setQueryData(k.queryKey, { from: 'server' });
  }
}

// The purge also forgets the last state handed on. Without that, the 25-hour case below would save
// the same worksites entry as the 23-hour case, be taken as unchanged and write nothing to read
// back.
beforeEach(async () => {
  // The sign-out tests leave the fake clock running; on it, a test that simply awaits a save would
  // hang in the settle wait.
  jest.useRealTimers();
  await AsyncStorage.clear();
  // Each test starts with the throttle idle and saves enabled.
  await removeStoredCache();
});

describe('persisted cache', () => {
  test('only the persisted keys of the registry reach the store', async () => {
    const client = newClient();
    fillRegistry(client);
    await save(client);
    expect(await storedKeys()).toEqual(
      expect.arrayContaining([
        ['clock_status'],
        ['worksites'],
        ['leave_types'],
        ['my-truck'],
        ['my_tasks'],
        ['emp_project', 3],
      ]),
    );
    // arrayContaining accepts extra keys, so the length is what proves that the other nine entries
    // stayed out.
    expect(await storedKeys()).toHaveLength(6);
  });

  test('an entry still loading is stored without breaking the next start', async () => {
    const client = newClient();
    client.setQueryData(keys.myTasks().queryKey, [{ id: 1 }]);
    void client.prefetchQuery({
      queryKey: keys.project(3).queryKey,
      // Never settles, so the project is still pending and without data when the save runs. Its
      // key alone lets it into the document.
      queryFn: () => new Promise(() => {}),
    });
    await save(client);

    const next = newClient();
    await persistQueryClientRestore({ queryClient: next, ...persistOptions });
    expect(next.getQueryData(keys.myTasks().queryKey)).toEqual([{ id: 1 }]);
    // The library removes the stored copy when a restore throws, so a copy still present shows
    // that the pending entry did no harm.
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).not.toBeNull();
  });

  test.each([
    [23, true],
    [25, false],
  ])('a document %i hours old is restored: %s', async (hours, restored) => {
    const client = newClient();
    client.setQueryData(keys.worksites().queryKey, [{ id: 1 }]);
    await save(client);
    const doc = JSON.parse((await AsyncStorage.getItem(QUERY_CACHE_KEY))!);
    // Only the document's timestamp moves, not the entry's own load time, so maxAge alone decides:
    // 23 hours are 82,800,000 ms, under the limit of 86,400,000, and 25 hours are 90,000,000 ms,
    // over it.
    doc.timestamp = Date.now() - hours * HOUR;
    await AsyncStorage.setItem(QUERY_CACHE_KEY, JSON.stringify(doc));

    const next = newClient();
    await persistQueryClientRestore({ queryClient: next, ...persistOptions });
    expect(next.getQueryData(keys.worksites().queryKey) !== undefined).toBe(restored);
  });
});

/**
 * With the default title a row takes roughly 230 bytes as JSON, so 5,000 rows come to about 1.15
 * MB: one such list fits under PERSIST_MAX_BYTES, two do not.
 */
function tasks(n: number, title = (i: number) => `Configure VLAN ${i} on the core switch`) {
  return Array.from({ length: n }, (_, i) => ({
    id: 100000 + i,
    title: title(i),
    status: i % 3 === 0 ? 'in_progress' : 'todo',
    project_id: 11,
    project_name: 'Office Network Refresh',
    due_date: '2026-12-28',
    estimated_hours: '2.50',
    assignee_id: 7,
    assignee_name: 'Alex Morgan',
  }));
}

describe('the stored copy stays small enough to be read back', () => {
  const SITES = [{ id: 1, name: 'Head Office' }];
  const TYPES = [{ id: 1, name: 'Vacation' }];

  test.each<[string, (c: QueryClient) => void, (readonly unknown[])[], (readonly unknown[])[]]>([
    [
      '5,000 tasks in the list and 5,000 in a project: the project, the larger, is left out',
      (c) => {
        c.setQueryData(keys.myTasks().queryKey, tasks(5000));
        // Holds the same rows as the task list plus a name and milestones, which makes it slightly
        // the larger. serialize drops the largest first and stops once the total fits, so the task
        // list survives.
        c.setQueryData(keys.project(11).queryKey, {
          id: 11,
          name: 'Office Network Refresh',
          tasks: tasks(5000),
          milestones: [{ id: 1, title: 'Cabling done' }],
        });
      },
      [keys.myTasks().queryKey],
      [keys.project(11).queryKey],
    ],
    [
      'a task list of 5 MB alone',
      (c) => c.setQueryData(keys.myTasks().queryKey, tasks(22000)),
      [],
      [keys.myTasks().queryKey],
    ],
    [
      'text of few characters but many bytes',
      (c) =>
        c.setQueryData(
          keys.myTasks().queryKey,
          tasks(5000, () => '—'.repeat(120)),
        ),
      [],
      [keys.myTasks().queryKey],
    ],
  ])('%s', async (_case, fill, kept, left) => {
    // serialize warns with the hashes of the entries it drops, and each case here makes it drop
    // one.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const client = newClient();
    client.setQueryData(keys.worksites().queryKey, SITES);
    client.setQueryData(keys.leaveTypes().queryKey, TYPES);
    fill(client);
    await save(client);

    const text = (await AsyncStorage.getItem(QUERY_CACHE_KEY))!;
    expect(Buffer.byteLength(text, 'utf8')).toBeLessThanOrEqual(PERSIST_MAX_BYTES);
    const next = newClient();
    await persistQueryClientRestore({ queryClient: next, ...persistOptions });
    // The two small entries come last in the dropping order, so they must survive whichever large
    // entry goes.
    expect(next.getQueryData(keys.worksites().queryKey)).toEqual(SITES);
    expect(next.getQueryData(keys.leaveTypes().queryKey)).toEqual(TYPES);
    for (const k of kept) expect(next.getQueryData(k)).toEqual(client.getQueryData(k));
    for (const k of left) expect(next.getQueryData(k)).toBeUndefined();
    jest.mocked(console.warn).mockRestore();
  });
});

describe('sign-out with a throttled save in progress', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['waiting on the throttle', 0],
    ['still writing', 400],
  ])('a save %s cannot bring the previous user back', async (_case, writeMs) => {
    jest.useFakeTimers();
    const client = newClient();
    const stop = persistQueryClientSubscribe({ queryClient: client, ...persistOptions });
    // A slow keystore write keeps the first save under way while sign-out runs.
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (k: string, v: string) => {
      if (writeMs) await new Promise((r) => setTimeout(r, writeMs));
      // multiSet reaches the same store without calling setItem, which is replaced here and would
      // call itself.
      await AsyncStorage.multiSet([[k, v]]);
    });

    client.setQueryData(keys.myTasks().queryKey, [{ id: 1, title: 'previous user' }]);
    if (!writeMs) {
      await jest.advanceTimersByTimeAsync(10);
      // The first save went out at once; this one waits for the throttle window.
      client.setQueryData(keys.worksites().queryKey, [{ id: 2, name: 'previous site' }]);
    }
    await jest.advanceTimersByTimeAsync(100);

    // This raises the epoch and suspends saves before the client is emptied, so the removal events
    // schedule nothing, and a save tagged earlier finds another epoch when its settle wait ends.
    clearCacheInMemory(client);
    const purged = removeStoredCache();
    // The purge waits for a write under way, and a write held by a fake timer ends only when the
    // clock moves, so the clock is advanced before the promise is awaited.
    await jest.advanceTimersByTimeAsync(3000);
    await purged;
    // Saves are enabled again by now. These seconds outlast the settle wait and the throttle, so a
    // leftover save would show up in the check that follows.
    await jest.advanceTimersByTimeAsync(3000);
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toBeNull();

    // Saves resume for whoever signs in next.
    client.setQueryData(keys.myTasks().queryKey, [{ id: 9, title: 'next user' }]);
    await jest.advanceTimersByTimeAsync(3000);
    const doc = JSON.parse((await AsyncStorage.getItem(QUERY_CACHE_KEY))!);
    // The whole document is compared, so nothing of the previous user may travel along with the
    // new entry.
    expect(doc.clientState.queries.map((q: { state: { data: unknown } }) => q.state.data)).toEqual([
      [{ id: 9, title: 'next user' }],
    ]);
    stop();
  });

  test('removes the stored cache and the old plain-store queue, keeping the failed-write log', async () => {
    await AsyncStorage.setItem(QUERY_CACHE_KEY, '{}');
    await AsyncStorage.setItem('quva-emp-mutation-queue', '[]');
    await AsyncStorage.setItem('quva-emp-failed-mutations', '[{"id":"a"}]');
    await removeStoredCache();
    // Listing all the keys checks both removals and the surviving log at once; the store was
    // emptied before the test.
    expect(await AsyncStorage.getAllKeys()).toEqual(['quva-emp-failed-mutations']);
  });
});
/** How many times the stored copy is written from now on. */
function countWrites(): () => number {
  // The mock's call list grows in place, so the returned function sees later calls, and the start
  // index leaves out earlier ones. It counts attempts: a rejected write is included.
  const calls = jest.mocked(AsyncStorage.setItem).mock.calls;
  const from = calls.length;
  return () => calls.slice(from).filter(([key]) => key === QUERY_CACHE_KEY).length;
}

// Last in the file: the library's save throttle keeps its clock across tests, so these fake-clock
// tests let every save it has scheduled run, and start by letting those of earlier tests run.
describe('the stored copy is written only when a stored entry changed', () => {
  // This key is not persisted, so changing it wakes the cache subscription while the persisted
  // state stays the same.
  const ROUTE = keys.myRoute('2026-12-25').queryKey;
  const stops: (() => void)[] = [];
  // The throttle's clock must not run backwards from one test to the next.
  let clock = 0;
  beforeEach(async () => {
    // Each test moves the fake clock at least 26 seconds within moments of real time. Starting
    // again from the real time would put the clock behind the throttle's next allowed run and hold
    // saves back.
    jest.useFakeTimers({ now: Math.max(Date.now(), clock) });
    await jest.advanceTimersByTimeAsync(20000);
  });
  afterEach(async () => {
    // Unsubscribing comes first so that no new save begins, then the pending ones run out, and the
    // clock is noted while it is still the fake one.
    stops.splice(0).forEach((stop) => stop());
    await jest.advanceTimersByTimeAsync(3000);
    clock = Date.now();
    jest.useRealTimers();
  });

  function subscribe(client: QueryClient) {
    stops.push(persistQueryClientSubscribe({ queryClient: client, ...persistOptions }));
  }

  // Lets the first write finish before counting starts, so a test sees only the writes its own
  // change causes.
  async function subscribed() {
    const client = newClient();
    subscribe(client);
    client.setQueryData(keys.myTasks().queryKey, [{ id: 1, title: 'Wiring' }]);
    client.setQueryData(ROUTE, [{ id: 101 }]);
    await jest.advanceTimersByTimeAsync(3000);
    return { client, writes: countWrites() };
  }

  // A reload of the stored task list that the server answers with `tasks`.
  const reloadTasks = (c: QueryClient, tasks: unknown) =>
    c.fetchQuery({ queryKey: keys.myTasks().queryKey, queryFn: async () => tasks, staleTime: 0 });

  // The counts follow persistedState, which compares an entry's hash, content, status and
  // invalidated mark. A reload with the same answer changes only the load time, so it gives 0;
  // marking an entry stale changes the mark, so it gives 1.
  test.each<[string, number, (c: QueryClient) => unknown]>([
    [
      "a timed reload of the day's route, which is never stored",
      0,
      (c) => c.setQueryData(ROUTE, [{ id: 101 }, { id: 102 }]),
    ],
    [
      'a stored entry starting to load again',
      0,
      (c) =>
        c
          .fetchQuery({
            queryKey: keys.myTasks().queryKey,
            // Never answers, so the entry keeps its data and its success status; only its fetch
            // status changes, which is not compared.
            queryFn: () => new Promise(() => {}),
            staleTime: 0,
          })
          .catch(() => undefined),
    ],
    [
      'a timed reload of a stored entry bringing back the same answer',
      0,
      (c) => reloadTasks(c, [{ id: 1, title: 'Wiring' }]),
    ],
    ['a new answer for a stored entry', 1, (c) => c.setQueryData(keys.myTasks().queryKey, [])],
    [
      'a reload with one field changed',
      1,
      (c) => reloadTasks(c, [{ id: 1, title: 'Wiring, floor 2' }]),
    ],
    [
      'a stored entry marked stale',
      1,
      (c) => c.invalidateQueries({ queryKey: keys.myTasks().queryKey, refetchType: 'none' }),
    ],
    ['a stored entry dropped', 1, (c) => c.removeQueries({ queryKey: keys.myTasks().queryKey })],
  ])('%s: %i write', async (_case, expected, change) => {
    const { client, writes } = await subscribed();
    // Not awaited, because one case's load never settles; the others finish while the clock moves.
    void change(client);
    await jest.advanceTimersByTimeAsync(3000);
    expect(writes()).toBe(expected);
  });

  test('a new answer is stored only once the screen has had time to draw it', async () => {
    const { client, writes } = await subscribed();
    client.setQueryData(keys.myTasks().queryKey, [{ id: 2, title: 'Patching' }]);
    // At 100 ms the save is still in its 500 ms settle wait. By 1,100 ms that has ended, and the
    // throttle window of the first write is long past, so the write has gone out.
    await jest.advanceTimersByTimeAsync(100);
    expect(writes()).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(writes()).toBe(1);
  });

  test('a write that failed is made again at the next change of any entry', async () => {
    const { client, writes } = await subscribed();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    client.setQueryData(keys.myTasks().queryKey, [{ id: 2, title: 'Patching' }]);
    await jest.advanceTimersByTimeAsync(3000);
    // The route is not stored; its change only makes the persister look again. The failed write
    // cleared the last handed-on state, so the unchanged task list counts as new and a second
    // attempt follows.
    client.setQueryData(ROUTE, []);
    await jest.advanceTimersByTimeAsync(3000);
    expect(writes()).toBe(2);
    expect(await storedKeys()).toEqual([keys.myTasks().queryKey]);
  });

  /** A copy stored with one entry, restored into a new client that saves as the app does. */
  async function restartedWith(queryKey: readonly unknown[], data: unknown) {
    const first = newClient();
    first.setQueryData(queryKey, data);
    const saved = save(first);
    await jest.advanceTimersByTimeAsync(3000);
    await saved;

    const next = newClient();
    await persistQueryClientRestore({ queryClient: next, ...persistOptions });
    // Subscribing after the restore keeps hydration itself from asking for a save. restoreClient
    // has by then recorded the restored state as handed on.
    subscribe(next);
    return { next, writes: countWrites() };
  }

  test('a reload after a restart that brings back the stored answer writes nothing', async () => {
    // The parsed record carries a field the server left out; the stored copy cannot.
    const { next, writes } = await restartedWith(keys.clockStatus().queryKey, {
      clocked_in: false,
      clock_in_at: undefined,
    });
    await next.fetchQuery({
      queryKey: keys.clockStatus().queryKey,
      // In memory this answer has a key that the restored one lost in JSON. The two must still
      // compare as the same stored content, or the first reload after a start would rewrite the
      // document.
      queryFn: async () => ({ clocked_in: false, clock_in_at: undefined }),
      staleTime: 0,
    });
    await jest.advanceTimersByTimeAsync(3000);
    expect(writes()).toBe(0);
  });

  test('a restored copy is not written back until a stored entry changes', async () => {
    const { next, writes } = await restartedWith(keys.worksites().queryKey, [{ id: 1 }]);
    // The route change does call the persister, but the state matches the one recorded at restore,
    // so nothing is written.
    next.setQueryData(ROUTE, [{ id: 101 }]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(writes()).toBe(0);
    next.setQueryData(keys.leaveTypes().queryKey, [{ id: 4 }]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(writes()).toBeGreaterThan(0);
    // A write replaces the whole document, so the restored worksites must be in it beside the new
    // entry.
    expect(await storedKeys()).toEqual([keys.worksites().queryKey, keys.leaveTypes().queryKey]);
  });
});

describe('the app in the background', () => {
  test('timed reloads stop, and a stale one loads once when the app comes back', async () => {
    // Receives the listener that followAppForeground registers, so the test can send the app to
    // the background and back.
    let tell: (front: boolean) => void = () => undefined;
    const foreground =
      jest.requireActual<typeof import('@/platform/foreground')>('@/platform/foreground');
    const spy = jest.spyOn(foreground, 'onForegroundChange').mockImplementation((l) => {
      tell = l;
      return () => undefined;
    });
    jest.useFakeTimers();
    const stop = followAppForeground();
    const client = createQueryClient();
    // As the provider does: the client hears of focus changes.
    client.mount();
    const load = jest.fn(async () => ({ clocked_in: false }));
    // Keeps the registry's own reload interval and replaces only the request, so the timing under
    // test is the app's.
    const observer = new QueryObserver(client, { ...keys.clockStatus(), queryFn: load });
    const unsubscribe = observer.subscribe(() => undefined);
    try {
      await jest.advanceTimersByTimeAsync(30_000);
      // One load comes from subscribing and one from the half-minute reload.
      expect(load).toHaveBeenCalledTimes(2);

      tell(false);
      // Long enough for two more timed reloads, had they kept running, and for the answer to
      // outlive the default 30-second staleTime.
      await jest.advanceTimersByTimeAsync(65_000);
      expect(load).toHaveBeenCalledTimes(2);

      tell(true);
      // Moves no time, so the third load can only come from the return to the foreground, not from
      // the interval.
      await jest.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledTimes(3);
    } finally {
      // Runs even when an expectation fails, because the focus manager is shared by the clients of
      // the module and would keep this test's listener.
      unsubscribe();
      client.unmount();
      stop();
      spy.mockRestore();
      jest.useRealTimers();
    }
  });
});
