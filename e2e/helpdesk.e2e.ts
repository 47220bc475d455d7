/*
 * Drives the helpdesk screens in a browser and checks both what the page shows and what the dev
 * server recorded. Both tests start from a fresh app, sign in through openHelpdesk and then follow
 * one ticket: the first files a new one and switches the status filter, the second adds a photo
 * and a comment to an existing one. User actions come first, then the recorded request is
 * compared. Uncaught page errors are checked last, so a failure in an earlier step counts too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  byText,
  expectAlert,
  expectText,
  fill,
  freshApp,
  pickImage,
  pressAlertButton,
  serverRequests,
  signIn,
  storedToken,
  tap,
  TINY_PNG,
  waitForRequest,
} from './harness';

const TICKETS = '/employee/api/helpdesk.php';

/**
 * Returns once a seed ticket is on screen, so the tests act on a loaded list.
 */
async function openHelpdesk(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: 'Helpdesk' }).click();
  await expectText(page, 'Laptop monitor flickers when docked');
}

test('a filed ticket shows under "Open"; "All" asks for every status', async (t) => {
  const { page, pageErrors } = await freshApp(t);
  await openHelpdesk(page);

  await tap(page, '+');
  await fill(page, 'One-line summary of the issue', '  Headset crackles on calls  ');
  await fill(
    page,
    "What's happening? When did it start? What have you tried?",
    'Since this morning, on every call.\n',
  );
  // Three spaces stand for a field left blank: the strict body comparison below has no key for it,
  // so sending even an empty string would fail.
  await fill(page, 'e.g. QUVA-L001', '   ');
  await tap(page, 'Phone');
  await tap(page, 'Submit Ticket');
  await expectAlert(page, 'Ticket submitted', 'IT will get back to you shortly.');

  const created = await waitForRequest({ method: 'POST', path: TICKETS });
  assert.equal(created.url, TICKETS);
  assert.deepEqual(created.body, {
    subject: 'Headset crackles on calls',
    description: 'Since this morning, on every call.',
    category: 'phone',
    priority: 'medium',
  });
  assert.equal(created.status, 201);

  await pressAlertButton(page, 'OK');
  await expectText(page, 'Headset crackles on calls');
  await expectText(page, /^TKT-\d+ · Phone$/);
  // Must run before "All" is tapped, because that request carries no status and would break the
  // check.
  assert.ok(
    (await serverRequests({ method: 'GET', path: TICKETS })).every(
      (r) => r.query.status === 'open',
    ),
  );

  await tap(page, 'All');
  await expectText(page, 'Waiting on vendor');
  await expectText(page, 'Closed');
  // A function picks the request here: the earlier list calls end in ?status=open, so only a bare
  // URL is the unfiltered one.
  const all = await waitForRequest((r) => r.method === 'GET' && r.url === TICKETS);
  assert.deepEqual(all.query, {});
  assert.deepEqual(pageErrors, []);
});

test('a photo from the file chooser is attached and a comment is posted', async (t) => {
  const { page, pageErrors } = await freshApp(t);
  await openHelpdesk(page);

  await tap(page, 'In progress');
  await tap(page, 'VPN drops on hotel Wi-Fi');
  await expectText(page, '💬 Comments (2)');
  await expectText(page, 'Staff');
  await expectText(page, '📎 Attachments');

  await tap(page, '📷  Attach Photo');
  await expectAlert(page, 'Attach a photo');
  await pickImage(page, () => pressAlertButton(page, 'Library'), {
    name: 'screenshot.png',
    mimeType: 'image/png',
    buffer: TINY_PNG,
  });
  await expectText(page, '📎 Attachments (1)');

  const upload = await waitForRequest({ method: 'POST', action: 'upload_attachment' });
  assert.equal(upload.status, 201);
  assert.match(upload.headers['content-type'], /^multipart\/form-data; boundary=/);
  // Multipart fields arrive as text, hence '2' here and the number 2 in the JSON comment below.
  assert.equal(upload.body.ticket_id, '2');
  assert.match(upload.body.file.fileName, /^ticket-2-\d{13}\.[a-z]+$/);
  assert.equal(upload.body.file.size, TINY_PNG.length);

  // The new row's thumbnail comes from the web host and the file is really served there.
  const token = await storedToken(page);
  assert.ok(token, 'signed in');
  // The heading now counts one attachment, so the first entry is the photo just uploaded.
  const [listed] = (
    await (
      await page.request.get(`${TICKETS}?action=attachments&ticket_id=2`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()
  ).data as { file_path: string; file_name: string }[];
  await expectText(page, listed.file_name);
  const served = await page.request.get(listed.file_path);
  assert.equal(served.status(), 200);
  assert.deepEqual(Buffer.from(await served.body()), TINY_PNG);

  // A tap hands the same web-host address to the opener.
  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    tap(page, listed.file_name),
  ]);
  assert.equal(opened.url(), new URL(listed.file_path, page.url()).href);
  await opened.close();

  await fill(page, 'Add a comment…', '  Tried the new VPN profile, still drops.  ');
  await tap(page, 'Post Comment');
  await expectText(page, '💬 Comments (3)');
  await expectText(page, 'Tried the new VPN profile, still drops.');
  const comment = await waitForRequest({ method: 'POST', action: 'comment' });
  // The typed spaces at both ends are gone, and the ticket number travels under two keys.
  assert.deepEqual(comment.body, {
    ticket_id: 2,
    id: 2,
    body: 'Tried the new VPN profile, still drops.',
    is_internal: 0,
  });
  assert.equal(await byText(page, 'Alex Morgan').count(), 1);
  assert.deepEqual(pageErrors, []);
});
