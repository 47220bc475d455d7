/*
 * Runs the real push code against a local HTTP server, with the device layer and the config
 * mocked, and checks which requests leave and what the callers get back. Before each test the
 * mocks are set so that registering succeeds; a test then changes the condition it is about. The
 * push code is loaded late, in `beforeAll`, because the config it reads needs the server's origin
 * first. The last group needs neither server nor device: it checks how the store address is
 * derived.
 */
import * as pushDevice from '@/platform/pushDevice';

import { useTestServer } from '../../test/httpServer';

/**
 * Jest moves `jest.mock` calls above the other code and lets a factory use an outer variable only
 * if its name starts with "mock". The tests change this one object in place, so it must not be
 * replaced by a new one.
 */
const mockConfig: {
  webHost: string;
  apiBase?: string;
  appVersion: string;
  pushProjectId?: string;
  easProjectId?: string;
} = { webHost: '', appVersion: '1.4.0' };
jest.mock('@/platform/config', () => ({ config: mockConfig }));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn() }));
jest.mock('@/platform/pushDevice', () => ({
  isPhysicalDevice: jest.fn(),
  getPermissionGranted: jest.fn(),
  requestPermission: jest.fn(),
  getPushToken: jest.fn(),
  deviceName: jest.fn(),
  setChannel: jest.fn(),
  presentWhileOpen: jest.fn(),
  onNotificationTap: jest.fn(),
}));

/**
 * A type-only import is erased, so naming the module here doesn't load it before the config is
 * ready.
 */
type Push = typeof import('./push');

const device = jest.mocked(pushDevice);
const server = useTestServer();
let push: Push;

beforeAll(async () => {
  // Must come before the load below, so that code reading the host while it loads finds the
  // server's origin.
  mockConfig.webHost = server.origin;
  // Gives the real module even if a mock is registered for it elsewhere.
  push = jest.requireActual<Push>('./push');
});

beforeEach(() => {
  mockConfig.pushProjectId = 'proj-1';
  mockConfig.easProjectId = undefined;
  device.isPhysicalDevice.mockReturnValue(true);
  device.getPermissionGranted.mockResolvedValue(true);
  device.requestPermission.mockResolvedValue(true);
  device.getPushToken.mockResolvedValue('ExponentPushToken[abc123]');
  device.deviceName.mockReturnValue('Alex Pixel');
  // Calls from an earlier test have to go, because the failure cases assert that no channel was
  // created.
  device.setChannel.mockReset().mockResolvedValue(undefined);
  // The console spies keep the output quiet and also record the lines that the failure cases
  // compare.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Every recorded body is parsed as JSON, so an empty one would throw. Tests that expect no request
 * look at `server.requests` directly.
 */
const sent = () =>
  server.requests.map((r) => ({
    url: r.url,
    method: r.method,
    authorization: r.headers.authorization,
    contentType: r.headers['content-type'],
    body: JSON.parse(r.text),
  }));

// No test makes this call. It was recorded when `beforeAll` loaded the push code, so nothing may
// clear the mock before this check.
test('the presentation rule is installed when the code loads', () => {
  expect(device.presentWhileOpen).toHaveBeenCalled();
});

describe('registerPushToken', () => {
  test('creates the channel and posts the token with the device details', async () => {
    expect(await push.registerPushToken('tok-1')).toBe(true);
    expect(device.getPushToken).toHaveBeenCalledWith('proj-1');
    expect(device.setChannel).toHaveBeenCalledWith({
      id: 'default',
      name: 'Default',
      importance: 'high',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#0369a1',
    });
    // Comparing the whole list also proves that exactly one request was sent. The session token
    // travels in the header, the phone's push token in the body.
    expect(sent()).toEqual([
      {
        url: '/store/api/mobile-push.php?action=register_token',
        method: 'POST',
        authorization: 'Bearer tok-1',
        contentType: 'application/json',
        body: {
          expo_token: 'ExponentPushToken[abc123]',
          platform: 'android',
          app_version: '1.4.0',
          device_name: 'Alex Pixel',
        },
      },
    ]);
  });

  // The build service id counts only when the app's own project id is absent, so that one is
  // removed first.
  test('falls back to the build service project id and to "unknown" as the device name', async () => {
    mockConfig.pushProjectId = undefined;
    mockConfig.easProjectId = 'eas-9';
    device.deviceName.mockReturnValue(null);
    expect(await push.registerPushToken('tok-1')).toBe(true);
    expect(device.getPushToken).toHaveBeenCalledWith('eas-9');
    expect(sent()[0].body.device_name).toBe('unknown');
  });

  // Each row breaks one precondition. The last column is a piece of the expected console output,
  // or null where the refusal must be silent.
  test.each<[string, () => void, string | null]>([
    [
      'an emulator',
      () => device.isPhysicalDevice.mockReturnValue(false),
      'Push notifications require a physical device',
    ],
    [
      'a refused permission',
      () => {
        // Both answers have to be no: with only the first one changed, the request that follows
        // would still be granted by the default set-up.
        device.getPermissionGranted.mockResolvedValue(false);
        device.requestPermission.mockResolvedValue(false);
      },
      null,
    ],
    ['no project id', () => (mockConfig.pushProjectId = undefined), 'extra.eas.projectId'],
    [
      'a failed token request',
      () => device.getPushToken.mockRejectedValue(new Error('no service')),
      'Push token request failed:',
    ],
    ['an empty token', () => device.getPushToken.mockResolvedValue(''), null],
    ['a token of another form', () => device.getPushToken.mockResolvedValue('fcm:abc'), null],
  ])('returns false for %s before any channel or request', async (_case, arrange, logged) => {
    // Runs inside the test, after `beforeEach`, which would otherwise overwrite the changed mock.
    arrange();
    expect(await push.registerPushToken('tok-1')).toBe(false);
    expect(device.setChannel).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
    // Warnings and errors are pooled, so a row doesn't fix which of the two is used. Only the
    // first argument of each call is compared.
    const lines = [
      ...jest.mocked(console.warn).mock.calls,
      ...jest.mocked(console.error).mock.calls,
    ].map((c) => String(c[0]));
    if (logged) expect(lines.join('\n')).toContain(logged);
    else expect(lines).toEqual([]);
  });

  test('asks for the permission when it is not yet granted', async () => {
    device.getPermissionGranted.mockResolvedValue(false);
    expect(await push.registerPushToken('tok-1')).toBe(true);
    expect(device.requestPermission).toHaveBeenCalled();
  });

  // The body is empty in both rows, so the result depends on the status alone, and a success other
  // than 200 counts too.
  test.each([
    [500, false],
    [201, true],
  ])('an answer %i gives %s', async (status, result) => {
    server.reply({ status, body: '' });
    expect(await push.registerPushToken('tok-1')).toBe(result);
  });

  // The connection closes without a response, so there is no status to judge; the failure has to
  // be caught and turned into false.
  test('no answer at all gives false and a console error', async () => {
    server.reply({ hangUp: true });
    expect(await push.registerPushToken('tok-1')).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      'Push token registration failed:',
      expect.anything(),
    );
  });
});

describe('unregisterPushToken', () => {
  test.each([
    ['the app config', { pushProjectId: 'proj-1' }],
    // Mended: a build whose id comes from the build service alone also stops its notifications.
    ['the build service alone', { pushProjectId: undefined, easProjectId: 'eas-9' }],
  ])('with the project id from %s posts the phone token', async (_case, ids) => {
    // `Object.assign` copies undefined values too, so the second row really removes the `proj-1`
    // set in `beforeEach`.
    Object.assign(mockConfig, ids);
    // Registering stops on an emulator, but unregistering doesn't ask about the device: the
    // request is expected all the same.
    device.isPhysicalDevice.mockReturnValue(false);
    await push.unregisterPushToken('tok-1');
    expect(sent()).toEqual([
      {
        url: '/store/api/mobile-push.php?action=unregister_token',
        method: 'POST',
        authorization: 'Bearer tok-1',
        contentType: 'application/json',
        body: { expo_token: 'ExponentPushToken[abc123]' },
      },
    ]);
  });

  // The build service id is already undefined from `beforeEach`, so clearing this one leaves
  // neither.
  test('without any project id nothing is sent', async () => {
    mockConfig.pushProjectId = undefined;
    await push.unregisterPushToken('tok-1');
    expect(server.requests).toEqual([]);
  });

  // One failure comes before the request and one during it; both must end in a normal resolve,
  // with no rejection for the caller to handle.
  test.each([
    ['the token request fails', () => device.getPushToken.mockRejectedValue(new Error('x'))],
    ['the server is unreachable', () => server.reply({ hangUp: true })],
  ])('never fails when %s', async (_case, arrange) => {
    arrange();
    await expect(push.unregisterPushToken('')).resolves.toBeUndefined();
  });
});

describe('push store root', () => {
  // Without an API base the root is the web host plus `/store/api`. A base ending in
  // `/employee/api`, `/noc/api`, `/pos/api` or `/msp/api`, with or without a final slash, has that
  // first segment replaced by `store`. Other bases come back unchanged: `/hr/api` isn't one of
  // these endings, and in `/employee/api/v2` the match isn't at the end.
  test.each([
    [undefined, 'https://www.quva.example/store/api'],
    ['https://api.quva.example/employee/api/', 'https://api.quva.example/store/api'],
    ['https://api.quva.example/employee/api', 'https://api.quva.example/store/api'],
    ['https://noc.quva.example/noc/api', 'https://noc.quva.example/store/api'],
    ['https://x.example/pos/api', 'https://x.example/store/api'],
    ['https://x.example/msp/api/', 'https://x.example/store/api'],
    ['https://x.example/hr/api', 'https://x.example/hr/api'],
    ['https://x.example/employee/api/v2', 'https://x.example/employee/api/v2'],
  ])('apiBase %s → %s', (apiBase, root) => {
    expect(push.pushStoreRootOf(apiBase, 'https://www.quva.example')).toBe(root);
  });
});
