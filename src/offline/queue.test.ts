/*
 * Drives a queue from `createQueue` against a test HTTP server, with mocked phone storage and with
 * connectivity, user, clock and timer in the test's hands. A typical test seeds the stored list or
 * enqueues a write, sets the server's reply, runs a pass, and compares the requests received, the
 * pass's counts, the entries left and the failed log. The stores are shared and emptied before
 * each test, while each `makeQueue` call gives a new queue with its own clock and network. Passes
 * that must be caught in mid-send are held open by a gate inside the server's reply.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import * as kvStore from '@/platform/kvStore';
import * as secureStore from '@/platform/secureStore';
import { clearToken, loadToken, saveToken } from '@/session/tokenStore';

import type { Roots } from '@/api/request';

import { type Reply, useTestServer } from '../../test/httpServer';
import { until } from '../../test/until';
import { createQueue, type QueueEntry, type QueueEvent } from './queueEngine';

/**
 * The storage keys are spelled out here instead of imported, so changing one in the code fails
 * these tests; writes saved on a phone under the former key would no longer be found.
 */
const QUEUE_KEY = 'quva-emp-mutation-queue';
const FAILED_KEY = 'quva-emp-failed-mutations';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjd9.Zm9vYmFyYmF6cXV4cXV1eDEyMzQ1Ng';
/**
 * An entry's owner is the last 24 characters of the token it was queued under. `slice(-24)`
 * returns a shorter string whole, which is why a token such as "short-tok" is its own owner.
 */
const OWNER = TOKEN.slice(-24);
/**
 * The clock of each queue starts here and moves only when a test sets it, so ages and due times
 * are written as offsets from T0.
 */
const T0 = 1_767_000_000_000;

const secureMap = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const setSecure = SecureStore.setItemAsync as jest.Mock;
const deleteSecure = SecureStore.deleteItemAsync as jest.Mock;
const removePlain = AsyncStorage.removeItem as jest.Mock;

const server = useTestServer();
let roots: Roots;

// The three roots differ by path on one server, so the request's address tells which root an entry
// was sent to.
beforeAll(async () => {
  roots = {
    employee: `${server.origin}/employee/api`,
    store: `${server.origin}/store/api`,
    msp: `${server.origin}/msp/api`,
  };
});

beforeEach(async () => {
  secureMap.clear();
  await AsyncStorage.clear();
  await saveToken(TOKEN);
  // Cleared last, so that calls made by this set-up do not count in the `not.toHaveBeenCalled`
  // checks. It forgets recorded calls but leaves the mocks' behaviour in place.
  jest.clearAllMocks();
});

/**
 * Returns the queue's own methods together with the controls of its surroundings. `net`, `session`
 * and `clock` are read at the moment the queue asks, so a test can change them between passes or
 * during one. `over` is spread last and replaces the defaults.
 */
function makeQueue(over: { timeLimitMs?: number } = {}) {
  const net = { connected: true as boolean | null, checks: 0, fail: false };
  const session = { userId: null as string | null };
  const clock = { now: T0 };
  const listeners: ((c: boolean | null) => void)[] = [];
  const ticks: (() => void)[] = [];
  const queue = createQueue({
    secure: secureStore,
    plain: kvStore,
    loadToken,
    // Called synchronously when a pass starts, so `checks` tells whether a trigger started one.
    checkConnected: () => {
      net.checks++;
      if (!net.fail) return Promise.resolve(net.connected);
      // The failure is used up by one check; the next check answers with `connected` again.
      net.fail = false;
      return Promise.reject(new Error('reachability unavailable'));
    },
    onConnectivityChange: (cb) => {
      listeners.push(cb);
      return () => listeners.splice(listeners.indexOf(cb), 1);
    },
    fetch: (url, init) => fetch(url, init),
    now: () => clock.now,
    random: Math.random,
    // `push` returns the new length, which serves as the timer's handle. `clearInterval` ignores
    // the handle and drops every tick, which is enough while a queue is started once.
    setInterval: (fn) => ticks.push(fn),
    clearInterval: () => ticks.splice(0),
    currentUserId: () => session.userId,
    ...over,
  });
  return {
    ...queue,
    net,
    session,
    clock,
    // Goes over a copy, so a listener that unsubscribes while being told does not make the loop
    // skip its neighbour.
    emit: (c: boolean | null) => listeners.slice().forEach((l) => l(c)),
    tick: () => ticks.forEach((t) => t()),
    drain: () => queue.drainQueue(roots),
  };
}

let serial = 0;
/**
 * By default a clock-out queued at T0, never tried, owned by the stored token and therefore due at
 * once. The running serial keeps ids distinct, as the tests tell entries apart by id. A member
 * overridden with `undefined` vanishes when `seed` turns the entry into JSON, which is how an
 * entry without an owner is made.
 */
const entry = (over: Partial<QueueEntry> = {}): QueueEntry => ({
  id: `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`,
  path: '/time-clock.php',
  method: 'POST',
  params: { action: 'clock_out' },
  enqueuedAt: T0,
  attempts: 0,
  owner: OWNER,
  ...over,
});

/**
 * Writes to the map behind the mock, past `setItemAsync`, so seeding is not counted as a save by
 * the queue.
 */
const seed = (entries: unknown[]) => secureMap.set(QUEUE_KEY, JSON.stringify(entries));
/**
 * Gives null when the key is absent and [] when an empty list is stored; several tests depend on
 * that difference.
 */
const stored = (): QueueEntry[] => JSON.parse(secureMap.get(QUEUE_KEY) ?? 'null');
const failedLog = async () => JSON.parse((await AsyncStorage.getItem(FAILED_KEY)) ?? 'null');

/**
 * The promise's callback runs during construction, so `release` is assigned before the function
 * returns, which is what the `!` promises the compiler.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((r) => (release = r));
  return { promise, release };
}

describe('enqueueMutation', () => {
  test('stores the entry in member order under the token owner, in the secure store only', async () => {
    const q = makeQueue();
    const id = await q.enqueueMutation({
      path: '/leave.php',
      method: 'POST',
      params: { action: 'request' },
      body: { leave_type_id: 2, start_date: '2026-05-01', end_date: '2026-05-02', reason: 'x' },
    });
    // A version-4 id: the third group starts with 4 and the fourth with 8, 9, a or b. In `uuid`, a
    // random 13 at that place becomes (13 & 3) | 8 = 9.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Compares the stored text, not the parsed object, so the order of members is fixed as well,
    // and no extra member can slip in.
    expect(secureMap.get(QUEUE_KEY)).toBe(
      JSON.stringify([
        {
          id,
          path: '/leave.php',
          method: 'POST',
          params: { action: 'request' },
          body: { leave_type_id: 2, start_date: '2026-05-01', end_date: '2026-05-02', reason: 'x' },
          enqueuedAt: T0,
          attempts: 0,
          owner: OWNER,
        },
      ]),
    );
    await expect(AsyncStorage.getItem(QUEUE_KEY)).resolves.toBeNull();
  });

  // `Object.keys` is taken from parsed JSON, so an absent member is truly missing from the store
  // and not merely undefined.
  test.each([
    ['no token leaves the owner out', null, undefined],
    ['a short token is its own owner', 'short-tok', 'short-tok'],
  ])('%s, and absent params and body stay absent', async (_n, token, owner) => {
    if (token) await saveToken(token);
    else await clearToken();
    const q = makeQueue();
    await q.enqueueMutation({ path: '/time-clock.php', method: 'POST' });
    const [e] = stored();
    expect(Object.keys(e)).toEqual([
      'id',
      'path',
      'method',
      'enqueuedAt',
      'attempts',
      ...(owner ? ['owner'] : []),
    ]);
    expect(e.owner).toBe(owner);
  });

  test('appends behind the entries already stored', async () => {
    const first = entry();
    seed([first]);
    const q = makeQueue();
    const id = await q.enqueueMutation({
      path: '/time-clock.php',
      method: 'POST',
      params: { action: 'clock_in' },
    });
    expect(stored().map((e) => e.id)).toEqual([first.id, id]);
  });

  // The three calls start without waiting for each other. Adding an entry means reading the list
  // and saving it back, so calls that overlapped would each save a list lacking the others'
  // entries. The ids must also come out in the order of the calls.
  test('writes queued at the same moment are all kept', async () => {
    const q = makeQueue();
    const ids = await Promise.all(
      ['clock_in', 'clock_out', 'clock_in'].map((action) =>
        q.enqueueMutation({ path: '/time-clock.php', method: 'POST', params: { action } }),
      ),
    );
    expect(stored().map((e) => e.id)).toEqual(ids);
  });

  test('rejects when the secure store refuses the write, and never falls back to the plain store', async () => {
    const before = JSON.stringify([entry()]);
    secureMap.set(QUEUE_KEY, before);
    await AsyncStorage.setItem(QUEUE_KEY, 'stale copy');
    setSecure.mockRejectedValueOnce(new Error('keystore locked'));
    const q = makeQueue();
    await expect(q.enqueueMutation({ path: '/time-clock.php', method: 'POST' })).rejects.toThrow(
      'Could not save the write on this phone',
    );
    // After the refused save the secure list is the very text it was before, and the copy in the
    // plain store is gone as well, so no write is left lying there.
    expect(secureMap.get(QUEUE_KEY)).toBe(before);
    await expect(AsyncStorage.getItem(QUEUE_KEY)).resolves.toBeNull();
  });
});

describe('a keystore that cannot be read', () => {
  const getSecure = SecureStore.getItemAsync as jest.Mock;

  test('a pass sends nothing and leaves the stored writes in place', async () => {
    const before = JSON.stringify([entry()]);
    secureMap.set(QUEUE_KEY, before);
    getSecure.mockRejectedValueOnce(new Error('keystore locked'));
    const q = makeQueue();
    // `remaining` is 0 although an entry is stored: the pass could not read the list, so it has
    // nothing to count.
    await expect(q.drain()).resolves.toEqual({ sent: 0, failed: 0, remaining: 0 });
    expect(server.requests).toHaveLength(0);
    expect(secureMap.get(QUEUE_KEY)).toBe(before);
    // The next pass, with the keystore back, delivers the write.
    await expect(q.drain()).resolves.toEqual({ sent: 1, failed: 0, remaining: 0 });
  });

  // Treating the unreadable list as empty would save a list holding the new write alone and erase
  // the waiting one, so the caller gets an error instead.
  test('a new write is refused rather than saved over the writes already queued', async () => {
    const before = JSON.stringify([entry()]);
    secureMap.set(QUEUE_KEY, before);
    getSecure.mockRejectedValueOnce(new Error('keystore locked'));
    const q = makeQueue();
    await expect(q.enqueueMutation({ path: '/time-clock.php', method: 'POST' })).rejects.toThrow(
      'Could not save the write on this phone',
    );
    expect(secureMap.get(QUEUE_KEY)).toBe(before);
  });
});

describe('a replayed send', () => {
  test('goes to the root with the query, the token and the entry id as idempotency key', async () => {
    // The null parameter must be left out of the query, not sent as the text "null"; the address
    // below carries `action` alone.
    const e = entry({
      path: '/leave.php',
      params: { action: 'request', skip: null },
      body: { leave_type_id: 2, reason: 'Trip' },
    });
    seed([e]);
    await makeQueue().drain();
    const [req] = server.requests;
    expect([req.method, req.url]).toEqual(['POST', '/employee/api/leave.php?action=request']);
    expect(req.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: `Bearer ${TOKEN}`,
      'x-idempotency-key': e.id,
    });
    expect(req.text).toBe('{"leave_type_id":2,"reason":"Trip"}');
  });

  test('goes to the root the entry names; an entry stored without one goes to the employee API', async () => {
    const store = entry({ root: 'store', label: 'Rename', path: '/s.php' });
    const legacy = entry({ path: '/e.php' });
    const msp = entry({ root: 'msp', path: '/m.php' });
    seed([store, legacy, msp]);
    await expect(makeQueue().drain()).resolves.toEqual({ sent: 3, failed: 0, remaining: 0 });
    // Requests arrive in stored order even though the roots differ, and the idempotency key shows
    // which entry went where.
    expect(server.requests.map((r) => [r.path, r.headers['x-idempotency-key']])).toEqual([
      ['/store/api/s.php', store.id],
      ['/employee/api/e.php', legacy.id],
      ['/msp/api/m.php', msp.id],
    ]);
  });

  test('that gets no answer within the time limit is a retry, and the pass goes on', async () => {
    const slow = entry({ path: '/slow.php' });
    const next = entry();
    seed([slow, next]);
    // The first reply is a promise that never settles, so nothing but the time limit can end that
    // send. The limit is cut to 200 ms to keep the test short.
    server.reply((req) => (req.path.endsWith('/slow.php') ? new Promise(() => undefined) : {}));
    const q = makeQueue({ timeLimitMs: 200 });
    await expect(q.drain()).resolves.toEqual({ sent: 1, failed: 0, remaining: 1 });
    // A timeout uses up one attempt and notes when it was made; the entry behind it was still sent
    // in the same pass.
    expect(stored()).toEqual([{ ...slow, attempts: 1, triedAt: T0 }]);
  });

  test('without a body sends none; a path with a query gets "&"', async () => {
    seed([entry({ path: '/x.php?v=2', params: { action: 'clock_out' }, body: undefined })]);
    await makeQueue().drain();
    expect(server.requests[0]).toMatchObject({
      url: '/employee/api/x.php?v=2&action=clock_out',
      text: '',
    });
  });
});

describe('outcome by status', () => {
  // Each outcome decides what becomes of the entry: "sent" removes it, "failed" removes it and
  // logs it, "retry" keeps it with one more attempt. A 409 counts as delivered, so a write the
  // server already took under the same key can leave the queue. Of the 4xx answers here 408 and
  // 429 are tried again, and a 200 carrying a web page is no delivery, since a Wi-Fi portal may
  // have answered in the server's place.
  const cases: [string, Reply, 'sent' | 'failed' | 'retry'][] = [
    ['200', { status: 200 }, 'sent'],
    ['201', { status: 201 }, 'sent'],
    [
      '200 whose envelope reports failure',
      { status: 200, body: { success: false, error: { message: 'no' } } },
      'sent',
    ],
    ['409', { status: 409 }, 'sent'],
    ['400', { status: 400 }, 'failed'],
    ['403', { status: 403 }, 'failed'],
    ['404', { status: 404 }, 'failed'],
    ['422', { status: 422 }, 'failed'],
    ['408', { status: 408 }, 'retry'],
    ['429', { status: 429 }, 'retry'],
    ['500', { status: 500 }, 'retry'],
    ['503', { status: 503 }, 'retry'],
    ['302', { status: 302, headers: { Location: '/elsewhere' } }, 'retry'],
    ['no answer', { hangUp: true }, 'retry'],
    [
      '200 with a Wi-Fi sign-in page',
      { status: 200, body: '<!doctype html><form>Log in' },
      'retry',
    ],
  ];

  test.each(cases)('%s', async (_n, reply, outcome) => {
    const e = entry();
    seed([e]);
    server.reply(reply);
    const result = await makeQueue().drain();
    if (outcome === 'sent') {
      expect(result).toEqual({ sent: 1, failed: 0, remaining: 0 });
      expect(stored()).toEqual([]);
    } else if (outcome === 'failed') {
      expect(result).toEqual({ sent: 0, failed: 1, remaining: 0 });
      expect(stored()).toEqual([]);
      // The entry has no label or kind of its own, so both are worked out from its path and
      // action. The message is made from the status, as this reply brings no error text.
      expect(await failedLog()).toEqual([
        {
          id: e.id,
          path: e.path,
          method: e.method,
          enqueuedAt: e.enqueuedAt,
          label: 'Clock out',
          kind: 'timeclock.clock_out',
          status: reply.status,
          message: `HTTP ${reply.status}`,
          failedAt: T0,
        },
      ]);
    } else {
      expect(result).toEqual({ sent: 0, failed: 0, remaining: 1 });
      expect(stored()).toEqual([expect.objectContaining({ ...e, attempts: 1, triedAt: T0 })]);
      // Null, not an empty list: a retry does not touch the failed log at all.
      expect(await failedLog()).toBeNull();
    }
  });
});

describe('a redirect on replay', () => {
  test.each([301, 302, 303, 307, 308])(
    'answered %i is no delivery, even when the address it points to answers',
    async (status) => {
      const e = entry();
      seed([e]);
      // The address pointed to answers normally, so a client that followed the redirect would
      // report success. By the fetch standard a POST redirected with 301, 302 or 303 is repeated
      // as a GET without its body, and the write would be lost while looking delivered.
      server.reply((req) =>
        req.path === '/elsewhere' ? {} : { status, headers: { Location: '/elsewhere' } },
      );
      await expect(makeQueue().drain()).resolves.toEqual({ sent: 0, failed: 0, remaining: 1 });
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        'POST /employee/api/time-clock.php',
      ]);
      expect(stored()).toEqual([{ ...e, attempts: 1, triedAt: T0 }]);
      expect(await failedLog()).toBeNull();
    },
  );
});

describe('an expired token on replay', () => {
  test('keeps the refused entry and those behind it, unsent and unlogged, and ends the pass', async () => {
    const [first, second] = [entry({ params: { action: 'clock_in' } }), entry()];
    seed([first, second]);
    server.reply({ status: 401, body: { success: false, error: { message: 'Token expired' } } });
    const q = makeQueue();
    await expect(q.drain()).resolves.toEqual({ sent: 0, failed: 0, remaining: 2 });
    expect(server.requests).toHaveLength(1);
    // `attempts` stays 0 while `triedAt` is set: a 401 is about the session and not about the
    // write, so it does not use up one of the write's tries. The second entry is unchanged because
    // the pass ended before reaching it.
    expect(stored()).toEqual([{ ...first, triedAt: T0 }, second]);
    expect(await failedLog()).toBeNull();
  });
});

describe('entries and the signed-in user', () => {
  // Does not match the stored token's tail, so in these tests an entry can be claimed through its
  // user id alone.
  const OLD_OWNER = 'tail-of-a-token-now-gone';

  test('a new token of the same user sends the entry and takes it over', async () => {
    const mine = entry({ owner: OLD_OWNER, userId: '7' });
    const theirs = entry({ owner: OLD_OWNER, userId: '8' });
    seed([mine, theirs]);
    // A failing reply keeps the entry in the store, where its new owner can be seen; after a
    // delivery there would be nothing to inspect.
    server.reply({ status: 503 });
    const q = makeQueue();
    q.session.userId = '7';
    await expect(q.drain()).resolves.toEqual({ sent: 0, failed: 0, remaining: 2 });
    expect(
      server.requests.map((r) => [r.headers['x-idempotency-key'], r.headers.authorization]),
    ).toEqual([[mine.id, `Bearer ${TOKEN}`]]);
    // Another user's entry is kept unsent and unchanged for its owner, and not logged.
    expect(stored()).toEqual([
      expect.objectContaining({ id: mine.id, owner: OWNER, userId: '7' }),
      theirs,
    ]);
    expect(await failedLog()).toBeNull();
  });

  test('while the session does not know its user yet, a foreign entry of a known user waits', async () => {
    // The session's user id is still null and neither owner matches the token, so nothing shows
    // that either entry belongs to this session. Both stay as they are, with no attempt counted.
    const waiting = entry({ owner: OLD_OWNER, userId: '7' });
    const legacy = entry({ owner: OLD_OWNER });
    seed([waiting, legacy]);
    const q = makeQueue();
    await expect(q.drain()).resolves.toEqual({ sent: 0, failed: 0, remaining: 2 });
    expect(server.requests).toHaveLength(0);
    expect(stored()).toEqual([waiting, legacy]);
  });

  test('an entry queued under this token learns the user id once the session knows it', async () => {
    const q = makeQueue();
    await q.enqueueMutation({ path: '/time-clock.php', method: 'POST' });
    expect(stored()[0]).not.toHaveProperty('userId');
    q.session.userId = '7';
    await q.enqueueMutation({ path: '/leave.php', method: 'POST' });
    expect(stored()[1]).toMatchObject({ owner: OWNER, userId: '7' });
    // The pass has to fail for the entries to remain visible. The first one was stored before the
    // user was known; its owner is the current token's tail, so this pass can fill in user 7.
    server.reply({ status: 503 });
    await q.drain();
    expect(stored().map((e) => e.userId)).toEqual(['7', '7']);
  });
});

describe('spacing of retries', () => {
  test('a burst of connected events sends an old failing entry once, and again 5 s later', async () => {
    // Queued an hour ago, the entry is far past any back-off counted from `enqueuedAt`. What holds
    // it after the first failure is the spacing of 5 s counted from `triedAt`.
    seed([entry({ enqueuedAt: T0 - 3_600_000 })]);
    server.reply({ status: 503 });
    const q = makeQueue();
    const stop = q.startBackgroundDrain(roots);
    for (let i = 0; i < 6; i++) {
      q.emit(true);
      // Waiting for check number i + 1 proves that each event did start a pass, so the single
      // request below comes from spacing and not from ignored events. The `drain` that follows
      // joins the running pass, so the next event finds none under way.
      expect(await until(() => q.net.checks === i + 1)).toBe(true);
      await q.drain();
      q.clock.now += 3;
    }
    expect(server.requests).toHaveLength(1);
    expect(stored()[0]).toMatchObject({ attempts: 1 });

    // The one try was made at T0, so 4,999 ms later is one millisecond too early and 5,000 ms is
    // due.
    q.clock.now = T0 + 4_999;
    await q.drain();
    expect(server.requests).toHaveLength(1);
    q.clock.now = T0 + 5_000;
    await q.drain();
    expect(server.requests).toHaveLength(2);
    stop();
  });

  test('a pass the user asks for sends at once, back-off and spacing aside', async () => {
    // Held back twice over: tried 1 s ago, inside the 5 s spacing, and 10 s old where two attempts
    // require 30 s.
    seed([entry({ attempts: 2, triedAt: T0 - 1_000, enqueuedAt: T0 - 10_000 })]);
    const q = makeQueue();
    await expect(q.drain()).resolves.toMatchObject({ sent: 0, remaining: 1 });
    await expect(q.drainQueue(roots, { now: true })).resolves.toMatchObject({ sent: 1 });
  });
});

describe('back-off, measured from enqueuedAt', () => {
  // The age an entry must reach depends on its attempts: none for 0, 5 s for 1, 30 s for 2, 120 s
  // for 3 and 600 s for 4. These entries carry no `triedAt`, so their age alone decides.
  test.each([
    [0, 0, true],
    [0, 86_400_000, true],
    [1, 4_999, false],
    [1, 5_000, true],
    [2, 20_000, false],
    [2, 30_000, true],
    [3, 119_999, false],
    [3, 120_000, true],
    [4, 599_999, false],
    [4, 3_600_000, true],
  ])('attempts %i at age %i ms: sent %s', async (attempts, age, sent) => {
    const e = entry({ attempts });
    seed([e]);
    const q = makeQueue();
    q.clock.now = T0 + age;
    const result = await q.drain();
    expect(server.requests).toHaveLength(sent ? 1 : 0);
    expect(result.sent).toBe(sent ? 1 : 0);
    // An entry that is not yet due is left exactly as it was; looking at it is not an attempt.
    if (!sent) expect(stored()).toEqual([e]);
  });

  test('five retryable sends with one key, then the entry goes to the failed log unsent', async () => {
    const q = makeQueue();
    const id = await q.enqueueMutation({
      path: '/time-clock.php',
      method: 'POST',
      params: { action: 'clock_in' },
    });
    server.reply({ status: 503 });
    // Due times counted from the enqueue, not from the previous try. Each is approached twice: one
    // millisecond early, when the requests must still equal the position in the list (two of them
    // before 30,000), and then on time, when one more goes out.
    const schedule = [0, 5_000, 30_000, 120_000, 600_000];
    for (const at of schedule) {
      q.clock.now = T0 + at - 1;
      if (at > 0) {
        await q.drain();
        expect(server.requests).toHaveLength(schedule.indexOf(at));
      }
      q.clock.now = T0 + at;
      await q.drain();
    }
    expect(server.requests.map((r) => r.headers['x-idempotency-key'])).toEqual([
      id,
      id,
      id,
      id,
      id,
    ]);
    // The fifth failed try does not remove the entry. It stays with 5 attempts until the next pass
    // finds the ceiling reached, logs it and drops it without a sixth request.
    expect(stored()[0].attempts).toBe(5);

    q.clock.now = T0 + 86_400_000;
    await expect(q.drain()).resolves.toEqual({ sent: 0, failed: 1, remaining: 0 });
    expect(server.requests).toHaveLength(5);
    expect((await failedLog()).map((r: { id: string }) => r.id)).toEqual([id]);
  });
});

describe('owners', () => {
  test('a foreign entry is kept unsent and unlogged; an entry without owner goes under any token', async () => {
    const foreign = entry({ owner: 'someone-elses-token-tail' });
    const ownerless = entry({ owner: undefined });
    const mine = entry();
    seed([foreign, ownerless, mine]);
    // The foreign entry is counted in `remaining`, so that number can be above 0 when nothing is
    // left for this user.
    await expect(makeQueue().drain()).resolves.toEqual({ sent: 2, failed: 0, remaining: 1 });
    expect(server.requests.map((r) => r.headers['x-idempotency-key'])).toEqual([
      ownerless.id,
      mine.id,
    ]);
    expect(stored()).toEqual([foreign]);
    expect(await failedLog()).toBeNull();
  });

  test('entries queued under a short token replay while that token is held', async () => {
    await saveToken('tiny');
    const q = makeQueue();
    await q.enqueueMutation({ path: '/time-clock.php', method: 'POST' });
    await expect(q.drain()).resolves.toMatchObject({ sent: 1 });
    expect(server.requests[0].headers.authorization).toBe('Bearer tiny');
  });
});

describe('failed log', () => {
  test('keeps the last 50 records, oldest first, without params, body or token tail', async () => {
    // The log is full at 50, so one more record pushes out "old-0": "old-1" comes first and the
    // new record sits at index 49.
    const old = Array.from({ length: 50 }, (_, i) => ({
      id: `old-${i}`,
      path: '/p',
      method: 'POST',
      enqueuedAt: i,
    }));
    await AsyncStorage.setItem(FAILED_KEY, JSON.stringify(old));
    const e = entry({ body: { secret: 1 } });
    seed([e]);
    server.reply({ status: 422 });
    const q = makeQueue();
    await q.drain();
    const log = await q.getFailedMutations();
    expect(log).toHaveLength(50);
    expect(log[0].id).toBe('old-1');
    // The whole record is compared, so a body, parameters or owner carried over from the entry
    // would fail the test.
    expect(log[49]).toEqual({
      id: e.id,
      path: e.path,
      method: e.method,
      enqueuedAt: e.enqueuedAt,
      label: 'Clock out',
      kind: 'timeclock.clock_out',
      status: 422,
      message: 'HTTP 422',
      failedAt: T0,
    });
  });

  // Both texts read as an empty log by different ways: "{broken" makes `JSON.parse` throw, while
  // the object parses and then fails the `Array.isArray` check. The new record therefore becomes
  // the log's first.
  test.each([
    ['text that is not JSON', '{broken'],
    ['JSON that is not a list', '{"id":"x"}'],
  ])('a log holding %s is started afresh by the next given-up write', async (_n, text) => {
    await AsyncStorage.setItem(FAILED_KEY, text);
    const e = entry();
    seed([e]);
    server.reply({ status: 400 });
    await makeQueue().drain();
    expect(await failedLog()).toEqual([
      expect.objectContaining({
        id: e.id,
        path: e.path,
        method: e.method,
        enqueuedAt: e.enqueuedAt,
      }),
    ]);
  });

  test('an unreadable log reads as empty and can be cleared', async () => {
    await AsyncStorage.setItem(FAILED_KEY, '{broken');
    const q = makeQueue();
    await expect(q.getFailedMutations()).resolves.toEqual([]);
    // Clearing removes the key without parsing what it holds, so damaged text cannot prevent it.
    await q.clearFailedMutations();
    await expect(AsyncStorage.getItem(FAILED_KEY)).resolves.toBeNull();
  });
});

describe('stored list', () => {
  test('a queue left in the plain store moves to the secure store at the first read', async () => {
    const legacy = JSON.stringify([entry(), entry()]);
    await AsyncStorage.setItem(QUEUE_KEY, legacy);
    const q = makeQueue();
    // Asking for the depth is enough to trigger the move. The text arrives in the secure store
    // character for character, and the plain copy is removed.
    await expect(q.getQueueDepth()).resolves.toBe(2);
    await expect(AsyncStorage.getItem(QUEUE_KEY)).resolves.toBeNull();
    expect(secureMap.get(QUEUE_KEY)).toBe(legacy);
  });

  test('unreadable text counts as an empty queue and is replaced by the next save', async () => {
    secureMap.set(QUEUE_KEY, '[{"id": broken');
    const q = makeQueue();
    await expect(q.getQueueDepth()).resolves.toBe(0);
    await expect(q.drain()).resolves.toEqual({ sent: 0, failed: 0, remaining: 0 });
    // This pass does write, putting an empty list over the damaged text, unlike a pass over a list
    // that is missing, empty or waiting.
    expect(secureMap.get(QUEUE_KEY)).toBe('[]');
  });

  test.each([
    ['never stored', undefined],
    ['stored empty', []],
    ['holding an entry in its back-off', [entry({ attempts: 2, triedAt: T0 - 1000 })]],
  ])('a timed pass over a queue %s reads it once and writes nothing', async (_, seeded) => {
    // An empty array is truthy, so the first row alone leaves the key unset.
    if (seeded) seed(seeded);
    const before = secureMap.get(QUEUE_KEY);
    const getSecure = SecureStore.getItemAsync as jest.Mock;
    const q = makeQueue();
    const stop = q.startBackgroundDrain(roots);
    // Forgets any read made while starting, so the count below belongs to the tick's pass.
    getSecure.mockClear();
    q.tick();
    // The tick's pass is under way; a drain joins it.
    await q.drain();
    stop();
    expect(server.requests).toHaveLength(0);
    // Filtered by key, as reads of other items in the secure store are not the queue's. One read
    // and no save matter because the timer repeats this for as long as the app runs.
    expect(getSecure.mock.calls.filter(([k]) => k === QUEUE_KEY)).toHaveLength(1);
    expect(setSecure).not.toHaveBeenCalled();
    expect(secureMap.get(QUEUE_KEY)).toBe(before);
  });

  // An undetermined connection is treated like none. The list is still read, since `remaining` has
  // to report the two stored entries.
  test.each([
    ['offline', false],
    ['undetermined', null],
  ])(
    '%s: nothing is sent or written and the stored entries count as remaining',
    async (_n, connected) => {
      seed([entry(), entry()]);
      const q = makeQueue();
      q.net.connected = connected;
      await expect(q.drain()).resolves.toEqual({ sent: 0, failed: 0, remaining: 2 });
      expect(server.requests).toHaveLength(0);
      expect(setSecure).not.toHaveBeenCalled();
    },
  );

  test('without a token nothing is sent and the queue stays untouched', async () => {
    seed([entry()]);
    await clearToken();
    // Without a token the counts are all 0, while an offline pass counts what is stored.
    // `remaining: 0` is therefore no proof of an empty queue.
    await expect(makeQueue().drain()).resolves.toEqual({ sent: 0, failed: 0, remaining: 0 });
    expect(server.requests).toHaveLength(0);
    expect(stored()).toHaveLength(1);
    expect(setSecure).not.toHaveBeenCalled();
  });

  test('a refused save after a pass leaves delivered entries to be sent again under the same key', async () => {
    const e = entry();
    seed([e]);
    const q = makeQueue();
    // The refused write is the save after the send. The server has the write, but the phone could
    // not record that, so the entry stays as it was seeded and goes out again. The same key lets
    // the server answer 409, which counts as sent and empties the queue.
    setSecure.mockRejectedValueOnce(new Error('keystore locked'));
    await q.drain();
    expect(stored()).toEqual([e]);
    server.reply({ status: 409 });
    await expect(q.drain()).resolves.toEqual({ sent: 1, failed: 0, remaining: 0 });
    expect(server.requests.map((r) => r.headers['x-idempotency-key'])).toEqual([e.id, e.id]);
    expect(stored()).toEqual([]);
  });

  test('clearQueue removes both copies; a keystore failure is ignored, a plain-store failure is not', async () => {
    seed([entry()]);
    await AsyncStorage.setItem(QUEUE_KEY, '[]');
    const q = makeQueue();
    // Each store fails once. The first clear must report "disk full" and not "locked", and the
    // second, with both failures used up, removes both copies.
    deleteSecure.mockRejectedValueOnce(new Error('locked'));
    removePlain.mockRejectedValueOnce(new Error('disk full'));
    await expect(q.clearQueue()).rejects.toThrow('disk full');
    await q.clearQueue();
    expect(secureMap.has(QUEUE_KEY)).toBe(false);
    await expect(AsyncStorage.getItem(QUEUE_KEY)).resolves.toBeNull();
  });
});

describe('one pass at a time', () => {
  test('an enqueue during a pass is not held up by the send and survives the pass', async () => {
    const first = entry();
    seed([first]);
    const gate = deferred();
    server.reply(async () => {
      await gate.promise;
      return { status: 200 };
    });
    const q = makeQueue();
    const pass = q.drain();
    // The request has arrived and its answer is held at the gate, so from here on the pass is in
    // mid-send.
    expect(await until(() => server.requests.length === 1)).toBe(true);

    // Awaited while the gate is still closed: if an enqueue waited for the running send, this line
    // would never finish.
    const id = await q.enqueueMutation({
      path: '/time-clock.php',
      method: 'POST',
      params: { action: 'clock_in' },
    });
    expect(stored().map((e) => e.id)).toEqual([first.id, id]);

    gate.release();
    // The new write is counted as remaining but not sent by this pass, which works through the
    // entries it started with. When the pass saves its result it has to keep entries added
    // meanwhile, or the new write would be lost.
    await expect(pass).resolves.toEqual({ sent: 1, failed: 0, remaining: 1 });
    expect(stored()).toEqual([expect.objectContaining({ id, attempts: 0 })]);
    expect(server.requests).toHaveLength(1);
  });

  test('a queue cleared during a pass stays cleared; a write added after the clear is kept', async () => {
    seed([entry(), entry()]);
    const gate = deferred();
    server.reply(async () => {
      await gate.promise;
      // A retryable answer is the hard case: the pass would normally store the entry again with
      // one more attempt, which here would bring back what the clear removed.
      return { status: 500 };
    });
    const q = makeQueue();
    const pass = q.drain();
    expect(await until(() => server.requests.length === 1)).toBe(true);

    await q.clearQueue();
    expect(secureMap.has(QUEUE_KEY)).toBe(false);
    const id = await q.enqueueMutation({ path: '/time-clock.php', method: 'POST' });

    gate.release();
    await pass;
    expect(stored()).toEqual([expect.objectContaining({ id, attempts: 0 })]);
  });

  test('a clear during a pass stops its sends, and what it discarded is not logged', async () => {
    const [first, second, third] = [entry(), entry(), entry()];
    seed([first, second, third]);
    const gate = deferred();
    server.reply(async () => {
      await gate.promise;
      // A refusal would normally be logged and counted as failed. The entry was discarded before
      // the answer came, so neither happens, and the two behind it are not sent.
      return { status: 422 };
    });
    const q = makeQueue();
    const pass = q.drain();
    expect(await until(() => server.requests.length === 1)).toBe(true);

    await q.clearQueue();
    gate.release();
    await expect(pass).resolves.toEqual({ sent: 0, failed: 0, remaining: 0 });
    expect(server.requests).toHaveLength(1);
    expect(await failedLog()).toBeNull();
    // The key stays absent: the ending pass does not even write an empty list.
    expect(secureMap.has(QUEUE_KEY)).toBe(false);
  });

  test('a write discarded during a pass is not sent by it, nor written back', async () => {
    const [first, second] = [entry(), entry()];
    seed([first, second]);
    const gate = deferred();
    server.reply(async () => {
      await gate.promise;
      return { status: 503 };
    });
    const q = makeQueue();
    const events: string[] = [];
    q.subscribe((e) => events.push(e.type));
    const pass = q.drain();
    expect(await until(() => server.requests.length === 1)).toBe(true);

    await q.discardEntry(second.id);
    gate.release();
    await expect(pass).resolves.toEqual({ sent: 0, failed: 0, remaining: 1 });
    expect(server.requests).toHaveLength(1);
    expect((await q.listQueue()).map((e) => e.id)).toEqual([first.id]);
    // One event comes from the discard and one from the pass storing the failed try. The discarded
    // entry causes no `givenUp`.
    expect(events).toEqual(['changed', 'changed']);
  });

  test('a refusal is told to listeners and stays in the log until dismissed', async () => {
    const e = entry({ label: 'Leave request', userId: '7' });
    seed([e]);
    server.reply({
      status: 422,
      body: { success: false, error: { message: 'Leave dates overlap' } },
    });
    const q = makeQueue();
    const events: QueueEvent[] = [];
    q.subscribe((ev) => events.push(ev));
    await q.drain();
    // A refusal gives both events, in this order. `outbox.ts` reads the queue and log again on
    // `changed` alone, so without that event the refused write would not appear on screen.
    expect(events.map((ev) => ev.type)).toEqual(['givenUp', 'changed']);
    // The message is the server's own text from the error envelope. The user id goes into the log
    // because `outboxOf` uses it to show the record to the user who made the write.
    expect(await q.getFailedMutations()).toEqual([
      expect.objectContaining({
        id: e.id,
        label: 'Leave request',
        userId: '7',
        status: 422,
        message: 'Leave dates overlap',
      }),
    ]);
    await q.dismissFailed(e.id);
    expect(await q.getFailedMutations()).toEqual([]);
  });

  test('triggers that arrive while a pass runs start no second pass', async () => {
    const entries = [entry(), entry(), entry()];
    seed(entries);
    const gate = deferred();
    server.reply(async () => {
      await gate.promise;
      return { status: 200 };
    });
    const q = makeQueue();
    const stop = q.startBackgroundDrain(roots);
    q.emit(true);
    expect(await until(() => server.requests.length === 1)).toBe(true);
    q.tick();
    q.emit(true);
    const direct = q.drain();
    gate.release();
    // The direct call joined the running pass, so it reports all three deliveries although it sent
    // nothing itself.
    await expect(direct).resolves.toEqual({ sent: 3, failed: 0, remaining: 0 });
    // Each pass asks for connectivity once, when it starts, so one check means that the tick, the
    // second event and the direct call started nothing.
    expect(q.net.checks).toBe(1);
    expect(server.requests.map((r) => r.headers['x-idempotency-key'])).toEqual(
      entries.map((e) => e.id),
    );
    stop();
  });
});

describe('startBackgroundDrain', () => {
  test('replays on every connected event and every tick until stopped', async () => {
    const q = makeQueue();
    const stop = q.startBackgroundDrain(roots);
    // Tells whether a trigger started a pass, by comparing the check count before and straight
    // after it. A started pass is then waited for by joining it; left running, it would swallow
    // the next trigger and make that look ignored.
    const started = async (trigger: () => void) => {
      const before = q.net.checks;
      trigger();
      const didStart = q.net.checks > before;
      if (didStart) await q.drain();
      return didStart;
    };
    await expect(started(() => q.emit(true))).resolves.toBe(true);
    await expect(started(() => q.emit(true))).resolves.toBe(true);
    await expect(started(() => q.emit(false))).resolves.toBe(false);
    await expect(started(() => q.emit(null))).resolves.toBe(false);
    await expect(started(() => q.tick())).resolves.toBe(true);
    stop();
    await expect(started(() => q.emit(true))).resolves.toBe(false);
    await expect(started(() => q.tick())).resolves.toBe(false);
  });

  test('a failing pass is swallowed and the next trigger tries again', async () => {
    seed([entry()]);
    const q = makeQueue();
    const stop = q.startBackgroundDrain(roots);
    q.net.fail = true;
    q.emit(true);
    // Gives the rejected check time to settle, so that the failed pass is over before the tick and
    // cannot be joined by it.
    await new Promise((r) => setImmediate(r));
    expect(server.requests).toHaveLength(0);
    q.tick();
    await q.drain();
    expect(server.requests).toHaveLength(1);
    // Two checks: the one that failed and the one of the tick's pass, which the `drain` above
    // joined.
    expect(q.net.checks).toBe(2);
    stop();
  });
});

describe('one record’s writes in the order they were made', () => {
  type Write = Parameters<ReturnType<typeof makeQueue>['enqueueMutation']>[0];
  // Leaving out the kind makes an entry as an older build stored it, so that its record has to be
  // found without one.
  const clock = (action: string, kind?: string): Write => ({
    ...(kind !== undefined && { kind }),
    path: '/time-clock.php',
    method: 'POST',
    params: { action },
  });
  // The builders below carry the record's number in different places: `body.id` for a status,
  // `body.work_order_id` for a photo, `params.id` for a task's status and `body.task_id` for its
  // time. The queue must find the same record in each pair, or a later write could overtake an
  // earlier one.
  const status = (wo: number): Write => ({
    kind: 'workorders.change_status',
    root: 'store',
    path: '/work-orders.php',
    method: 'POST',
    params: { action: 'change_status' },
    body: { id: wo, status: 'en_route' },
  });
  const photo = (wo: number): Write => ({
    kind: 'workorders.upload_photo',
    root: 'store',
    path: '/work-orders.php',
    method: 'POST',
    params: { action: 'upload_photo' },
    body: { work_order_id: wo, file_url: 'https://x/p.jpg' },
  });
  const task = (id: number): Write => ({
    kind: 'projects.task_status',
    root: 'store',
    path: '/projects.php',
    method: 'POST',
    params: { action: 'task_status', id },
    body: { status: 'review' },
  });
  const taskTime = (id: number): Write => ({
    kind: 'projects.time_log',
    root: 'store',
    path: '/projects.php',
    method: 'POST',
    params: { action: 'time_log' },
    body: { task_id: id, minutes: 15 },
  });
  // Names no record, so two of them are independent and the second does not wait for the first.
  const leave: Write = { kind: 'leave.request', path: '/leave.php', method: 'POST', body: {} };

  // Each row: the writes in the order they were made with the status each is answered, the
  // writes sent by one pass, and those still waiting after it.
  test.each<[string, [Write, number][], number[], number[]]>([
    [
      'a clock-out waits behind a clock-in that failed retryably',
      [
        [clock('clock_in', 'timeclock.clock_in'), 503],
        [clock('clock_out', 'timeclock.clock_out'), 200],
      ],
      [0],
      [0, 1],
    ],
    [
      'entries of an older build, without a kind, keep the order too',
      [
        [clock('clock_in'), 500],
        [clock('clock_out'), 200],
      ],
      [0],
      [0, 1],
    ],
    [
      'a refused earlier entry releases the later ones',
      [
        [clock('clock_in', 'timeclock.clock_in'), 422],
        [clock('clock_out', 'timeclock.clock_out'), 200],
      ],
      [0, 1],
      [],
    ],
    [
      'a delivered earlier entry lets the next go in the same pass',
      [
        [status(42), 200],
        [photo(42), 200],
      ],
      [0, 1],
      [],
    ],
    [
      'another work order does not wait; the same one does, whatever the write',
      [
        [status(42), 503],
        [status(43), 200],
        [photo(42), 200],
      ],
      [0, 1],
      [0, 2],
    ],
    [
      'a task’s time waits behind its status change; another task passes',
      [
        [task(5), 500],
        [taskTime(5), 200],
        [task(6), 200],
      ],
      [0, 2],
      [0, 1],
    ],
    [
      'writes of no record wait for nothing',
      [
        [leave, 503],
        [leave, 200],
      ],
      [0, 1],
      [0],
    ],
  ])('%s', async (_name, writes, sent, left) => {
    const q = makeQueue();
    const ids: string[] = [];
    const answer = new Map<string, number>();
    for (const [write, status] of writes) {
      const id = await q.enqueueMutation(write);
      ids.push(id);
      answer.set(id, status);
    }
    // The answer is looked up by idempotency key, so each write gets its own status in whatever
    // order the requests arrive.
    server.reply((req) => ({ status: answer.get(String(req.headers['x-idempotency-key'])) }));
    await q.drain();
    // Ids are turned back into positions in the row's list. With order 42 failing, order 43
    // passing and 42's photo held, the requests read [0, 1] and the entries left [0, 2].
    expect(server.requests.map((r) => ids.indexOf(String(r.headers['x-idempotency-key'])))).toEqual(
      sent,
    );
    expect(stored().map((e) => ids.indexOf(e.id))).toEqual(left);
  });

  test('an earlier entry in its back-off holds the later ones; a pass the user asks for sends both in order', async () => {
    // One attempt, made a second ago, keeps this entry in its back-off. The clock-out behind it is
    // due by itself but belongs to the same time clock, so it waits too, while the leave request
    // goes.
    const first = entry({ params: { action: 'clock_in' }, attempts: 1, triedAt: T0 - 1_000 });
    const second = entry({ params: { action: 'clock_out' } });
    const other = entry({ path: '/leave.php', params: { action: 'request' } });
    seed([first, second, other]);
    const q = makeQueue();
    await expect(q.drain()).resolves.toMatchObject({ sent: 1, remaining: 2 });
    expect(server.requests.map((r) => r.headers['x-idempotency-key'])).toEqual([other.id]);
    await expect(q.drainQueue(roots, { now: true })).resolves.toMatchObject({ sent: 2 });
    expect(server.requests.map((r) => r.headers['x-idempotency-key'])).toEqual([
      other.id,
      first.id,
      second.id,
    ]);
  });

  test('the record is stored with the entry', async () => {
    const q = makeQueue();
    await q.enqueueMutation(photo(42));
    await q.enqueueMutation(leave);
    // The work order's number comes from the photo's `work_order_id`. A leave request belongs to
    // no record, so nothing is stored for it.
    expect(stored().map((e) => e.record)).toEqual(['workorder:42', undefined]);
  });
});

describe('another user’s waiting writes', () => {
  const THEIR_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjh9.dGhlaXItb3duLXRva2VuLXRhaWwtOA';
  const DAY = 24 * 60 * 60 * 1000;
  // An entry of user 8, foreign both by token tail and by user id to the session these tests start
  // with.
  const theirs = (over: Partial<QueueEntry> = {}) =>
    entry({ owner: THEIR_TOKEN.slice(-24), userId: '8', ...over });

  test('are never sent under this user’s token, and go out when their owner signs in again', async () => {
    const waiting = theirs();
    seed([waiting]);
    const q = makeQueue();
    q.session.userId = '7';
    await expect(q.drain()).resolves.toEqual({ sent: 0, failed: 0, remaining: 1 });
    expect(server.requests).toHaveLength(0);
    expect(stored()).toEqual([waiting]);

    // Signing in changes the token and the user id together. The request below must carry the
    // owner's token, not the one held during the first pass.
    await saveToken(THEIR_TOKEN);
    q.session.userId = '8';
    await expect(q.drain()).resolves.toEqual({ sent: 1, failed: 0, remaining: 0 });
    expect(
      server.requests.map((r) => [r.headers['x-idempotency-key'], r.headers.authorization]),
    ).toEqual([[waiting.id, `Bearer ${THEIR_TOKEN}`]]);
  });

  // The limit is reached at exactly 7 days, 604,800,000 ms: an entry of that age is logged, and
  // one an hour younger is kept.
  test.each([
    ['6 days 23 h old: kept', 7 * DAY - 3_600_000, false],
    ['7 days old: logged for its owner', 7 * DAY, true],
  ])('%s', async (_name, age, expired) => {
    const old = theirs({ enqueuedAt: T0 - age, label: 'Clock out' });
    seed([old]);
    const q = makeQueue();
    q.session.userId = '7';
    const told: QueueEvent[] = [];
    q.subscribe((e) => told.push(e));
    await q.drain();
    expect(server.requests).toHaveLength(0);
    expect(stored()).toEqual(expired ? [] : [old]);
    // The record names user 8, so `outboxOf` shows it to them at their next sign-in and hides it
    // from user 7.
    expect(await failedLog()).toEqual(
      expired
        ? [
            expect.objectContaining({
              id: old.id,
              userId: '8',
              label: 'Clock out',
              message: 'Not delivered: kept 7 days without a sign-in.',
            }),
          ]
        : null,
    );
    // Not this user's write: no "not accepted" notice for them.
    expect(told.filter((e) => e.type === 'givenUp')).toEqual([]);
  });

  test('a sign-out discards the leaving user’s entries and keeps the others’', async () => {
    const mine = entry({ userId: '7' });
    const kept = theirs();
    seed([mine, kept]);
    // Given a session, the clear removes that user's entries alone; called without one, as in the
    // tests above, it empties the whole queue.
    await makeQueue().clearQueue({ token: TOKEN, userId: '7' });
    expect(stored()).toEqual([kept]);
  });
});

describe('a phone clock that was fast', () => {
  const HOURS_5 = 5 * 3_600_000;
  // The stored times lie 5 h in the future, as happens when a fast clock is set right. Taken as
  // written, they would hold the entry for 5 h and 5 s; counted from the present they hold it for
  // the usual 5 s.
  test.each([
    [
      'a try time 5 h ahead: spacing from now',
      { attempts: 1, triedAt: T0 + HOURS_5, enqueuedAt: T0 - 3_600_000 },
    ],
    ['a queue time 5 h ahead: back-off from now', { attempts: 1, enqueuedAt: T0 + HOURS_5 }],
  ])('%s, never longer', async (_name, over) => {
    seed([entry(over)]);
    const q = makeQueue();
    await q.drain();
    expect(server.requests).toHaveLength(0);
    q.clock.now = T0 + 5_000;
    await q.drain();
    expect(server.requests).toHaveLength(1);
  });

  test('a new entry queued 5 h ahead is sent at once, and kept as queued now', async () => {
    const ahead = entry({ enqueuedAt: T0 + HOURS_5 });
    seed([ahead]);
    server.reply({ status: 503 });
    const q = makeQueue();
    await q.drain();
    expect(server.requests).toHaveLength(1);
    // The future queue time is replaced by the present one, T0. Later back-off is counted from
    // `enqueuedAt`, so keeping the old value would postpone the retries by the same 5 h.
    expect(stored()[0]).toMatchObject({ enqueuedAt: T0, triedAt: T0, attempts: 1 });
  });
});
