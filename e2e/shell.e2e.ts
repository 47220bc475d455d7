/*
 * Covers the way into the app and out of it: deep links, refused and accepted sign-ins, session
 * restore after a reload, and sign-out. Each outcome is checked on the screen and then against the
 * stored token, the server's request log or the address. The stored token ties the tests together:
 * a refusal must not create it, a reload uses it, and sign-out or a 401 removes it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  byText,
  CUSTOMER_EMAIL,
  DEMO_PASSWORD,
  expectAlert,
  expectText,
  fill,
  freshApp,
  freshSignedIn,
  openTab,
  pressAlertButton,
  resetServer,
  serverRequests,
  signIn,
  STAFF_EMAIL,
  storedToken,
  tap,
  waitForRequest,
} from './harness';

/**
 * Used as a filter on the request log, both to wait for a login and to count how many were made.
 */
const LOGIN = { method: 'POST', path: '/store/api/auth.php', action: 'login' };

test('the app loads on a deep link and its origin answers the employee API', async (t) => {
  const { page, pageErrors } = await freshApp(t, { path: '/field/wo/42' });

  await page.getByPlaceholder('Email', { exact: true }).waitFor();

  // The fetch runs inside the page with a relative address, so it goes to the origin that served
  // the app. A missing script must answer with JSON, or res.json() would throw here.
  const answer = await page.evaluate(async () => {
    const res = await fetch('/employee/api/no-such-script.php?action=status');
    return { status: res.status, body: await res.json() };
  });
  assert.equal(answer.status, 404);
  assert.equal(answer.body.success, false);
  const [logged] = await serverRequests({ path: '/employee/api/no-such-script.php' });
  assert.equal(logged.query.action, 'status');
  assert.deepEqual(pageErrors, []);
});

/**
 * Each entry becomes a test of its own. The first has no message, so its alert is checked by title
 * alone.
 */
const refusals = [
  { name: 'empty fields', email: '', password: '', title: 'Email and password required' },
  {
    name: 'a wrong password',
    email: STAFF_EMAIL,
    password: 'wrong-password',
    title: 'Login failed',
    message: 'Invalid email or password',
  },
  {
    name: 'a customer account',
    email: CUSTOMER_EMAIL,
    password: DEMO_PASSWORD,
    title: 'Login failed',
    message: 'Staff account required',
  },
];

for (const c of refusals) {
  test(`sign-in with ${c.name} is refused and stores nothing`, async (t) => {
    const { page } = await freshApp(t);

    // Empty values are not typed, which leaves the fields as they were when the form opened.
    if (c.email) await fill(page, 'Email', c.email);
    if (c.password) await fill(page, 'Password', c.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expectAlert(page, c.title, c.message);
    await pressAlertButton(page, 'OK');

    await byText(page, 'Employee Portal').waitFor();
    assert.equal(await storedToken(page), null);
    // Empty fields are refused inside the app, so no login is logged; the other two cases reach
    // the server once.
    assert.equal((await serverRequests(LOGIN)).length, c.email ? 1 : 0);
    // A refused sign-in must not register the device for push messages either.
    assert.deepEqual(await serverRequests({ path: '/store/api/mobile-push.php' }), []);
  });
}

test('staff sign-in lands on Time Clock, survives a reload and signs out', async (t) => {
  const { page } = await freshApp(t);

  // The spaces around the address are deliberate: the logged body below holds it trimmed.
  await fill(page, 'Email', `  ${STAFF_EMAIL} `);
  await fill(page, 'Password', DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expectText(page, 'Time Clock');
  const login = await waitForRequest(LOGIN);
  // The request log keeps no credentials; the password member is there, its value masked.
  assert.deepEqual(login.body, { email: STAFF_EMAIL, password: '<redacted>' });
  assert.equal(login.headers['content-type'], 'application/json');
  const token = await storedToken(page);
  assert.ok(token && token.length >= 32, 'the token is stored');

  await page.reload();
  await expectText(page, 'Time Clock');
  // After the reload the app asks the server who the token belongs to; the 200 below is what keeps
  // the user signed in.
  const me = await waitForRequest({ method: 'GET', path: '/store/api/auth.php', action: 'me' });
  assert.equal(me.headers.authorization, 'Bearer <redacted>');
  assert.equal(me.status, 200);
  assert.equal(await page.getByPlaceholder('Password', { exact: true }).count(), 0);

  await openTab(page, 'Profile');
  await tap(page, 'Sign out');
  await expectAlert(page, 'Sign out?');
  await pressAlertButton(page, 'Sign out');
  await byText(page, 'Employee Portal').waitFor();
  await waitForRequest({ method: 'POST', path: '/store/api/auth.php', action: 'logout' });
  assert.equal(await storedToken(page), null);
});

test('a stored token that the server no longer knows leads to the sign-in screen', async (t) => {
  const { page } = await freshApp(t);
  await signIn(page);
  await expectText(page, 'Time Clock');

  // The server forgets its sessions while the browser keeps its token, so the reload presents one
  // that is no longer known.
  await resetServer();
  await page.reload();
  await byText(page, 'Employee Portal').waitFor();
  const me = await waitForRequest({ path: '/store/api/auth.php', action: 'me' });
  assert.equal(me.status, 401);
  // The 401 must also clear the stored token, or the next start would present it again.
  assert.equal(await storedToken(page), null);
});

test('a deep link opens its tab once signed in', async (t) => {
  const { page } = await freshSignedIn(t, { path: '/leave' });

  await page.getByRole('tab', { name: 'Leave', selected: true }).waitFor();
  // The address given before signing in is still there afterwards, so the sign-in step did not
  // replace the link's target.
  assert.equal(new URL(page.url()).pathname, '/leave');
});
