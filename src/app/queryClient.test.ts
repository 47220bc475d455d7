/*
 * Checks how the query cache is kept in AsyncStorage: which entries are written, how old a stored
 * document may be, and that a sign-out leaves nothing of the previous user behind. The tests fill
 * a client, save it, and then read the stored JSON or restore it into a second client, as a
 * restart would. The persister and its epoch belong to the module and are shared by all these
 * clients, so every test first purges the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';

import {
  clearCacheInMemory,
  createQueryClient,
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
// splice(0) empties the list while handing back its clients, so none is cleared again after a
// later test.
afterEach(() => clients.splice(0).forEach((c) => c.clear()));

async function storedKeys(): Promise<unknown[]> {
  const text = await AsyncStorage.getItem(QUERY_CACHE_KEY);
  if (!text) return [];
  return JSON.parse(text).clientState.queries.map((q: { queryKey: unknown[] }) => q.queryKey);
}

/**
 * One save on demand, without a subscription, so that a test can await the write.
 */
function save(client: QueryClient) {
  return persistQueryClientSave({ queryClient: client, ...persistOptions });
}

/**
 * Puts an entry under fifteen keys, persisted or not. The data is the same for all, since only the
 * key decides what is stored.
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

beforeEach(async () => {
  // Comes first because the sign-out tests leave fake timers on, and the purge below could wait on
  // a timer that nobody advances.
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
    // arrayContaining accepts extra entries; the length rules them out, so exactly six of the
    // fifteen keys are stored.
    expect(await storedKeys()).toHaveLength(6);
  });

  test('an entry still loading is stored without breaking the next start', async () => {
    const client = newClient();
    client.setQueryData(keys.myTasks().queryKey, [{ id: 1 }]);
    void client.prefetchQuery({
      queryKey: keys.project(3).queryKey,
      // Never settles, so the entry is still pending when saved. It gets into the document because
      // shouldDehydrateQuery looks at the key alone, not at the status.
      queryFn: () => new Promise(() => {}),
    });
    await save(client);

    const next = newClient();
    await persistQueryClientRestore({ queryClient: next, ...persistOptions });
    expect(next.getQueryData(keys.myTasks().queryKey)).toEqual([{ id: 1 }]);
    // A restore that throws removes the stored copy, so its presence shows that the document was
    // accepted.
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).not.toBeNull();
  });

  // Either side of PERSIST_MAX_AGE_MS, 86400000 ms or 24 hours: 23 hours is 82800000 and is kept,
  // 25 hours is 90000000 and is discarded.
  test.each([
    [23, true],
    [25, false],
  ])('a document %i hours old is restored: %s', async (hours, restored) => {
    const client = newClient();
    client.setQueryData(keys.worksites().queryKey, [{ id: 1 }]);
    await save(client);
    const doc = JSON.parse((await AsyncStorage.getItem(QUERY_CACHE_KEY))!);
    doc.timestamp = Date.now() - hours * HOUR;
    await AsyncStorage.setItem(QUERY_CACHE_KEY, JSON.stringify(doc));

    const next = newClient();
    await persistQueryClientRestore({ queryClient: next, ...persistOptions });
    expect(next.getQueryData(keys.worksites().queryKey) !== undefined).toBe(restored);
  });
});

describe('sign-out with a throttled save in progress', () => {
  afterEach(() => jest.restoreAllMocks());

  // With 0 the first save is written at once and the second change waits out the 1000 ms throttle,
  // so its document is still queued at sign-out. With 400 the first write is only about 100 ms
  // along, and the purge has to wait for it before removing the key.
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
      // Goes through multiSet because setItem is the spy itself and would call itself without end.
      await AsyncStorage.multiSet([[k, v]]);
    });

    client.setQueryData(keys.myTasks().queryKey, [{ id: 1, title: 'previous user' }]);
    if (!writeMs) {
      await jest.advanceTimersByTimeAsync(10);
      // The first save went out at once; this one waits for the throttle window.
      client.setQueryData(keys.worksites().queryKey, [{ id: 2, name: 'previous site' }]);
    }
    await jest.advanceTimersByTimeAsync(100);

    clearCacheInMemory(client);
    // Not awaited yet: the purge may wait on the slow write, whose timer moves only when the next
    // line advances the clock.
    const purged = removeStoredCache();
    await jest.advanceTimersByTimeAsync(3000);
    await purged;
    // Time for a save that outlived the purge to show itself; 3000 ms is well past both the
    // throttle and the write.
    await jest.advanceTimersByTimeAsync(3000);
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toBeNull();

    // Saves resume for whoever signs in next.
    client.setQueryData(keys.myTasks().queryKey, [{ id: 9, title: 'next user' }]);
    await jest.advanceTimersByTimeAsync(3000);
    const doc = JSON.parse((await AsyncStorage.getItem(QUERY_CACHE_KEY))!);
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
    // The purge removes two named keys instead of clearing the store, which is why the log
    // survives.
    expect(await AsyncStorage.getAllKeys()).toEqual(['quva-emp-failed-mutations']);
  });
});
