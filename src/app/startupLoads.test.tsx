/*
 * Runs the real app from its start or from a sign-in to the first screen and checks the clock
 * status and worksite loads the session begins: their order, their token and the cache keys they
 * fill. Server replies come from the answers table, which is looked up at each request, so a test
 * can replace one reply or hold it back. Where order matters, a reply or a storage read is made to
 * wait for another request to arrive, so the result does not hang on timing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate, QueryClient } from '@tanstack/react-query';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { actionOf, type Reply, useTestServer } from '../../test/httpServer';
import { until } from '../../test/until';
import { releaseAppCache } from '../../test/appStubs';

const mockConfig = { webHost: '', appVersion: '1.4.0', pushProjectId: undefined };
jest.mock('@/platform/config', () => ({ config: mockConfig }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Stand-in screens that load nothing: every clock request seen here was started by the session.
jest.mock('@/app/navigation/screens', () =>
  jest.requireActual('../../test/fakeScreens').fakeScreens(),
);
jest.mock('@/offline/queue', () => jest.requireActual('../../test/appStubs').idleQueue());
jest.mock('@/platform/pushDevice', () => jest.requireActual('../../test/appStubs').noPushDevice());

type AppModule = typeof import('./App');
type ClientModule = typeof import('@/state/queryClient');
type TokenStore = typeof import('@/session/tokenStore');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure: Map<string, string> = require('expo-secure-store').__store;

const STAFF = { id: 7, role: 'staff', first_name: 'Alex', last_name: 'Morgan' };
/**
 * Flags as the server sends them, 0 and 1; the cache is expected to hold booleans.
 */
const STATUS = { clocked_in: 0, geofence_enforce: 1, photo_required: 0 };
// As the catalogue reads the answer.
const STATUS_READ = { clocked_in: false, geofence_enforce: true, photo_required: false };
const SITES = [{ id: 1, name: 'Head Office', lat: 18.0059, lng: -76.7883, radius_m: 300 }];
const MINUTE = 60000;

const server = useTestServer();
let App: AppModule['default'];
let cache: ClientModule;
let tokens: TokenStore;
/**
 * One reply maker for each action. It may return a promise, which lets a test delay the answer.
 */
let answers: Record<string, () => Reply | Promise<Reply>>;

// The library's mock store is a jest.fn already; a test may slow its reads down.
const getItem = jest.mocked(AsyncStorage.getItem);
/**
 * Taken before any test replaces it, both to put it back in beforeEach and to do the real read
 * behind a delayed one.
 */
const readItem = getItem.getMockImplementation()!;

const sent = () => server.requests.map((r) => `${r.method} ${r.url}`);
const arrived = (name: string) => server.requests.some((r) => actionOf(r) === name);

beforeAll(async () => {
  mockConfig.webHost = server.origin;
  App = jest.requireActual<AppModule>('./App').default;
  // The same module instances the app uses, so the tests see its cache and its token rather than
  // copies.
  cache = jest.requireActual<ClientModule>('@/state/queryClient');
  tokens = jest.requireActual<TokenStore>('@/session/tokenStore');
});

beforeEach(async () => {
  // A replaced read stays in place after its test, so it is put back before anything below touches
  // the storage.
  getItem.mockImplementation(readItem);
  await tokens.clearToken();
  secure.clear();
  await AsyncStorage.clear();
  await cache.removeStoredCache();
  answers = {
    login: () => ({ body: { success: true, data: { token: 'tok-new', user: STAFF } } }),
    me: () => ({ body: { success: true, data: STAFF } }),
    status: () => ({ body: { success: true, data: STATUS } }),
    worksites: () => ({ body: { success: true, data: SITES } }),
  };
  // An action without an entry gets a 404, so an unexpected request is not mistaken for a
  // successful load.
  server.reply((req) => answers[actionOf(req)]?.() ?? { status: 404 });
});

afterEach(() => {
  releaseAppCache(cache.queryClient);
});

/** A stored cache document holding the worksite list as loaded `ageMs` ago. */
async function storeWorksites(ageMs: number) {
  // A separate client and the library's own dehydrate give the document its real shape without
  // touching the app's cache.
  const earlier = new QueryClient();
  earlier.setQueryData(['worksites'], SITES, { updatedAt: Date.now() - ageMs });
  // The document and its entry get the same age. Ten minutes is far below the 24 hour limit, so
  // the document is restored and the entry's own age decides whether it is loaded again.
  const doc = { buster: '', timestamp: Date.now() - ageMs, clientState: dehydrate(earlier) };
  // Stops the client's collection timers, which could keep Jest from exiting; the document already
  // holds the entry.
  earlier.clear();
  await AsyncStorage.setItem(cache.QUERY_CACHE_KEY, JSON.stringify(doc));
}

test('a sign-in starts the clock status and worksite loads with the new token at once', async () => {
  render(<App />);
  const user = userEvent.setup();
  await user.type(await screen.findByPlaceholderText('Email'), 'alex@quva.example');
  await user.type(screen.getByPlaceholderText('Password'), 'demo1234');
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('[TimeClockScreen]')).toBeTruthy();

  // Login, status and worksites. There is no `me` request, since the login answer already brings
  // the user.
  await waitFor(() => expect(server.requests).toHaveLength(3));
  expect(sent()[0]).toBe('POST /store/api/auth.php?action=login');
  // Sorted because the two loads go out side by side and may arrive in either order.
  expect(sent().slice(1).sort()).toEqual([
    'GET /employee/api/time-clock.php?action=status',
    'GET /employee/api/time-clock.php?action=worksites',
  ]);
  // Skips the login, which is sent before there is a token.
  for (const r of server.requests.slice(1)) {
    expect(r.headers.authorization).toBe('Bearer tok-new');
  }
  // Under the registry's keys, where the Time Clock screen looks for them.
  await waitFor(() =>
    expect(cache.queryClient.getQueryData(['clock_status'])).toMatchObject(STATUS_READ),
  );
  expect(cache.queryClient.getQueryData(['worksites'])).toMatchObject([
    { id: 1, name: 'Head Office' },
  ]);
});

test('a clock status load that fails at sign-in is asked again with a request of its own', async () => {
  let statusAnswers = 0;
  // The first answer is a 503 and later ones succeed, so the cache fills only if the retry really
  // sends a new request instead of reusing the failed one.
  answers.status = () =>
    ++statusAnswers === 1
      ? { status: 503, body: { success: false, error: { message: 'Busy' } } }
      : { body: { success: true, data: STATUS } };
  render(<App />);
  const user = userEvent.setup();
  await user.type(await screen.findByPlaceholderText('Email'), 'alex@quva.example');
  await user.type(screen.getByPlaceholderText('Password'), 'demo1234');
  await user.press(screen.getByRole('button', { name: 'Sign in' }));

  // The library waits a second before its first retry, which is as long as waitFor lasts by
  // default, hence the longer limit.
  await waitFor(
    () => expect(cache.queryClient.getQueryData(['clock_status'])).toMatchObject(STATUS_READ),
    { timeout: 10000 },
  );
  expect(sent().filter((r) => r.endsWith('action=status'))).toHaveLength(2);
});

// One minute is already past the client's default staleTime of 30 seconds, so the first case also
// shows that worksites stay fresh longer than other entries do by default.
test.each([
  ['a minute ago is used as restored', MINUTE, false],
  ['ten minutes ago is loaded again', 10 * MINUTE, true],
])(
  'a start with a stored token asks `me` first, the clock loads beside it; worksites stored %s',
  async (_case, ageMs, worksitesLoaded) => {
    secure.set('quva_emp_jwt', 'tok-old');
    await storeWorksites(ageMs);
    // The stored cache comes back only after `me` has gone out: the loads must wait for it.
    getItem.mockImplementation(async (key: string) => {
      // Holds back only the cache document. An app that read it before asking `me` would get stuck
      // here, and loads that ignored the restore would ask for worksites in the one-minute case
      // too.
      if (key === cache.QUERY_CACHE_KEY) await until(() => arrived('me'));
      return readItem(key);
    });
    let statusBeforeMeAnswer = false;
    // The answer to `me` is held until the status request arrives, so a session that waited for
    // that answer before loading would not pass.
    answers.me = async () => {
      await until(() => arrived('status'));
      // Looked up again, so the flag records what the server had received just before answering.
      statusBeforeMeAnswer = arrived('status');
      return { body: { success: true, data: STAFF } };
    };

    render(<App />);
    expect(await screen.findByText('[TimeClockScreen]')).toBeTruthy();
    await waitFor(() =>
      expect(cache.queryClient.getQueryData(['clock_status'])).toMatchObject(STATUS_READ),
    );

    expect(sent()[0]).toBe('GET /store/api/auth.php?action=me');
    expect(statusBeforeMeAnswer).toBe(true);
    expect(sent().slice(1).sort()).toEqual([
      'GET /employee/api/time-clock.php?action=status',
      ...(worksitesLoaded ? ['GET /employee/api/time-clock.php?action=worksites'] : []),
    ]);
    // Index 1 is the first request after `me`; it already carries the stored token.
    expect(server.requests[1].headers.authorization).toBe('Bearer tok-old');
  },
);

test('a start without a stored token loads nothing', async () => {
  render(<App />);
  expect(await screen.findByText('QUVA')).toBeTruthy();
  // Real time for a late request to arrive, since an empty list would otherwise pass at once.
  await new Promise((r) => setTimeout(r, 50));
  // Not even `me` is asked when there is no token to check.
  expect(sent()).toEqual([]);
});
