import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../devserver/webBuild';

// The web host is baked into the build, so each port needs its own build folder.
const port = Number(process.env.E2E_PORT || 8790);
const baseUrl = `http://127.0.0.1:${port}`;
const distDir = port === 8790 ? 'dist-e2e' : `dist-e2e-${port}`;

function flowFiles(): string[] {
  const picked = process.argv.slice(2);
  if (picked.length > 0) return picked;
  return readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort()
    .map((f) => path.join('e2e', f));
}

let testRun: ChildProcess | null = null;

function run(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', env });
    testRun = child;
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function waitUntilUp(server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  let exited = false;
  server.once('exit', () => {
    exited = true;
  });
  while (Date.now() < deadline) {
    if (exited) throw new Error(`The devserver exited before answering (is port ${port} free?)`);
    try {
      const res = await fetch(`${baseUrl}/__test/requests`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('The devserver did not answer within 30 s');
}

async function main(): Promise<number> {
  const files = flowFiles();
  if (files.length === 0) {
    console.error('No e2e/*.e2e.ts flows found.');
    return 1;
  }
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(path.join(distDir, 'index.html'))) {
    await exportWeb(baseUrl, distDir);
  }
  const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/server.ts'], {
    stdio: ['pipe', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      STATIC_DIR: distDir,
      DEVSERVER_TEST: '1',
      DEVSERVER_EXIT_WITH_STDIN: '1',
    },
  });
  const stop = () => {
    if (server.exitCode === null) server.kill('SIGTERM');
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      testRun?.kill(signal);
      stop();
      process.exit(1);
    });
  }
  try {
    await waitUntilUp(server);
    return await run(['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      ...process.env,
      E2E_BASE_URL: baseUrl,
    });
  } finally {
    stop();
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
