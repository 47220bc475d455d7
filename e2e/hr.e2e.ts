/*
 * Covers two employee flows that end in a file on the server: opening a payslip PDF and filing an
 * expense claim from a scanned receipt. The payslip test follows the tap to the link request and
 * then downloads the document itself. The receipt test passes a picture through three calls in
 * order, the reading, the image upload and the claim, and checks that the claim points at the
 * uploaded image. Because the demo reading depends on the picture's bytes, a helper first searches
 * for bytes that give the wanted receipt.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SEED_READINGS, readingFor } from '../devserver/handlers/expenses';
import {
  BASE_URL,
  byText,
  expectAlert,
  expectText,
  freshSignedIn,
  openTab,
  pickImage,
  pressAlertButton,
  tap,
  TINY_PNG,
  waitForRequest,
} from './harness';

test('a payslip opens as a PDF from the link the server made for it', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t);
  await openTab(page, 'Payslips');
  await expectText(page, '1 Dec 2026 → 15 Dec 2026');
  await expectText(page, 'Gross: J$185,000.00');

  // The opener may take over this window or open another one; either way a document request.
  const opened = context.waitForEvent('request', {
    // Navigation requests only, so an image or script under the same path is not taken for the
    // document. The wait is set up before the tap and awaited after it, so a fast opener is not
    // missed.
    predicate: (r) => r.isNavigationRequest() && r.url().includes('/uploads/'),
  });
  await tap(page, '1 Dec 2026 → 15 Dec 2026');
  const url = (await opened).url();

  const linkRequest = await waitForRequest({
    path: '/employee/api/pdf-export.php',
    action: 'payslip_link',
  });
  assert.equal(linkRequest.method, 'GET');
  assert.equal(linkRequest.query.id, '3101');
  assert.equal(linkRequest.headers.authorization, 'Bearer <redacted>');
  assert.match(url, new RegExp(`^${BASE_URL}/uploads/[0-9a-f]+-payslip-3101\\.pdf$`));

  // Fetched from the test process without a token, so the link has to work by itself.
  const pdf = await fetch(url);
  assert.equal(pdf.headers.get('content-type'), 'application/pdf');
  // latin1 maps each byte to one character, so the binary parts of the PDF cannot upset the text
  // search.
  const text = Buffer.from(await pdf.arrayBuffer()).toString('latin1');
  assert.ok(text.startsWith('%PDF-1.'));
  assert.ok(text.includes('PS-3101'));
  assert.ok(text.trimEnd().endsWith('%%EOF'));
  assert.deepEqual(pageErrors, []);
});

/** A picture the demo reader reads as the given seed receipt (the reading follows the bytes). */
function pictureReadAs(index: number): Buffer {
  for (let i = 0; i < 1000; i++) {
    // Two extra bytes, low one first, make a new buffer for each i: 300 becomes 44, 1. A PNG
    // decoder stops at the end chunk, so the image itself is unchanged.
    const candidate = Buffer.concat([TINY_PNG, Buffer.from([i & 0xff, i >> 8])]);
    // Strict equality: readingFor has to hand back the very entry of SEED_READINGS, not an equal
    // copy.
    if (readingFor(candidate) === SEED_READINGS[index]) return candidate;
  }
  // Failing here is clearer than a later mismatch in the vendor or total.
  throw new Error('no picture reads as that receipt');
}

test('a scanned receipt, total corrected, is filed with the uploaded image', async (t) => {
  const { page, pageErrors } = await freshSignedIn(t);
  await openTab(page, 'Profile');
  await tap(page, /Scan receipt \/ New expense/);
  await expectText(page, 'Scan receipt');

  const picture = pictureReadAs(0);
  await pickImage(page, () => tap(page, /Choose from library/), {
    name: 'receipt.png',
    mimeType: 'image/png',
    buffer: picture,
  });

  // The form fills in after the reading returns, so the field is awaited before its value is read.
  const vendor = page.getByPlaceholder('Vendor name', { exact: true });
  await vendor.waitFor();
  assert.equal(await vendor.inputValue(), 'Blue Mahoe Grocers');
  const total = page.getByLabel('Total', { exact: true });
  assert.equal(await total.inputValue(), '4520.75');
  await expectText(page, '• Bottled water x12 — 1450');

  await total.fill('4300.50');
  assert.equal(await total.inputValue(), '4300.50');
  // Every category is in sight, wrapped over lines inside the screen's width.
  const width = page.viewportSize()!.width;
  const chips = page.getByRole('radiogroup', { name: 'Category' }).getByRole('radio');
  assert.equal(await chips.count(), 8);
  // Box edges are measured from the viewport's left side, so 0 to width is the visible range.
  for (const box of await chips.evaluateAll((all) => all.map((c) => c.getBoundingClientRect()))) {
    assert.ok(
      box.left >= 0 && box.right <= width,
      `a chip at ${box.left}–${box.right} is in sight`,
    );
  }
  await tap(page, 'Meals');
  await page
    .getByPlaceholder('Optional — context, project code, who attended', { exact: true })
    .fill('Lunch for the install crew');
  await tap(page, 'Submit expense claim');
  await expectAlert(page, 'Submitted', 'Expense claim filed for approval.');

  const read = await waitForRequest({
    method: 'POST',
    path: '/employee/api/ai-helper.php',
    action: 'ocr_receipt',
  });
  // The bytes must arrive exactly as picked; a re-encoded picture could be read as a different
  // receipt.
  assert.deepEqual(read.body, {
    image_data: `data:image/jpeg;base64,${picture.toString('base64')}`,
  });
  const upload = await waitForRequest({ method: 'POST', path: '/store/api/upload.php' });
  // The reading gets the picture as picked; what is filed with the claim is resized to a JPEG.
  assert.match(String(upload.body.image_data), /^data:image\/jpeg;base64,\/9j\//);

  const claim = await waitForRequest({ method: 'POST', path: '/employee/api/expenses.php' });
  assert.equal(claim.url, '/employee/api/expenses.php');
  assert.equal(claim.status, 201);
  // The receipt address contains a generated name, so it is matched by pattern and the remaining
  // fields are compared strictly.
  const { receipt, ...rest } = claim.body;
  // The corrected total is sent as the number 4300.5, not the text '4300.50' or the 4520.75 first
  // read, and the one note fills both text fields.
  assert.deepEqual(rest, {
    vendor: 'Blue Mahoe Grocers',
    amount_original: 4300.5,
    expense_date: '2026-12-18',
    currency: 'JMD',
    category: 'meals',
    description: 'Lunch for the install crew',
    business_purpose: 'Lunch for the install crew',
  });
  assert.match(receipt, new RegExp(`^${BASE_URL}/uploads/.+\\.jpg$`));
  const stored = await fetch(receipt);
  assert.equal(stored.status, 200);
  // Removing everything up to the first comma leaves the base64 data, so the stored file is
  // compared byte for byte with what was uploaded.
  assert.deepEqual(
    Buffer.from(await stored.arrayBuffer()),
    Buffer.from(String(upload.body.image_data).replace(/^data:[^,]*,/, ''), 'base64'),
  );

  await pressAlertButton(page, 'OK');
  await expectText(page, 'Alex Morgan');
  assert.equal(await byText(page, 'Submit expense claim').count(), 0);
  assert.deepEqual(pageErrors, []);
});
