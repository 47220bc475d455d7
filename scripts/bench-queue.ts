// Replays a queue of N writes (`--entries N`, default 1000) against a loopback server and compares
// the rate with a bare sequential fetch loop sending the same requests: answered 200, answered 409
// (a replay the server already applied, which counts as delivered) and answered 503 (every entry
// kept for a later try). Also prints what one enqueue costs with N entries already waiting. Runs
// under plain Node: the queue engine is given in-memory stores instead of the device modules.
//
// `--field` replays a field day instead (100 entries unless `--entries` says otherwise): status
// changes, task changes, time logs, comments, parts from the truck (stock, then the line) and, a
// fifth of them, photos of 500 KB kept in the phone's files (upload, then the record). The bare
// loop sends the same requests, the photos' bytes included; the stored list may be written at
// most once per entry delivered.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WriteKinds } from '../src/api/kinds';
import { buildRequest, type Roots, type WireRequest } from '../src/api/request';
import {
  createQueue,
  QUEUE_KEY,
  type QueueEntry,
  type QueuedWrite,
} from '../src/offline/queueEngine';
import { firstStepKey, imageUpload, recordWrite } from '../src/offline/steps';

const FIELD = process.argv.includes('--field');

function entriesArg(): number {
  const at = process.argv.indexOf('--entries');
  const n = at < 0 ? (FIELD ? 100 : 1000) : Number(process.argv[at + 1]);
  if (!Number.isInteger(n) || n < 1) throw new Error('--entries takes a whole number above 0');
  return n;
}

const ENTRIES = entriesArg();
/**
 * An odd count gives the median a true middle sample: with 5 rounds it is index 2 of the sorted
 * times, and with the 21 enqueues below index 10.
 */
const ROUNDS = 5;
const ENQUEUES = 21;
/**
 * Lowest accepted ratio of replay rate to bare rate: with a bare loop at 2000/s, the queue must
 * reach 1800/s.
 */
const TARGET = 0.9;

type Answer = 'ok' | 'conflict' | 'error';
const ANSWERS: Record<Answer, { status: number; body: string }> = {
  ok: { status: 200, body: '{"success":true,"data":{"ok":1}}' },
  conflict: { status: 409, body: '{"success":false,"error":{"message":"Already applied"}}' },
  error: { status: 503, body: '{"success":false,"error":{"message":"Busy"}}' },
};
const TOKEN = 'bench.token.for-loopback-only-0123456789abcdef';

/**
 * Serves as both the secure and the plain store, hence the two names for removal. Only reads and
 * writes of QUEUE_KEY are counted, so other keys do not disturb the figures, and `map` is exposed
 * so that a list can be seeded without counting as a write.
 */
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
    // Each its own record, so that a pass answered with errors still sends every entry: the
    // bench times the replay's work per send, not the order rule's holding back.
    record: `bench:${i}`,
  }));
}

// 500 KB of JPEG-like bytes, as Base64 (what the phone's files hold).
const PHOTO_BASE64 = Buffer.alloc(500 * 1024, 0xa5).toString('base64');
const UPLOADED = '{"success":true,"data":{"file_url":"http://127.0.0.1/uploads/p.jpg"}}';

function fieldEntries(): QueueEntry[] {
  const base = (i: number) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    method: 'POST',
    enqueuedAt: Date.now(),
    attempts: 0,
    owner: TOKEN.slice(-24),
    record: `bench:${i}`,
  });
  return Array.from({ length: ENTRIES }, (_, i): QueueEntry => {
    switch (i % 5) {
      case 0:
        return {
          ...base(i),
          kind: WriteKinds.workOrderPhoto,
          root: 'store',
          path: '/work-orders.php',
          params: { action: 'upload_photo' },
          body: { work_order_id: 42, file_url: '', photo_type: 'before' },
          first: { upload: { file: `photo-${i}.jpg`, mimeType: 'image/jpeg' }, into: 'file_url' },
          file: `photo-${i}.jpg`,
        };
      case 1:
        return {
          ...base(i),
          kind: WriteKinds.workOrderStatus,
          root: 'store',
          path: '/work-orders.php',
          params: { action: 'change_status' },
          body: { id: 42, status: 'in_progress' },
        };
      case 2:
        return {
          ...base(i),
          kind: WriteKinds.workOrderItem,
          root: 'store',
          path: '/work-orders.php',
          params: { action: 'add_item' },
          body: { work_order_id: 42, line_type: 'part', description: 'Patch cable', quantity: 1 },
          first: {
            request: {
              kind: WriteKinds.truckConsume,
              root: 'store',
              path: '/truck-stock.php',
              method: 'POST',
              params: { action: 'consume' },
              body: { truck_id: 3, product_id: 501, quantity: 1, work_order_id: 42 },
            },
          },
        };
      case 3:
        return {
          ...base(i),
          kind: WriteKinds.taskTime,
          root: 'store',
          path: '/projects.php',
          params: { action: 'time_log' },
          body: { task_id: 7, minutes: 15, note: '', billable: 1 },
        };
      default:
        return {
          ...base(i),
          kind: WriteKinds.ticketComment,
          root: 'employee',
          path: '/helpdesk.php?action=comment',
          body: { ticket_id: 801, body: 'Swapped the toner.' },
        };
    }
  });
}

// The requests the replay of `entries` sends, in order, with their keys.
function fieldRequests(entries: QueueEntry[]): { wire: WireRequest; key: string }[] {
  return entries.flatMap((e): { wire: WireRequest; key: string }[] => {
    const own = { root: e.root ?? 'employee', ...e } as QueuedWrite & WireRequest;
    if (e.first?.upload) {
      const upload = imageUpload(PHOTO_BASE64, e.first.upload.mimeType);
      const record = recordWrite(own, { ...e.first, done: 'http://127.0.0.1/uploads/p.jpg' });
      return [
        { wire: upload, key: firstStepKey(e.id) },
        { wire: record, key: e.id },
      ];
    }
    if (e.first?.request) {
      const first = { root: 'employee', ...e.first.request } as QueuedWrite & WireRequest;
      return [
        { wire: first, key: firstStepKey(e.id) },
        { wire: own, key: e.id },
      ];
    }
    return [{ wire: own, key: e.id }];
  });
}

// Run with --expose-gc (the npm script does); without it the loops run as they come.
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();

async function main() {
  let received = 0;
  let answer: Answer = 'ok';
  let bytes = 0;
  const server = createServer((req, res) => {
    req.on('data', (chunk: Buffer) => (bytes += chunk.length));
    req.on('end', () => {
      received++;
      res.writeHead(ANSWERS[answer].status, { 'Content-Type': 'application/json' });
      res.end(
        req.url?.endsWith('/upload.php') && answer === 'ok' ? UPLOADED : ANSWERS[answer].body,
      );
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
  const files = new Map<string, string>();
  const queue = createQueue({
    readFile: async (name) => files.get(name) ?? null,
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
    const result = await queue.drainQueue(roots, { now: true });
    const ms = performance.now() - start;
    const delivered = answer === 'error' ? 0 : ENTRIES;
    if (result.sent !== delivered || received !== ENTRIES) {
      throw new Error(`a pass answered ${answer} sent ${result.sent} of ${ENTRIES}`);
    }
    if (answer === 'error' && result.remaining !== ENTRIES) {
      throw new Error(`a pass answered ${answer} kept ${result.remaining} of ${ENTRIES}`);
    }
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

  if (FIELD) {
    await fieldBench();
    server.close();
    return;
  }

  // The field day: every entry delivered, photos uploaded from the kept files first.
  async function fieldBench() {
    answer = 'ok';
    const entries = fieldEntries();
    for (const e of entries) if (e.file) files.set(e.file, PHOTO_BASE64);
    const requestCount = fieldRequests(entries).length;

    async function pass() {
      secure.map.set(QUEUE_KEY, JSON.stringify(entries));
      secure.counts.reads = secure.counts.writes = 0;
      received = bytes = 0;
      const start = performance.now();
      const result = await queue.drainQueue(roots, { now: true });
      const ms = performance.now() - start;
      if (result.sent !== ENTRIES || received !== requestCount) {
        throw new Error(`the field pass sent ${result.sent} of ${ENTRIES} (${received} requests)`);
      }
      return { ms, writes: secure.counts.writes, bytes };
    }
    async function bare() {
      received = bytes = 0;
      const start = performance.now();
      // Built in the loop, as the replay builds them: the photos' data URIs from the kept Base64.
      for (const { wire, key } of fieldRequests(entries)) {
        const { url, init } = buildRequest(wire, roots, { token: TOKEN, idempotencyKey: key });
        const res = await fetch(url, init);
        await res.arrayBuffer();
      }
      const ms = performance.now() - start;
      if (received !== requestCount) throw new Error('bare loop lost requests');
      return { ms, bytes };
    }

    await bare();
    await pass();
    const passMs: number[] = [];
    const bareMs: number[] = [];
    let writes = 0;
    let passBytes = 0;
    let bareBytes = 0;
    for (let round = 0; round < ROUNDS; round++) {
      collectGarbage();
      const b = await bare();
      bareMs.push(b.ms);
      bareBytes = b.bytes;
      collectGarbage();
      const p = await pass();
      passMs.push(p.ms);
      writes = Math.max(writes, p.writes);
      passBytes = p.bytes;
    }
    const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const ratio = med(bareMs) / med(passMs);
    const perEntry = writes / ENTRIES;
    const photos = entries.filter((e) => e.first?.upload).length;
    console.log(
      `field entries per pass: ${ENTRIES} (${photos} photos of 500 KB, ${requestCount} requests; median of ${ROUNDS} rounds)`,
    );
    console.log(
      `replay ${med(passMs).toFixed(1)} ms, bare loop ${med(bareMs).toFixed(1)} ms, ratio ${ratio.toFixed(2)}`,
    );
    console.log(
      `bytes on the wire: replay ${(passBytes / 1e6).toFixed(2)} MB, bare ${(bareBytes / 1e6).toFixed(2)} MB`,
    );
    console.log(
      `stored list writes: ${writes} for ${ENTRIES} delivered (${perEntry.toFixed(2)} per entry)`,
    );
    console.log(`target: ratio >= ${TARGET.toFixed(2)}, at most 1 list write per entry delivered`);
    const ok = ratio >= TARGET && perEntry <= 1;
    console.log(ok ? 'targets met' : 'TARGETS MISSED');
    process.exitCode = ok ? 0 : 1;
  }

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const rate = (ms: number) => (ENTRIES * 1000) / ms;

  async function measure(kind: Answer) {
    answer = kind;
    // Warm the connection pool and the JIT before measuring.
    await bareLoop();
    await queuePass();
    const queueMs: number[] = [];
    const bareMs: number[] = [];
    let reads = 0;
    let writes = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // Each timed loop starts with the garbage of the one before collected, so that neither
      // pays for the other's (the abort signals' cleanup especially).
      collectGarbage();
      bareMs.push(await bareLoop());
      collectGarbage();
      const pass = await queuePass();
      queueMs.push(pass.ms);
      reads = Math.max(reads, pass.reads);
      writes = Math.max(writes, pass.writes);
    }
    const queueRate = rate(median(queueMs));
    const bareRate = rate(median(bareMs));
    return { queueRate, bareRate, ratio: queueRate / bareRate, reads, writes };
  }

  // One write queued offline while N others wait: read the list, add one, store it again.
  async function enqueueCost() {
    const waiting = JSON.stringify(makeEntries());
    const ms: number[] = [];
    for (let i = 0; i < ENQUEUES; i++) {
      secure.map.set(QUEUE_KEY, waiting);
      const start = performance.now();
      await queue.enqueueMutation({
        root: 'employee',
        label: 'Clock in',
        path: '/time-clock.php',
        method: 'POST',
        params: { action: 'clock_in' },
        body: { latitude: 18.0179, longitude: -76.8099, worksite_id: 1 },
      });
      ms.push(performance.now() - start);
    }
    return median(ms);
  }

  const paths: [string, Answer][] = [
    ['delivered (200)', 'ok'],
    ['already applied (409)', 'conflict'],
    ['kept to retry (503)', 'error'],
  ];
  const results = [];
  for (const [name, kind] of paths) results.push({ name, ...(await measure(kind)) });
  const enqueueMs = await enqueueCost();

  answer = 'ok';
  secure.map.set(QUEUE_KEY, '[]');
  secure.counts.reads = secure.counts.writes = 0;
  await queue.drainQueue(roots);
  const empty = { ...secure.counts };

  server.close();

  console.log(`entries per pass: ${ENTRIES} (median of ${ROUNDS} rounds)`);
  console.log(
    'answer'.padEnd(24) +
      'replay/s'.padStart(10) +
      'bare/s'.padStart(10) +
      'ratio'.padStart(8) +
      'reads'.padStart(7) +
      'writes'.padStart(8),
  );
  for (const r of results) {
    console.log(
      r.name.padEnd(24) +
        r.queueRate.toFixed(0).padStart(10) +
        r.bareRate.toFixed(0).padStart(10) +
        r.ratio.toFixed(2).padStart(8) +
        String(r.reads).padStart(7) +
        String(r.writes).padStart(8),
    );
  }
  console.log(
    `target: replay / bare >= ${TARGET.toFixed(2)}, at most 1 list read and 1 write per pass`,
  );
  console.log(
    `one enqueue with ${ENTRIES} waiting: ${enqueueMs.toFixed(2)} ms (median of ${ENQUEUES})`,
  );
  console.log(`empty-queue pass: ${empty.reads} read, ${empty.writes} write`);
  const ok = results.every((r) => r.ratio >= TARGET && r.reads <= 1 && r.writes <= 1);
  console.log(ok ? 'targets met' : 'TARGETS MISSED');
  process.exitCode = ok ? 0 : 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
