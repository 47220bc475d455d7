/*
 * Walks through changes a person can make to tasks and milestones, including ones that the server
 * refuses, and checks both the request sent and the card shown after it. Each test starts at
 * `openTasks`, which returns once the list is on screen. As the request log keeps refused and
 * accepted tries alike, the tests tell them apart by status or by a count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  blockWith,
  byText,
  expectAlert,
  freshSignedIn,
  openTab,
  pressAlertButton,
  serverRequests,
  visibleText,
  waitForRequest,
} from './harness';

const PROJECTS = '/store/api/projects.php';

async function openTasks(t: test.TestContext): Promise<Page> {
  const app = await freshSignedIn(t);
  // Registered to run after the test, so page errors are checked for each test that opens its page
  // here, even one that fails midway.
  t.after(() => assert.deepEqual(app.pageErrors, []));
  await openTab(app.page, 'My Tasks');
  await visibleText(app.page, 'Configure core switch VLANs').waitFor();
  return app.page;
}

test('a task moves on to review', async (t) => {
  const page = await openTasks(t);
  // The card is found by title and button label together, so the same button on another card is
  // not pressed.
  await blockWith(page, 'Configure core switch VLANs', 'Mark review')
    .getByText('Mark review', { exact: true })
    .click();

  const sent = await waitForRequest({ method: 'POST', path: PROJECTS, action: 'task_status' });
  assert.equal(sent.query.id, '102');
  assert.deepEqual(sent.body, { status: 'review', force: false });
  assert.equal(sent.status, 200);

  await blockWith(page, 'Configure core switch VLANs', 'REVIEW').waitFor();
  // The card now offers the step after review.
  await blockWith(page, 'Configure core switch VLANs', 'Mark done').waitFor();
});

test('a blocked task is forced on and the list reloads', async (t) => {
  const page = await openTasks(t);
  await blockWith(page, 'Install wireless access points', 'Mark in progress')
    .getByText('Mark in progress', { exact: true })
    .click();

  const dialog = await expectAlert(page, 'Task is blocked');
  await byText(dialog, /^Blocked by “Configure core switch VLANs” \(#102\)/).waitFor();
  await byText(dialog, /Mark it anyway\?$/).waitFor();
  const refused = await waitForRequest({ path: PROJECTS, action: 'task_status', status: 409 });
  assert.deepEqual(refused.body, { status: 'in_progress', force: false });
  // Counted before Force is pressed: taken afterwards it could include the reload already, and the
  // wait for one more would run out.
  const listLoads = (await serverRequests({ method: 'GET', path: PROJECTS, action: 'my_tasks' }))
    .length;

  await pressAlertButton(page, 'Force');
  const forced = await waitForRequest({ path: PROJECTS, action: 'task_status', status: 200 });
  assert.equal(forced.query.id, '103');
  assert.deepEqual(forced.body, { status: 'in_progress', force: true });

  await waitForRequest(
    { method: 'GET', path: PROJECTS, action: 'my_tasks' },
    { count: listLoads + 1 },
  );
  await blockWith(page, 'Install wireless access points', 'Mark review').waitFor();
  await blockWith(page, 'Install wireless access points', 'IN PROGRESS').waitFor();
});

test('the project opens from a task card and a milestone is completed in order', async (t) => {
  const page = await openTasks(t);
  await blockWith(page, 'Configure core switch VLANs', 'Office Network Refresh ›')
    .getByText('Office Network Refresh ›', { exact: true })
    .click();

  await visibleText(page, '20% complete · 1/5 tasks').waitFor();
  await visibleText(page, 'PRJ-2026-014 · In progress').waitFor();
  // A locator is looked up again at each use, so the same one finds a single button later, once a
  // milestone is done.
  const complete = page.getByText('Complete', { exact: true }).filter({ visible: true });
  assert.equal(await complete.count(), 2);

  // The later phase first: the server holds it back while "Core network live" is open.
  await complete.last().click();
  await expectAlert(page, 'Complete this milestone?');
  await pressAlertButton(page, 'Complete');
  await expectAlert(
    page,
    'Could not complete',
    'Finish the earlier phase “Core network live” first.',
  );
  await pressAlertButton(page, 'OK');

  await complete.first().click();
  await expectAlert(page, 'Complete this milestone?');
  await pressAlertButton(page, 'Cancel');
  // The one PUT is the refused try above; had Cancel sent anything, there would be two.
  assert.equal(
    (await serverRequests({ method: 'PUT', path: PROJECTS, action: 'milestone' })).length,
    1,
  );
  await complete.first().click();
  await pressAlertButton(page, 'Complete');
  await expectAlert(page, 'Milestone complete', 'Marked as delivered.');
  // The status leaves out the refused PUT, which is in the log as well.
  const done = await waitForRequest({
    method: 'PUT',
    path: PROJECTS,
    action: 'milestone',
    status: 200,
  });
  assert.equal(done.query.id, '52');
  assert.deepEqual(done.body, { status: 'completed' });
  await pressAlertButton(page, 'OK');

  await blockWith(page, 'Core network live', 'DONE').waitFor();
  assert.equal(await complete.count(), 1);
});
