/*
 * Takes the encrypted copy of the day through saving, restoring, sign-out, a change of user and
 * damage, on a fake file system and keystore whose contents the tests can inspect. The usual path
 * is session(), which sets the token and user, attaches a new cache and restores; then loadDay(),
 * whose cache events lead to a save; then a second session() that reads the file back. The field
 * store is a single module-level object, so its state outlives a test and beforeEach has to reset
 * it. Saves run on real timers.
 */
import type { QueryClient } from '@tanstack/react-query';

import { saveToken } from '@/api/tokenStore';
import { setQueueSession } from '@/offline/queue';
import * as vault from '@/platform/fieldVault';
import { releaseAppCache } from '../../test/appStubs';
import { until } from '../../test/until';

import { attachFieldStore, destroyFieldStore, restoreFieldStore } from './fieldStore';
import {
  clearCacheInMemory,
  createQueryClient,
  forgetQueries,
  removeStoredCache,
} from './queryClient';
import { keys } from './queryKeys';

jest.mock('expo-crypto', () => jest.requireActual('../../test/fieldVaultFakes').fakeCrypto());
jest.mock('expo-file-system', () =>
  jest.requireActual('../../test/fieldVaultFakes').fakeFileSystem(),
);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fs = require('expo-file-system') as ReturnType<
  typeof import('../../test/fieldVaultFakes').fakeFileSystem
>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const secure: Map<string, string> = require('expo-secure-store').__store;

/**
 * The stored owner is the token's tail, so the two tokens must differ at their ends for the store
 * to tell them apart.
 */
const TOKEN_A = 'header.payload-of-alex.signature-AAAAAAAAAAAAAAAAAAAAAAAA';
const TOKEN_B = 'header.payload-of-bree.signature-BBBBBBBBBBBBBBBBBBBBBBBB';
/**
 * A fixed date is fine here: the store decides what to keep by the time an entry was loaded, not
 * by the date in its key.
 */
const TODAY = '2027-01-03';

const CUSTOMER = 'Brenda Clarke';
const ADDRESS = '14 Hope Road, Kingston 6';
const route = [{ id: 41, wo_number: 'WO-41', title: 'Server room AC', status: 'assigned' }];
const order = {
  id: 41,
  wo_number: 'WO-41',
  status: 'assigned',
  customer_name: CUSTOMER,
  site_address: ADDRESS,
  items: [{ id: 1, description: 'Filter', quantity: 1, unit_price: 2500 }],
};

const storedBytes = () => [...fs.__files.values()];
const stored = () => storedBytes()[0];
/**
 * Counts attempts, so a write that fails is included even though it leaves no file.
 */
const writes = () => writeSpy.mock.calls.length;
let writeSpy: jest.SpyInstance;

let client: QueryClient;

/** A session's cache attached to the store and restored under `token`. */
async function session(token: string, userId?: number): Promise<QueryClient> {
  // The token and user come before the restore, which compares both with the owner recorded in the
  // file and deletes a copy that is not theirs.
  await saveToken(token);
  setQueueSession(token, userId);
  client = createQueryClient();
  attachFieldStore(client);
  await restoreFieldStore();
  return client;
}

/**
 * Both entries end up in one write: the first change finds or starts the save timer, and the
 * second finds it already running.
 */
function loadDay(c: QueryClient, updatedAt = Date.now()) {
  c.setQueryData(keys.myRoute(TODAY).queryKey, route, { updatedAt });
  c.setQueryData(keys.workOrder(41).queryKey, order, { updatedAt });
}

const saved = () => until(() => fs.__files.size > 0 && writes() > 0);

beforeEach(async () => {
  // Ends the previous test's epoch and waits for its write, so nothing late lands in the files
  // cleared next. The spy is installed afterwards and counts only this test's writes.
  await destroyFieldStore();
  fs.__files.clear();
  fs.__failures.write = false;
  writeSpy = jest.spyOn(fs.File.prototype, 'write');
  setQueueSession(null, null);
});

afterEach(() => {
  writeSpy.mockRestore();
  releaseAppCache(client);
});

test('the day round-trips through the cipher and nothing of it is readable on the phone', async () => {
  const first = await session(TOKEN_A, 7);
  const loadedAt = Date.now() - 60000;
  loadDay(first, loadedAt);
  expect(await saved()).toBe(true);

  // Neither the file nor the keystore holds a customer's name or address, in any encoding.
  const bytes = Buffer.from(stored());
  for (const text of [bytes.toString('utf8'), bytes.toString('latin1'), bytes.toString('base64')]) {
    expect(text).not.toContain(CUSTOMER);
    expect(text).not.toContain(ADDRESS);
    expect(text).not.toContain('Server room AC');
  }
  expect([...secure.values()].join('\n')).not.toContain(CUSTOMER);

  // The removals schedule a save of the now empty cache, but attaching the next client cancels
  // that timer before its 500 ms are up, so the file keeps the day.
  first.clear();
  const next = await session(TOKEN_A, 7);
  expect(next.getQueryData(keys.workOrder(41).queryKey)).toEqual(order);
  expect(next.getQueryData(keys.myRoute(TODAY).queryKey)).toEqual(route);
  // The age the offline line shows is the first load's, not the restore's.
  expect(next.getQueryState(keys.workOrder(41).queryKey)?.dataUpdatedAt).toBe(loadedAt);
});

test('an unchanged day is not written again; a change is, under a new nonce', async () => {
  const c = await session(TOKEN_A, 7);
  loadDay(c);
  expect(await saved()).toBe(true);
  // The first 12 bytes of the file are the nonce.
  const firstNonce = Buffer.from(stored().slice(0, 12)).toString('hex');

  // The same answers again (a timed reload) give no write.
  loadDay(c, Date.now() + 1000);
  // A save waits at most 1000 ms, so by now it has run and found the same state. Load times are
  // not part of that comparison; a newer one alone causes no write.
  await new Promise((r) => setTimeout(r, 1600));
  expect(writes()).toBe(1);

  c.setQueryData(keys.workOrder(41).queryKey, { ...order, status: 'en_route' });
  expect(await until(() => writes() === 2)).toBe(true);
  expect(Buffer.from(stored().slice(0, 12)).toString('hex')).not.toBe(firstNonce);
});

test('sign-out deletes the copy and its key, and a save scheduled just before it stays unwritten', async () => {
  const c = await session(TOKEN_A, 7);
  loadDay(c);
  expect(await saved()).toBe(true);
  expect(secure.has('quva_emp_field_key')).toBe(true);

  // A change whose save is still waiting for its moment when sign-out begins.
  c.setQueryData(keys.workOrder(41).queryKey, { ...order, status: 'on_site' });
  clearCacheInMemory(c);
  await removeStoredCache();
  // Longer than the longest wait for a save, so a timer that survived sign-out would have written
  // by now.
  await new Promise((r) => setTimeout(r, 1600));

  expect(fs.__files.size).toBe(0);
  expect(secure.has('quva_emp_field_key')).toBe(false);
  expect(writes()).toBe(1);
});

test.each([
  ['another token and user', TOKEN_B, 8],
  ['another user whose id is already known', TOKEN_A, 8],
])('%s never sees the stored day, and the copy is deleted', async (_name, token, userId) => {
  loadDay(await session(TOKEN_A, 7));
  expect(await saved()).toBe(true);
  client.clear();

  const other = await session(token, userId);
  expect(other.getQueryData(keys.workOrder(41).queryKey)).toBeUndefined();
  expect(other.getQueryData(keys.myRoute(TODAY).queryKey)).toBeUndefined();
  // Checked straight after the restore, because the restore also schedules a save that would soon
  // create the new session's own file.
  expect(fs.__files.size).toBe(0);
});

test('a start without signal (no user id yet) restores the day of the same token', async () => {
  loadDay(await session(TOKEN_A, 7));
  expect(await saved()).toBe(true);
  client.clear();
  // Without a user id to compare, the token's tail decides. The id from the file is kept, so that
  // a different one arriving later can still remove the entries.
  const next = await session(TOKEN_A);
  expect(next.getQueryData(keys.workOrder(41).queryKey)).toEqual(order);
});

const flipLastByte = () => {
  const [path, bytes] = [...fs.__files.entries()][0];
  // Works on a copy and flips a single bit, which is enough for the file to be refused.
  const damaged = bytes.slice();
  damaged[damaged.length - 1] ^= 1;
  fs.__files.set(path, damaged);
};
// The first three cases fail while the file is being opened. The last two are properly sealed and
// fail in parseDoc: one on JSON.parse, the other because it has no owner.
test.each([
  ['a damaged file', flipLastByte],
  ['a lost key', () => secure.delete('quva_emp_field_key')],
  [
    'a file too short to hold a nonce',
    () => fs.__files.set([...fs.__files.keys()][0], new Uint8Array(5)),
  ],
  ['sealed text that is not JSON', () => vault.writeSealed('{"v":1,"owner":')],
  ['a document of another shape', () => vault.writeSealed(JSON.stringify({ v: 1, entries: {} }))],
])('%s is deleted and the screens load from the server', async (_name, damage) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  loadDay(await session(TOKEN_A, 7));
  expect(await saved()).toBe(true);
  client.clear();
  await damage();

  const next = await session(TOKEN_A, 7);
  expect(next.getQueryData(keys.workOrder(41).queryKey)).toBeUndefined();
  expect(fs.__files.size).toBe(0);
  expect(warn).toHaveBeenCalledWith(
    'The field store could not be opened and was deleted:',
    expect.any(String),
  );
  warn.mockRestore();

  // The next answers are kept again, under a new key.
  loadDay(next);
  expect(await until(() => fs.__files.size > 0)).toBe(true);
});

test('only what was loaded since yesterday morning is restored', async () => {
  const now = Date.now();
  // The limit is the start of yesterday, roughly two days back at most, so three days is too old
  // at any hour of the run.
  const threeDaysAgo = now - 3 * 86400000;
  await saveToken(TOKEN_A);
  await vault.writeSealed(
    JSON.stringify({
      v: 1,
      owner: TOKEN_A.slice(-24),
      entries: [
        { queryKey: ['workorder', 41], data: order, dataUpdatedAt: now - 1000 },
        { queryKey: ['workorder', 12], data: { ...order, id: 12 }, dataUpdatedAt: threeDaysAgo },
        {
          queryKey: ['workorders', 'my_route', '2026-12-31'],
          data: route,
          dataUpdatedAt: threeDaysAgo,
        },
      ],
    }),
  );
  const c = await session(TOKEN_A);
  expect(c.getQueryData(['workorder', 41])).toEqual(order);
  expect(c.getQueryData(['workorder', 12])).toBeUndefined();
  expect(c.getQueryData(['workorders', 'my_route', '2026-12-31'])).toBeUndefined();
});

test('a failed write is tried again with the next change', async () => {
  const c = await session(TOKEN_A, 7);
  // The failed attempt below counts as a write but leaves no file; the store must not take that
  // state as stored.
  fs.__failures.write = true;
  loadDay(c);
  expect(await until(() => writes() === 1)).toBe(true);
  expect(fs.__files.size).toBe(0);
  fs.__failures.write = false;
  c.setQueryData(keys.myRoute(TODAY).queryKey, [...route, { ...route[0], id: 42 }]);
  expect(await until(() => fs.__files.size === 1)).toBe(true);
});

test('a phone clock set back an hour does not hold the next save back', async () => {
  const c = await session(TOKEN_A, 7);
  loadDay(c);
  expect(await saved()).toBe(true);
  const setBack = Date.now() - 3600000;
  // The last write now lies an hour in the future. Uncapped, the wait would be 1000 + 3,600,000
  // ms; the store uses 1000 ms instead, which the 1600 ms below cover.
  const now = jest.spyOn(Date, 'now').mockReturnValue(setBack);
  c.setQueryData(keys.workOrder(41).queryKey, { ...order, status: 'en_route' });
  await new Promise((r) => setTimeout(r, 1600));
  now.mockRestore();
  expect(writes()).toBe(2);
});

test('an order a screen could not draw leaves the stored copy at once, the rest stays', async () => {
  const c = await session(TOKEN_A, 7);
  loadDay(c);
  expect(await saved()).toBe(true);
  const hash = c.getQueryCache().find({ queryKey: keys.workOrder(41).queryKey })!.queryHash;

  await forgetQueries(c, [hash]);
  // Read with no wait in between, so the file must already be rewritten when forgetQueries
  // settles.
  const doc = JSON.parse((await vault.readSealed())!);
  expect(doc.entries.map((e: { queryKey: unknown }) => e.queryKey)).toEqual([
    ['workorders', 'my_route', TODAY],
  ]);
});
