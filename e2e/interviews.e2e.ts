import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  byText,
  expectAlert,
  openSignedIn,
  openTab,
  pressAlertButton,
  resetServer,
  waitForRequest,
} from './harness';

const RECRUITMENT = '/employee/api/recruitment.php';

const visible = (page: Page | Locator, text: string | RegExp) =>
  byText(page, text).filter({ visible: true }).first();

function panelRow(page: Page, name: string, has: string): Locator {
  return page
    .locator('div')
    .filter({ has: visible(page, name) })
    .filter({ has: visible(page, has) })
    .last();
}

test('the list puts upcoming interviews first and opens one', async (t) => {
  await resetServer();
  const app = await openSignedIn();
  t.after(app.close);
  const { page } = app;
  await openTab(page, 'Interviews');

  const names = ['Priya Singh', 'Jordan Clarke', 'Dwayne Hall', 'Candidate', 'Marcus Brown'];
  for (const name of names) await visible(page, name).waitFor();
  const tops = await Promise.all(names.map(async (n) => (await visible(page, n).boundingBox())!.y));
  assert.deepEqual(
    [...tops].sort((a, b) => a - b),
    tops,
  );
  // Only the completed interview has feedback from someone on its panel.
  assert.equal(await byText(page, '✓ scored').filter({ visible: true }).count(), 1);
  await panelRow(page, 'Marcus Brown', '✓ scored').waitFor();

  await visible(page, 'Dwayne Hall').click();
  await visible(page, 'No_show').waitFor();
  await visible(page, 'Shop front office').waitFor();
  assert.equal(await visible(page, 'Submit my feedback').count(), 0);
  assert.deepEqual(app.pageErrors, []);
});

test('a scorecard sent from a deep-linked interview shows in its panel', async (t) => {
  await resetServer();
  const app = await openSignedIn({ path: '/interviews/41' });
  t.after(app.close);
  const { page } = app;

  await visible(page, 'Jordan Clarke').waitFor();
  const detail = await waitForRequest({ method: 'GET', path: RECRUITMENT, action: 'interview' });
  assert.equal(detail.query.id, '41');
  await visible(page, 'Panel (3)').waitFor();
  await panelRow(page, 'Alex Morgan', 'pending').waitFor();

  await visible(page, 'Open scorecard').click();
  await visible(page, 'Overall rating').waitFor();
  await page.getByRole('radio', { name: 'Networking fundamentals 4', exact: true }).click();
  await page.getByLabel('Troubleshooting notes', { exact: true }).fill('Found the loop quickly');
  await page.getByRole('radio', { name: 'Overall rating 4', exact: true }).click();
  await visible(page, 'Hire').click();
  await page.getByPlaceholder('What stood out?', { exact: true }).fill(' Calm, methodical ');
  await page.getByRole('button', { name: 'Submit Feedback', exact: true }).click();

  await expectAlert(page, 'Submitted', 'Your scorecard has been recorded.');
  const sent = await waitForRequest({
    method: 'POST',
    path: RECRUITMENT,
    action: 'submit_panel_feedback',
  });
  assert.equal(sent.status, 200);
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

  await panelRow(page, 'Alex Morgan', '✓ hire').waitFor();
  await waitForRequest({ method: 'GET', path: RECRUITMENT, action: 'interview' }, { count: 2 });
  assert.equal(
    await page.getByRole('button', { name: 'Submit Feedback' }).filter({ visible: true }).count(),
    0,
  );
  assert.deepEqual(app.pageErrors, []);
});
