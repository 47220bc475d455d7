#!/usr/bin/env node
// Exports the app for Android and the web and checks the shipped JavaScript against its budget,
// and that no package is bundled twice (two installed copies of one package each ship in full).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MB = 1000 * 1000;
const targets = [
  {
    platform: 'android',
    dir: 'dist-size-android',
    ext: '.hbc',
    label: 'Hermes bytecode',
    budget: 3.0,
    // 1.05 × a bare app of the same stack and libraries (2,641,799 B): what the app's own code may add.
    target: 2.78,
  },
  { platform: 'web', dir: 'dist-size-web', ext: '.js', label: 'web JavaScript', budget: 1.5 },
];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

function exportApp(platform, dir, extra = []) {
  rmSync(dir, { recursive: true, force: true });
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', dir, ...extra],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  if (run.status !== 0) {
    console.error(`expo export --platform ${platform} failed`);
    process.exit(run.status ?? 1);
  }
}

/** Package name -> the installed folders it was bundled from, read from the module paths. */
function packageCopies(modulePaths) {
  const copies = new Map();
  for (const path of modulePaths) {
    const at = path.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const parts = path.slice(at + 'node_modules/'.length).split('/');
    const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    const folder = path.slice(0, at) + 'node_modules/' + name;
    if (!copies.has(name)) copies.set(name, new Set());
    copies.get(name).add(folder);
  }
  return [...copies].filter(([, folders]) => folders.size > 1);
}

// The size is measured on a plain export: source maps change what Hermes emits. A second export
// (served from Metro's cache) writes the maps, whose sources are the bundle's module paths.
function duplicatedPackages(platform) {
  const dir = mkdtempSync(join(tmpdir(), `bundle-modules-${platform}-`));
  try {
    exportApp(platform, dir, ['--source-maps', 'external']);
    const sources = filesUnder(dir)
      .filter((f) => f.endsWith('.map'))
      .flatMap((f) => JSON.parse(readFileSync(f, 'utf8')).sources ?? []);
    return packageCopies(sources);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

let failed = false;
for (const t of targets) {
  exportApp(t.platform, t.dir);
  const files = filesUnder(t.dir).filter((f) => f.endsWith(t.ext));
  const bytes = files.reduce((sum, f) => sum + statSync(f).size, 0);
  const mb = bytes / MB;
  const ok = mb <= t.budget;
  failed ||= !ok;
  console.log(
    `${t.platform.padEnd(8)} ${t.label.padEnd(16)} ${bytes} bytes (${mb.toFixed(2)} MB, ` +
      `${files.length} file${files.length === 1 ? '' : 's'}) budget ${t.budget.toFixed(1)} MB ` +
      (ok ? 'OK' : 'OVER') +
      (t.target ? `, target ${t.target.toFixed(2)} MB ${mb <= t.target ? 'met' : 'NOT MET'}` : ''),
  );
  const twice = duplicatedPackages(t.platform);
  failed ||= twice.length > 0;
  console.log(
    `${t.platform.padEnd(8)} packages bundled more than once: ` +
      (twice.length === 0 ? 'none' : `${twice.length} FAIL`),
  );
  for (const [name, folders] of twice) {
    console.log(`           ${name}: ${[...folders].join(', ')}`);
  }
}
process.exit(failed ? 1 : 0);
