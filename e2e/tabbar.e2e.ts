/*
 * Checks that the tab bar and the back link are really drawn, and not just present in the page,
 * while the API answers, while its requests fail and while the browser is offline. `drawnIcons`
 * counts the visible glyphs inside an element and the tests compare that count; `shoot` leaves a
 * picture of the same state when a folder is given.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { freshSignedIn, openTab, see, tab, TAB_TITLES } from './harness';

// Where to keep a picture of every tab (E2E_SHOTS=/some/folder), for a person to look at.
const SHOTS = process.env.E2E_SHOTS;

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(SHOTS, `${name.replace(/\W+/g, '-')}.png`) });
}

/** How many icon glyphs inside `where` are drawn with the icon font, visible and sized. */
function drawnIcons(where: Locator): Promise<number> {
  return where.evaluate(
    (root) =>
      Array.from(root.querySelectorAll('*')).filter((el) => {
        // Only leaf elements count, as a wrapper can inherit the icon font without drawing
        // anything. The width rules out glyphs that take no room, and the font check is false
        // while a declared font has not loaded, when the glyph would be missing or a placeholder
        // box.
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return (
          el.children.length === 0 &&
          /ionicons/i.test(style.fontFamily) &&
          (el.textContent ?? '') !== '' &&
          box.width > 0 &&
          document.fonts.check(`16px ${style.fontFamily}`)
        );
      }).length,
  );
}

/**
 * Without a leading ^, since a route pattern is matched against the whole address and not the path
 * alone.
 */
const API = /\/(employee|store|msp)\/api\//;

test('every tab shows an icon, its one-word label and, when active, its bar; with the API unreachable too', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t, {
    viewport: { width: 412, height: 915 },
  });
  for (const title of TAB_TITLES) {
    await openTab(page, title);
    assert.ok((await drawnIcons(tab(page, title))) > 0, `${title} draws its icon`);
    await shoot(page, `online ${title}`);
  }
  // The replace drops the icon's glyph from the text, so that just the visible label is left
  // beside the full name, as in My Tasks and Tasks.
  const names = await page
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.map((b) => [b.getAttribute('aria-label'), b.textContent?.replace(/[^\w ]/g, '')]),
    );
  assert.deepEqual(names, [
    ['Time Clock', 'Clock'],
    ['Site Visit', 'Site'],
    ['Field', 'Field'],
    ['My Tasks', 'Tasks'],
    ['Interviews', 'Interviews'],
    ['Helpdesk', 'Helpdesk'],
    ['Leave', 'Leave'],
    ['Payslips', 'Payslips'],
    ['Profile', 'Profile'],
  ]);

  // The keyboard's focus ring is drawn inside the tab, where no neighbour covers it.
  await tab(page, 'Leave').focus();
  // An offset of -2px parses to -2 and passes; 0 or more would draw the ring at or outside the
  // tab's edge.
  const ring = await tab(page, 'Leave').evaluate((el) => {
    const style = getComputedStyle(el);
    return [document.activeElement === el, parseFloat(style.outlineOffset) < 0];
  });
  assert.deepEqual(ring, [true, true]);

  // A restart while the servers cannot be reached: the icons come with the app, not the API.
  await context.route(API, (route) => route.abort());
  await page.reload();
  await tab(page, 'Time Clock').waitFor();
  for (const title of TAB_TITLES) {
    await openTab(page, title);
    assert.ok((await drawnIcons(tab(page, title))) > 0, `${title} draws its icon offline`);
    await shoot(page, `api unreachable ${title}`);
  }
  assert.deepEqual(pageErrors, []);
});

test('a screen first opened offline has a visible way back', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t, {
    viewport: { width: 412, height: 915 },
  });
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  // Set before the screen is opened for the first time, so anything it needs must have come with
  // the app already.
  await context.setOffline(true);
  await openTab(page, 'Profile');
  await page.getByRole('button', { name: /^Outbox/ }).click();
  await see(page, 'Nothing waiting. Everything you did has reached the server.');
  const back = page.getByRole('link', { name: 'Profile, back', exact: true });
  assert.equal(await drawnIcons(back), 1, 'the back arrow is drawn');
  await shoot(page, 'offline outbox');
  assert.deepEqual(
    fetched.filter((u) => /\.png/.test(u)),
    [],
    'no picture is fetched for it',
  );
  await back.click();
  await page.getByRole('button', { name: /^Outbox/ }).waitFor();
  assert.deepEqual(pageErrors, []);
});
