import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, resetServer, serverRequests } from './harness';

test('the app loads on a deep link and its origin answers the employee API', async (t) => {
  await resetServer();
  const { page, pageErrors, close } = await openApp({ path: '/field/wo/42' });
  t.after(close);

  await page.locator('#root').getByText(/\S/).first().waitFor({ state: 'visible' });

  const answer = await page.evaluate(async () => {
    const res = await fetch('/employee/api/no-such-script.php?action=status');
    return { status: res.status, body: await res.json() };
  });
  assert.equal(answer.status, 404);
  assert.equal(answer.body.success, false);

  const [logged] = await serverRequests({ path: '/employee/api/no-such-script.php' });
  assert.equal(logged.query.action, 'status');
  assert.equal(logged.status, 404);
  assert.deepEqual(pageErrors, []);
});
