import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { freshApp, freshSignedIn, openTab, see, tab } from './harness';

/** The first painted background under a point, walking up from the element drawn there. */
function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let e = document.elementFromPoint(px, py); e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return getComputedStyle(document.body).backgroundColor;
    },
    [x, y],
  );
}

const SIGN_IN_DARK = 'rgb(15, 23, 42)';

test('each screen is one main landmark with one level-1 heading; tabs left behind are out of reach', async (t) => {
  const { page, pageErrors } = await freshSignedIn(t);
  await see(page, 'CLOCK IN');
  await openTab(page, 'Leave');
  await see(page, '28 Dec 2026 → 31 Dec 2026');

  // Role queries see what assistive technology sees: hidden screens do not count.
  assert.equal(await page.getByRole('main').count(), 1);
  const headings = page.getByRole('heading', { level: 1 });
  assert.deepEqual(await headings.allInnerTexts(), ['Leave']);
  assert.equal(await page.getByRole('button', { name: 'CLOCK IN' }).count(), 0);
  // The tab bar is the navigation landmark, and the selected tab says so.
  const nav = page.getByRole('navigation');
  assert.equal(await nav.getByRole('tab').count(), 9);
  await nav.getByRole('tab', { name: 'Leave', selected: true }).waitFor();
  const bar = await tab(page, 'Leave').boundingBox();
  assert.ok(bar && bar.height >= 48, `tab is ${bar?.height} tall`);

  // Keyboard focus never lands inside the Time Clock left behind.
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    const inHiddenScreen = await page.evaluate(
      () => !!document.activeElement?.closest('[aria-hidden="true"]'),
    );
    assert.equal(inHiddenScreen, false, `focus step ${i + 1} is inside a hidden screen`);
  }
  assert.deepEqual(pageErrors, []);
});

test('the header back arrow is a 48 dp target named after where it leads', async (t) => {
  const { page, pageErrors } = await freshSignedIn(t, { path: '/field/wo/102' });
  const back = page.getByRole('link', { name: 'My Route, back', exact: true });
  const box = await back.boundingBox();
  assert.ok(box && box.width >= 48 && box.height >= 48, `back arrow is ${JSON.stringify(box)}`);
  assert.deepEqual(await page.getByRole('heading', { level: 1 }).allInnerTexts(), ['Work Order']);
  await back.click();
  await page.getByRole('heading', { level: 1, name: 'My Route' }).waitFor();
  assert.deepEqual(pageErrors, []);
});

test('nothing light shows before the sign-in screen', async (t) => {
  const { page, context } = await freshApp(t);
  await see(page, 'Employee Portal');
  assert.equal(await page.getByRole('main').count(), 1);
  await page.getByRole('heading', { level: 1, name: 'QUVA' }).waitFor();

  // Before the script has run, the page is already dark.
  await context.route('**/_expo/static/js/**', (route) => route.abort());
  await page.reload();
  assert.equal(await backgroundAt(page, 5, 5), SIGN_IN_DARK);
  await context.unroute('**/_expo/static/js/**');

  // While the session is restored the spinner sits on the same dark background.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.evaluate(() => localStorage.setItem('secure:quva_emp_jwt', 'stale-token'));
  await context.route('**/store/api/auth.php?action=me', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await page.getByLabel('Loading', { exact: true }).waitFor();
  assert.equal(await backgroundAt(page, 5, 5), SIGN_IN_DARK);
  release();
  await see(page, 'Employee Portal');
});
