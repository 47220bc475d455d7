/*
 * Browser flows run against the web build served by the devserver in test mode (`npm run e2e`,
 * or `npm run e2e -- e2e/foo.e2e.ts` for one file; E2E_SKIP_BUILD=1 reuses the last build,
 * and the run takes 8790 when free, else any free loopback port; E2E_PORT=8791 picks one).
 *
 *   test('clock in', async (t) => {
 *     const { page } = await freshSignedIn(t, { geolocation: { latitude: 18.01, longitude: -76.8 } });
 *     await tap(page, 'CLOCK IN');
 *     await expectText(page, '● Clocked in');
 *     const req = await waitForRequest({ path: '/employee/api/time-clock.php', action: 'clock_in' });
 *     assert.equal(req.body.latitude, 18.01);
 *   });
 *
 * Every wait goes through Playwright's own waiting (or polls the server log up to a deadline);
 * use `context.setOffline(true)` for offline paths and `pickImage` for the file chooser.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import type { TestContext } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import type { LoggedRequest } from '../devserver/router';

export const BASE_URL = process.env.E2E_BASE_URL || 'http://127.0.0.1:8790';
export const DEMO_PASSWORD = 'demo1234';
export const STAFF_EMAIL = 'alex@quva.example';
export const PHOTO_STAFF_EMAIL = 'sam@quva.example';
export const CUSTOMER_EMAIL = 'customer@quva.example';

const DEFAULT_TIMEOUT_MS = 15_000;

// A 1×1 PNG, enough for every image pick and upload.
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'chromium is not on PATH (apt-get install -y chromium) and CHROMIUM_PATH is unset',
    );
  }
}

export interface OpenAppOptions {
  /** Path below the origin to open first, e.g. a deep link "/field/wo/42". Default "/". */
  path?: string;
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Browser permissions to grant; "geolocation" is added when a position is given. */
  permissions?: string[];
  viewport?: { width: number; height: number };
  /** A Y4M file the synthetic camera shows instead of its test pattern (see cameraVideo.ts). */
  cameraVideo?: string;
}

export interface App {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors seen so far; a flow may assert that it stays empty. */
  pageErrors: string[];
  /** Addresses on any other origin that the page tried to reach (all refused). */
  foreignRequests: string[];
  close(): Promise<void>;
}

export async function openApp(options: OpenAppOptions = {}): Promise<App> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A synthetic camera, so that camera screens render and capture without hardware.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(options.cameraVideo ? [`--use-file-for-fake-video-capture=${options.cameraVideo}`] : []),
    ],
  });
  try {
    const permissions = [...(options.permissions ?? [])];
    if (options.geolocation && !permissions.includes('geolocation'))
      permissions.push('geolocation');
    const context = await browser.newContext({
      baseURL: BASE_URL,
      viewport: options.viewport ?? { width: 412, height: 860 },
      // The phone is where the company is; the demo backend writes Jamaica wall time too.
      timezoneId: 'America/Jamaica',
      geolocation: options.geolocation,
      permissions,
      serviceWorkers: 'block',
    });
    context.setDefaultTimeout(DEFAULT_TIMEOUT_MS);
    // Only our origin exists in these tests; anything else would be a leak out of loopback.
    const foreignRequests: string[] = [];
    await context.route(
      (url) => url.origin !== new URL(BASE_URL).origin,
      (route) => {
        foreignRequests.push(route.request().url());
        return route.abort();
      },
    );
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => {
      pageErrors.push(e.message);
      console.error(`[page error] ${e.message}`);
    });
    page.on('console', (m) => {
      // Refused requests are expected in flows and visible in the server log; skip their echo.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
        console.error(`[console.error] ${m.text()}`);
      }
    });
    await page.goto(options.path ?? '/');
    return { browser, context, page, pageErrors, foreignRequests, close: () => browser.close() };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

/** Exact visible text (RN-web renders every Text as its own element). */
export function byText(page: Page | Locator, text: string | RegExp): Locator {
  return page.getByText(text, { exact: true });
}

export async function expectText(page: Page | Locator, text: string | RegExp): Promise<Locator> {
  const loc = byText(page, text).first();
  await loc.waitFor({ state: 'visible' });
  return loc;
}

// Screens under the one on top stay in the page, hidden; these count only the visible copy.

/** The first visible element showing exactly this text. */
export function visibleText(page: Page | Locator, text: string | RegExp): Locator {
  return byText(page, text).filter({ visible: true }).first();
}

export async function see(page: Page | Locator, text: string | RegExp, timeout?: number) {
  await visibleText(page, text).waitFor({ state: 'visible', timeout });
}

export async function pressVisible(page: Page | Locator, text: string | RegExp): Promise<void> {
  await visibleText(page, text).click();
}

/** The innermost block holding both visible texts, e.g. one card of a list. */
export function blockWith(page: Page, first: string | RegExp, second: string | RegExp): Locator {
  return page
    .locator('div')
    .filter({ has: visibleText(page, first) })
    .filter({ has: visibleText(page, second) })
    .last();
}

export async function expectNoText(page: Page | Locator, text: string | RegExp): Promise<void> {
  await byText(page, text).first().waitFor({ state: 'hidden' });
}

/** Presses the element showing this text (a Pressable wraps its label, so the click reaches it). */
export async function tap(page: Page | Locator, text: string | RegExp): Promise<void> {
  await byText(page, text).first().click();
}

export async function fill(page: Page, placeholder: string, value: string): Promise<void> {
  await page.getByPlaceholder(placeholder, { exact: true }).fill(value);
}

/** The dialog that platform/alert renders on the web. */
export function alertDialog(page: Page, title?: string): Locator {
  return title === undefined
    ? page.getByRole('alertdialog')
    : page.getByRole('alertdialog', { name: title, exact: true });
}

/** Waits for an alert with this title (and message, when given) and returns it. */
export async function expectAlert(page: Page, title: string, message?: string): Promise<Locator> {
  const dialog = alertDialog(page, title);
  await dialog.waitFor({ state: 'visible' });
  if (message !== undefined) await byText(dialog, message).waitFor({ state: 'visible' });
  return dialog;
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  const dialog = alertDialog(page).first();
  await dialog.getByRole('button', { name: text, exact: true }).click();
}

/** Settles when the first of the locators is visible; returns its index. */
export async function firstVisible(locators: Locator[]): Promise<number> {
  const waits = locators.map((l, i) =>
    l
      .first()
      .waitFor({ state: 'visible' })
      .then(() => i),
  );
  // The losers time out later; keep their rejections from surfacing as unhandled.
  for (const w of waits) w.catch(() => undefined);
  return Promise.any(waits);
}

/**
 * Signs in through the sign-in screen and waits until it is gone. Fails with the alert's text
 * when the app refuses the sign-in.
 */
export async function signIn(
  page: Page,
  email = STAFF_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const passwordField = page.getByPlaceholder('Password', { exact: true });
  const waits = [
    passwordField.waitFor({ state: 'hidden' }).then(() => 'in' as const),
    alertDialog(page)
      .first()
      .waitFor({ state: 'visible' })
      .then(() => 'alert' as const),
  ];
  for (const w of waits) w.catch(() => undefined);
  if ((await Promise.any(waits)) === 'alert') {
    throw new Error(`Sign-in refused: ${await alertDialog(page).first().innerText()}`);
  }
}

/** openApp, then sign in and wait for the tabs (first tab "Time Clock"). */
export async function openSignedIn(
  options: OpenAppOptions & { email?: string } = {},
): Promise<App> {
  const { email, path, ...rest } = options;
  const app = await openApp(rest);
  try {
    await signIn(app.page, email);
    await tab(app.page, 'Time Clock').waitFor();
    if (path) await app.page.goto(path);
    return app;
  } catch (e) {
    await app.close();
    throw e;
  }
}

/** The bearer token the web build keeps for the signed-in user, or null. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('secure:quva_emp_jwt'));
}

/** A clean server and the app on its first screen, closed when the test ends. */
export async function freshApp(t: TestContext, options: OpenAppOptions = {}): Promise<App> {
  await resetServer();
  const app = await openApp(options);
  t.after(app.close);
  return app;
}

/** A clean server and a signed-in app, closed when the test ends. */
export async function freshSignedIn(
  t: TestContext,
  options: Parameters<typeof openSignedIn>[0] = {},
): Promise<App> {
  await resetServer();
  const app = await openSignedIn(options);
  t.after(app.close);
  return app;
}

/** A bottom tab by its label. */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

export async function openTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  await page.getByRole('tab', { name: label, exact: true, selected: true }).waitFor();
}

/** Picks a file for the next file chooser that `trigger` opens (image library, camera on web). */
export async function pickImage(
  page: Page,
  trigger: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer } = {
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: TINY_PNG,
  },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(file);
}

export interface RequestFilter {
  method?: string;
  /** Full path, e.g. "/employee/api/time-clock.php". */
  path?: string;
  action?: string;
  status?: number;
}

function matches(r: LoggedRequest, f: RequestFilter | ((r: LoggedRequest) => boolean)): boolean {
  if (typeof f === 'function') return f(r);
  return (
    (f.method === undefined || r.method === f.method.toUpperCase()) &&
    (f.path === undefined || r.path === f.path) &&
    (f.action === undefined || r.query.action === f.action) &&
    (f.status === undefined || r.status === f.status)
  );
}

/** The API requests the devserver has received since the last reset, oldest first. */
export async function serverRequests(
  filter: RequestFilter | ((r: LoggedRequest) => boolean) = {},
): Promise<(LoggedRequest & { body: any })[]> {
  const res = await fetch(`${BASE_URL}/__test/requests`);
  if (!res.ok) throw new Error(`GET /__test/requests answered ${res.status}; is DEVSERVER_TEST=1?`);
  const all = (await res.json()) as LoggedRequest[];
  return all.filter((r) => matches(r, filter));
}

/** Waits until at least `count` matching requests have been answered; returns the last one. */
export async function waitForRequest(
  filter: RequestFilter | ((r: LoggedRequest) => boolean),
  { count = 1, timeout = DEFAULT_TIMEOUT_MS }: { count?: number; timeout?: number } = {},
): Promise<LoggedRequest & { body: any }> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = await serverRequests(filter);
    if (found.length >= count) return found[found.length - 1];
    if (Date.now() > deadline) {
      throw new Error(
        `Expected ${count} request(s) matching ${JSON.stringify(filter)}, saw ${found.length}`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Puts every in-memory store of the devserver back to its seed and empties the request log. */
export async function resetServer(): Promise<void> {
  const res = await fetch(`${BASE_URL}/__test/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`POST /__test/reset answered ${res.status}`);
}

/** Every session token the devserver issued stops working (answered 401 from now on). */
export async function expireSessions(): Promise<void> {
  const res = await fetch(`${BASE_URL}/__test/expire-sessions`, { method: 'POST' });
  if (!res.ok) throw new Error(`POST /__test/expire-sessions answered ${res.status}`);
}

/** Every value the page keeps in localStorage and sessionStorage, by storage and key. */
export function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)!;
        all[`${name}:${k}`] = store.getItem(k) ?? '';
      }
    }
    return all;
  });
}

/** Draws a stroke across the pad with the mouse, as a finger would on the phone. */
export async function sign(page: Page): Promise<void> {
  const pad = page.getByLabel('Signature pad', { exact: true });
  await pad.waitFor({ state: 'visible' });
  const box = await pad.boundingBox();
  assert.ok(box, 'the pad has a size');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(box.x + box.width * (0.2 + i * 0.05), y + (i % 2 ? -25 : 25));
  }
  await page.mouse.up();
}

/** The nine tabs by their titles (the tabs' accessible names), in the bar's order. */
export const TAB_TITLES = [
  'Time Clock',
  'Site Visit',
  'Field',
  'My Tasks',
  'Interviews',
  'Helpdesk',
  'Leave',
  'Payslips',
  'Profile',
];
