/*
 * Starts the demo backend on the loopback address, either for an importing caller or when run
 * directly. Explicit options win over environment variables, which win over the defaults.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createDevServer } from './router';
import { DEMO_PASSWORD, users } from './seed/users';

export interface StartOptions {
  port?: number;
  staticDir?: string;
  testMode?: boolean;
}

export async function startServer(options: StartOptions = {}): Promise<{
  url: string;
  close(): Promise<void>;
}> {
  // `||` makes an empty PORT fall back to 8787, while an option of 0 is kept and lets the system
  // pick a free port.
  const port = options.port ?? Number(process.env.PORT || 8787);
  const staticDir = path.resolve(options.staticDir ?? process.env.STATIC_DIR ?? 'dist');
  const testMode = options.testMode ?? process.env.DEVSERVER_TEST === '1';
  const server = createDevServer({ staticDir, testMode });
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not thrown, so without this the promise would
    // never settle.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  // Read back from the socket because the requested port may have been 0.
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  printBanner(url, staticDir, testMode);
  return {
    url,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function printBanner(url: string, staticDir: string, testMode: boolean): void {
  const staff = users.filter((u) => u.role !== 'customer').map((u) => u.email);
  const customer = users.find((u) => u.role === 'customer')?.email;
  console.log(`Demo backend on ${url}${testMode ? ' (test mode)' : ''}`);
  console.log(`  web build: ${staticDir}`);
  console.log(`  sign in:   ${staff.join(' or ')} / ${DEMO_PASSWORD}`);
  if (customer) console.log(`  customer (refused by the app): ${customer} / ${DEMO_PASSWORD}`);
}

if (require.main === module) {
  // A runner that spawns us holds our stdin open; when it dies, however abruptly, we go too.
  if (process.env.DEVSERVER_EXIT_WITH_STDIN === '1') {
    process.stdin.on('end', () => process.exit(0));
    // Without reading, the stream never reaches its end and the exit above would not fire.
    process.stdin.resume();
  }
  startServer().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
