/*
 * Signs in and saves pictures of the first tab, Leave and My Tasks under /tmp/shot; it asserts
 * nothing, and fixed pauses give each screen time to draw.
 */
import { test } from 'node:test';
import { openSignedIn, openTab } from './harness';

test('screens', async (t) => {
  const app = await openSignedIn();
  t.after(app.close);
  await app.page.waitForTimeout(800);
  await app.page.screenshot({ path: '/tmp/shot/clock.png' });
  await openTab(app.page, 'Leave');
  await app.page.waitForTimeout(500);
  await app.page.screenshot({ path: '/tmp/shot/leave.png' });
  await openTab(app.page, 'My Tasks');
  await app.page.waitForTimeout(500);
  await app.page.screenshot({ path: '/tmp/shot/tasks.png' });
});
