// Replays a queue of 1000 writes against a loopback server and compares the rate with a bare
// sequential fetch loop sending the same requests. Runs under plain Node: the queue engine is
// given in-memory stores instead of the device modules.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildRequest, type Roots } from '../src/api/request';
import { createQueue, QUEUE_KEY, type QueueEntry } from '../src/offline/queueEngine';

const ENTRIES = 1000;
const ROUNDS = 5;
const TOKEN = 'bench.token.for-loopback-only-0123456789abcdef';

function memoryStore() {
  const map = new Map<string, string>();
  const counts = { reads: 0, writes: 0 };
  return {
    map,
    counts,
    async getItem(key: string) {
      if (key === QUEUE_KEY) counts.reads++;
      return map.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      if (key === QUEUE_KEY) counts.writes++;
      map.set(key, value);
    },
    async deleteItem(key: string) {
      map.delete(key);
    },
    async removeItem(key: string) {
      map.delete(key);
    },
  };
}

function makeEntries(): QueueEntry[] {
  return Array.from({ length: ENTRIES }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    path: i % 3 === 2 ? '/leave.php' : '/time-clock.php',
    method: 'POST',
    params: { action: i % 3 === 0 ? 'clock_in' : i % 3 === 1 ? 'clock_out' : 'request' },
    ...(i % 3 !== 1 && { body: { latitude: 18.0179, longitude: -76.8099, worksite_id: i } }),
    enqueuedAt: Date.now(),
    attempts: 0,
    owner: TOKEN.slice(-24),
  }));
}

async function main() {
  let received = 0;
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      received++;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"success":true,"data":{"ok":1}}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const roots: Roots = {
    employee: `${origin}/employee/api`,
    store: `${origin}/store/api`,
    msp: `${origin}/msp/api`,
  };

  const secure = memoryStore();
  const plain = memoryStore();
  const queue = createQueue({
    secure,
    plain,
    loadToken: async () => TOKEN,
    checkConnected: async () => true,
    onConnectivityChange: () => () => undefined,
    fetch: (url, init) => fetch(url, init),
    now: () => Date.now(),
    random: Math.random,
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
  });

  async function queuePass() {
    secure.map.set(QUEUE_KEY, JSON.stringify(makeEntries()));
    secure.counts.reads = secure.counts.writes = 0;
    received = 0;
    const start = performance.now();
    const result = await queue.drainQueue(roots);
    const ms = performance.now() - start;
    if (result.sent !== ENTRIES || received !== ENTRIES)
      throw new Error(`pass sent ${result.sent}`);
    return { ms, reads: secure.counts.reads, writes: secure.counts.writes };
  }

  async function bareLoop() {
    const entries = makeEntries();
    received = 0;
    const start = performance.now();
    for (const e of entries) {
      const { url, init } = buildRequest({ ...e, root: 'employee' }, roots, {
        token: TOKEN,
        idempotencyKey: e.id,
      });
      const res = await fetch(url, init);
      await res.arrayBuffer();
    }
    const ms = performance.now() - start;
    if (received !== ENTRIES) throw new Error('bare loop lost requests');
    return ms;
  }

  // Warm the connection pool and the JIT before measuring.
  await bareLoop();
  await queuePass();

  const queueMs: number[] = [];
  const bareMs: number[] = [];
  let reads = 0;
  let writes = 0;
  for (let round = 0; round < ROUNDS; round++) {
    bareMs.push(await bareLoop());
    const pass = await queuePass();
    queueMs.push(pass.ms);
    reads = Math.max(reads, pass.reads);
    writes = Math.max(writes, pass.writes);
  }

  secure.map.set(QUEUE_KEY, '[]');
  secure.counts.reads = secure.counts.writes = 0;
  await queue.drainQueue(roots);
  const empty = { ...secure.counts };

  server.close();

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const rate = (ms: number) => (ENTRIES * 1000) / ms;
  const queueRate = rate(median(queueMs));
  const bareRate = rate(median(bareMs));
  const ratio = queueRate / bareRate;

  console.log(`entries per pass:            ${ENTRIES} (median of ${ROUNDS} rounds)`);
  console.log(`queue replay:                ${queueRate.toFixed(0)} entries/s`);
  console.log(`bare sequential fetch loop:  ${bareRate.toFixed(0)} requests/s`);
  console.log(`replay / bare:               ${ratio.toFixed(2)} (target >= 0.80)`);
  console.log(`stored-list reads per pass:  ${reads} (target <= 1)`);
  console.log(`stored-list writes per pass: ${writes} (target <= 1)`);
  console.log(`empty-queue pass:            ${empty.reads} read, ${empty.writes} write`);
  const ok = ratio >= 0.8 && reads <= 1 && writes <= 1;
  console.log(ok ? 'targets met' : 'TARGETS MISSED');
  process.exitCode = ok ? 0 : 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
