/*
 * Drives the interview list, the interview detail screen and the scorecard form in a browser, with
 * a newly signed-in page for each test. The first two tests read the screen alone, while the third
 * follows a write all the way: form, request body, alert, then the panel as it looks after a
 * second fetch. Checks that something is absent use count(), which does not wait, so they come
 * after waits for text of the same screen. Each test ends by requiring that the page raised no
 * errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  blockWith,
  byText,
  expectAlert,
  freshSignedIn,
  openTab,
  pressAlertButton,
  visibleText,
  waitForRequest,
} from './harness';

const RECRUITMENT = '/employee/api/recruitment.php';

test('the list puts upcoming interviews first and opens one', async (t) => {
  const app = await freshSignedIn(t);
  const { page } = app;
  await openTab(page, 'Interviews');

  // The array order is the expected order from top to bottom, so a name added here must go in its
  // place on screen.
  const names = ['Priya Singh', 'Jordan Clarke', 'Dwayne Hall', 'Candidate', 'Marcus Brown'];
  for (const name of names) await visibleText(page, name).waitFor();
  // boundingBox gives null for an element that is not visible, so the waits above must finish
  // before the non-null assertion holds.
  const tops = await Promise.all(
    names.map(async (n) => (await visibleText(page, n).boundingBox())!.y),
  );
  // sort works in place, so the copy matters: without it the array would be compared with itself
  // and pass in any order.
  assert.deepEqual(
    [...tops].sort((a, b) => a - b),
    tops,
  );
  // Only the completed interview has feedback from someone on its panel.
  assert.equal(await byText(page, '✓ scored').filter({ visible: true }).count(), 1);
  // The count above says there is one mark on the list; this ties it to the right person.
  await blockWith(page, 'Marcus Brown', '✓ scored').waitFor();

  await visibleText(page, 'Dwayne Hall').click();
  await visibleText(page, 'No show').waitFor();
  await visibleText(page, 'Shop front office').waitFor();
  await visibleText(page, 'In person').waitFor();
  assert.equal(await visibleText(page, 'Submit my feedback').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});

test('a cancelled interview offers neither the meeting nor a scorecard', async (t) => {
  const app = await freshSignedIn(t, { path: '/interviews/44' });
  const { page } = app;
  await visibleText(page, 'Junior Developer · Screening').waitFor();
  await visibleText(page, 'Cancelled').waitFor();
  await visibleText(page, 'Panel (1)').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Join Meeting' }).count(), 0);
  assert.equal(await visibleText(page, 'Open scorecard').count(), 0);
  assert.equal(await visibleText(page, 'Submit my feedback').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});

test('a scorecard sent from a deep-linked interview shows in its panel', async (t) => {
  const app = await freshSignedIn(t, { path: '/interviews/41' });
  const { page } = app;

  await visibleText(page, 'Jordan Clarke').waitFor();
  const detail = await waitForRequest({ method: 'GET', path: RECRUITMENT, action: 'interview' });
  assert.equal(detail.query.id, '41');
  await visibleText(page, 'Panel (3)').waitFor();
  await blockWith(page, 'Alex Morgan', 'pending').waitFor();

  await visibleText(page, 'Open scorecard').click();
  await visibleText(page, 'Overall rating').waitFor();
  // The dimmed button says what it still needs, and stops saying it once it has it.
  await visibleText(page, 'Choose a rating and a recommendation').waitFor();
  // One criterion gets a rating without notes and the other gets notes without a rating, so the
  // body below shows how each half-filled case is sent.
  await page.getByRole('radio', { name: 'Networking fundamentals 4', exact: true }).click();
  await page.getByLabel('Troubleshooting notes', { exact: true }).fill('Found the loop quickly');
  await page.getByRole('radio', { name: 'Overall rating 4', exact: true }).click();
  await visibleText(page, 'Choose a recommendation').waitFor();
  await visibleText(page, 'Hire').click();
  // The anchored pattern covers both wordings of the hint seen above, so neither may remain.
  assert.equal(
    await byText(page, /^Choose /)
      .filter({ visible: true })
      .count(),
    0,
  );
  // The outer spaces are deliberate: the expected body carries them unchanged.
  await page.getByPlaceholder('What stood out?', { exact: true }).fill(' Calm, methodical ');
  await page.getByRole('button', { name: 'Submit Feedback', exact: true }).click();

  await expectAlert(page, 'Submitted', 'Your scorecard has been recorded.');
  const sent = await waitForRequest({
    method: 'POST',
    path: RECRUITMENT,
    action: 'submit_panel_feedback',
  });
  assert.equal(sent.status, 200);
  // The criterion without a rating is still sent, with rating 0 and its notes, and untouched text
  // fields go as empty strings.
  assert.deepEqual(sent.body, {
    interview_id: 41,
    rating: 4,
    recommendation: 'hire',
    strengths: ' Calm, methodical ',
    weaknesses: '',
    notes: '',
    scorecard: {
      '31': { rating: 4, notes: '' },
      '32': { rating: 0, notes: 'Found the loop quickly' },
    },
  });
  await pressAlertButton(page, 'OK');

  await blockWith(page, 'Alex Morgan', '✓ Hire').waitFor();
  // Opening the screen made the first GET, so the second one shows that the detail was fetched
  // again after the submission.
  await waitForRequest({ method: 'GET', path: RECRUITMENT, action: 'interview' }, { count: 2 });
  assert.equal(
    await page.getByRole('button', { name: 'Submit Feedback' }).filter({ visible: true }).count(),
    0,
  );
  assert.deepEqual(app.pageErrors, []);
});
