/*
 * Presses real keys on the ticket and leave forms to check that chip groups behave as radio
 * groups, with one tab stop each and the choice following the arrow keys. `radios` reads a whole
 * group as rows that a test can compare at once, and `focused` tells where the last key led. A key
 * press starts from where the one before left the focus, so the steps cannot be reordered.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { freshSignedIn, openTab, see, tap } from './harness';

/** Each radio of a group: its name, whether it is checked, whether Tab stops on it. */
function radios(page: Page, group: string) {
  return page
    .getByRole('radiogroup', { name: group, exact: true })
    .getByRole('radio')
    .evaluateAll((all) =>
      all.map((r) => [
        r.textContent,
        r.getAttribute('aria-checked'),
        r.getAttribute('tabindex') === '0',
      ]),
    );
}

/**
 * With nothing focused the active element is the body, whose text is the whole page's, so a
 * comparison with one label fails.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

test('the ticket chip groups are radio groups: one tab stop each, arrow keys inside', async (t) => {
  const { page, pageErrors } = await freshSignedIn(t);
  await openTab(page, 'Helpdesk');
  await tap(page, '+');
  await see(page, 'Submit Ticket');

  const before = await radios(page, 'Priority');
  assert.deepEqual(before, [
    ['Low', 'false', false],
    ['Medium', 'true', true],
    ['High', 'false', false],
    ['Critical', 'false', false],
  ]);

  await page.getByRole('radio', { name: 'Medium', exact: true }).focus();
  await page.keyboard.press('ArrowRight');
  assert.equal(await focused(page), 'High');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Round the end to the first.
  assert.equal(await focused(page), 'Low');
  await page.keyboard.press('ArrowLeft');
  assert.equal(await focused(page), 'Critical');
  assert.deepEqual(await radios(page, 'Priority'), [
    ['Low', 'false', false],
    ['Medium', 'false', false],
    ['High', 'false', false],
    ['Critical', 'true', true],
  ]);

  // Tab leaves the group at once; Shift+Tab comes back to the chosen one, in the group before too.
  await page.keyboard.press('Shift+Tab');
  // Read from the page, so the test does not depend on which category is chosen at first; with
  // none chosen the next check fails.
  const category = (await radios(page, 'Category')).find(([, checked]) => checked === 'true');
  assert.equal(await focused(page), category?.[0]);
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'Critical');
  assert.deepEqual(pageErrors, []);
});

test('the leave types are one radio group: the first is the tab stop until one is chosen', async (t) => {
  const { page } = await freshSignedIn(t);
  await openTab(page, 'Leave');
  await tap(page, '+');
  await see(page, 'New leave request');
  const types = await radios(page, 'Leave type');
  // The expected rows are built from the list's own length: three types would give unchecked with
  // a tab stop, then unchecked without one twice.
  assert.deepEqual(
    types.map(([, checked, stop]) => [checked, stop]),
    types.map((_, i) => ['false', i === 0]),
  );
  await page.getByRole('radio', { name: String(types[0][0]), exact: true }).focus();
  // One arrow key from the unchosen first type chooses the second and moves the tab stop there.
  await page.keyboard.press('ArrowRight');
  assert.equal(await focused(page), types[1][0]);
  const after = await radios(page, 'Leave type');
  assert.deepEqual(after[1], [types[1][0], 'true', true]);
  assert.deepEqual(after[0], [types[0][0], 'false', false]);
});
