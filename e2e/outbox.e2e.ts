/*
 * Checks that a write made without an answer from the server is queued in the page's storage,
 * shown as waiting, and replayed once the connection returns. The tests produce the failure in
 * different ways: the browser goes offline, a route is held open, or the API calls are aborted.
 * They then restore the connection and compare the screen with the server's record. The
 * idempotency key ties the steps together, since the queue entry's id is the key sent on delivery.
 * Routes must be released before reconnecting, because the reconnection is what starts the replay.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import {
  alertDialog,
  byText,
  expectAlert,
  fill,
  freshApp,
  freshSignedIn,
  openTab,
  pressAlertButton,
  pressVisible,
  see,
  serverRequests,
  tap,
  waitForRequest,
} from './harness';

const CLOCK = '/employee/api/time-clock.php';
const LEAVE = '/employee/api/leave.php';
/**
 * Given to the browser as its position; the tests wait for the store name before clocking in, so
 * the location is known by then.
 */
const NEAR_HALF_WAY_TREE = { latitude: 18.0125, longitude: -76.796 };
// The app's time limit is 30 s; the flows allow a little more.
const PAST_TIME_LIMIT_MS = 35_000;
const TIMEOUT_TEXT = 'The server did not answer in time.';
/**
 * Has no anchors, so its source can be placed inside the longer patterns below. It matches "09:05
 * am" but not "9:05 am".
 */
const CLOCK_TIME = /\d{2}:\d{2} [ap]m/;

/**
 * Reads the queue straight from localStorage, so it shows what would survive a restart. A missing
 * entry counts as an empty queue.
 */
async function storedQueue(page: Page): Promise<{ id: string; label?: string }[]> {
  const text = await page.evaluate(() => localStorage.getItem('secure:quva-emp-mutation-queue'));
  return text ? JSON.parse(text) : [];
}

/** Requests matching `action` are taken and never answered until `answerAgain`. */
async function neverAnswer(page: Page, path: string, action: string) {
  // Held requests never reach the server, so serverRequests cannot show them. Their headers are
  // kept here to compare the key later.
  const held: { headers: Record<string, string>; route: Route }[] = [];
  // Path and action must both match, so other actions on the same path still get through.
  const matches = (url: URL) => url.pathname === path && url.searchParams.get('action') === action;
  // The handler neither continues, fulfils nor aborts the route, so the request hangs until the
  // app gives up.
  await page.route(matches, (route) => {
    held.push({ headers: route.request().headers(), route });
  });
  // Takes the same function that was registered. Later requests pass again, while those already
  // held stay unanswered.
  return { held, answerAgain: () => page.unroute(matches) };
}

// Reachability events start a replay pass; a reconnection is what the phone would see.
async function reconnect(context: BrowserContext) {
  // The browser may have been online all along, so it has to go offline first for coming back to
  // be an event.
  await context.setOffline(true);
  await context.setOffline(false);
}

test('an offline clock-in waits in the Outbox and shows the server’s state once delivered', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t, {
    geolocation: NEAR_HALF_WAY_TREE,
  });
  await see(page, 'Half Way Tree Store');

  await context.setOffline(true);
  await tap(page, 'CLOCK IN');
  await expectAlert(page, 'Saved offline', 'Clock-in queued — it will sync when you reconnect.');
  await pressAlertButton(page, 'OK');

  // The server has not heard of it: the card says so, and the button cannot queue a second one.
  await see(page, '◐ Clock-in waiting to send');
  await see(page, new RegExp(`^Since ${CLOCK_TIME.source} \\(on this phone\\)$`));
  assert.equal(await byText(page, '○ Off the clock').count(), 0);
  await see(page, 'CLOCK OUT');
  await see(page, '1 change waiting to send');

  await pressVisible(page, '1 change waiting to send');
  await see(page, 'Waiting to send');
  await see(page, 'Clock in');
  await see(page, /^Saved /);
  // The Profile's own way in counts it too.
  await page.goBack();
  await see(page, 'Outbox');
  await see(page, '1');
  await pressVisible(page, 'Outbox');
  await see(page, 'Waiting to send');

  await context.setOffline(false);
  const [queued] = await storedQueue(page);
  const delivered = await waitForRequest({ path: CLOCK, action: 'clock_in' });
  // The queue entry's id doubles as the idempotency key, so a repeat of the same write can be
  // recognised.
  assert.equal(delivered.headers['x-idempotency-key'], queued.id);
  await see(page, 'Nothing waiting. Everything you did has reached the server.');

  // No reload: the delivery itself brings the server's status to the clock.
  await openTab(page, 'Time Clock');
  await see(page, '● Clocked in');
  await byText(page, '1 change waiting to send').waitFor({ state: 'hidden' });
  // count() reads at once without waiting, so it comes after the waits that show the screen has
  // caught up.
  assert.equal(await page.getByText('◐ Clock-in waiting to send').count(), 0);
  assert.equal(await page.getByText(/^⏳ Waiting to send/).count(), 0);
  // The clock-in was shown in several places but reached the server once.
  assert.equal((await serverRequests({ path: CLOCK, action: 'clock_in' })).length, 1);
  assert.deepEqual(pageErrors, []);
});

test('a write the server refuses on replay shows in red, with the server’s reason, until dismissed', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t);
  await openTab(page, 'Leave');
  await see(page, '28 Dec 2026 → 31 Dec 2026');

  await context.setOffline(true);
  await tap(page, '+');
  await page.getByRole('radio', { name: 'Vacation', exact: true }).click();
  // Real dates in order, so the phone accepts them; only the server knows they are booked.
  await fill(page, '2026-06-01', '2026-12-30');
  await fill(page, '2026-06-03', '2027-01-02');
  await tap(page, 'Submit request');
  await expectAlert(page, 'Saved offline');
  await pressAlertButton(page, 'OK');
  await see(page, 'WAITING TO SEND');

  await context.setOffline(false);
  // Waiting for status 422 makes sure the replay was answered with a refusal before the screen is
  // checked.
  await waitForRequest({ path: LEAVE, action: 'request', status: 422 });
  // The entry moves from waiting to not accepted instead of vanishing, so the user learns that the
  // request failed.
  await see(page, '1 change not accepted');
  await byText(page, 'WAITING TO SEND').waitFor({ state: 'hidden' });
  // Where it was made, with its reason and the ways on.
  await see(
    page,
    new RegExp(
      `^Leave request at ${CLOCK_TIME.source} was not accepted: You already have leave booked on some of these days`,
    ),
  );
  await see(page, 'Open Outbox');

  await pressVisible(page, '1 change not accepted');
  await see(page, 'Not accepted');
  await see(page, 'Leave request');
  await see(page, 'Not accepted: You already have leave booked on some of these days');
  // The answer's code is a detail of its own, not part of the reason.
  await see(page, 'Server answer 422');
  // Dismissing is what clears the refused entry; the banner and the notice on the Leave screen
  // must both go with it.
  await pressVisible(page, 'Dismiss');
  await see(page, 'Nothing waiting. Everything you did has reached the server.');

  await openTab(page, 'Leave');
  await byText(page, '1 change not accepted').waitFor({ state: 'hidden' });
  assert.equal(await page.getByText(/was not accepted/).count(), 0);
  assert.deepEqual(pageErrors, []);
});

test('a clock-in the server never answers is kept, and delivered once with the same key', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t, {
    geolocation: NEAR_HALF_WAY_TREE,
  });
  await see(page, 'Half Way Tree Store');
  // Set up after signing in and before the tap, so the first clock-in attempt is the one held.
  const { held, answerAgain } = await neverAnswer(page, CLOCK, 'clock_in');

  await tap(page, 'CLOCK IN');
  // The alert appears only when the app's own time limit runs out, so this longer wait comes
  // before expectAlert checks the message.
  await alertDialog(page, 'Saved offline').waitFor({ timeout: PAST_TIME_LIMIT_MS });
  await expectAlert(page, 'Saved offline', 'Clock-in queued — it will sync when you reconnect.');
  await pressAlertButton(page, 'OK');
  // One held request means the app did not try again by itself while it waited.
  assert.equal(held.length, 1);
  const key = held[0].headers['x-idempotency-key'];
  assert.match(key ?? '', /^[0-9a-f-]{36}$/);
  // The stored entry keeps the key of the unanswered attempt. A new key would make the replay look
  // like a second clock-in.
  assert.deepEqual(
    (await storedQueue(page)).map((e) => [e.id, e.label]),
    [[key, 'Clock in']],
  );

  // Released before reconnecting, or the replay would be held as well.
  await answerAgain();
  await reconnect(context);
  const delivered = await waitForRequest({ path: CLOCK, action: 'clock_in' });
  assert.equal(delivered.headers['x-idempotency-key'], key);
  await see(page, '● Clocked in');
  // The held attempt never arrived, so the replay is the single clock-in on record.
  assert.equal((await serverRequests({ path: CLOCK, action: 'clock_in' })).length, 1);
  assert.deepEqual(pageErrors, []);
});

test('a sign-in the server never answers ends with the time-limit message', async (t) => {
  const { page } = await freshApp(t);
  // The app starts signed out here, so the sign-in request itself can be held.
  await neverAnswer(page, '/store/api/auth.php', 'login');
  await fill(page, 'Email', 'alex@quva.example');
  await fill(page, 'Password', 'demo1234');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await alertDialog(page, 'Login failed').waitFor({ timeout: PAST_TIME_LIMIT_MS });
  await expectAlert(page, 'Login failed', TIMEOUT_TEXT);
  await pressAlertButton(page, 'OK');
  await see(page, 'Sign in');
});

test('a restart with the API down while on the clock shows the last status and still clocks out', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t, {
    geolocation: NEAR_HALF_WAY_TREE,
  });
  await see(page, 'Half Way Tree Store');
  await tap(page, 'CLOCK IN');
  await see(page, '● Clocked in');
  // Let the throttled save of the cache reach the store before the restart.
  await page.waitForTimeout(1500);

  // Only the employee API is cut off. The page and the calls under /store/api still load, so the
  // reload works, which it would not with the whole browser offline.
  await page.route('**/employee/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  // With the API blocked, this status can only come from what the phone saved before the reload.
  await see(page, '● Clocked in');
  await see(page, new RegExp(`^as of ${CLOCK_TIME.source}$`));

  await tap(page, 'CLOCK OUT');
  // Clocking out asks for confirmation first, so nothing is queued until the second press.
  await expectAlert(page, 'Clock out?');
  await pressAlertButton(page, 'Clock out');
  await expectAlert(page, 'Saved offline', 'Clock-out queued — it will sync when you reconnect.');
  await pressAlertButton(page, 'OK');
  await see(page, '◐ Clock-out waiting to send');
  await see(page, new RegExp(`^⏳ Waiting to send: Clock out at ${CLOCK_TIME.source}$`));

  // Unblocked first, so that the replay started by the reconnection reaches the server.
  await page.unroute('**/employee/api/**');
  await reconnect(context);
  await waitForRequest({ path: CLOCK, action: 'clock_out' });
  // The open circle replaces the half-filled one of the waiting state, so the delivered clock-out
  // has taken effect.
  await see(page, '○ Off the clock');
  assert.deepEqual(pageErrors, []);
});

test('Send now without a connection says the change goes when the phone reconnects', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t);
  await openTab(page, 'Leave');
  await context.setOffline(true);
  await tap(page, '+');
  await page.getByRole('radio', { name: 'Vacation', exact: true }).click();
  // 5 and 6 April clash with no booked leave, so the server accepts the request with 200 later.
  await fill(page, '2026-06-01', '2027-04-05');
  await fill(page, '2026-06-03', '2027-04-06');
  await tap(page, 'Submit request');
  await expectAlert(page, 'Saved offline');
  await pressAlertButton(page, 'OK');

  await pressVisible(page, '1 change waiting to send');
  // Pressed while still offline: the entry must stay queued and the user gets an explanation.
  await pressVisible(page, 'Send now');
  await see(page, "You're offline. It will be sent when you reconnect.");
  assert.deepEqual(await serverRequests({ path: LEAVE, action: 'request' }), []);

  // No second press of "Send now" follows; the reconnection alone has to deliver the change.
  await context.setOffline(false);
  await waitForRequest({ path: LEAVE, action: 'request', status: 200 });
  await see(page, 'Nothing waiting. Everything you did has reached the server.');
  assert.deepEqual(pageErrors, []);
});
