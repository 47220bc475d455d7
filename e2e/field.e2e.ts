/*
 * Drives the Field tab in a browser and checks it from both ends: what the screen shows and what
 * the devserver logged. A test begins with freshSignedIn, which puts the server back to its seed
 * and empties the log, so statuses and request counts do not leak between tests. Within a test,
 * later steps build on the status, signature or part line left by earlier ones. see and
 * waitForRequest wait, while serverRequests and count() read once and so belong after a wait.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { barcodeVideo } from './cameraVideo';
import {
  alertDialog,
  byText,
  expectAlert,
  freshSignedIn,
  openTab,
  pressAlertButton,
  pressVisible,
  see,
  serverRequests,
  sign,
  visibleText,
  waitForRequest,
} from './harness';

const WO = '/store/api/work-orders.php';
const TITLE = 'Core switch down — replace unit';

/**
 * The route is asked for by UTC date although the browser runs on Jamaica time: at 20:00 there on
 * the 3rd it is 01:00 UTC, and this gives the 4th.
 */
const utcToday = () => new Date().toISOString().slice(0, 10);

/**
 * Presses Complete on the screen, then the button of the same name inside the dialog. It returns
 * right after that click, so the caller has to wait for the result.
 */
async function completeTapped(page: Page): Promise<void> {
  await pressVisible(page, 'Complete');
  await expectAlert(
    page,
    'Complete work order?',
    'Server will require a customer signature before completion.',
  );
  await alertDialog(page, 'Complete work order?')
    .getByRole('button', { name: 'Complete', exact: true })
    .click();
}

test('a work order is worked from the route to completion with a signature', async (t) => {
  const { page, pageErrors } = await freshSignedIn(t);
  await openTab(page, 'Field');

  await see(page, /^Today · 7 jobs$/i);
  const route = await waitForRequest({ method: 'GET', path: WO, action: 'my_route' });
  assert.equal(route.query.date, utcToday());
  await pressVisible(page, TITLE);

  await see(page, 'Whole office offline since 07:40. Spare switch is on the van.');
  await see(page, 'ASSIGNED');
  await see(page, 'Site:  12 Knutsford Blvd, New Kingston');
  // The rows chain: the text awaited in one is the button pressed in the next, so 'Mark en route'
  // must bring up 'Arrived on site' before that is pressed.
  for (const [label, next] of [
    ['Mark en route', 'Arrived on site'],
    ['Arrived on site', 'Start work'],
    ['Start work', 'Mark failed'],
  ]) {
    await pressVisible(page, label);
    await see(page, next);
  }
  await see(page, 'IN PROGRESS');
  // Reads the log a single time, hence after 'IN PROGRESS' has appeared. The comparison covers the
  // order and number of the moves too, so a status sent twice would fail here.
  const moves = await serverRequests({ method: 'POST', path: WO, action: 'change_status' });
  // A number from the list travels as a number.
  assert.deepEqual(
    moves.map((r) => r.body),
    [
      { id: 101, status: 'en_route' },
      { id: 101, status: 'on_site' },
      { id: 101, status: 'in_progress' },
    ],
  );

  // Unsigned, Complete says why it waits and does nothing; Mark failed asks before it acts.
  await see(page, "Capture the customer's signature first");
  await see(page, 'Required before completion.');
  const complete = page.getByRole('button', { name: 'Complete', exact: true });
  assert.equal(await complete.getAttribute('aria-disabled'), 'true');
  await pressVisible(page, 'Mark failed');
  await expectAlert(page, 'Mark this work order as failed?');
  await pressAlertButton(page, 'Keep');
  assert.equal((await serverRequests({ method: 'POST', path: WO, action: 'complete' })).length, 0);

  await pressVisible(page, '✍️ Capture signature');
  await see(page, 'Customer please sign below to confirm work completed');
  // Saved on purpose with an empty pad, before sign draws on it: the app has to refuse by itself,
  // and the upload count below shows that nothing was sent.
  await pressVisible(page, 'Save signature');
  await expectAlert(page, 'No signature', 'Please ask the customer to sign before saving.');
  await pressAlertButton(page, 'OK');
  assert.equal((await serverRequests({ path: '/store/api/upload.php' })).length, 0);

  await sign(page);
  await pressVisible(page, 'Save signature');
  await expectAlert(page, 'Signature saved', 'Customer signature recorded.');
  const upload = await waitForRequest({ method: 'POST', path: '/store/api/upload.php' });
  // PNG data in base64 starts with these letters, as TINY_PNG in the harness does, so this checks
  // the content and not just the declared type.
  assert.match(upload.body.image_data, /^data:image\/png;base64,iVBORw0KGgo/);
  // Signing takes two requests: the image goes to upload.php, then the work order gets the address
  // of the stored file, which lies under /uploads/.
  const captured = await waitForRequest({ method: 'POST', path: WO, action: 'capture_signature' });
  assert.equal(captured.body.work_order_id, 101);
  assert.match(captured.body.signature_url, /\/uploads\/.+/);
  await pressAlertButton(page, 'OK');

  // Back on the work order, which already shows the signature it just confirmed.
  await see(page, 'Whole office offline since 07:40. Spare switch is on the van.');
  await see(page, 'Customer signature (1)');
  await see(page, 'Re-capture signature');
  // count() does not wait, so these checks stand after the new texts have been seen. visibleText
  // narrows to the first match, which makes the count 0 or 1.
  assert.equal(await visibleText(page, 'Required before completion.').count(), 0);
  assert.equal(await visibleText(page, "Capture the customer's signature first").count(), 0);
  assert.equal(await visibleText(page, 'Customer signature (0)').count(), 0);
  // Taken before completing, so that the reload can be told from earlier loads: with 2 so far, the
  // wait below needs a third.
  const routeLoads = (await serverRequests({ method: 'GET', path: WO, action: 'my_route' })).length;
  await completeTapped(page);
  await expectAlert(page, 'Completed', 'Work order completed.');
  const done = await waitForRequest({ method: 'POST', path: WO, action: 'complete' });
  assert.deepEqual([done.body, done.status], [{ id: 101 }, 200]);
  await pressAlertButton(page, 'OK');

  // Back on the route, reloaded: the card now carries the new status.
  await see(page, /^Today · 7 jobs$/i);
  await waitForRequest(
    { method: 'GET', path: WO, action: 'my_route', status: 200 },
    { count: routeLoads + 1 },
  );
  const card = page.getByRole('button').filter({ has: byText(page, TITLE) });
  await byText(card, 'COMPLETED').waitFor({ state: 'visible' });
  assert.equal(
    (await serverRequests({ method: 'POST', path: WO, action: 'change_status' })).length,
    3,
    'completion is its own operation, never a status change',
  );
  assert.deepEqual(pageErrors, []);
});

test('the link field/wo/ID opens the work order with the id as text', async (t) => {
  const { page, pageErrors } = await freshSignedIn(t, { path: '/field/wo/102' });

  await see(page, 'Install two POS terminals');
  await see(page, 'Parts & Labour (3)');
  await see(page, 'Billable total: J$33,001.00');
  await see(page, 'Completion requires signature.');
  const get = await waitForRequest({ method: 'GET', path: WO, action: 'get' });
  assert.equal(get.query.id, '102');

  await pressVisible(page, 'Pause');
  await see(page, 'PAUSED');
  const moved = await waitForRequest({ method: 'POST', path: WO, action: 'change_status' });
  // The id came out of the address, so it stays the string '102', unlike the number 101 in the
  // test above; strict comparison tells the two apart.
  assert.deepEqual(moved.body, { id: '102', status: 'paused' });
  assert.deepEqual(pageErrors, []);
});

test('the scanner decodes with the reader shipped in the build, fetching nothing from elsewhere', async (t) => {
  const { page, foreignRequests } = await freshSignedIn(t, { path: '/field/wo/102' });
  await see(page, 'Install two POS terminals');

  // Desktop Chromium has no built-in BarcodeDetector, so the WebAssembly reader must load.
  const wasm = page.waitForResponse((r) => /\/zxing_reader\.[0-9a-f]+\.wasm$/.test(r.url()));
  await pressVisible(page, '📦 Scan part from truck');
  await see(page, 'Align barcode within the frame');
  // The wait was started before the press because waitForResponse sees just the responses that
  // arrive after it is called.
  const answer = await wasm;
  assert.equal(answer.status(), 200);
  assert.equal(answer.headers()['content-type'], 'application/wasm');
  assert.deepEqual(foreignRequests, []);
});

test('a part scanned from the truck is booked and the work order shows its line and total', async (t) => {
  // The video becomes a launch argument of Chromium, so it has to be given here; the barcode in it
  // then brings up the question without a press inside the scanner.
  const { page, pageErrors } = await freshSignedIn(t, {
    path: '/field/wo/102',
    cameraVideo: barcodeVideo('4006381333931'),
  });
  await see(page, 'Parts & Labour (3)');
  await see(page, 'Billable total: J$33,001.00');

  await pressVisible(page, '📦 Scan part from truck');
  await expectAlert(
    page,
    'Consume part?',
    'Cat6 patch cable 2m\nSKU: CAB-C6-2M\nPrice: J$850.00\n\nUse one from your truck for this work order?',
  );
  const lookup = await waitForRequest({ method: 'GET', path: '/store/api/products.php' });
  assert.deepEqual(lookup.query, { action: 'lookup_barcode', barcode: '4006381333931' });
  await pressAlertButton(page, 'Yes, consume 1');

  await expectAlert(page, 'Recorded', 'Cat6 patch cable 2m added to the work order.');
  // Consuming makes two writes: this one books the part out of the truck's stock, and add_item
  // below puts the priced line on the work order. Truck and product ids are numbers, the work
  // order id is text.
  const consumed = await waitForRequest({ method: 'POST', path: '/store/api/truck-stock.php' });
  assert.deepEqual(consumed.body, {
    truck_id: 3,
    product_id: 501,
    quantity: 1,
    work_order_id: '102',
    notes: 'Scanned barcode 4006381333931',
  });
  const added = await waitForRequest({ method: 'POST', path: WO, action: 'add_item' });
  assert.deepEqual(added.body, {
    work_order_id: '102',
    line_type: 'part',
    description: 'Cat6 patch cable 2m',
    quantity: 1,
    unit_price_jmd: 850,
    billable: 1,
  });
  // The camera still sees the code while the alerts are up: one lookup, one booking.
  assert.equal((await serverRequests({ path: '/store/api/products.php' })).length, 1);
  await pressAlertButton(page, 'Done');

  // The new line costs J$850.00: 3 lines become 4, and 33,001 + 850 = 33,851.
  await see(page, 'Parts & Labour (4)');
  await see(page, 'Cat6 patch cable 2m');
  await see(page, 'Billable total: J$33,851.00');
  assert.equal(await visibleText(page, 'Billable total: J$33,001.00').count(), 0);
  assert.deepEqual(pageErrors, []);
});

test('pulling the route down from its top loads it again on the web too', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t);
  await openTab(page, 'Field');
  await see(page, /^Today · 7 jobs$/i);
  const loads = (await serverRequests({ method: 'GET', path: WO, action: 'my_route' })).length;

  const header = await visibleText(page, /^Today · 7 jobs$/i).boundingBox();
  assert.ok(header, 'the header has a place');
  // Playwright's mouse sends no touch events, so the finger is played through the DevTools
  // protocol: down on the header, eight moves of 20 pixels straight down to 160, then an end
  // event, which must carry no points.
  const cdp = await context.newCDPSession(page);
  const at = (y: number) => [{ x: header.x + 40, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(header.y) });
  for (let dy = 20; dy <= 160; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(header.y + dy),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await waitForRequest({ method: 'GET', path: WO, action: 'my_route' }, { count: loads + 1 });
  await see(page, /^Today · 7 jobs$/i);
  assert.deepEqual(pageErrors, []);
});

test('a route card names the customer and the priority; the detail opens the map and dials', async (t) => {
  const { page, pageErrors } = await freshSignedIn(t);
  await openTab(page, 'Field');
  const card = page.getByRole('button').filter({ has: byText(page, TITLE) });
  await byText(card, 'Carib Freight Ltd').waitFor({ state: 'visible' });
  await byText(card, '▲ Urgent').waitFor({ state: 'visible' });
  await byText(card, 'ASSIGNED').waitFor({ state: 'visible' });
  // The low-priority scheduled visit has no customer: its card names the site.
  const visit = page.getByRole('button').filter({ has: byText(page, 'Printer maintenance visit') });
  await byText(visit, '8 Barbados Ave, Kingston 5').waitFor({ state: 'visible' });
  await byText(visit, '▼ Low').waitFor({ state: 'visible' });

  await card.click();
  await see(page, 'Whole office offline since 07:40. Spare switch is on the van.');
  // Replaces window.open before the links are clicked, so that addresses are collected and nothing
  // opens. A reload would drop the replacement, so the order is opened first.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.getByRole('link', { name: 'Site: 12 Knutsford Blvd, New Kingston' }).click();
  await page.getByRole('link', { name: 'Phone: +1 876-555-0142' }).click();
  // The list keeps the order of the clicks. In the map link blanks become %20 and commas %2C; the
  // phone link keeps the plus but loses the blank and hyphens shown on screen.
  assert.deepEqual(await page.evaluate(() => (window as unknown as { opened: string[] }).opened), [
    'https://www.google.com/maps/search/?api=1&query=12%20Knutsford%20Blvd%2C%20New%20Kingston',
    'tel:+18765550142',
  ]);
  assert.deepEqual(pageErrors, []);
});
