/*
 * Follows the bearer token and the user's data to the places where a browser can show or keep
 * them: addresses, console lines, screen text, storage, databases and cookies. One test looks
 * while the user is signed in, the other after a sign-out with an unsent change. Both read the
 * token early, since it is the text to search for, and both first bring data into the app so that
 * a leak would have something to show.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  expectAlert,
  freshApp,
  openTab,
  pressAlertButton,
  see,
  signIn,
  storedToken,
  storedValues,
  STAFF_EMAIL,
  tab,
  TAB_TITLES,
  tap,
  visibleText,
} from './harness';

const NEAR_HALF_WAY_TREE = { latitude: 18.0125, longitude: -76.796 };

/** Everything the browser keeps for the page's origin, storage by storage. */
async function browserStorage(page: Page, context: BrowserContext) {
  const values = await storedValues(page);
  const indexedDb = await page.evaluate(async () =>
    (await indexedDB.databases()).map((d) => d.name ?? ''),
  );
  const cookies = (await context.cookies()).map((c) => `${c.name}=${c.value}`);
  return { values, indexedDb, cookies };
}

test('the bearer token is in no address, console line, screen text or stored value but its own', async (t) => {
  const { page, context } = await freshApp(t, { geolocation: NEAR_HALF_WAY_TREE });
  const consoleLines: string[] = [];
  const addresses: string[] = [];
  // Attached before the sign-in, so that its own requests and console lines are searched too.
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('request', (r) => addresses.push(r.url()));

  await signIn(page);
  await tab(page, 'Time Clock').waitFor();
  const token = await storedToken(page);
  // Every string includes the empty one and a short token could match by chance, so the searches
  // below need a real one to mean anything.
  assert.ok(token && token.length > 20, 'a token is held');

  const screenTexts: string[] = [];
  const visit = async (label: string) => {
    await openTab(page, label);
    await page.waitForLoadState('networkidle');
    screenTexts.push(await page.locator('body').innerText());
  };
  for (const label of TAB_TITLES) await visit(label);
  // Detail screens, opened by link as a person would from a message.
  for (const path of ['/field/wo/1', '/interviews/1']) {
    await page.goto(path);
    await page.waitForLoadState('networkidle');
    screenTexts.push(await page.locator('body').innerText());
  }
  await openTab(page, 'Helpdesk');
  await page.waitForLoadState('networkidle');

  const { values, indexedDb, cookies } = await browserStorage(page, context);
  // Maps to the keys, so a failure names where the token was found without printing the stored
  // value.
  assert.deepEqual(
    Object.entries(values)
      .filter(([k, v]) => k !== 'localStorage:secure:quva_emp_jwt' && v.includes(token))
      .map(([k]) => k),
    [],
  );
  assert.ok(!(values['localStorage:quva-emp-query-cache'] ?? '').includes(token));
  // The encrypted field store is the one database while signed in.
  assert.deepEqual(
    indexedDb.filter((name) => name !== 'quva-emp-field'),
    [],
  );
  assert.deepEqual(cookies, []);
  assert.deepEqual(
    addresses.filter((a) => a.includes(token)),
    [],
  );
  assert.deepEqual(
    consoleLines.filter((l) => l.includes(token)),
    [],
  );
  assert.ok(screenTexts.every((s) => !s.includes(token)));
});

test('after an offline write and sign-out the browser keeps nothing of the user', async (t) => {
  const { page, context } = await freshApp(t, { geolocation: NEAR_HALF_WAY_TREE });
  await signIn(page);
  await tab(page, 'Time Clock').waitFor();
  await see(page, 'Half Way Tree Store');
  const token = (await storedToken(page))!;
  // Brings a known task title into the app, as a trace to look for after the sign-out.
  await openTab(page, 'My Tasks');
  await visibleText(page, 'Configure core switch VLANs').waitFor();
  await openTab(page, 'Time Clock');

  await context.setOffline(true);
  await tap(page, 'CLOCK IN');
  await expectAlert(page, 'Saved offline');
  await pressAlertButton(page, 'OK');
  const whileSignedIn = await browserStorage(page, context);
  // Proves that there is something to discard; with an empty queue the check after the sign-out
  // would show nothing.
  assert.ok(
    whileSignedIn.values['localStorage:secure:quva-emp-mutation-queue']?.includes('clock_in'),
  );

  // The page is still offline, so the sign-out has to clear up without the server.
  await openTab(page, 'Profile');
  await tap(page, 'Sign out');
  await expectAlert(page, 'Sign out?', '1 change has not been sent yet. Signing out discards it.');
  await pressAlertButton(page, 'Sign out anyway');
  await page.getByPlaceholder('Email', { exact: true }).waitFor();
  // Past the persister's throttle, so that a late save would show.
  await page.waitForTimeout(1500);

  const { values, indexedDb, cookies } = await browserStorage(page, context);
  // Recorded in the README's security section; only what is kept on purpose may stay.
  console.log('Stored after sign-out:', JSON.stringify({ values, indexedDb, cookies }));
  // This key may stay, but its value is still searched for the traces below.
  const kept = Object.keys(values).filter((k) => k !== 'localStorage:quva-emp-failed-mutations');
  assert.deepEqual(kept, []);
  assert.deepEqual(indexedDb, []);
  assert.deepEqual(cookies, []);
  const everything = Object.values(values).join('\n');
  // The last 24 characters find a copy of the token that lost its beginning; the message shows at
  // most 12 characters of a trace.
  for (const trace of [token, token.slice(-24), STAFF_EMAIL, 'Configure core switch VLANs']) {
    assert.ok(!everything.includes(trace), `nothing stored holds ${trace.slice(0, 12)}…`);
  }
});
