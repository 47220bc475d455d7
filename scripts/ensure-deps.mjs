#!/usr/bin/env node
// The README's commands run on a fresh clone as written: they install the locked dependencies
// when node_modules is missing, or when what is installed is not what the lock names (a pull that
// moved a pin). Plain Node, since nothing else may be installed yet.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const readJson = (...path) => JSON.parse(readFileSync(join(root, ...path), 'utf8'));

// A direct dependency that is absent, or at another version than the lock's.
function lacksLockedPackage() {
  let lock;
  let manifest;
  try {
    lock = readJson('package-lock.json');
    manifest = readJson('package.json');
  } catch {
    return false; // nothing to compare with: npm itself will say what is wrong
  }
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  return names.some((name) => {
    const locked = lock.packages?.[`node_modules/${name}`]?.version;
    if (!locked) return false;
    try {
      return readJson('node_modules', name, 'package.json').version !== locked;
    } catch {
      return true;
    }
  });
}

const missing = !existsSync(join(root, 'node_modules', '.package-lock.json'));
if (missing || lacksLockedPackage()) {
  console.log(
    missing
      ? 'node_modules is missing: installing the locked dependencies (npm ci) …'
      : 'node_modules differs from package-lock.json: installing the locked dependencies (npm ci) …',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const run = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
