/*
 * Exercises the leave request sheet when the phone is offline, when the request is refused and
 * when the leave types cannot load. The tests switch the connection or block a route, act on the
 * sheet, and then compare the screen with the requests the server recorded. That record tells a
 * request that was merely queued or stopped on the phone from one that was really sent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  byText,
  expectAlert,
  fill,
  freshApp,
  freshSignedIn,
  openTab,
  pressAlertButton,
  see,
  serverRequests,
  signIn,
  tap,
  waitForRequest,
} from './harness';

const LEAVE = '/employee/api/leave.php';

test('a leave request filed offline is delivered once after reconnecting', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t);
  await openTab(page, 'Leave');
  await see(page, '28 Dec 2026 → 31 Dec 2026');
  await see(page, 'PENDING');
  await see(page, 'Jury Service');

  await context.setOffline(true);
  await tap(page, '+');
  await see(page, 'New leave request');
  await page.getByRole('radio', { name: 'Study', exact: true }).click();
  // The first date is the placeholder that finds the field, the second is the value typed into it.
  await fill(page, '2026-06-01', '2027-02-01');
  await fill(page, '2026-06-03', '2027-02-03');
  // The browser's own date inputs, and the length of the leave as soon as both are there.
  assert.equal(await page.getByLabel('Start date', { exact: true }).getAttribute('type'), 'date');
  // The earliest end date follows the chosen start date.
  assert.equal(
    await page.getByLabel('End date', { exact: true }).getAttribute('min'),
    '2027-02-01',
  );
  // Both ends count: 1, 2 and 3 February make 3 days.
  await see(page, '3 days');
  await fill(page, 'Optional details', 'CCNA exam');
  await tap(page, 'Submit request');
  await expectAlert(
    page,
    'Saved offline',
    'Leave request queued — it will sync when you reconnect.',
  );
  await pressAlertButton(page, 'OK');
  // The sheet shows "3 days" as well, so it must be gone before that text is counted below.
  await byText(page, 'New leave request').waitFor({ state: 'hidden' });
  // Waiting, and said so: a grey card at the top and the banner.
  await see(page, 'WAITING TO SEND');
  await see(page, '1 Feb 2027 → 3 Feb 2027');
  await see(page, '1 change waiting to send');
  // The waiting card has dates but no length. That makes the later "3 days" a sign that the
  // server's record has replaced it.
  assert.equal(await byText(page, '3 days').count(), 0);
  assert.deepEqual(await serverRequests({ path: LEAVE, action: 'request' }), []);

  await context.setOffline(false);
  const delivered = await waitForRequest({ path: LEAVE, action: 'request' });
  assert.equal(delivered.method, 'POST');
  assert.equal(delivered.status, 200);
  // A missing header becomes an empty string, which fails the pattern with a readable message.
  assert.match(delivered.headers['x-idempotency-key'] ?? '', /^[0-9a-f-]{36}$/);
  assert.deepEqual(delivered.body, {
    leave_type_id: 4,
    start_date: '2027-02-01',
    end_date: '2027-02-03',
    reason: 'CCNA exam',
  });

  // Delivered: the list shows the server's record without a reload, and nothing waits.
  await see(page, '3 days');
  await byText(page, 'WAITING TO SEND').waitFor({ state: 'hidden' });
  await byText(page, '1 change waiting to send').waitFor({ state: 'hidden' });

  // And what the server holds after a restart.
  await page.reload();
  await openTab(page, 'Leave');
  await see(page, '1 Feb 2027 → 3 Feb 2027');
  await see(page, '3 days');
  // Still one after the reload, so the restart did not send the request again.
  assert.equal((await serverRequests({ path: LEAVE, action: 'request' })).length, 1);
  assert.deepEqual(pageErrors, []);
});

test('a request the server refuses keeps the sheet open with its values', async (t) => {
  const { page } = await freshSignedIn(t);
  await openTab(page, 'Leave');
  await see(page, 'PENDING');

  await tap(page, '+');
  await page.getByRole('radio', { name: 'Vacation', exact: true }).click();
  // Dates the server surely refuses are refused on the phone, before anything is sent.
  await fill(page, '2026-06-01', '2027-03-10');
  await fill(page, '2026-06-03', '2027-03-08');
  await see(page, 'The end date is before the start date');
  await tap(page, 'Submit request');
  await expectAlert(page, 'Could not submit', 'The end date is before the start date');
  await pressAlertButton(page, 'OK');
  // The reversed dates, 10 March to 8 March, never left the phone.
  assert.equal((await serverRequests({ path: LEAVE, action: 'request' })).length, 0);

  // Days already booked only the server knows.
  await fill(page, '2026-06-01', '2026-12-30');
  await fill(page, '2026-06-03', '2027-01-02');
  await tap(page, 'Submit request');
  await expectAlert(
    page,
    'Could not submit',
    'You already have leave booked on some of these days',
  );
  await pressAlertButton(page, 'OK');
  await see(page, 'New leave request');
  assert.equal(
    await page.getByPlaceholder('2026-06-01', { exact: true }).inputValue(),
    '2026-12-30',
  );

  // The local refusal sent nothing, so the first recorded request is the one the server turned
  // down.
  const [refused] = await serverRequests({ path: LEAVE, action: 'request' });
  assert.equal(refused.status, 422);
  assert.match(refused.headers['x-idempotency-key'] ?? '', /^[0-9a-f-]{36}$/);
});

test('a first sheet without leave types says they load online, and Retry brings the form', async (t) => {
  const { page, context } = await freshApp(t);
  const types = /\/employee\/api\/leave-types\.php/;
  // Blocked before signing in, which is why this test starts from freshApp: types fetched during
  // sign-in would bring up the form.
  await context.route(types, (route) => route.abort());
  await signIn(page);
  await openTab(page, 'Leave');
  await tap(page, '+');
  await see(page, 'Leave types load when you are online.');
  assert.equal(await byText(page, 'Submit request').count(), 0);

  // The block has to go first, or Retry would fail like the first load.
  await context.unroute(types);
  await tap(page, 'Retry');
  await page.getByRole('radio', { name: 'Vacation', exact: true }).waitFor();
  await see(page, 'Submit request');
});
