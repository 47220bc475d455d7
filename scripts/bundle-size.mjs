#!/usr/bin/env node
// Exports the app for Android and the web and checks the shipped JavaScript against its budget.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const MB = 1000 * 1000;
const targets = [
  {
    platform: 'android',
    dir: 'dist-size-android',
    ext: '.hbc',
    label: 'Hermes bytecode',
    budget: 3.0,
  },
  { platform: 'web', dir: 'dist-size-web', ext: '.js', label: 'web JavaScript', budget: 1.5 },
];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

let over = false;
for (const t of targets) {
  rmSync(t.dir, { recursive: true, force: true });
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', t.platform, '--output-dir', t.dir],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  if (run.status !== 0) {
    console.error(`expo export --platform ${t.platform} failed`);
    process.exit(run.status ?? 1);
  }
  const files = filesUnder(t.dir).filter((f) => f.endsWith(t.ext));
  const bytes = files.reduce((sum, f) => sum + statSync(f).size, 0);
  const mb = bytes / MB;
  const ok = mb <= t.budget;
  over ||= !ok;
  console.log(
    `${t.platform.padEnd(8)} ${t.label.padEnd(16)} ${bytes} bytes (${mb.toFixed(2)} MB, ` +
      `${files.length} file${files.length === 1 ? '' : 's'}) budget ${t.budget.toFixed(1)} MB ` +
      (ok ? 'OK' : 'OVER'),
  );
}
process.exit(over ? 1 : 0);
