// Builds the web app, serves it with the demo backend on loopback, and measures the app's lists at
// 10, 1,000 and 5,000 rows in headless Chromium under a 4× CPU slowdown (a mid-range phone): the
// time from the tap that opens a list to its first row on screen, the rows in the page and the JS
// heap, beside a plain fetch + JSON parse of the same answer in the same page. It also prints when
// the list's request reached the server after the tap, and measures sign-in → first clock status
// request (from the page's receipt of the login answer, which the page learns of tens of
// milliseconds after the network under the slowdown, and from the network's) and restart → clock
// status on screen, and the same restart with an API that never answers.
//
// The page reaches no other host: Chromium sends everything but loopback to a proxy address that
// refuses connections. Playwright's request routing would do the same, but a routed request made
// during a long task waits for the task to end before it leaves, which no phone does; the tap's
// own request (started before the tab's first draw) would then leave only after that draw.
//
// With `field` among the lists (the default), it times a restart with the day primed into the
// field store, online and then with the API unreachable: from the tap on Field to the route's first
// card, and from the tap on that card to the work order's detail.
//
// With `idle` among the lists (the default), it also counts the writes of the stored cache while the
// app sits on My Tasks for 65 s with nothing changing, and, after every tab has been opened once,
// the API requests and storage writes of another 65 s there.
//
// With `--floor` it also builds `scripts/bench-floor/` (the app's stack and nothing of the app's own)
// and measures its tasks list the same way, run for run beside the app's: how soon this stack puts
// a list's first rows on screen at all.
//
//   npm run bench:lists [-- --runs 3 --sizes 10,1000,5000 --lists route,tasks,...,field,idle --floor]
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Route,
} from 'playwright-core';

import { handlers } from '../devserver/handlers';
import { createDevServer } from '../devserver/router';
import type { Handler, RequestContext, Root } from '../devserver/types';
import { exportWeb } from '../devserver/webBuild';
import { chromiumPath, signIn, tab } from '../e2e/harness';

const SLOWDOWN = 4;
const DIST = 'dist-bench-lists';
const FLOOR_DIST = 'dist-bench-floor';
const TOKEN_KEY = 'secure:quva_emp_jwt';
const LOGIN_URL = 'auth.php?action=login';
const STATUS_URL = 'time-clock.php?action=status';
const QUERY_CACHE_KEY = 'quva-emp-query-cache';
const MARK = ' of bench';
const PROJECT_LINK = /Office Network Refresh/;
// The demo route's first card and the heading every work order's detail shows.
const ROUTE_CARD = 'WO-24101';
const ROUTE_TITLE = 'Core switch down — replace unit';
const DETAIL_TEXT = 'Parts & Labour (';
const API = /\/(employee|store|msp)\/api\//;

interface ListSpec {
  name: string;
  /** The tab whose tap opens the list; the project list opens from a task's project link. */
  tab: string;
  root: Root;
  path: string;
  action: string | null;
  /** Where the rows sit in the answer's data: the data itself, or one of its members. */
  member?: string;
  /** The field every row shows, which carries the row's marker. */
  label: string;
}

const LISTS: ListSpec[] = [
  {
    name: 'route',
    tab: 'Field',
    root: 'store',
    path: '/work-orders.php',
    action: 'my_route',
    label: 'title',
  },
  {
    name: 'tasks',
    tab: 'My Tasks',
    root: 'store',
    path: '/projects.php',
    action: 'my_tasks',
    label: 'title',
  },
  {
    name: 'tickets',
    tab: 'Helpdesk',
    root: 'employee',
    path: '/helpdesk.php',
    action: null,
    label: 'subject',
  },
  {
    name: 'leave',
    tab: 'Leave',
    root: 'employee',
    path: '/leave.php',
    action: 'mine',
    member: 'requests',
    label: 'leave_type_name',
  },
  {
    name: 'interviews',
    tab: 'Interviews',
    root: 'employee',
    path: '/recruitment.php',
    action: 'my_interviews',
    label: 'candidate_name',
  },
  {
    name: 'project',
    tab: 'My Tasks',
    root: 'store',
    path: '/projects.php',
    action: 'project',
    member: 'tasks',
    label: 'title',
  },
];

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}

const RUNS = Number(option('runs') ?? 3);
const SIZES = (option('sizes') ?? '10,1000,5000').split(',').map(Number);
const PICKED = (option('lists') ?? [...LISTS.map((l) => l.name), 'field', 'idle'].join(',')).split(
  ',',
);
const FLOOR = process.argv.includes('--floor');

// The list being measured and its size; every other answer is the demo backend's own.
let active: { spec: ListSpec; size: number } | null = null;
let lastUrl = '';
// When the server received the measured list's request (its clock is the page's, on one machine).
let listArrivedAt = 0;
const grown = new Map<string, unknown>();

function matches(spec: ListSpec, ctx: RequestContext): boolean {
  return (
    ctx.method === 'GET' &&
    ctx.root === spec.root &&
    ctx.path === spec.path &&
    (ctx.query.get('action') ?? null) === spec.action &&
    (spec.action !== null || !ctx.query.has('id'))
  );
}

function grow(spec: ListSpec, size: number, data: unknown): unknown {
  const key = `${spec.name}:${size}`;
  if (!grown.has(key)) {
    const holder = data as Record<string, unknown>;
    const rows = (spec.member ? holder[spec.member] : data) as Record<string, unknown>[];
    if (!Array.isArray(rows) || rows.length === 0)
      throw new Error(`no rows to grow in ${spec.name}`);
    const many = Array.from({ length: size }, (_, i) => ({
      ...structuredClone(rows[i % rows.length]),
      id: 900000 + i,
      [spec.label]: `Row ${i + 1}${MARK}`,
    }));
    grown.set(key, spec.member ? { ...holder, [spec.member]: many } : many);
  }
  return grown.get(key);
}

const benchHandlers: Handler[] = handlers.map((h) => ({
  ...h,
  async handle(ctx) {
    if (active && !listArrivedAt && matches(active.spec, ctx)) listArrivedAt = Date.now();
    const result = await h.handle(ctx);
    if (!active || !matches(active.spec, ctx)) return result;
    const envelope = result.json as { success?: boolean; data?: unknown } | undefined;
    if (!envelope || envelope.success === false) return result;
    lastUrl = ctx.req.url ?? '';
    return {
      ...result,
      json: { ...envelope, data: grow(active.spec, active.size, envelope.data) },
    };
  },
}));

// Runs in the page before the app: marks the tap, the first row and the clock status on screen.
function instrument(keys: { cache: string; mark: string; routeCard: string; detail: string }) {
  if (sessionStorage.getItem('bench-fresh')) {
    sessionStorage.removeItem('bench-fresh');
    localStorage.removeItem(keys.cache);
  }
  const b = {
    armed: false,
    t0: 0,
    t0Wall: 0,
    first: 0,
    clock: 0,
    cacheWrites: 0,
    // Every write to the page's storage (the cache, the queue, the keystore stand-in).
    storedWrites: 0,
    // The field restart: which text the next tap waits for, and when it was drawn.
    field: '' as '' | 'route' | 'detail',
    fieldAt: 0,
  };
  (window as unknown as { __bench: typeof b }).__bench = b;
  // The web build's AsyncStorage writes the persisted cache to localStorage.
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (this === localStorage && key === keys.cache) b.cacheWrites++;
    if (this === localStorage) b.storedWrites++;
    return setItem.call(this, key, value);
  };
  const removeItem = Storage.prototype.removeItem;
  Storage.prototype.removeItem = function (key: string) {
    if (this === localStorage) b.storedWrites++;
    return removeItem.call(this, key);
  };
  document.addEventListener(
    'pointerdown',
    () => {
      if (b.armed) {
        b.armed = false;
        b.t0 = performance.now();
        b.t0Wall = Date.now();
      }
    },
    true,
  );
  let rowSeen = false;
  let clockSeen = false;
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      const nodes = m.type === 'characterData' ? [m.target] : Array.from(m.addedNodes);
      for (const n of nodes) {
        const text = n.textContent ?? '';
        if (!clockSeen && (text.includes('● Clocked in') || text.includes('○ Off the clock'))) {
          clockSeen = true;
          requestAnimationFrame(() => (b.clock = performance.now()));
        }
        const fieldText = b.field === 'route' ? keys.routeCard : keys.detail;
        if (b.t0 && b.field && !b.fieldAt && text.includes(fieldText)) {
          const at = b.field;
          requestAnimationFrame(() => {
            if (b.field === at) b.fieldAt = performance.now();
          });
        }
        if (b.t0 && !rowSeen && text.includes(keys.mark)) {
          rowSeen = true;
          requestAnimationFrame(() => (b.first = performance.now()));
        }
      }
    }
    if (!b.t0) rowSeen = false;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(60000);
  await context.addInitScript(instrument, {
    cache: QUERY_CACHE_KEY,
    mark: MARK,
    routeCard: ROUTE_CARD,
    detail: DETAIL_TEXT,
  });
  return context;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

async function clockShown(page: Page) {
  await tab(page, 'Time Clock').waitFor();
  await page.waitForFunction(
    () => (window as unknown as { __bench: { clock: number } }).__bench.clock > 0,
  );
}

interface Sample {
  firstRowMs: number;
  /** From the tap to the list's request reaching the server. */
  requestMs: number;
  fetchParseMs: number;
  rows: number;
  heapMb: number;
}

async function measureList(
  page: Page,
  cdp: CDPSession,
  spec: ListSpec,
  size: number,
): Promise<Sample> {
  active = null;
  await page.evaluate(() => sessionStorage.setItem('bench-fresh', '1'));
  // A restart, on the first tab: the address would otherwise reopen the tab shown last.
  await page.goto('/');
  await clockShown(page);
  if (spec.name === 'project') {
    await tab(page, spec.tab).click();
    await page.getByRole('link', { name: PROJECT_LINK }).first().waitFor();
  }
  await page.waitForTimeout(300);
  active = { spec, size };
  await throttle(cdp, SLOWDOWN);
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: { armed: boolean; t0: number; first: number } })
      .__bench;
    b.armed = true;
    b.t0 = 0;
    b.first = 0;
  });
  listArrivedAt = 0;
  if (spec.name === 'project') await page.getByRole('link', { name: PROJECT_LINK }).first().click();
  else await tab(page, spec.tab).click();
  await page.waitForFunction(
    () => (window as unknown as { __bench: { first: number } }).__bench.first > 0,
    null,
    { polling: 100, timeout: 120000 },
  );
  const { firstRowMs, tapWall } = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { t0: number; t0Wall: number; first: number } })
      .__bench;
    return { firstRowMs: b.first - b.t0, tapWall: b.t0Wall };
  });
  const requestMs = listArrivedAt - tapWall;
  await page.waitForTimeout(1500);
  const rows = await page.evaluate((mark) => {
    const found = document.body.textContent?.match(new RegExp(`Row (\\d+)${mark}`, 'g')) ?? [];
    return new Set(found).size;
  }, MARK);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const fetchParseMs = await page.evaluate(
    async ({ url, token }) => {
      const start = performance.now();
      const res = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      await res.json();
      return performance.now() - start;
    },
    { url: lastUrl, token: await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY) },
  );
  await throttle(cdp, 1);
  active = null;
  return { firstRowMs, requestMs, fetchParseMs, rows, heapMb: usedSize / 1e6 };
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: { requestId?: string; url?: string } };
}

/**
 * From the login answer to the clock status request, twice: from when the network finished
 * receiving the answer, and from when the page had it. Under the slowdown the page learns of a
 * finished answer tens of milliseconds after the network, and no page code runs in between.
 */
async function signInToStatus(
  browser: Browser,
  baseURL: string,
): Promise<{ networkMs: number; pageMs: number }> {
  const context = await newContext(browser, baseURL);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    let loginDone = 0;
    let statusSent = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      urls.set(e.requestId, e.request.url);
      if (!statusSent && e.request.url.includes(STATUS_URL)) statusSent = e.timestamp;
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (urls.get(e.requestId)?.includes(LOGIN_URL)) loginDone = e.timestamp;
    });
    await page.goto('/');
    await page.getByPlaceholder('Email', { exact: true }).waitFor();
    await throttle(cdp, SLOWDOWN);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
    const traced = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await signIn(page);
    const deadline = Date.now() + 60000;
    while (!statusSent && Date.now() < deadline) await page.waitForTimeout(50);
    await cdp.send('Tracing.end');
    await traced;
    if (!loginDone || !statusSent) throw new Error('no clock status request after sign-in');
    const loginSent = events.find(
      (e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(LOGIN_URL),
    );
    const inPage = events.find(
      (e) =>
        e.name === 'ResourceFinish' && e.args?.data?.requestId === loginSent?.args?.data?.requestId,
    );
    const statusOut = events.find(
      (e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(STATUS_URL),
    );
    if (!inPage || !statusOut)
      throw new Error('the trace lacks the login answer or the status request');
    return {
      networkMs: (statusSent - loginDone) * 1000,
      pageMs: (statusOut.ts - inPage.ts) / 1000,
    };
  } finally {
    await context.close();
  }
}

async function restartToClock(page: Page, cdp: CDPSession): Promise<number> {
  active = null;
  await throttle(cdp, SLOWDOWN);
  await page.goto('/');
  await clockShown(page);
  const ms = await page.evaluate(
    () => (window as unknown as { __bench: { clock: number } }).__bench.clock,
  );
  await throttle(cdp, 1);
  return ms;
}

// A network that takes connections and never answers: the start-up check of the stored token
// hangs, and the app should open on what the phone kept.
async function stalledRestartToClock(page: Page, cdp: CDPSession): Promise<number> {
  active = null;
  // The phone has the last status stored: the app loaded it once and its cache save went through.
  await page.goto('/');
  await clockShown(page);
  await page.waitForFunction(
    (k) => (localStorage.getItem(k) ?? '').includes('"clock_status"'),
    QUERY_CACHE_KEY,
  );
  await page.waitForTimeout(1500);
  const held: Route[] = [];
  const stalled = (url: URL) => API.test(url.pathname);
  await page.route(stalled, (route) => {
    held.push(route);
  });
  try {
    await throttle(cdp, SLOWDOWN);
    await page.goto('/');
    await clockShown(page);
    return await page.evaluate(
      () => (window as unknown as { __bench: { clock: number } }).__bench.clock,
    );
  } finally {
    await throttle(cdp, 1);
    await page.unroute(stalled);
    await Promise.all(held.map((r) => r.abort().catch(() => undefined)));
  }
}

interface FieldRun {
  routeMs: number;
  detailMs: number;
}

type FieldBench = { armed: boolean; t0: number; field: string; fieldAt: number };

async function tapAndWait(page: Page, field: 'route' | 'detail', tap: () => Promise<void>) {
  await page.evaluate((f) => {
    const b = (window as unknown as { __bench: FieldBench }).__bench;
    b.armed = true;
    b.t0 = 0;
    b.fieldAt = 0;
    b.field = f;
  }, field);
  await tap();
  await page.waitForFunction(
    () => (window as unknown as { __bench: FieldBench }).__bench.fieldAt > 0,
    null,
    { polling: 50, timeout: 60000 },
  );
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: FieldBench }).__bench;
    b.field = '';
    return b.fieldAt - b.t0;
  });
}

/** A restart with the day in the field store: tap on Field → first card, tap on it → detail. */
async function fieldRestart(page: Page, cdp: CDPSession, offline: boolean): Promise<FieldRun> {
  active = null;
  const context = page.context();
  if (offline) await context.route(API, (r) => r.abort('internetdisconnected'));
  try {
    await page.goto('/');
    await clockShown(page);
    await page.waitForTimeout(300);
    await throttle(cdp, SLOWDOWN);
    const routeMs = await tapAndWait(page, 'route', () => tab(page, 'Field').click());
    const detailMs = await tapAndWait(page, 'detail', () =>
      page.getByText(ROUTE_TITLE, { exact: true }).first().click(),
    );
    await throttle(cdp, 1);
    return { routeMs, detailMs };
  } finally {
    if (offline) await context.unroute(API);
  }
}

/** Opens Field once online and waits until priming has loaded the day and the store has it. */
async function primeFieldDay(page: Page): Promise<void> {
  active = null;
  await page.goto('/');
  await clockShown(page);
  await tab(page, 'Field').click();
  await page.getByText(ROUTE_CARD, { exact: true }).first().waitFor();
  await page.waitForTimeout(4000);
}

const IDLE_MS = 65000;

// On the Tasks tab with nothing changing on the server: the clock status and the lists reload on
// their timers, and the stored cache should not be written for that.
async function idleCacheWrites(page: Page): Promise<number> {
  active = null;
  await page.goto('/');
  await clockShown(page);
  await tab(page, 'My Tasks').click();
  await page.waitForTimeout(5000);
  await page.evaluate(
    () => ((window as unknown as { __bench: { cacheWrites: number } }).__bench.cacheWrites = 0),
  );
  await page.waitForTimeout(IDLE_MS);
  return page.evaluate(
    () => (window as unknown as { __bench: { cacheWrites: number } }).__bench.cacheWrites,
  );
}

// Every tab opened once (each starts its loads and timers), then 65 s on My Tasks: what the app
// sends and stores with nobody looking at the screens that poll.
async function idleAfterEveryTab(page: Page): Promise<{ requests: number; writes: number }> {
  active = null;
  await page.goto('/');
  await clockShown(page);
  const names = await Promise.all(
    (await page.getByRole('tab').all()).map((t) => t.getAttribute('aria-label')),
  );
  for (const name of names) {
    if (!name) continue;
    await tab(page, name).click();
    await page.waitForLoadState('networkidle');
  }
  await tab(page, 'My Tasks').click();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);
  let requests = 0;
  const count = (r: { url(): string }) => {
    if (API.test(new URL(r.url()).pathname)) requests++;
  };
  page.on('request', count);
  await page.evaluate(
    () => ((window as unknown as { __bench: { storedWrites: number } }).__bench.storedWrites = 0),
  );
  await page.waitForTimeout(IDLE_MS);
  page.off('request', count);
  const writes = await page.evaluate(
    () => (window as unknown as { __bench: { storedWrites: number } }).__bench.storedWrites,
  );
  return { requests, writes };
}

function row(name: string, size: number, samples: Sample[]): (string | number)[] {
  const firsts = samples.map((s) => s.firstRowMs);
  const first = median(firsts);
  const fetchParse = median(samples.map((s) => s.fetchParseMs));
  return [
    name,
    size,
    first.toFixed(0),
    `${Math.min(...firsts).toFixed(0)}–${Math.max(...firsts).toFixed(0)}`,
    median(samples.map((s) => s.requestMs)).toFixed(0),
    fetchParse.toFixed(0),
    (first / fetchParse).toFixed(1),
    median(samples.map((s) => s.rows)),
    median(samples.map((s) => s.heapMb)).toFixed(1),
  ];
}

function pad(values: (string | number)[], widths: number[]): string {
  return values
    .map((v, i) => (i === 0 ? String(v).padEnd(widths[i]) : String(v).padStart(widths[i])))
    .join('');
}

// The floor is a project of its own (an entry, an app.json) that borrows this one's node_modules.
async function exportFloor(baseURL: string, outputDir: string, tmp: string): Promise<void> {
  const project = path.join(tmp, 'floor');
  mkdirSync(project);
  copyFileSync(path.resolve('scripts/bench-floor/App.tsx'), path.join(project, 'App.tsx'));
  symlinkSync(path.resolve('node_modules'), path.join(project, 'node_modules'), 'dir');
  writeFileSync(
    path.join(project, 'package.json'),
    '{"name":"floor","private":true,"main":"index.js"}',
  );
  writeFileSync(
    path.join(project, 'app.json'),
    '{"expo":{"name":"floor","slug":"floor","web":{"bundler":"metro","output":"single"}}}',
  );
  writeFileSync(
    path.join(project, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  await exportWeb(baseURL, path.resolve(outputDir), {}, project);
}

async function serve(staticDir: string): Promise<{ server: Server; baseURL: string }> {
  const server = createDevServer({ staticDir, handlers: benchHandlers });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function main() {
  const { server, baseURL } = await serve(DIST);
  const floor = FLOOR ? await serve(FLOOR_DIST) : undefined;

  // Metro keeps its cache in TMPDIR; a build of its own cannot pick up another checkout's.
  const ownTmp = mkdtempSync(path.join(tmpdir(), 'bench-lists-'));
  const callerTmp = process.env.TMPDIR;
  process.env.TMPDIR = ownTmp;
  try {
    await exportWeb(baseURL, DIST);
    if (floor) await exportFloor(floor.baseURL, FLOOR_DIST, ownTmp);
  } finally {
    if (callerTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = callerTmp;
    rmSync(ownTmp, { recursive: true, force: true });
  }

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      // Port 9 (discard) refuses connections: nothing but loopback leaves the page.
      '--proxy-server=http://127.0.0.1:9',
      '--proxy-bypass-list=127.0.0.1',
    ],
  });
  try {
    const signIns: { networkMs: number; pageMs: number }[] = [];
    for (let i = 0; i < RUNS; i++) signIns.push(await signInToStatus(browser, baseURL));

    const context = await newContext(browser, baseURL);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto('/');
    await signIn(page);
    await clockShown(page);

    let floorPage: { page: Page; cdp: CDPSession } | undefined;
    if (floor) {
      const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
      const floorContext = await newContext(browser, floor.baseURL);
      await floorContext.addInitScript(({ key, value }) => localStorage.setItem(key, value ?? ''), {
        key: TOKEN_KEY,
        value: token,
      });
      const fp = await floorContext.newPage();
      floorPage = { page: fp, cdp: await floorContext.newCDPSession(fp) };
      await floorPage.cdp.send('HeapProfiler.enable');
      await fp.goto('/');
      await clockShown(fp);
    }

    const restartMs: number[] = [];
    for (let i = 0; i < RUNS; i++) restartMs.push(await restartToClock(page, cdp));
    const stalledMs: number[] = [];
    for (let i = 0; i < RUNS; i++) stalledMs.push(await stalledRestartToClock(page, cdp));

    let field: { online: FieldRun[]; offline: FieldRun[] } | undefined;
    if (PICKED.includes('field')) {
      field = { online: [], offline: [] };
      await primeFieldDay(page);
      // Online and offline runs take turns, so that both see the same machine.
      for (let i = 0; i < RUNS; i++) {
        field.online.push(await fieldRestart(page, cdp, false));
        field.offline.push(await fieldRestart(page, cdp, true));
      }
    }

    const idleWrites = PICKED.includes('idle') ? await idleCacheWrites(page) : undefined;
    const idleAll = PICKED.includes('idle') ? await idleAfterEveryTab(page) : undefined;

    console.log(`\nCPU slowdown ${SLOWDOWN}×, medians of ${RUNS} run(s)`);
    console.log(
      `sign-in answer → first clock status request: ${median(signIns.map((s) => s.pageMs)).toFixed(0)} ms from the page's receipt (target ≤ 20), ${median(signIns.map((s) => s.networkMs)).toFixed(0)} ms from the network's`,
    );
    console.log(
      `restart → clock status on screen: ${median(restartMs).toFixed(0)} ms after navigation start`,
    );
    console.log(
      `restart, stalled API → clock status: ${median(stalledMs).toFixed(0)} ms after navigation start (target ≤ 3500)`,
    );
    if (field) {
      const med = (xs: FieldRun[], k: keyof FieldRun) => median(xs.map((x) => x[k])).toFixed(0);
      console.log(
        `restart online → route rows: ${med(field.online, 'routeMs')} ms from the tap on Field; → work order detail: ${med(field.online, 'detailMs')} ms from the tap on its card`,
      );
      console.log(
        `restart offline → route rows: ${med(field.offline, 'routeMs')} ms (target ≤ 1.1 × online); → work order detail: ${med(field.offline, 'detailMs')} ms (target ≤ 300)`,
      );
    }
    if (idleWrites !== undefined) {
      console.log(
        `persisted-cache writes while idle on My Tasks for ${IDLE_MS / 1000} s: ${idleWrites} (target 0)`,
      );
    }
    if (idleAll !== undefined) {
      console.log(
        `idle ${IDLE_MS / 1000} s on My Tasks after visiting every tab: ${idleAll.requests} requests, ${idleAll.writes} stored writes (target 0 and 0)`,
      );
    }
    console.log('');

    // "first row range" is the fastest and slowest run: on a shared machine the spread says how far
    // a median can be trusted. "request ms" is when the list's request reached the server.
    const widths = [12, 7, 14, 17, 12, 16, 8, 9, 9];
    console.log(
      pad(
        [
          'list',
          'rows',
          'first row ms',
          'first row range',
          'request ms',
          'fetch+parse ms',
          'ratio',
          'in page',
          'heap MB',
        ],
        widths,
      ),
    );
    for (const spec of LISTS.filter((l) => PICKED.includes(l.name))) {
      for (const size of SIZES) {
        const samples: Sample[] = [];
        // The floor's runs take turns with the app's, so that both see the same machine.
        const floorSamples: Sample[] = [];
        const withFloor = floorPage && spec.name === 'tasks' ? floorPage : undefined;
        for (let i = 0; i < RUNS; i++) {
          samples.push(await measureList(page, cdp, spec, size));
          if (withFloor)
            floorSamples.push(await measureList(withFloor.page, withFloor.cdp, spec, size));
        }
        console.log(pad(row(spec.name, size, samples), widths));
        if (withFloor) console.log(pad(row('tasks floor', size, floorSamples), widths));
      }
    }
    console.log(
      '\ntargets: first row ≤ 2 × fetch+parse at 5,000 rows; project ≤ 500 ms, heap ≤ 20 MB',
    );
  } finally {
    await browser.close();
    server.close();
    floor?.server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
