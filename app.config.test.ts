/*
 * Runs Expo's config introspection in a child process and checks the Android manifest that comes
 * back: backup and cleartext flags, permissions, exported components and deep links. One manifest,
 * built while the describe body is evaluated, serves the first four tests; the cleartext table
 * starts a new process for each row because its settings differ. The expected link paths are
 * computed from the navigation map, so a route added there without its counterpart in the config
 * fails here.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { linking } from '@/app/navigation/linking';

// The Android manifest exactly as prebuild would write it, from this config and its plugins, for
// the given build settings; nothing is written to disk.
type Node = { $?: Record<string, string> } & Record<string, unknown>;

/**
 * A separate process is needed because app.config.ts reads its settings into module constants when
 * it loads. The order of the spreads matters: the shell comes first, the presets cover it, and the
 * caller's settings come last and win.
 */
function manifestFor(env: Record<string, string>): Node {
  const cli = path.join(__dirname, 'node_modules/expo/bin/cli');
  const out = execFileSync(process.execPath, [cli, 'config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    encoding: 'utf8',
    // Settings of the surrounding shell must not leak into the build under test.
    env: {
      ...process.env,
      WEB_HOST: '',
      API_BASE: '',
      PUSH_PROJECT_ID: '',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      ...env,
    },
  });
  return JSON.parse(out)._internal.modResults.android.manifest.manifest;
}

/**
 * An element that the manifest lacks reads as an empty list, which is why the launcher filter
 * below compares as data: [].
 */
const list = (n: unknown) => (n ?? []) as Node[];
const attr = (n: Node, name: string) => n.$?.[`android:${name}`];

// The link paths of the navigation map, as Android spells them: ":id" matches any segment.
type Screens = Record<string, string | { path?: string; screens?: Screens }>;
/**
 * Walks the screen tree and joins each path to its parent's. A screen with children adds only its
 * children's paths, so "field" holding "wo/:id" yields "field/wo/:id" and no entry of its own.
 * Empty parts are dropped before the join, which keeps a pathless navigator from adding a stray
 * slash.
 */
function mapPaths(screens: Screens, base = ''): string[] {
  return Object.values(screens).flatMap((e) => {
    const own = typeof e === 'string' ? e : (e.path ?? '');
    const full = [base, own].filter((p) => p !== '').join('/');
    return typeof e === 'string' || !e.screens ? [full] : mapPaths(e.screens, full);
  });
}
/**
 * Two screens may resolve to one path, hence the Set. "field/wo/:id" ends up as "/field/wo/.*",
 * the spelling LINK_PATHS uses.
 */
const linkPaths = [...new Set(mapPaths(linking.config.screens as Screens))]
  .map((p) => `/${p.replace(/:[^/]+/g, '.*')}`)
  .sort();

describe('Android manifest', () => {
  const manifest = manifestFor({ WEB_HOST: 'https://www.quva.example' });
  const application = list(manifest.application)[0];
  const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap(
    (kind) => list(application[kind]).map((c) => ({ kind, c })),
  );

  test('keeps app data out of backups and speaks TLS only', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
  });

  test('asks for the permissions the app uses and removes the ones libraries bring', () => {
    const perms = list(manifest['uses-permission']);
    // A permission marked tools:node="remove" is an instruction to the manifest merger to drop it,
    // not a request, so the two groups are compared apart.
    const asked = perms.filter((p) => p.$?.['tools:node'] !== 'remove').map((p) => attr(p, 'name'));
    const removed = perms
      .filter((p) => p.$?.['tools:node'] === 'remove')
      .map((p) => attr(p, 'name'));
    expect(asked.sort()).toEqual(
      [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'CAMERA',
        'INTERNET',
        'USE_BIOMETRIC',
        'USE_FINGERPRINT',
        'VIBRATE',
      ].map((p) => `android.permission.${p}`),
    );
    expect(removed.sort()).toEqual(
      [
        'READ_EXTERNAL_STORAGE',
        'RECORD_AUDIO',
        'SYSTEM_ALERT_WINDOW',
        'WRITE_EXTERNAL_STORAGE',
      ].map((p) => `android.permission.${p}`),
    );
  });

  test('exports the launcher activity alone, opened by the launcher, the scheme and the links', () => {
    const exported = components.filter(({ c }) => attr(c, 'exported') === 'true');
    expect(exported.map(({ kind, c }) => `${kind} ${attr(c, 'name')}`)).toEqual([
      'activity .MainActivity',
    ]);
    const filters = list(exported[0].c['intent-filter']).map((f) => ({
      actions: list(f.action).map((a) => attr(a, 'name')),
      data: list(f.data).map((d) => d.$),
    }));
    // The order of the filters is fixed here, and the next test relies on it. arrayContaining
    // leaves room for the path entries that share the https filter with the two hosts.
    expect(filters).toEqual([
      { actions: ['android.intent.action.MAIN'], data: [] },
      { actions: ['android.intent.action.VIEW'], data: [{ 'android:scheme': 'quvaemp' }] },
      {
        actions: ['android.intent.action.VIEW'],
        data: expect.arrayContaining([
          { 'android:scheme': 'https', 'android:host': 'www.quva.example' },
          { 'android:scheme': 'https', 'android:host': 'quva.example' },
        ]),
      },
    ]);
  });

  test('claims exactly the link paths of the navigation map on the company host', () => {
    const https = list(list(list(application.activity)[0]['intent-filter'])[2].data) as Node[];
    // Host entries carry a scheme and path entries do not; the two hosts are the www name and the
    // bare domain.
    expect(https.filter((d) => attr(d, 'scheme')).length).toBe(2);
    const paths = https
      .filter((d) => !attr(d, 'scheme'))
      .map((d) => attr(d, 'path') ?? attr(d, 'pathPattern'))
      .sort();
    expect(paths).toEqual(linkPaths);
    // Nothing that claims a whole host or a whole tree of pages.
    for (const d of https) expect(attr(d, 'pathPrefix')).toBeUndefined();
    expect(paths).not.toContain('/.*');
    // Pages the app hands to the browser stay in the browser.
    for (const page of ['/store/admin/', '/employee/api/payroll.php', '/uploads/a.pdf']) {
      // The anchors make the pattern cover the whole path, as Android does, so "/interviews/.*"
      // cannot match somewhere inside a longer path.
      expect(paths.some((p) => new RegExp(`^${p}$`).test(page))).toBe(false);
    }
  });

  test.each([
    ['an https host', 'false', { WEB_HOST: 'https://www.example.com' }],
    ['the demo on loopback', 'true', { WEB_HOST: 'http://127.0.0.1:8787' }],
    ['localhost', 'true', { WEB_HOST: 'http://localhost:8787' }],
    ['a plain http host elsewhere', 'false', { WEB_HOST: 'http://www.example.com' }],
    [
      'a loopback host with a plain http API elsewhere',
      'false',
      { WEB_HOST: 'http://127.0.0.1:8787', API_BASE: 'http://10.1.2.3/employee/api' },
    ],
    ['loopback spelled into a longer host', 'false', { WEB_HOST: 'http://127.0.0.1.example.com' }],
  ])('%s: usesCleartextTraffic %s', (_case, allowed, env) => {
    const app = list(manifestFor(env).application)[0];
    expect(attr(app, 'usesCleartextTraffic')).toBe(allowed);
    expect(attr(app, 'allowBackup')).toBe('false');
  });
});
