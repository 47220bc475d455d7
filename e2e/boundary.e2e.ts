import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { freshSignedIn, openTab, see, visibleText } from './harness';

const QUERY_CACHE_KEY = 'quva-emp-query-cache';
const TASK_TITLE = 'Configure core switch VLANs';
const NOTICE = 'Something went wrong on this screen.';

// The stored task list as an older build or a broken answer could have left it: one task whose
// title is an object, which no text can show.
async function corruptStoredTasks(page: Page): Promise<void> {
  await page.evaluate(
    ([key, title]) => {
      const doc = JSON.parse(localStorage.getItem(key) ?? 'null');
      const tasks = doc.clientState.queries.find(
        (q: { queryHash: string }) => q.queryHash === '["my_tasks"]',
      );
      const task = tasks.state.data.find((t: { title: unknown }) => t.title === title);
      task.title = { text: 'x' };
      // Fresh, so that the restart draws it before any reload from the server.
      tasks.state.dataUpdatedAt = Date.now();
      localStorage.setItem(key, JSON.stringify(doc));
    },
    [QUERY_CACHE_KEY, TASK_TITLE],
  );
}

async function storedTaskList(page: Page): Promise<boolean> {
  return page.evaluate(
    (key) => (localStorage.getItem(key) ?? '').includes('"my_tasks"'),
    QUERY_CACHE_KEY,
  );
}

async function persistedTasks(page: Page): Promise<void> {
  await page.waitForFunction(
    ([key, title]) => (localStorage.getItem(key) ?? '').includes(title),
    [QUERY_CACHE_KEY, TASK_TITLE],
  );
}

test('a stored record that cannot be drawn takes down its screen only, and only once', async (t) => {
  const { page, pageErrors } = await freshSignedIn(t);
  await openTab(page, 'My Tasks');
  await visibleText(page, TASK_TITLE).waitFor();
  await persistedTasks(page);
  await corruptStoredTasks(page);

  // First restart: the task screen fails on the stored list and says so; the app goes on.
  await page.reload();
  await openTab(page, 'My Tasks');
  await see(page, NOTICE);
  await see(page, 'Try again');
  await page.waitForFunction(
    (key) => !(localStorage.getItem(key) ?? '').includes('"my_tasks"'),
    QUERY_CACHE_KEY,
  );
  assert.equal(await storedTaskList(page), false, 'the failing list is gone from the store');
  await openTab(page, 'Profile');
  await see(page, 'Sign out');
  await openTab(page, 'Time Clock');
  await see(page, 'CLOCK IN');

  // "Try again" loads the list afresh from the server.
  await openTab(page, 'My Tasks');
  await page
    .getByRole('button', { name: 'Try again', exact: true })
    .filter({ visible: true })
    .click();
  await visibleText(page, TASK_TITLE).waitFor();
  assert.equal(await visibleText(page, NOTICE).count(), 0);

  // The next starts draw the good list, stored again, with no notice.
  await persistedTasks(page);
  for (let restart = 0; restart < 2; restart++) {
    await page.reload();
    await openTab(page, 'My Tasks');
    await visibleText(page, TASK_TITLE).waitFor();
    assert.equal(await visibleText(page, NOTICE).count(), 0);
  }
  assert.deepEqual(pageErrors, []);
});
