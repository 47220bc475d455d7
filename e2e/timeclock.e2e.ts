/*
 * Drives the time clock in a browser and checks each action from both ends: the text the worker
 * sees and the requests the server recorded. Each test starts from `freshSignedIn`, acts through
 * the harness helpers, waits for the screen to change and only then reads the requests sent to
 * `CLOCK`. That order matters, because the exact counts mean something only once the action has
 * finished. The counts also need a request log that carries nothing over from an earlier test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byText,
  expectAlert,
  freshSignedIn,
  openSignedIn,
  PHOTO_STAFF_EMAIL,
  pressAlertButton,
  see,
  serverRequests,
  tap,
  visibleText,
  waitForRequest,
} from './harness';

const CLOCK = '/employee/api/time-clock.php';
// Beside the Half Way Tree store, the second of the seeded worksites in list order.
const NEAR_HALF_WAY_TREE = { latitude: 18.0125, longitude: -76.796 };
/**
 * Stricter than the 36-character check on the online clock-in: the third group must start with 4
 * and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const CLOCK_TIME = /^\d{2}:\d{2} [ap]m$/;

/**
 * Turns a 12-hour time into minutes since midnight, 0 to 1439. Null, undefined or any other format
 * fails the test here, so a missing time never reaches the arithmetic as NaN.
 */
function minuteOfDay(time: string | null | undefined): number {
  const m = /^(\d{2}):(\d{2}) ([ap])m$/.exec(time ?? '');
  assert.ok(m, `not a clock time: ${time}`);
  // The `% 12` maps hour 12 to 0 before the afternoon offset is added: "12:05 am" gives 5, "12:05
  // pm" gives 725 and "01:30 pm" gives 810.
  return ((Number(m[1]) % 12) + (m[3] === 'p' ? 12 : 0)) * 60 + Number(m[2]);
}

// The screen reloads the status every 30 s; allow one full period and some slack.
const NEXT_STATUS_LOAD_MS = 45_000;

/**
 * Reads the app's queue straight from the page's localStorage, so it works while the context is
 * offline. A key that was never written counts as an empty queue.
 */
async function storedQueue(page: Page): Promise<{ id: string; params?: { action?: string } }[]> {
  const text = await page.evaluate(() => localStorage.getItem('secure:quva-emp-mutation-queue'));
  return text ? JSON.parse(text) : [];
}

// The selfie camera shows, and once the synthetic camera can hand over a frame the photo is taken.
async function takeSelfie(page: Page): Promise<void> {
  await see(page, 'Center your face in the frame');
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.readyState >= 4;
  });
  await page.getByRole('button', { name: 'Take photo', exact: true }).click();
}

test('clocking in online picks the nearest of several worksites', async (t) => {
  const { page, pageErrors } = await freshSignedIn(t, { geolocation: NEAR_HALF_WAY_TREE });

  await see(page, '○ Off the clock');
  await see(page, '📍 Geofence enforced');
  await see(page, 'Head Office — New Kingston');
  await see(page, "We'll auto-pick the nearest if you skip this.");

  await tap(page, 'CLOCK IN');
  await see(page, '● Clocked in');
  await see(page, /^Since /);
  await see(page, 'CLOCK OUT');
  // `count()` does not wait, so this has to follow the checks above that the clocked-in view has
  // been drawn.
  assert.equal(await byText(page, 'Head Office — New Kingston').count(), 0);

  // Taking the rest into `more` lets the next line prove that one tap sent exactly one request.
  const [clockIn, ...more] = await serverRequests({ path: CLOCK, action: 'clock_in' });
  assert.equal(more.length, 0);
  assert.equal(clockIn.method, 'POST');
  assert.equal(clockIn.status, 200);
  // The strict comparison also rules out extra fields such as a photo. No worksite was tapped, so
  // id 2 comes from the position alone.
  assert.deepEqual(clockIn.body, { ...NEAR_HALF_WAY_TREE, worksite_id: 2 });
  assert.match(clockIn.headers['x-idempotency-key'] ?? '', /^[0-9a-f-]{36}$/);
  assert.equal(clockIn.headers.authorization, 'Bearer <redacted>');
  assert.deepEqual(pageErrors, []);
});

test('a clock-out made offline reaches the server once after reconnecting', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t, {
    geolocation: NEAR_HALF_WAY_TREE,
  });
  await see(page, 'Half Way Tree Store');
  await tap(page, 'CLOCK IN');
  await see(page, '● Clocked in');

  await context.setOffline(true);
  await tap(page, 'CLOCK OUT');
  await expectAlert(page, 'Clock out?');
  await pressAlertButton(page, 'Clock out');
  await expectAlert(page, 'Saved offline', 'Clock-out queued — it will sync when you reconnect.');
  await pressAlertButton(page, 'OK');

  // The server has not heard of it; the card says the clock-out waits on the phone.
  await see(page, '◐ Clock-out waiting to send');
  // Read before reconnecting: the entry's id is needed below, and delivery empties the queue.
  const queued = await storedQueue(page);
  assert.equal(queued.length, 1);
  assert.equal(queued[0].params?.action, 'clock_out');
  assert.match(queued[0].id, UUID_V4);
  assert.deepEqual(await serverRequests({ path: CLOCK, action: 'clock_out' }), []);

  await context.setOffline(false);
  const delivered = await waitForRequest({ path: CLOCK, action: 'clock_out' });
  assert.equal(delivered.method, 'POST');
  assert.equal(delivered.status, 200);
  // The queued id travels as the idempotency key, which ties this request to the entry stored
  // while offline.
  assert.equal(delivered.headers['x-idempotency-key'], queued[0].id);

  await see(page, '○ Off the clock', NEXT_STATUS_LOAD_MS);
  await see(page, 'CLOCK IN');
  // Counted after the status has reloaded, so a second send in the meantime would show up here.
  assert.equal((await serverRequests({ path: CLOCK, action: 'clock_out' })).length, 1);
  assert.deepEqual(await storedQueue(page), []);
  assert.deepEqual(pageErrors, []);
});

test('a worksite that wants a selfie clocks in with a photo from the camera', async (t) => {
  const { page, pageErrors } = await freshSignedIn(t, {
    email: PHOTO_STAFF_EMAIL,
    geolocation: NEAR_HALF_WAY_TREE,
    permissions: ['camera'],
  });

  await see(page, '📷 Selfie required');
  await tap(page, 'CLOCK IN');
  await takeSelfie(page);
  await tap(page, 'Submit & Clock In');
  const confirmed = await expectAlert(page, 'Clocked in');
  const alertTime = await confirmed.getByText(CLOCK_TIME).textContent();
  await pressAlertButton(page, 'OK');
  await see(page, '● Clocked in');
  // The confirmation and the status card tell the same time (a minute may turn between them).
  const since = await visibleText(page, /^Since /).textContent();
  // If the card's text has another shape, `sinceTime` is undefined and `minuteOfDay` fails the
  // test.
  const sinceTime = /^Since (\d{2}:\d{2} [ap]m) · \d+ m$/.exec(since ?? '')?.[1];
  const apart = Math.abs(minuteOfDay(alertTime) - minuteOfDay(sinceTime));
  // 1439 is one minute apart across midnight: "11:59 pm" is 1439 and "12:00 am" is 0.
  assert.ok(apart <= 1 || apart === 1439, `alert ${alertTime} vs card ${since}`);

  const [clockIn, ...more] = await serverRequests({ path: CLOCK, action: 'clock_in' });
  assert.equal(more.length, 0);
  assert.equal(clockIn.status, 200);
  assert.equal(clockIn.body.latitude, NEAR_HALF_WAY_TREE.latitude);
  assert.equal(clockIn.body.longitude, NEAR_HALF_WAY_TREE.longitude);
  assert.match(clockIn.body.photo, /^data:image\/jpeg;base64,\/9j\//);
  // Unlike the clock-in without a selfie, this request names no worksite and carries only the
  // position.
  assert.equal('worksite_id' in clockIn.body, false);
  assert.deepEqual(pageErrors, []);
});

test('a link to the selfie screen cannot choose the position or the worksite', async (t) => {
  // A forged link names a position far from the worker and another site; the worker is near
  // Half Way Tree.
  const forged = '/clock/selfie?lat=18.0179&lng=-76.8099&worksiteId=3';
  const { page, pageErrors } = await freshSignedIn(t, {
    email: PHOTO_STAFF_EMAIL,
    geolocation: NEAR_HALF_WAY_TREE,
    permissions: ['camera'],
    path: forged,
  });

  // The link opens the camera directly, so there is no CLOCK IN tap first.
  await takeSelfie(page);
  await tap(page, 'Submit & Clock In');
  await expectAlert(page, 'Clocked in');
  await pressAlertButton(page, 'OK');

  const [clockIn, ...more] = await serverRequests({ path: CLOCK, action: 'clock_in' });
  assert.equal(more.length, 0);
  assert.equal(clockIn.status, 200);
  // The screen's own fix, not the link's numbers; no worksite, since the link's is not taken.
  assert.equal(clockIn.body.latitude, NEAR_HALF_WAY_TREE.latitude);
  assert.equal(clockIn.body.longitude, NEAR_HALF_WAY_TREE.longitude);
  assert.equal('worksite_id' in clockIn.body, false);
  assert.match(clockIn.body.photo, /^data:image\/jpeg;base64,/);
  assert.deepEqual(pageErrors, []);
});

test('clocking in twice is refused with the server’s message', async (t) => {
  const first = await freshSignedIn(t, { geolocation: NEAR_HALF_WAY_TREE });
  await see(first.page, 'Half Way Tree Store');
  // A second phone of the same employee, still showing the off-the-clock view.
  const second = await openSignedIn({ geolocation: NEAR_HALF_WAY_TREE });
  // `openSignedIn` is not given `t`, so the test registers the closing of this second session
  // itself.
  t.after(second.close);
  // The second page must finish loading before the first clocks in; otherwise it could load the
  // clocked-in state and offer no CLOCK IN to tap.
  await see(second.page, 'Half Way Tree Store');

  await tap(first.page, 'CLOCK IN');
  await see(first.page, '● Clocked in');
  await tap(second.page, 'CLOCK IN');
  await expectAlert(second.page, 'Clock-in failed', 'You are already clocked in');
  await pressAlertButton(second.page, 'OK');

  const attempts = await serverRequests({ path: CLOCK, action: 'clock_in' });
  // The taps run one after the other, so the order is fixed: the first is accepted, and the
  // refused one is recorded too.
  assert.deepEqual(
    attempts.map((r) => r.status),
    [200, 400],
  );
});
