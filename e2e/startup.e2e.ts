import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  expireSessions,
  freshApp,
  freshSignedIn,
  openTab,
  PHOTO_STAFF_EMAIL,
  serverRequests,
  signIn,
  storedValues,
  tab,
  visibleText,
  waitForRequest,
} from './harness';

const API_PATH = /^\/(employee|store|msp)\/api\//;
const ME = 'GET /store/api/auth.php?action=me';
const CLOCK_LOADS = [
  'GET /employee/api/time-clock.php?action=status',
  'GET /employee/api/time-clock.php?action=worksites',
];
const QUERY_CACHE_KEY = 'quva-emp-query-cache';
const TASK_TITLE = 'Configure core switch VLANs';
const PAYSLIP_PERIOD = '1 Dec 2026 → 15 Dec 2026';
const HOUR_MS = 3_600_000;

function describeRequest(method: string, url: string): string {
  const { pathname, search } = new URL(url);
  return `${method} ${pathname}${search}`;
}

/** API requests the page sends from now on, in the order it sends them. */
function recordApiRequests(page: Page): { sent: string[]; sentBeforeMeAnswer: () => number } {
  const sent: string[] = [];
  let beforeMeAnswer = -1;
  page.on('request', (r) => {
    if (API_PATH.test(new URL(r.url()).pathname)) sent.push(describeRequest(r.method(), r.url()));
  });
  page.on('response', (r) => {
    const req = r.request();
    if (beforeMeAnswer < 0 && describeRequest(req.method(), req.url()) === ME) {
      beforeMeAnswer = sent.length;
    }
  });
  return { sent, sentBeforeMeAnswer: () => beforeMeAnswer };
}

interface HeldRoute {
  /** Settles once the page has sent a matching request. */
  reached: Promise<void>;
  release(): void;
}

/** Keeps every matching request from being answered until release() is called. */
async function holdBack(context: BrowserContext, url: string): Promise<HeldRoute> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let reach!: () => void;
  const reached = new Promise<void>((r) => (reach = r));
  await context.route(url, async (route) => {
    reach();
    await released;
    // The page may be gone by then when a test ends with the request still held.
    await route.continue().catch(() => undefined);
  });
  return { reached, release };
}

async function cachedDocument(page: Page): Promise<string> {
  return (await page.evaluate((k) => localStorage.getItem(k), QUERY_CACHE_KEY)) ?? '';
}

test('a start without a stored token sends no API request', async (t) => {
  const { page } = await freshApp(t);
  await page.getByPlaceholder('Email', { exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(await serverRequests(), []);

  const { sent } = recordApiRequests(page);
  await page.reload();
  await page.getByPlaceholder('Email', { exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(sent, []);
  assert.deepEqual(await serverRequests(), []);
});

test('a start with a stored token asks who is signed in before anything else', async (t) => {
  const { page } = await freshApp(t);
  await signIn(page);
  await tab(page, 'Time Clock').waitFor();
  await page.waitForLoadState('networkidle');
  const loggedBefore = (await serverRequests()).length;

  const { sent, sentBeforeMeAnswer } = recordApiRequests(page);
  await page.reload();
  await tab(page, 'Time Clock').waitFor();
  await page.waitForLoadState('networkidle');

  assert.equal(sent[0], ME);
  // Only the first tab's clock loads go out beside it; every other screen waits for the answer.
  const beside = sent.slice(1, sentBeforeMeAnswer());
  assert.deepEqual(
    beside.filter((r) => !CLOCK_LOADS.includes(r)),
    [],
    `sent before the answer to ${ME}: ${sent.join(', ')}`,
  );
  assert.ok(beside.includes(CLOCK_LOADS[0]), `the clock status waited for ${ME}`);
  const logged = (await serverRequests()).slice(loggedBefore);
  assert.equal(`${logged[0]?.method} ${logged[0]?.url}`, ME);
  assert.equal(logged[0].status, 200);
});

const restarts = [
  { name: 'two hours later shows the stored tasks', laterMs: 2 * HOUR_MS, fromStore: true },
  { name: 'after more than a day waits for the server', laterMs: 25 * HOUR_MS, fromStore: false },
];

for (const c of restarts) {
  test(`a restart ${c.name}; payslips always wait for the server`, async (t) => {
    const { page, context, pageErrors } = await freshSignedIn(t);
    // Payslips load first, so the save that carries the task list was made after they were in memory.
    await openTab(page, 'Payslips');
    await visibleText(page, PAYSLIP_PERIOD).waitFor();
    await openTab(page, 'My Tasks');
    await visibleText(page, TASK_TITLE).waitFor();
    await page.waitForFunction(
      ([k, title]) => (localStorage.getItem(k) ?? '').includes(title),
      [QUERY_CACHE_KEY, TASK_TITLE],
    );
    const stored = await cachedDocument(page);
    assert.ok(stored.includes('"my_tasks"'), 'the task list is stored under its key');
    assert.ok(!stored.includes('payslips'), 'no payslip entry reaches the store');
    assert.ok(!stored.includes('2026-12-15'), 'no payslip figure reaches the store');
    const tasksLoads = (
      await serverRequests({ path: '/store/api/projects.php', action: 'my_tasks' })
    ).length;

    const tasks = await holdBack(context, '**/store/api/projects.php?*action=my_tasks*');
    const payslips = await holdBack(context, '**/employee/api/payroll.php?*action=my_payslips*');
    t.after(() => {
      tasks.release();
      payslips.release();
    });
    // The stored copy is younger than the staleness limit otherwise, and would not be asked for.
    await context.clock.install({ time: Date.now() + c.laterMs });
    await page.reload();

    await openTab(page, 'My Tasks');
    await tasks.reached;
    if (c.fromStore) {
      await visibleText(page, TASK_TITLE).waitFor();
    } else {
      await page.getByRole('progressbar').filter({ visible: true }).waitFor();
      assert.equal(await visibleText(page, TASK_TITLE).count(), 0);
    }

    await openTab(page, 'Payslips');
    await payslips.reached;
    await page.getByRole('progressbar').filter({ visible: true }).waitFor();
    assert.equal(await visibleText(page, PAYSLIP_PERIOD).count(), 0);

    // Neither held request has reached the server yet; only the payslip load before the restart has.
    assert.equal(
      (await serverRequests({ path: '/store/api/projects.php', action: 'my_tasks' })).length,
      tasksLoads,
    );
    assert.equal(
      (await serverRequests({ path: '/employee/api/payroll.php', action: 'my_payslips' })).length,
      1,
    );

    payslips.release();
    await visibleText(page, PAYSLIP_PERIOD).waitFor();
    tasks.release();
    await waitForRequest(
      { method: 'GET', path: '/store/api/projects.php', action: 'my_tasks' },
      { count: tasksLoads + 1 },
    );
    await openTab(page, 'My Tasks');
    await visibleText(page, TASK_TITLE).waitFor();
    assert.deepEqual(pageErrors, []);
  });
}

test("a token refused at start-up leaves nothing of its user in memory, in storage or on the next user's screens", async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t);
  await openTab(page, 'My Tasks');
  await visibleText(page, TASK_TITLE).waitFor();
  await page.waitForFunction(
    ([k, title]) => (localStorage.getItem(k) ?? '').includes(title),
    [QUERY_CACHE_KEY, TASK_TITLE],
  );

  // The session ends on the server while the app is closed; the next start is refused.
  await expireSessions();
  await page.reload();
  await page.getByPlaceholder('Email', { exact: true }).waitFor();
  assert.equal(
    (await serverRequests({ path: '/store/api/auth.php', action: 'me' })).at(-1)?.status,
    401,
  );
  // Past the persister's one-second throttle, so that a save of restored entries would be there.
  await page.waitForTimeout(1500);
  const afterRefusal = Object.values(await storedValues(page)).join('\n');
  assert.ok(!afterRefusal.includes(TASK_TITLE), 'no task of the previous user is stored');
  assert.ok(!afterRefusal.includes('my_tasks'), 'no task list is stored');

  // The next user's task list is held back: whatever shows meanwhile would come from memory.
  const tasks = await holdBack(context, '**/store/api/projects.php?*action=my_tasks*');
  t.after(() => tasks.release());
  await signIn(page, PHOTO_STAFF_EMAIL);
  await openTab(page, 'My Tasks');
  await tasks.reached;
  await page.getByRole('progressbar').filter({ visible: true }).waitFor();
  assert.equal(await visibleText(page, TASK_TITLE).count(), 0);
  tasks.release();
  await waitForRequest({ path: '/store/api/projects.php', action: 'my_tasks', status: 200 });
  await page.getByRole('progressbar').filter({ visible: true }).waitFor({ state: 'hidden' });
  assert.equal(await visibleText(page, TASK_TITLE).count(), 0);
  assert.deepEqual(pageErrors, []);
});
