/*
 * Checks that the field data kept in the browser carries a technician through today and tomorrow
 * without the API, that it is not stored as plain text, and that signing out removes it. The test
 * is one run in a fixed order: routes and orders load ahead, the stored copy is inspected, the API
 * is cut, the clock moves to tomorrow, and the user signs out with the API back. everythingStored
 * looks at the storage before and after.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  expectAlert,
  freshSignedIn,
  openTab,
  pressAlertButton,
  pressVisible,
  see,
  serverRequests,
  storedValues,
  tab,
  tap,
  waitForRequest,
} from './harness';

const WO = '/store/api/work-orders.php';
/**
 * Covers the API paths alone, so cutting it leaves the page and its scripts loadable; a reload
 * needs that, as the harness blocks service workers.
 */
const API = /\/(employee|store|msp)\/api\//;
const FIELD_DB = 'quva-emp-field';

// Alex's route in the demo backend: what each order must show without a signal.
const ORDERS = [
  {
    number: 'WO-24101',
    title: 'Core switch down — replace unit',
    site: '12 Knutsford Blvd, New Kingston',
    lines: 0,
  },
  {
    number: 'WO-24102',
    title: 'Install two POS terminals',
    site: 'Shop 4, Sovereign Centre, Liguanea',
    lines: 3,
  },
  {
    number: 'WO-24103',
    title: 'Printer maintenance visit',
    site: '8 Barbados Ave, Kingston 5',
    lines: 0,
  },
  { number: 'WO-24104', title: 'Relocate CCTV camera', site: 'Portmore Pines Plaza', lines: 0 },
  { number: 'WO-24105', title: 'Wi-Fi coverage survey', site: null, lines: 1 },
  { number: 'WO-24106', title: 'Quote: server rack clean-up', site: null, lines: 0 },
  { number: 'WO-24107', title: 'UPS battery swap', site: '3 Trafalgar Rd, Kingston 10', lines: 0 },
];
const OFFLINE_LINE = /^Offline · as of \d{2}:\d{2} [ap]m$/;

/** Every value the origin keeps: both web storages and every IndexedDB record, as text. */
async function everythingStored(page: Page): Promise<{ names: string[]; text: string }> {
  const values = await storedValues(page);
  // Sent as text: the test runner's transform would wrap named functions in a helper the page
  // does not have.
  const idb = (await page.evaluate(`(async () => {
    const show = (v) => {
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v);
      if (v instanceof CryptoKey) return '[key ' + v.extractable + ']';
      if (v && typeof v === 'object') return Object.values(v).map(show).join('\\n');
      return String(v);
    };
    const names = (await indexedDB.databases()).map((d) => d.name ?? '');
    const texts = [];
    for (const name of names) {
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise((resolve, reject) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        texts.push(...all.map(show));
      }
      db.close();
    }
    return { names, texts };
  })()`)) as { names: string[]; texts: string[] };
  // Binary values were read one character per byte, so plain ASCII text inside a record is still
  // found by a search. A CryptoKey appears as '[key false]' when it cannot be exported.
  return { names: idb.names, text: [...Object.values(values), ...idb.texts].join('\n') };
}

async function cutTheApi(context: BrowserContext): Promise<void> {
  // Aborting makes fetch fail as it does with no signal, rather than answer with an error status,
  // and the request never reaches the server log.
  await context.route(API, (route) => route.abort('internetdisconnected'));
}

/**
 * Has to start on the route list and leaves the page there again, waiting for its header after
 * each goBack so that the next title can be pressed.
 */
async function openEachOrder(page: Page): Promise<void> {
  for (const wo of ORDERS) {
    await pressVisible(page, wo.title);
    await page.getByRole('heading', { name: wo.title, exact: true }).waitFor();
    await see(page, wo.number);
    // Orders without a site skip this check. The address is escaped because it becomes part of a
    // regular expression.
    if (wo.site)
      await see(page, new RegExp(`^Site:\\s+${wo.site.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    await see(page, `Parts & Labour (${wo.lines})`);
    await see(page, OFFLINE_LINE);
    await page.goBack();
    await see(page, /^Today · 7 jobs$/i);
  }
}

test('a reload without the API shows today and tomorrow from the encrypted field store, and sign-out leaves nothing', async (t) => {
  const { page, context } = await freshSignedIn(t);

  // Primed without a tap, on the Time Clock: today's and tomorrow's route and every order, then
  // kept on the phone.
  const tomorrow = new Date(Date.now() + 86400000).toISOString().slice(0, 10);
  await waitForRequest(
    (r) => r.path === WO && r.query.action === 'my_route' && r.query.date === tomorrow,
  );
  // Waits for seven answers; the sorted list below then shows that each order was asked for
  // exactly once.
  await waitForRequest({ path: WO, action: 'get' }, { count: ORDERS.length });
  const asked = (await serverRequests({ path: WO, action: 'get' })).map((r) => r.query.id).sort();
  assert.deepEqual(asked, ['101', '102', '103', '104', '105', '106', '107']);
  assert.equal(await tab(page, 'Time Clock').getAttribute('aria-selected'), 'true');
  // The predicate runs in the page and cannot see FIELD_DB, so the name is passed in.
  await page.waitForFunction(
    async (name) => (await indexedDB.databases()).some((d) => d.name === name),
    FIELD_DB,
  );
  // Past the store's settle and throttle, so the last order is in the copy.
  await page.waitForTimeout(2000);

  const kept = await everythingStored(page);
  assert.ok(kept.names.includes(FIELD_DB));
  assert.ok(kept.text.includes('[key false]'), 'the key cannot be read out of the browser');
  for (const wo of ORDERS) {
    assert.ok(!kept.text.includes(wo.title), `no plain "${wo.title}" is stored`);
    if (wo.site) assert.ok(!kept.text.includes(wo.site), `no plain "${wo.site}" is stored`);
  }

  await cutTheApi(context);
  // The reload clears what the app held in memory, so the route and orders seen from here on come
  // from the stored copy.
  await page.reload();
  await openTab(page, 'Field');
  await see(page, /^Today · 7 jobs$/i);
  await see(page, OFFLINE_LINE);
  await openEachOrder(page);

  // Tomorrow, still without the API: its own route, by its date, and its orders.
  await page.clock.setFixedTime(new Date(`${tomorrow}T14:00:00Z`));
  // 14:00 UTC is 09:00 in Jamaica, the same calendar day in both; the reload makes the app start
  // on that day.
  await page.reload();
  await openTab(page, 'Field');
  await see(page, /^Today · 7 jobs$/i);
  await openEachOrder(page);

  await page.clock.setFixedTime(new Date());
  await context.unroute(API);
  await page.reload();
  await openTab(page, 'Profile');
  await tap(page, 'Sign out');
  await expectAlert(page, 'Sign out?');
  await pressAlertButton(page, 'Sign out');
  await page.getByPlaceholder('Email', { exact: true }).waitFor();
  // Gives a late write time to land: one that brought the database back would fail the checks
  // below.
  await page.waitForTimeout(2000);

  const after = await everythingStored(page);
  assert.ok(!after.names.includes(FIELD_DB), 'the field store and its key are gone');
  // Without its closing part the text matches both '[key true]' and '[key false]'.
  assert.ok(!after.text.includes('[key '), 'no key is left in any database');
  for (const wo of ORDERS) assert.ok(!after.text.includes(wo.title));
});
