/*
 * Drives the employee app in a browser page against a demo backend and checks what reached the
 * server as well as what the screen says. Tests take a signed-in page from `freshSignedIn`, set up
 * a hard case such as a poor position, no network, unanswered requests or a huge worksite list,
 * and compare the screen with the server's request log or the browser's storage. The order of
 * steps matters: routes go in before the reload they should affect, and listeners after the
 * traffic they should ignore.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import {
  BASE_URL,
  alertDialog,
  expectAlert,
  expireSessions,
  freshSignedIn,
  openTab,
  pressAlertButton,
  see,
  serverRequests,
  storedToken,
  tap,
  waitForRequest,
} from './harness';

const CLOCK = '/employee/api/time-clock.php';
const NEAR_HALF_WAY_TREE = { latitude: 18.0125, longitude: -76.796 };
const API_PATH = /^\/(employee|store|msp)\/api\//;
// Past the 20 s the clock-in gives the position to become precise.
const FIX_LIMIT_WAIT_MS = 25_000;

/**
 * en-CA writes the date as year-month-day with a comma and a space before the time, which
 * `stampOf` turns into one space; h23 keeps midnight at 00, not 24.
 */
const wallClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Jamaica',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});
// The demo backend's stamp of an instant: Jamaica wall time, "2027-01-03 08:02:11".
const stampOf = (ms: number) => wallClock.format(new Date(ms)).replace(', ', ' ');
/**
 * Jamaica has no daylight saving, so the fixed offset holds all year: "2027-01-03 08:02:11" is
 * 13:02:11 UTC.
 */
const msOfStamp = (stamp: string) => Date.parse(`${stamp.replace(' ', 'T')}-05:00`);

async function clockStatus(page: Page): Promise<{ clocked_in: number; clock_in_at: string }> {
  // Asked from the test's own process with the page's token, so neither the page's cache nor its
  // offline setting or held routes touch the answer.
  const res = await fetch(`${BASE_URL}${CLOCK}?action=status`, {
    headers: { Authorization: `Bearer ${await storedToken(page)}` },
  });
  return ((await res.json()) as { data: { clocked_in: number; clock_in_at: string } }).data;
}

test('a position only good to ±350 m refuses the clock-in with the figure, and sends nothing', async (t) => {
  const { page, pageErrors } = await freshSignedIn(t, {
    geolocation: { ...NEAR_HALF_WAY_TREE, accuracy: 347 },
  });
  await see(page, 'Half Way Tree Store');
  await tap(page, 'CLOCK IN');
  await see(
    page,
    'Your location is only accurate to ±350 m. Move into the open and try again.',
    FIX_LIMIT_WAIT_MS,
  );
  await expectAlert(page, 'Clock-in failed');
  await pressAlertButton(page, 'OK');
  await see(page, '○ Off the clock');
  assert.deepEqual(await serverRequests({ path: CLOCK, action: 'clock_in' }), []);
  assert.equal(
    await page.evaluate(() => localStorage.getItem('secure:quva-emp-mutation-queue')),
    null,
  );
  assert.deepEqual(pageErrors, []);
});

test('a position that improves from ±300 m to ±20 m within the limit clocks in', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t, {
    geolocation: { ...NEAR_HALF_WAY_TREE, accuracy: 300 },
  });
  await see(page, 'Half Way Tree Store');
  await tap(page, 'CLOCK IN');
  await page.waitForTimeout(3000);
  // Three seconds are well inside the 20 s limit, so the app should still be waiting here; a
  // request now would mean it had accepted ±300 m.
  assert.deepEqual(await serverRequests({ path: CLOCK, action: 'clock_in' }), []);
  await context.setGeolocation({ ...NEAR_HALF_WAY_TREE, accuracy: 20 });

  await see(page, '● Clocked in', FIX_LIMIT_WAIT_MS);
  await see(page, '📍 ±20 m');
  const [clockIn, ...more] = await serverRequests({ path: CLOCK, action: 'clock_in' });
  assert.equal(more.length, 0);
  // The accuracy decides whether to send but is not itself sent. The test picked no site, so 2 is
  // the app's own choice.
  assert.deepEqual(clockIn.body, { ...NEAR_HALF_WAY_TREE, worksite_id: 2 });
  assert.deepEqual(pageErrors, []);
});

test('an offline clock-in delivered a minute later is recorded at the time of the tap', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t, {
    geolocation: NEAR_HALF_WAY_TREE,
  });
  await see(page, 'Half Way Tree Store');
  await context.setOffline(true);
  const tappedAt = Date.now();
  await tap(page, 'CLOCK IN');
  await expectAlert(page, 'Saved offline', 'Clock-in queued — it will sync when you reconnect.');
  await pressAlertButton(page, 'OK');
  await see(page, '◐ Clock-in waiting to send');
  await see(page, /^Since \d{2}:\d{2} [ap]m \(on this phone\)$/);

  // Puts a minute between the tap and the delivery, far more than the tolerance below, so a record
  // made at the time of arrival cannot pass.
  await page.waitForTimeout(60_000);
  await context.setOffline(false);
  const delivered = await waitForRequest({ path: CLOCK, action: 'clock_in' });
  assert.equal(delivered.status, 200);
  assert.match(delivered.body.clocked_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}-05:00$/);

  const status = await clockStatus(page);
  assert.equal(status.clocked_in, 1);
  // The stamp has whole seconds, so up to a second can be lost before any delay; 1.5 s allows for
  // that, while the time of delivery would be off by about 60,000 ms.
  const off = Math.abs(msOfStamp(status.clock_in_at) - tappedAt);
  assert.ok(off <= 1500, `recorded ${status.clock_in_at}, tapped ${stampOf(tappedAt)}`);
  await see(page, '● Clocked in', 45_000);
  assert.deepEqual(pageErrors, []);
});

// Every API request is held unanswered, as in a dead zone that accepts connections.
async function stallApi(context: BrowserContext): Promise<() => Promise<void>> {
  // A route handler that neither answers nor continues leaves its request pending, so it only has
  // to collect the routes for the returned function to send on.
  const held: Route[] = [];
  await context.route(
    (url) => API_PATH.test(url.pathname),
    (route) => {
      held.push(route);
    },
  );
  // The test calls the returned function itself and `t.after` calls it again; the flag makes the
  // second call do nothing.
  let released = false;
  return async () => {
    if (released) return;
    released = true;
    // The page may be gone by then when a test ends with the requests still held.
    await context.unroute((url) => API_PATH.test(url.pathname)).catch(() => undefined);
    await Promise.all(held.map((r) => r.continue().catch(() => undefined)));
  };
}

test('a restart with a stalled API shows the stored Time Clock within 4 s; a later 401 signs out once', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t, {
    geolocation: NEAR_HALF_WAY_TREE,
  });
  await see(page, 'Half Way Tree Store');
  await tap(page, 'CLOCK IN');
  await see(page, '● Clocked in');
  await page.waitForFunction(() =>
    (localStorage.getItem('quva-emp-query-cache') ?? '').includes('"clock_status"'),
  );
  // The key may have been stored before the clock-in already, so finding it does not prove that
  // the clocked-in state is saved. The pause gives a throttled later save time to land.
  await page.waitForTimeout(1500);

  const release = await stallApi(context);
  t.after(release);
  const started = Date.now();
  await page.reload();
  await see(page, '● Clocked in', 4000);
  await see(page, 'CLOCK OUT');
  const shownAfter = Date.now() - started;
  assert.ok(shownAfter <= 4000, `shown after ${shownAfter} ms`);

  // Sessions must end before the held requests go on; in the other order they could still be
  // answered as for a valid session.
  await expireSessions();
  await release();
  await expectAlert(page, 'Your session has ended. Sign in again.');
  await page.waitForTimeout(1000);
  assert.equal(await alertDialog(page).count(), 1);
  await pressAlertButton(page, 'OK');
  await page.getByPlaceholder('Email', { exact: true }).waitFor();
  assert.deepEqual(pageErrors, []);
});

test('65 s on My Tasks after visiting every tab sends no request and writes nothing', async (t) => {
  const { page, pageErrors } = await freshSignedIn(t);
  const names = await Promise.all(
    (await page.getByRole('tab').all()).map((l) => l.getAttribute('aria-label')),
  );
  for (const name of names) {
    if (!name) continue;
    await openTab(page, name);
    await page.waitForLoadState('networkidle');
  }
  await openTab(page, 'My Tasks');
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(2000);

  const sent: string[] = [];
  page.on('request', (r) => {
    if (API_PATH.test(new URL(r.url()).pathname)) sent.push(`${r.method()} ${r.url()}`);
  });
  // Wraps the methods on the prototype, which localStorage and sessionStorage share, and passes
  // each call on so that the app still stores as usual. The wrapper lives in this document only,
  // so the page must not be reloaded before the keys are read.
  await page.evaluate(() => {
    const w = window as unknown as { storedWrites: string[] };
    w.storedWrites = [];
    const set = Storage.prototype.setItem;
    const remove = Storage.prototype.removeItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      w.storedWrites.push(k);
      return set.call(this, k, v);
    };
    Storage.prototype.removeItem = function (k: string) {
      w.storedWrites.push(k);
      return remove.call(this, k);
    };
  });
  await page.waitForTimeout(65_000);
  const writes = await page.evaluate(
    () => (window as unknown as { storedWrites: string[] }).storedWrites,
  );
  assert.deepEqual(sent, []);
  assert.deepEqual(writes, []);
  assert.deepEqual(pageErrors, []);
});

test('a million worksites: 20 chips, and a searchable list of all whose pick is sent', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t, {
    geolocation: NEAR_HALF_WAY_TREE,
  });
  await see(page, 'Half Way Tree Store');
  // Lays the sites on a grid of 1000 by 1000, 0.001° apart. Index 999,998 becomes id 999999 at
  // 17.7 + 0.998 = 18.698 and −77.2 + 0.999 = −76.201, far from the phone's position.
  const sites = Array.from({ length: 1_000_000 }, (_, i) => ({
    id: i + 1,
    name: `Site ${i + 1}`,
    lat: 17.7 + (i % 1000) * 0.001,
    lng: -77.2 + Math.floor(i / 1000) * 0.001,
  }));
  const answer = JSON.stringify({ success: true, data: sites });
  await context.route('**/employee/api/time-clock.php?*action=worksites*', (route) =>
    route.fulfill({ contentType: 'application/json', body: answer }),
  );
  await page.reload();

  await see(page, 'Show all sites (1,000,000)', 30_000);
  assert.equal(await page.getByRole('radio').count(), 20);
  await tap(page, 'Show all sites (1,000,000)');
  await page.getByLabel('Search sites', { exact: true }).fill('Site 999999');
  await page.getByRole('radio', { name: 'Site 999999', exact: true }).click();
  await page.getByLabel('Search sites', { exact: true }).waitFor({ state: 'hidden' });
  assert.equal(
    await page
      .getByRole('radio', { name: 'Site 999999', exact: true })
      .getAttribute('aria-checked'),
    'true',
  );

  await tap(page, 'CLOCK IN');
  // The made-up sites were given to the page alone, so the test looks at the id sent and not at
  // the server's answer.
  const clockIn = await waitForRequest({ path: CLOCK, action: 'clock_in' });
  assert.equal(clockIn.body.worksite_id, 999999);
  assert.deepEqual(pageErrors, []);
});
