/*
 * Builds the app twice, one build right after the other with different build settings and the same
 * Metro cache (the caller's temporary folder, as on any developer's machine), and checks that each
 * build carries its own settings and none of the other's:
 *   - web: the settings are inlined into the JavaScript bundle;
 *   - Android: the JavaScript bundle must carry none of them (the native build embeds the app
 *     config it reads at build time), and that config names the build's own host.
 * Run by .ci/run; `npm run check:build-settings` runs it alone.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

interface Settings {
  WEB_HOST: string;
  API_BASE: string;
  PUSH_PROJECT_ID: string;
}

const run = randomBytes(4).toString('hex');
const settingsFor = (name: string): Settings => ({
  WEB_HOST: `https://www.build-${name}-${run}.example`,
  API_BASE: `https://api-${name}-${run}.example/employee/api`,
  PUSH_PROJECT_ID: `push-${name}-${run}`,
});
const builds = [settingsFor('a'), settingsFor('b')];

const root = path.join(__dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'build-settings-'));
const cli = path.join(root, 'node_modules/expo/bin/cli');
const env = (s: Settings) => ({ ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...s });

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

function exportBundle(platform: 'web' | 'android', s: Settings, outDir: string, ext: string) {
  const done = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', platform, '--output-dir', outDir],
    { cwd: root, env: env(s), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (done.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
  const files = filesUnder(outDir).filter((f) => f.endsWith(ext));
  if (files.length === 0) throw new Error(`expo export --platform ${platform} wrote no ${ext}`);
  return files.map((f) => readFileSync(f).toString('latin1')).join('\n');
}

const values = (s: Settings) => [s.WEB_HOST, s.API_BASE, s.PUSH_PROJECT_ID];
const failures: string[] = [];

function expect(ok: boolean, what: string) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

try {
  builds.forEach((own, i) => {
    const other = builds[1 - i];
    const web = exportBundle('web', own, path.join(work, `web-${i}`), '.js');
    for (const v of values(own)) expect(web.includes(v), `web build ${i + 1} carries ${v}`);
    for (const v of values(other)) expect(!web.includes(v), `web build ${i + 1} lacks ${v}`);
  });

  builds.forEach((own, i) => {
    const hbc = exportBundle('android', own, path.join(work, `android-${i}`), '.hbc');
    for (const s of builds) {
      for (const v of values(s)) expect(!hbc.includes(v), `Android bundle ${i + 1} lacks ${v}`);
    }
    const embedded = JSON.parse(
      execFileSync(process.execPath, [cli, 'config', '--type', 'public', '--json'], {
        cwd: root,
        env: env(own),
        encoding: 'utf8',
      }),
    );
    expect(
      embedded.extra?.webHost === own.WEB_HOST &&
        embedded.extra?.apiBase === own.API_BASE &&
        embedded.extra?.eas?.projectId === own.PUSH_PROJECT_ID,
      `Android build ${i + 1} embeds its own settings`,
    );
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`${failures.length} build setting check(s) failed`);
  process.exit(1);
}
console.log('Each build carries its own settings.');
