/*
 * Runs the real session provider and token store against a local HTTP server, with configuration,
 * connectivity and the push device replaced by mocks. Each test sets up the keystore and the
 * server's answers, renders `useAuth`, and then checks the requests sent, the token and user
 * shown, and what is left in the keystore, AsyncStorage and query cache. Order matters as much as
 * outcome, so the server notes the stored token as each default-handled request arrives. The
 * session modules are loaded once and shared, which is why `beforeEach` has to empty every store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { actionOf, type RecordedRequest, type Reply, useTestServer } from '../../test/httpServer';
import { showAlert } from '@/platform/alert';

import { makeQueryClient } from '../../test/render';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outside
 * variables only when the names begin with `mock`. Renaming these objects would stop the file from
 * compiling.
 */
const mockConfig = {
  webHost: '',
  appVersion: '1.4.0',
  pushProjectId: 'proj-1' as string | undefined,
};
// The factory hands out this same object, so the `webHost` written in `beforeAll` is visible to
// code that reads `config` afterwards.
jest.mock('@/platform/config', () => ({ config: mockConfig }));
// Short limits, so that a server that never answers does not hold a test for seconds.
// The request limit is read when a request leaves, so that a test can lengthen it.
const mockLimit = { ms: 2000 };
// Spreading the actual module keeps the real request code and replaces just the two limits and the
// `fetchAnswer` wrapper.
jest.mock('@/api/request', () => {
  const actual = jest.requireActual('@/api/request');
  return {
    ...actual,
    TIME_LIMIT_MS: 2000,
    SIGN_OUT_STEP_MS: 200,
    fetchAnswer: (fetchFn: unknown, built: unknown) =>
      actual.fetchAnswer(fetchFn, built, mockLimit.ms),
  };
});
/**
 * The registered listeners are kept here so that a test can play a connectivity change by calling
 * them with true or false.
 */
const mockNet = { listeners: [] as ((connected: boolean | null) => void)[] };
jest.mock('@/platform/reachability', () => ({
  checkConnected: async () => true,
  onConnectivityChange: (l: (connected: boolean | null) => void) => {
    mockNet.listeners.push(l);
    return () => mockNet.listeners.splice(mockNet.listeners.indexOf(l), 1);
  },
}));
// A physical device with permission granted and a push token lets sign-in go on to register the
// phone. Sign-out must later send this same push token back.
jest.mock('@/platform/pushDevice', () => ({
  isPhysicalDevice: () => true,
  getPermissionGranted: async () => true,
  requestPermission: async () => true,
  getPushToken: async () => 'ExponentPushToken[phone-1]',
  deviceName: () => 'Alex Pixel',
  setChannel: async () => {},
  presentWhileOpen: () => {},
  onNotificationTap: () => () => {},
}));

/**
 * These are types alone and load nothing at run time. The modules themselves are loaded in
 * `beforeAll`.
 */
type Session = typeof import('./AuthProvider');
type TokenStore = typeof import('./tokenStore');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure: Map<string, string> = require('expo-secure-store').__store;

/**
 * The role decides whether a sign-in or a restored session is accepted: the same flow must take
 * this user and refuse the customer below.
 */
const STAFF = { id: 7, role: 'staff', first_name: 'Alex', last_name: 'Morgan' };
const CUSTOMER = { id: 20, role: 'customer' };

const server = useTestServer();
let session: Session;
let tokens: TokenStore;
/**
 * Replies are keyed by the `action` in the request URL. A test changes one entry and leaves the
 * others successful.
 */
let answers: Record<string, Reply>;
// What the keystore held when each request arrived, to tell the order of saves and sends.
let storedAt: Record<string, string | undefined>;

// The server's origin goes into the config before the session module is loaded. A static import
// would run before the mock objects above are initialised.
beforeAll(async () => {
  mockConfig.webHost = server.origin;
  session = jest.requireActual<Session>('./AuthProvider');
  tokens = jest.requireActual<TokenStore>('./tokenStore');
});

// The token is cleared through the token store as well as from the keystore map, because that
// module lives on from one test to the next.
beforeEach(async () => {
  await tokens.clearToken();
  secure.clear();
  await AsyncStorage.clear();
  storedAt = {};
  // The object is built anew for each test, so a reply that one test overrides does not reach the
  // next.
  answers = {
    login: { body: { success: true, data: { token: 'tok-new', user: STAFF } } },
    me: { body: { success: true, data: STAFF } },
    logout: { body: { success: true } },
    register_token: { body: { success: true } },
    unregister_token: { body: { success: true } },
  };
  server.reply((req: RecordedRequest) => {
    const action = actionOf(req);
    // The keystore is read before the reply goes out, so this is its content on arrival. A second
    // request with the same action overwrites the first entry.
    storedAt[action] = secure.get('quva_emp_jwt');
    return answers[action] ?? { status: 404 };
  });
});

/**
 * Returns without waiting for `hydrated`, which the tests that watch the start-up phase need. The
 * default argument gives each call its own query client, so cached data is shared only when a test
 * passes a client in.
 */
function renderSession(client: QueryClient = makeQueryClient(), onSessionStart?: () => void) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <session.AuthProvider onSessionStart={onSessionStart}>{children}</session.AuthProvider>
    </QueryClientProvider>
  );
  return renderHook(() => session.useAuth(), { wrapper });
}

async function renderHydrated(client?: QueryClient, onSessionStart?: () => void) {
  const hook = renderSession(client, onSessionStart);
  await waitFor(() => expect(hook.result.current.hydrated).toBe(true));
  return hook;
}

const sent = () => server.requests.map((r) => `${r.method} ${r.url}`);
/**
 * Takes the first request with that action and throws when there is none. Including `action=` in
 * the search keeps `register_token` from matching `unregister_token`.
 */
const body = (action: string) =>
  JSON.parse(server.requests.find((r) => r.query.includes(`action=${action}`))!.text);

describe('sign-in', () => {
  test('saves the token, shows the session, then registers the phone under that token', async () => {
    const { result } = await renderHydrated();
    expect(sent()).toEqual([]);

    await act(() => result.current.login('alex@quva.example', 'demo1234'));

    // The full list is compared, so it also shows that sign-in takes the user from the login
    // answer and does not ask `me`.
    expect(sent()).toEqual([
      'POST /store/api/auth.php?action=login',
      'POST /store/api/mobile-push.php?action=register_token',
    ]);
    expect(body('login')).toEqual({ email: 'alex@quva.example', password: 'demo1234' });
    // The save had finished by the time the registration arrived. Registering first would leave
    // this undefined.
    expect(storedAt.register_token).toBe('tok-new');
    expect(server.requests[1].headers.authorization).toBe('Bearer tok-new');
    expect(result.current.token).toBe('tok-new');
    expect(result.current.user).toEqual(STAFF);
  });

  // Push registration comes after the session is in place, so its 500 must neither reject `login`
  // nor take the token back.
  test('a refused push registration does not stop the sign-in', async () => {
    answers.register_token = { status: 500 };
    const { result } = await renderHydrated();
    await act(() => result.current.login('alex@quva.example', 'demo1234'));
    expect(result.current.token).toBe('tok-new');
  });

  // The customer row does receive a token, which must be dropped because of the role. The HTML
  // page has no error message to show, so the status becomes the text: 'HTTP 502'.
  test.each<[string, Reply, string]>([
    ['no token in the answer', { body: { success: true, data: { user: STAFF } } }, 'Login failed'],
    [
      'a customer account',
      { body: { success: true, data: { token: 'tok-c', user: CUSTOMER } } },
      'Staff account required',
    ],
    [
      'wrong credentials',
      { status: 401, body: { success: false, error: { message: 'Invalid email or password' } } },
      'Invalid email or password',
    ],
    [
      'a server page that is not JSON',
      { status: 502, body: '<html>Bad gateway</html>' },
      'HTTP 502',
    ],
  ])('%s fails with its message and stores nothing', async (_case, reply, message) => {
    answers.login = reply;
    const { result } = await renderHydrated();
    // The rejection is awaited inside `act`, so that state updates made while the login fails are
    // applied before the checks below.
    await act(async () => {
      await expect(result.current.login('a@quva.example', 'pw')).rejects.toThrow(message);
    });
    // Login being the sole request shows that a failed sign-in does not register the phone.
    expect(sent()).toEqual(['POST /store/api/auth.php?action=login']);
    expect(secure.has('quva_emp_jwt')).toBe(false);
    expect(result.current.token).toBeNull();
  });
});

describe('sign-out', () => {
  // The second row cuts the connection on both server steps. The local clean-up has to end the
  // same way as when they succeed.
  test.each<[string, Partial<Record<string, Reply>>]>([
    ['the server answers', {}],
    ['the server is unreachable', { unregister_token: { hangUp: true }, logout: { hangUp: true } }],
  ])('runs every step in order when %s', async (_case, overrides) => {
    const client = makeQueryClient();
    const { result } = await renderHydrated(client);
    await act(() => result.current.login('alex@quva.example', 'demo1234'));
    // The lines from here seed what a signed-in user leaves behind: cached queries in memory and
    // on disk, a queue in AsyncStorage and one in the keystore, and the list of failed writes.
    client.setQueryData(['my_tasks'], [{ id: 1 }]);
    await AsyncStorage.setItem('quva-emp-query-cache', '{"clientState":{}}');
    await AsyncStorage.setItem('quva-emp-mutation-queue', '[]');
    await AsyncStorage.setItem('quva-emp-failed-mutations', '[{"id":"f1"}]');
    secure.set('quva-emp-mutation-queue', '[{"id":"q1","path":"/time-clock.php"}]');
    Object.assign(answers, overrides);
    // Emptying the list drops the two sign-in requests, so `sent()` and `body()` see sign-out
    // alone.
    server.requests.length = 0;

    await act(() => result.current.logout());

    expect(sent()).toEqual([
      'POST /store/api/mobile-push.php?action=unregister_token',
      'POST /store/api/auth.php?action=logout',
    ]);
    // Both calls need the token for their header, so it may be cleared only after the second has
    // gone out.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-new',
      'Bearer tok-new',
    ]);
    expect(body('unregister_token')).toEqual({ expo_token: 'ExponentPushToken[phone-1]' });
    // Unregistration and the server logout both went out while the token was still stored.
    expect(storedAt).toMatchObject({ unregister_token: 'tok-new', logout: 'tok-new' });
    expect(result.current.token).toBeNull();
    expect(result.current.user).toBeNull();
    // An empty keystore means the queued punches went along with the token. Otherwise the next
    // user of the phone could send them.
    expect([...secure.keys()]).toEqual([]);
    expect(client.getQueryCache().getAll()).toEqual([]);
    // The failed writes are the one entry that outlives sign-out. Clearing all of AsyncStorage
    // would lose them.
    expect(await AsyncStorage.getAllKeys()).toEqual(['quva-emp-failed-mutations']);
  });
});

test('sign-out ends signed out when the server never answers either step', async () => {
  const { result } = await renderHydrated();
  await act(() => result.current.login('alex@quva.example', 'demo1234'));
  // Replies stop after the login, which still needed one. From here each sign-out step can end
  // only by its own limit, 200 ms under the mock above.
  server.reply(() => new Promise<never>(() => undefined));
  server.requests.length = 0;

  await act(() => result.current.logout());

  // The logout request still goes out after the first step has run into its limit, so one silent
  // step does not cancel the next.
  expect(sent()).toEqual([
    'POST /store/api/mobile-push.php?action=unregister_token',
    'POST /store/api/auth.php?action=logout',
  ]);
  expect(result.current.token).toBeNull();
  expect(secure.has('quva_emp_jwt')).toBe(false);
});

describe('start-up restore', () => {
  // The columns are the reply to `me`, whether the token is kept, and the user shown. 408 and 429
  // are in the 4xx range yet keep the token, so a rule that refused on every 4xx would sign people
  // out over a slow or busy server.
  test.each<[string, Reply, boolean, object | null]>([
    ['a staff user', { body: { success: true, data: STAFF } }, true, STAFF],
    ['a user who became a customer', { body: { success: true, data: CUSTOMER } }, false, null],
    ['a rejected token', { status: 401, body: { success: false } }, false, null],
    [
      'an envelope failure',
      { body: { success: false, error: { message: 'Expired' } } },
      false,
      null,
    ],
    ['a forbidden answer', { status: 403, body: {} }, false, null],
    // No answer, or a failing server, says nothing about the token: keep it and sign in.
    ['a server error', { status: 503, body: '<html>down</html>' }, true, null],
    ['a request time-out', { status: 408, body: {} }, true, null],
    ['too many requests', { status: 429, body: {} }, true, null],
    ['no answer at all', { hangUp: true }, true, null],
  ])('with %s', async (_case, reply, kept, user) => {
    // The token must be in the keystore before rendering, because the provider looks for it as it
    // starts.
    secure.set('quva_emp_jwt', 'tok-old');
    answers.me = reply;
    const client = makeQueryClient();
    client.setQueryData(['my_tasks'], [{ id: 1, title: 'Previous user task' }]);
    await AsyncStorage.setItem('quva-emp-query-cache', '{"clientState":{}}');

    const { result } = await renderHydrated(client);

    expect(sent()).toEqual(['GET /store/api/auth.php?action=me']);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-old');
    expect(secure.get('quva_emp_jwt')).toBe(kept ? 'tok-old' : undefined);
    expect(result.current.token).toBe(kept ? 'tok-old' : null);
    expect(result.current.user).toEqual(user);
    // Only a kept token without its record is a failed load; the profile says so.
    expect(result.current.userLoadFailed).toBe(kept && user === null);
    // A refused token takes its account's cached server state with it.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('quva-emp-query-cache')).toBe(
        kept ? '{"clientState":{}}' : null,
      ),
    );
    // The in-memory cache goes exactly when the token is refused. With a kept token the earlier
    // data must still be there to show.
    expect(client.getQueryData(['my_tasks']) === undefined).toBe(!kept);
  });

  test('a start without an answer keeps the token and asks again once the phone is online', async () => {
    secure.set('quva_emp_jwt', 'tok-old');
    answers.me = { hangUp: true };
    const { result } = await renderHydrated();
    expect(result.current.token).toBe('tok-old');
    expect(result.current.user).toBeNull();

    answers.me = { body: { success: true, data: STAFF } };
    // Going offline must not trigger a request, which is why the count is still one on the next
    // line.
    act(() => mockNet.listeners.forEach((l) => l(false)));
    expect(sent()).toEqual(['GET /store/api/auth.php?action=me']);
    // Coming online while the user is unknown repeats the `me` request, which now finds the
    // working answer.
    act(() => mockNet.listeners.forEach((l) => l(true)));
    await waitFor(() => expect(result.current.user).toEqual(STAFF));
    expect(sent()).toEqual([
      'GET /store/api/auth.php?action=me',
      'GET /store/api/auth.php?action=me',
    ]);
    // Once known, the user is not asked for again.
    act(() => mockNet.listeners.forEach((l) => l(true)));
    expect(server.requests).toHaveLength(2);
  });

  test('after a start without an answer, asking again fails until the server answers', async () => {
    secure.set('quva_emp_jwt', 'tok-old');
    answers.me = { status: 500, body: {} };
    const { result } = await renderHydrated();
    expect(result.current.userLoadFailed).toBe(true);

    // `reloadUser` passes the failure on to its caller, and `userLoadFailed` stays true so that
    // the screen can go on offering a retry.
    await act(() => expect(result.current.reloadUser()).rejects.toThrow('HTTP 500'));
    expect(result.current.userLoadFailed).toBe(true);

    answers.me = { body: { success: true, data: STAFF } };
    await act(() => result.current.reloadUser());
    expect(result.current.user).toEqual(STAFF);
    // Success has to clear the flag as well as set the user. Both are read by the profile.
    expect(result.current.userLoadFailed).toBe(false);
  });

  test('a start whose check never gets an answer ends at the time limit, token kept', async () => {
    secure.set('quva_emp_jwt', 'tok-old');
    server.reply(() => new Promise<never>(() => undefined));
    const { result } = renderSession();
    // The request gives up after the mocked 2000 ms, so the wait is lengthened to 4000 ms to
    // outlast it. This is also why the test uses `renderSession` and not `renderHydrated`.
    await waitFor(() => expect(result.current.hydrated).toBe(true), { timeout: 4000 });
    expect(result.current.token).toBe('tok-old');
    expect(secure.get('quva_emp_jwt')).toBe('tok-old');
  });

  describe('a check that takes longer than 3 s', () => {
    // The check answers only when the test says so; the request limit is the app's own length.
    let answerMe: (reply: Reply) => void = () => undefined;
    beforeEach(() => {
      jest.mocked(showAlert).mockClear();
      // With the 2000 ms used elsewhere the request would time out before the 3 s were over, and
      // the opening on the cache would not be seen.
      mockLimit.ms = 30_000;
      secure.set('quva_emp_jwt', 'tok-old');
      // Only the `me` reply is held back; its resolver is kept in `answerMe`. Other requests are
      // answered at once.
      server.reply((req) =>
        actionOf(req) === 'me'
          ? new Promise<Reply>((resolve) => (answerMe = resolve))
          : { body: { success: true } },
      );
    });
    // Ends a check that a test left open, so that no request hangs on into the next one. If the
    // promise was already resolved, this call does nothing.
    afterEach(() => {
      answerMe({ hangUp: true });
      mockLimit.ms = 2000;
    });

    // A cached clock status is what allows the app to open before the check ends. The test without
    // one, further down, keeps waiting.
    function withStoredStatus() {
      const client = makeQueryClient();
      client.setQueryData(['clock_status'], { clocked_in: true, photo_required: false });
      return client;
    }

    async function openedOnTheCache(client: QueryClient) {
      const started = Date.now();
      const hook = renderSession(client);
      await waitFor(() => expect(hook.result.current.hydrated).toBe(true), { timeout: 4000 });
      // The lower bound proves that the app waited for the check and did not open on the cache at
      // once. It is 2900 and not 3000 to leave room for timer inaccuracy.
      expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
      expect(hook.result.current.token).toBe('tok-old');
      return hook;
    }

    test('opens on the stored cache; a late refusal then signs out once, with the notice', async () => {
      const client = withStoredStatus();
      const { result } = await openedOnTheCache(client);
      expect(showAlert).not.toHaveBeenCalled();

      // The app is already open at this point, so the refusal takes away a session in use. That is
      // why the user gets a notice here, and exactly one.
      await act(async () => answerMe({ status: 401, body: { success: false } }));
      await waitFor(() => expect(result.current.token).toBeNull());
      expect(showAlert).toHaveBeenCalledTimes(1);
      expect(showAlert).toHaveBeenCalledWith('Your session has ended. Sign in again.');
      expect(secure.get('quva_emp_jwt')).toBeUndefined();
      expect(client.getQueryData(['clock_status'])).toBeUndefined();
    });

    test.each<[string, Reply, object | null]>([
      ['a late server failure keeps the session', { status: 503, body: 'down' }, null],
      ['a late answer brings the user', { body: { success: true, data: STAFF } }, STAFF],
    ])('%s', async (_, reply, user) => {
      const client = withStoredStatus();
      const { result } = await openedOnTheCache(client);
      await act(async () => answerMe(reply));
      // One condition serves both rows: the 503 sets `userLoadFailed`, the good answer sets
      // `user`. Until one of them happens the late reply has not been handled.
      await waitFor(() =>
        expect(result.current.userLoadFailed || result.current.user).toBeTruthy(),
      );
      expect(result.current.user).toEqual(user);
      expect(result.current.token).toBe('tok-old');
      expect(secure.get('quva_emp_jwt')).toBe('tok-old');
      expect(client.getQueryData(['clock_status'])).toBeDefined();
      // A late failure says nothing about the token, so it must not show the notice that the
      // session has ended.
      expect(showAlert).not.toHaveBeenCalled();
    });

    test('with nothing stored the spinner stays until the check ends, and a refusal is silent', async () => {
      const { result } = renderSession();
      // Waits 3.5 s of real time, past the 3 s mark, to show that an empty cache does not open the
      // app.
      await act(() => new Promise((r) => setTimeout(r, 3500)));
      expect(result.current.hydrated).toBe(false);
      await act(async () => answerMe({ status: 401, body: { success: false } }));
      await waitFor(() => expect(result.current.hydrated).toBe(true));
      expect(result.current.token).toBeNull();
      // No session was ever shown, so there is nothing to announce. The user simply arrives signed
      // out.
      expect(showAlert).not.toHaveBeenCalled();
    });
  });

  test('without a stored token nothing is sent', async () => {
    const { result } = await renderHydrated();
    expect(sent()).toEqual([]);
    expect(result.current.token).toBeNull();
  });
});

describe('session start, for the loads that need only a token', () => {
  // What the keystore held and what had been sent whenever the session start was announced.
  let announced: { stored: string | undefined; sent: string[] }[];
  // `sent()` builds a new array on each call, so the entry keeps the requests as they were at that
  // moment and later ones do not alter it.
  const onSessionStart = () => announced.push({ stored: secure.get('quva_emp_jwt'), sent: sent() });
  beforeEach(() => {
    announced = [];
  });

  test('comes with the login answer, before push registration', async () => {
    const { result } = await renderHydrated(undefined, onSessionStart);
    expect(announced).toEqual([]);
    await act(() => result.current.login('alex@quva.example', 'demo1234'));
    // A single entry shows that the start is announced once per sign-in. The token is already in
    // the keystore here, but the next test shows that the announcement does not depend on it.
    expect(announced).toEqual([
      { stored: 'tok-new', sent: ['POST /store/api/auth.php?action=login'] },
    ]);
  });

  test('does not wait for the keystore; a token it refuses leaves no session and no cache', async () => {
    const SecureStore = jest.requireMock<{ setItemAsync: jest.Mock }>('expo-secure-store');
    let refuse!: () => void;
    // The next save, and no other, hangs until `refuse` is called. The promise's executor assigns
    // `refuse`, so it is usable only once the save has begun.
    SecureStore.setItemAsync.mockImplementationOnce(
      () => new Promise<void>((_, reject) => (refuse = () => reject(new Error('Keystore locked')))),
    );
    const client = makeQueryClient();
    const { result } = await renderHydrated(client, () => {
      onSessionStart();
      // Acts like a load that was started on the announcement and has already filled the cache.
      // This entry must be gone once the save fails.
      client.setQueryData(['clock_status'], { clocked_in: false });
    });
    let signingIn!: Promise<void>;
    act(() => {
      // The promise is kept and not awaited, because it cannot settle before `refuse()` runs.
      // Awaiting it here would hang the test.
      signingIn = result.current.login('alex@quva.example', 'demo1234');
    });
    await waitFor(() => expect(announced).toHaveLength(1));
    // The announcement came while the save was still pending, so the early loads gain the time
    // that the keystore takes.
    expect(announced[0].stored).toBeUndefined();

    await act(async () => {
      refuse();
      await expect(signingIn).rejects.toThrow('Keystore locked');
    });
    expect(result.current.token).toBeNull();
    expect(client.getQueryCache().getAll()).toEqual([]);
    // Asks the token store and not just the map, to show that it does not go on handing out a
    // token that was never saved.
    await expect(tokens.loadToken()).resolves.toBeNull();
    // No push registration follows a failed save: the phone would be registered under a session
    // that does not exist.
    expect(sent()).toEqual(['POST /store/api/auth.php?action=login']);
  });

  test('does not come for a refused sign-in', async () => {
    answers.login = { status: 401, body: { success: false, error: { message: 'Invalid' } } };
    const { result } = await renderHydrated(undefined, onSessionStart);
    await act(async () => {
      await expect(result.current.login('a@quva.example', 'pw')).rejects.toThrow('Invalid');
    });
    expect(announced).toEqual([]);
  });

  test('at start comes once, while the answer to `me` is still awaited', async () => {
    secure.set('quva_emp_jwt', 'tok-old');
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    // The reply waits for `answer()`, so the test can look at the state between sending `me` and
    // hearing back.
    server.reply(async () => {
      await answered;
      return { body: { success: true, data: STAFF } };
    });
    const { result } = renderSession(undefined, onSessionStart);
    await waitFor(() => expect(announced).toHaveLength(1));
    expect(result.current.hydrated).toBe(false);
    answer();
    await waitFor(() => expect(result.current.hydrated).toBe(true));
    // The answer to `me` confirms a session that was already announced and must not announce it
    // again, or the early loads would start twice.
    expect(announced).toHaveLength(1);
  });

  test('at start without a stored token does not come', async () => {
    await renderHydrated(undefined, onSessionStart);
    expect(announced).toEqual([]);
  });
});

test('useAuth outside the provider names the mistake', () => {
  // React logs an error thrown during rendering to the console. Silencing it keeps the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => session.useAuth())).toThrow(
    'useAuth must be used inside AuthProvider',
  );
});
