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
      expect(calls[0]).toBe('npm ci --no-audit --no-fund');
      expect(calls[calls.length - 1]).toBe(last);
    } finally {
      rmSync(clone.dir, { recursive: true, force: true });
    }
  },
);

test('an installed checkout is not installed again', () => {
  const clone = freshClone();
  try {
    mkdirSync(path.join(clone.dir, 'node_modules'));
    writeFileSync(path.join(clone.dir, 'node_modules/.package-lock.json'), '{}');
    writeFileSync(path.join(clone.dir, 'calls.log'), '');
    execFileSync(process.execPath, ['scripts/ensure-deps.mjs'], { cwd: clone.dir, env: clone.env });
    expect(clone.log().filter(Boolean)).toEqual([]);
  } finally {
    rmSync(clone.dir, { recursive: true, force: true });
  }
});
