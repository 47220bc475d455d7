/*
 * Runs one long browser test of the offline write queue. The screens are loaded while the API
 * answers, then it is cut off and ten writes are made on a work order, a task and a ticket. A
 * reload checks that they are still listed, after which the cut is swapped for a lossy connection
 * and the outbox is pushed until it empties. The closing checks count writes from the server's
 * request log as well as reading the screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { cameraShot, jpegSize } from './cameraShot';
import {
  alertDialog,
  blockWith,
  byText,
  expectAlert,
  freshSignedIn,
  openTab,
  pickImage,
  pressAlertButton,
  pressVisible,
  see,
  serverRequests,
  sign,
  tap,
  visibleText,
} from './harness';

/**
 * Covers API calls under the three roots but not the app's own page and bundles, so a reload still
 * works while these are cut off.
 */
const API = /\/(employee|store|msp)\/api\//;
const WO = '/store/api/work-orders.php';
const TITLE = 'Core switch down — replace unit';
const TASK = 'Configure core switch VLANs';
const TICKET = 'VPN drops on hotel Wi-Fi';

async function savedOffline(page: Page, message: string): Promise<void> {
  await expectAlert(page, 'Saved offline', message);
  await pressAlertButton(page, 'OK');
}

/** Every API request fails before it reaches the server, as in a basement. */
async function unreachable(context: BrowserContext): Promise<void> {
  // Set on the context, not the page, so the block is still in force after the reload and lasts
  // until flaky() lifts it.
  await context.route(API, (route) => route.abort('internetdisconnected'));
}

/**
 * The API answers again, but every third connection is dropped after the server has taken the
 * request: the phone never hears whether it arrived.
 */
async function flaky(context: BrowserContext): Promise<void> {
  await context.unroute(API);
  let n = 0;
  await context.route(API, async (route) => {
    const response = await route.fetch();
    // Counted once the server has answered, reads and writes alike: 1 and 2 pass, 3 is handled by
    // the server and then dropped, 4 and 5 pass, 6 is dropped. A write caught this way has to be
    // sent again.
    if (++n % 3 === 0) return route.abort('connectionreset');
    return route.fulfill({ response });
  });
}

/**
 * Keeps only the requests the server logged with a 2xx. A write whose answer was dropped still
 * counts here, while a repeat refused with a 409 doesn't, so a length of 1 means applied exactly
 * once.
 */
const applied = async (path: string, action?: string) =>
  (await serverRequests({ method: 'POST', path, ...(action && { action }) })).filter(
    (r) => r.status >= 200 && r.status < 300,
  );

test('a day in the basement: every write waits, survives a reload and arrives once, in order', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t);
  const shot = await cameraShot(page);

  // Opened once with a signal, as on the way in: the screens are on the phone.
  await openTab(page, 'My Tasks');
  // Waiting for the content, not just the tab, makes sure it has been fetched before the API goes
  // away.
  await see(page, TASK);
  await openTab(page, 'Helpdesk');
  await tap(page, 'In progress');
  await tap(page, TICKET);
  await see(page, '💬 Comments (2)');
  await openTab(page, 'Field');
  await pressVisible(page, TITLE);
  await see(page, 'Mark en route');

  await unreachable(context);
  for (const [button, next] of [
    ['Mark en route', 'Arrived on site'],
    ['Arrived on site', 'Start work'],
    ['Start work', 'Complete'],
  ]) {
    // Each press depends on the one before: the next button has to appear from the queued change
    // alone, with no answer from the server.
    await pressVisible(page, button);
    await savedOffline(page, 'Status change queued — it will sync when you reconnect.');
    await see(page, next);
  }
  await see(page, 'WAITING TO SEND');

  for (const button of ['📷 Before', '📷 After']) {
    await pickImage(page, () => pressVisible(page, button), {
      name: 'shot.jpg',
      mimeType: 'image/jpeg',
      buffer: shot,
    });
    await savedOffline(page, 'Photo queued — it will sync when you reconnect.');
  }

  await pressVisible(page, '✍️ Capture signature');
  await sign(page);
  await pressVisible(page, 'Save signature');
  await savedOffline(page, 'Signature queued — it will sync when you reconnect.');
  await see(page, 'Re-capture signature');

  await pressVisible(page, 'Complete');
  // Looked up inside the dialog because the button that opened it is also labelled Complete.
  await alertDialog(page, 'Complete work order?')
    .getByRole('button', { name: 'Complete', exact: true })
    .click();
  await savedOffline(page, 'Status change queued — it will sync when you reconnect.');
  await see(page, 'COMPLETED');

  await openTab(page, 'My Tasks');
  await blockWith(page, TASK, 'Mark review').getByText('Mark review', { exact: true }).click();
  await savedOffline(page, 'Task change queued — it will sync when you reconnect.');
  await blockWith(page, TASK, 'Log time').getByText('Log time', { exact: true }).click();
  await expectAlert(page, 'Log time', 'How long did you spend?');
  await pressAlertButton(page, '15 min');
  await savedOffline(page, 'Time entry queued — it will sync when you reconnect.');

  await openTab(page, 'Helpdesk');
  // A miss here is swallowed; the fill on the next line does its own waiting for the field.
  await see(page, 'Add a comment…').catch(() => undefined);
  await page.getByPlaceholder('Add a comment…').fill('Replaced the switch; VPN holds.');
  await tap(page, 'Post Comment');
  await savedOffline(page, 'Comment queued — it will sync when you reconnect.');
  await see(page, 'Replaced the switch; VPN holds.');
  assert.equal((await applied(WO)).length, 0, 'nothing reached the server');

  // A restart without a signal: everything is still waiting, and says so.
  await page.reload();
  await openTab(page, 'My Tasks');
  await blockWith(page, TASK, 'WAITING TO SEND').waitFor();
  await blockWith(page, TASK, '15 min waiting to send').waitFor();
  await openTab(page, 'Field');
  await see(page, TITLE);
  await see(page, 'WAITING TO SEND');
  await pressVisible(page, TITLE);
  await see(page, 'COMPLETED');
  // Both photos and the signature, kept on the phone (the signature further down the page).
  assert.equal(await byText(page, 'Waiting to send').count(), 3);
  await openTab(page, 'Profile');
  await pressVisible(page, 'Outbox');
  for (const row of [
    'Status → En route · WO-24101',
    'Status → On site · WO-24101',
    'Status → In progress · WO-24101',
    'Photo (before) · WO-24101',
    'Photo (after) · WO-24101',
    'Signature · WO-24101',
    'Status → Completed · WO-24101',
    `Task → Review · ${TASK}`,
    `15 min · ${TASK}`,
    /^Comment · TKT-\d+$/,
  ]) {
    // Checks that each row is present, not where it stands; the order is checked later from the
    // server's log.
    await see(page, row);
  }

  // Out of the basement, on a connection that drops every third answer.
  await flaky(context);
  // Twenty rounds with a half-second pause leave time for dropped sends to be repeated. A failed
  // press is swallowed, so that round just waits, and the see() after the loop fails the test if
  // the outbox never drains.
  for (let i = 0; i < 20; i++) {
    if ((await visibleText(page, /^Nothing waiting/).count()) > 0) break;
    await pressVisible(page, 'Send now').catch(() => undefined);
    await page.waitForTimeout(500);
  }
  await see(page, 'Nothing waiting. Everything you did has reached the server.');

  // Each write applied once, one order's in the order they were made.
  const orderWrites = (await applied(WO)).filter(
    (r) => String(r.body.id ?? r.body.work_order_id) === '101',
  );
  // Status changes are listed by their target status and the rest by action, which gives one
  // sequence to compare. Completion is its own action, not a change_status.
  assert.deepEqual(
    orderWrites.map((r) => (r.query.action === 'change_status' ? r.body.status : r.query.action)),
    [
      'en_route',
      'on_site',
      'in_progress',
      'upload_photo',
      'upload_photo',
      'capture_signature',
      'complete',
    ],
  );
  assert.equal((await applied('/store/api/projects.php', 'task_status')).length, 1);
  assert.equal((await applied('/store/api/projects.php', 'time_log')).length, 1);
  assert.equal((await applied('/employee/api/helpdesk.php', 'comment')).length, 1);

  // Each photo left the phone resized; a replay never stored a picture twice for one record.
  const uploads = await applied('/store/api/upload.php');
  const photos = uploads.filter((u) => String(u.body.image_data).startsWith('data:image/jpeg'));
  // A lower bound, since a picture may be uploaded again after its answer was lost.
  assert.ok(photos.length >= 2);
  for (const p of photos) {
    const data = String(p.body.image_data);
    const jpeg = Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
    // 1600×1200 is the 4000×3000 source scaled by 0.4 on both sides, so the 4:3 shape is kept.
    assert.deepEqual(jpegSize(jpeg), { width: 1600, height: 1200 });
    assert.ok(jpeg.length <= 500 * 1024);
  }
  console.log(`uploads applied: ${uploads.length} for 3 pictures`);

  // The screens end on the server's state.
  await openTab(page, 'Field');
  await see(page, 'COMPLETED');
  assert.equal(await visibleText(page, 'WAITING TO SEND').count(), 0);
  assert.deepEqual(pageErrors, []);
});
