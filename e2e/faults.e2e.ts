// Faults of the network between the phone and the server, for the writes that have a screen:
// the server stores the write, and then the answer is lost (the connection closes) or replaced
// by a gateway's 502. Whatever the user then does (the queue's replay, or the retry the failure
// alert invites), the demo backend applies each write exactly once and the screen ends on it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  blockWith,
  expectAlert,
  expectText,
  fill,
  freshSignedIn,
  openTab,
  pressAlertButton,
  see,
  serverRequests,
  tap,
  visibleText,
  waitForRequest,
} from './harness';

type Fault = 'close' | '502' | 'resend';

/**
 * The first POST to `path` with this `action` reaches the server, whose answer never reaches
 * the page: the connection closes, a gateway answers 502 in its place, or (as a browser does
 * when a kept-alive connection drops) the same request goes out once more by itself and the
 * page reads the answer to that repeat. Later ones pass.
 */
async function spoilFirstAnswer(page: Page, path: string, action: string, fault: Fault) {
  let armed = true;
  await page.route(
    (url) => url.pathname === path && url.searchParams.get('action') === action,
    async (route) => {
      if (!armed || route.request().method() !== 'POST') return route.fallback();
      armed = false;
      await route.fetch();
      if (fault === 'resend') await route.fulfill({ response: await route.fetch() });
      else if (fault === 'close') await route.abort('connectionreset');
      else {
        await route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html>Bad gateway</html>',
        });
      }
    },
  );
}

// After a lost answer the write waits in the queue; the next connection sends it again.
async function reconnect(context: BrowserContext) {
  await context.setOffline(true);
  await context.setOffline(false);
}

interface Write {
  name: string;
  path: string;
  action: string;
  geolocation?: { latitude: number; longitude: number; accuracy: number };
  open(page: Page): Promise<void>;
  make(page: Page): Promise<void>;
  /** The alert a failure with an answer shows, dismissed before the retry. */
  failedTitle: string;
  /** The screen showing the server's state once the write is through. */
  shown(page: Page): Promise<void>;
}

const writes: Write[] = [
  {
    name: 'a task status change on My Tasks',
    path: '/store/api/projects.php',
    action: 'task_status',
    open: async (page) => {
      await openTab(page, 'My Tasks');
      await visibleText(page, 'Configure core switch VLANs').waitFor();
    },
    make: (page) =>
      blockWith(page, 'Configure core switch VLANs', 'Mark review')
        .getByText('Mark review', { exact: true })
        .click(),
    failedTitle: 'Could not update',
    shown: (page) => blockWith(page, 'Configure core switch VLANs', 'REVIEW').waitFor(),
  },
  {
    name: 'a ticket comment',
    path: '/employee/api/helpdesk.php',
    action: 'comment',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Helpdesk' }).click();
      await tap(page, 'In progress');
      await tap(page, 'VPN drops on hotel Wi-Fi');
      await expectText(page, '💬 Comments (2)');
      await fill(page, 'Add a comment…', 'Swapped the access point.');
    },
    make: (page) => tap(page, 'Post Comment'),
    failedTitle: 'Could not post',
    shown: async (page) => {
      await expectText(page, '💬 Comments (3)');
      await expectText(page, 'Swapped the access point.');
    },
  },
  {
    name: 'a clock-in',
    path: '/employee/api/time-clock.php',
    action: 'clock_in',
    geolocation: { latitude: 18.0125, longitude: -76.796, accuracy: 10 },
    open: (page) => see(page, '○ Off the clock'),
    make: (page) => tap(page, 'CLOCK IN'),
    failedTitle: 'Clock-in failed',
    shown: (page) => see(page, '● Clocked in'),
  },
];

for (const w of writes) {
  for (const fault of ['close', '502', 'resend'] as const) {
    const how = {
      close: 'the connection closes',
      '502': 'a gateway answers 502',
      resend: 'the browser sends it again',
    }[fault];
    test(`${w.name}: stored, then ${how}: applied once, shown done`, async (t) => {
      const { page, context, pageErrors } = await freshSignedIn(t, {
        ...(w.geolocation && { geolocation: w.geolocation }),
      });
      await w.open(page);
      await spoilFirstAnswer(page, w.path, w.action, fault);
      await w.make(page);

      if (fault === 'close') {
        // No answer: the write waits under the key its first send carried.
        await expectAlert(page, 'Saved offline');
        await pressAlertButton(page, 'OK');
        await reconnect(context);
      } else if (fault === '502') {
        // The retry the alert invites goes under the same key.
        await expectAlert(page, w.failedTitle);
        await pressAlertButton(page, 'OK');
        await w.make(page);
      }
      // The second send reached the server, and no waiting state is left on the screen.
      await waitForRequest({ method: 'POST', path: w.path, action: w.action }, { count: 2 });
      await page
        .getByText(/waiting to send/i)
        .filter({ visible: true })
        .first()
        .waitFor({
          state: 'hidden',
        });
      await w.shown(page);

      const sends = await serverRequests({ method: 'POST', path: w.path, action: w.action });
      assert.deepEqual(
        sends.map((r) => (r.status >= 200 && r.status < 300 ? 'applied' : r.status)),
        ['applied', 409],
        'the first send applied, the second answered as already applied',
      );
      assert.equal(sends[1].headers['x-idempotency-key'], sends[0].headers['x-idempotency-key']);
      assert.deepEqual(pageErrors, []);
    });
  }
}
