/*
 * Runs the browser flows against a devserver started for them and exits with the test run's code.
 * A port is chosen first, because it decides both the address built into the web export and the
 * folder holding it; then the build is made or reused, the server is started and polled until it
 * answers, and the flows run one file at a time. The server is stopped afterwards whatever the
 * outcome.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';

import { exportWeb } from '../devserver/webBuild';

const PREFERRED_PORT = 8790;

// 8790 when it is free (so its build can be reused), else whatever loopback port the OS hands out.
function freePort(preferred: number): Promise<number> {
  // Binds a probe to learn whether the port is free, and resolves only after the probe has closed,
  // so that the devserver can bind it next.
  const tryListen = (p: number) =>
    new Promise<number>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen(p, '127.0.0.1', () => {
        const { port: got } = probe.address() as AddressInfo;
        probe.close(() => resolve(got));
      });
    });
  return tryListen(preferred).catch(() => tryListen(0));
}

/**
 * Filled in at the start of `main`; `waitUntilUp` reads the first two, so it must not be called
 * earlier.
 */
let port = 0;
let baseUrl = '';
let distDir = '';

function flowFiles(): string[] {
  const picked = process.argv.slice(2);
  if (picked.length > 0) return picked;
  return readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort()
    .map((f) => path.join('e2e', f));
}

/**
 * Kept here so that the signal handlers can reach the test process while `run` is still waiting
 * for it.
 */
let testRun: ChildProcess | null = null;

function run(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', env });
    testRun = child;
    child.on('error', reject);
    // A child ended by a signal has a null code, which is reported as 1 so that a killed run does
    // not pass.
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
    // Ends the wait at once when the server has died, instead of polling until the deadline.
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
  port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort(PREFERRED_PORT);
  baseUrl = `http://127.0.0.1:${port}`;
  // The web host is baked into the build, so each port needs its own build folder.
  distDir = port === PREFERRED_PORT ? 'dist-e2e' : `dist-e2e-${port}`;
  const files = flowFiles();
  if (files.length === 0) {
    console.error('No e2e/*.e2e.ts flows found.');
    return 1;
  }
  // Skipping the build needs both the flag and an existing index.html, so a missing folder is
  // still built.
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
    // A build for a port picked at random will not be reused.
    if (!process.env.E2E_PORT && port !== PREFERRED_PORT) {
      rmSync(distDir, { recursive: true, force: true });
    }
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
