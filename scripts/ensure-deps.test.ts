/*
 * Checks that the README commands install the locked dependencies when they should and leave them
 * alone otherwise. Each test lays out a temporary checkout with the real package.json and
 * ensure-deps script but a fake `npm`, runs the real command there, and reads back the log in
 * which the fake tools record their calls. The log must be created before the command runs,
 * because a run that calls no tool would leave no file to read.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repo = path.join(__dirname, '..');
/**
 * Taken from the real package.json, so the test runs the script lines as they stand there.
 */
const scripts: Record<string, string> = JSON.parse(
  readFileSync(path.join(repo, 'package.json'), 'utf8'),
).scripts;

// A fresh clone: the package files and the scripts, no node_modules. `npm` here is a stand-in that
// logs its arguments and, for `ci`, lays out what an install would (tsx among the binaries).
function freshClone(): { dir: string; log: () => string[]; env: NodeJS.ProcessEnv } {
  const dir = mkdtempSync(path.join(tmpdir(), 'fresh-clone-'));
  mkdirSync(path.join(dir, 'scripts'));
  copyFileSync(path.join(repo, 'package.json'), path.join(dir, 'package.json'));
  copyFileSync(
    path.join(repo, 'scripts/ensure-deps.mjs'),
    path.join(dir, 'scripts/ensure-deps.mjs'),
  );
  const bin = path.join(dir, 'fake-bin');
  mkdirSync(bin);
  // Writes an executable shell script; the mode is needed for the shell to run it by name from
  // PATH.
  const tool = (name: string, body: string) => {
    writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(path.join(bin, name), 0o755);
  };
  const log = path.join(dir, 'calls.log');
  tool(
    'npm',
    `echo "npm $*" >> "${log}"
if [ "$1" = ci ]; then
  mkdir -p node_modules/.bin
  echo '{}' > node_modules/.package-lock.json
  for t in tsx jest; do
    printf '#!/bin/sh\\necho "%s $*" >> "${log}"\\n' "$t" > "node_modules/.bin/$t"
    chmod +x "node_modules/.bin/$t"
  done
fi
if [ "$1" = run ]; then echo "npm run $2" >> "${log}"; fi`,
  );
  return {
    dir,
    // Read on each call, since the log grows while a command runs. An empty log gives one empty
    // string, which the callers drop with `filter(Boolean)`.
    log: () => readFileSync(log, 'utf8').trim().split('\n'),
    env: {
      ...process.env,
      // npm puts the project's binaries on PATH for its scripts; so does this stand-in.
      PATH: [
        path.join(dir, 'node_modules/.bin'),
        bin,
        ...(process.env.PATH ?? '').split(':').filter((p: string) => !p.includes('node_modules')),
      ].join(':'),
    },
  };
}

afterEach(() => jest.restoreAllMocks());

test.each([
  ['demo', 'tsx scripts/demo.ts'],
  ['test', 'jest --ci'],
])(
  'the README command "npm run %s" installs the dependencies first on a fresh clone',
  (name, last) => {
    const clone = freshClone();
    try {
      writeFileSync(path.join(clone.dir, 'calls.log'), '');
      execFileSync('/bin/sh', ['-c', scripts[name]], {
        cwd: clone.dir,
        env: clone.env,
        stdio: 'pipe',
      });
      const calls = clone.log().filter(Boolean);
      // The install must come before anything else, and the command's own tool must run last with
      // its arguments unchanged.
      expect(calls[0]).toBe('npm ci --no-audit --no-fund');
      expect(calls[calls.length - 1]).toBe(last);
    } finally {
      rmSync(clone.dir, { recursive: true, force: true });
    }
  },
);

// An installed checkout whose lock names tsx 4.2.0; `installed` is what node_modules holds.
function installedClone(installed: Record<string, string | null>) {
  const clone = freshClone();
  // Only tsx is locked here, so the script passes over the other dependencies of the copied
  // package.json as having no locked version.
  writeFileSync(
    path.join(clone.dir, 'package-lock.json'),
    JSON.stringify({ packages: { 'node_modules/tsx': { version: '4.2.0' } } }),
  );
  mkdirSync(path.join(clone.dir, 'node_modules'));
  // This marker takes the script past its "node_modules is missing" test, so the version
  // comparison alone decides.
  writeFileSync(path.join(clone.dir, 'node_modules/.package-lock.json'), '{}');
  for (const [name, version] of Object.entries(installed)) {
    // Null stands for an absent package: with no folder, reading its package.json throws, and the
    // script takes that as a reason to install.
    if (version === null) continue;
    mkdirSync(path.join(clone.dir, 'node_modules', name));
    writeFileSync(
      path.join(clone.dir, 'node_modules', name, 'package.json'),
      JSON.stringify({ version }),
    );
  }
  writeFileSync(path.join(clone.dir, 'calls.log'), '');
  return clone;
}

test.each([
  ['the locked version is installed', { tsx: '4.2.0' }, []],
  ['another version is installed (a pin moved)', { tsx: '4.1.0' }, ['npm ci --no-audit --no-fund']],
  ['a locked package is absent', { tsx: null }, ['npm ci --no-audit --no-fund']],
])('an installed checkout: %s', (_name, installed, calls) => {
  const clone = installedClone(installed);
  try {
    execFileSync(process.execPath, ['scripts/ensure-deps.mjs'], { cwd: clone.dir, env: clone.env });
    expect(clone.log().filter(Boolean)).toEqual(calls);
  } finally {
    rmSync(clone.dir, { recursive: true, force: true });
  }
});
