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
  pressVisible,
  see,
  serverRequests,
  tap,
  visibleText,
  waitForRequest,
} from './harness';

type Fault = 'close' | '502' | 'resend';

/**
 * The first write to `path` with this `action` reaches the server, whose answer never reaches
 * the page: the connection closes, a gateway answers 502 in its place, or (as a browser does
 * when a kept-alive connection drops) the same request goes out once more by itself and the
 * page reads the answer to that repeat. Later ones pass.
 */
async function spoilFirstAnswer(page: Page, path: string, action: string, fault: Fault) {
  let armed = true;
  await page.route(
    (url) => url.pathname === path && (url.searchParams.get('action') ?? '') === action,
    async (route) => {
      if (!armed || route.request().method() === 'GET') return route.fallback();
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
  /** Where the app opens, when not on the first tab. */
  at?: string;
  /** The write waits in the queue when its answer never comes (else the user retries). */
  queues: boolean;
  open(page: Page): Promise<void>;
  make(page: Page): Promise<void>;
  /** The alert a failure with an answer shows, dismissed before the retry. */
  failedTitle: string;
  /** The screen showing the server's state once the write is through (after `fault`). */
  shown(page: Page, fault: Fault): Promise<void>;
}

const writes: Write[] = [
  {
    name: 'a task status change on My Tasks',
    path: '/store/api/projects.php',
    action: 'task_status',
    queues: true,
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
    name: 'a quick time log on My Tasks',
    path: '/store/api/projects.php',
    action: 'time_log',
    queues: true,
    open: async (page) => {
      await openTab(page, 'My Tasks');
      await visibleText(page, 'Configure core switch VLANs').waitFor();
    },
    make: async (page) => {
      await blockWith(page, 'Configure core switch VLANs', 'Log time')
        .getByText('Log time', { exact: true })
        .click();
      await expectAlert(page, 'Log time', 'How long did you spend?');
      await pressAlertButton(page, '15 min');
    },
    failedTitle: 'Could not log time',
    // A delivered replay says nothing more than its waiting line gone; an answer says "Logged".
    shown: async (page, fault) => {
      if (fault === 'close') return;
      await expectAlert(page, 'Logged', 'Time recorded.');
      await pressAlertButton(page, 'OK');
    },
  },
  {
    name: 'a milestone completion',
    path: '/store/api/projects.php',
    action: 'milestone',
    queues: true,
    open: async (page) => {
      await openTab(page, 'My Tasks');
      await blockWith(page, 'Configure core switch VLANs', 'Office Network Refresh ›')
        .getByText('Office Network Refresh ›', { exact: true })
        .click();
      await visibleText(page, 'PRJ-2026-014 · In progress').waitFor();
    },
    make: async (page) => {
      await blockWith(page, 'Core network live', 'Complete')
        .getByText('Complete', { exact: true })
        .click();
      await expectAlert(page, 'Complete this milestone?');
      await pressAlertButton(page, 'Complete');
    },
    failedTitle: 'Could not complete',
    shown: async (page, fault) => {
      if (fault !== 'close') {
        await expectAlert(page, 'Milestone complete', 'Marked as delivered.');
        await pressAlertButton(page, 'OK');
      }
      await blockWith(page, 'Core network live', 'DONE').waitFor();
    },
  },
  {
    name: 'an interview scorecard',
    path: '/employee/api/recruitment.php',
    action: 'submit_panel_feedback',
    at: '/interviews/41',
    queues: true,
    open: async (page) => {
      await visibleText(page, 'Jordan Clarke').waitFor();
      await visibleText(page, 'Open scorecard').click();
      await visibleText(page, 'Overall rating').waitFor();
      await page.getByRole('radio', { name: 'Overall rating 4', exact: true }).click();
      await visibleText(page, 'Hire').click();
    },
    make: (page) => page.getByRole('button', { name: 'Submit Feedback', exact: true }).click(),
    failedTitle: 'Could not submit',
    shown: async (page, fault) => {
      if (fault !== 'close') {
        await expectAlert(page, 'Submitted', 'Your scorecard has been recorded.');
        await pressAlertButton(page, 'OK');
      }
      await blockWith(page, 'Alex Morgan', '✓ Hire').waitFor();
    },
  },
  {
    name: 'a work-order status change',
    path: '/store/api/work-orders.php',
    action: 'change_status',
    at: '/field/wo/102',
    queues: true,
    open: (page) => see(page, 'Install two POS terminals'),
    make: (page) => pressVisible(page, 'Pause'),
    failedTitle: 'Failed to change status',
    shown: (page) => see(page, 'PAUSED'),
  },
  {
    name: 'a ticket comment',
    path: '/employee/api/helpdesk.php',
    action: 'comment',
    queues: true,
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
    queues: true,
    open: (page) => see(page, '○ Off the clock'),
    make: (page) => tap(page, 'CLOCK IN'),
    failedTitle: 'Clock-in failed',
    shown: (page) => see(page, '● Clocked in'),
  },
  {
    name: 'a leave request',
    path: '/employee/api/leave.php',
    action: 'request',
    queues: true,
    open: async (page) => {
      await openTab(page, 'Leave');
      await see(page, 'Jury Service');
      await tap(page, '+');
      await see(page, 'New leave request');
      await page.getByRole('radio', { name: 'Study', exact: true }).click();
      await fill(page, '2026-06-01', '2027-02-01');
      await fill(page, '2026-06-03', '2027-02-03');
    },
    make: (page) => tap(page, 'Submit request'),
    failedTitle: 'Could not submit',
    shown: async (page) => {
      await see(page, '1 Feb 2027 → 3 Feb 2027');
      await see(page, 'PENDING');
    },
  },
  {
    name: 'site-visit time',
    path: '/msp/api/msp.php',
    action: 'site_visit_log_time',
    geolocation: { latitude: 18.0062, longitude: -76.7896, accuracy: 10 },
    queues: true,
    open: async (page) => {
      await openTab(page, 'Site Visit');
      await tap(page, 'Check Current Location');
      await expectText(page, '✅ Denise Campbell');
      await page.getByLabel('Minutes', { exact: true }).fill('45');
      await page.getByPlaceholder('What did you do?', { exact: true }).fill('Replaced UPS battery');
    },
    make: (page) => tap(page, 'Log Time'),
    failedTitle: 'Failed to log',
    shown: async (page, fault) => {
      if (fault === 'close') return;
      await expectAlert(page, 'Logged', '45 minutes logged against this client.');
      await pressAlertButton(page, 'OK');
    },
  },
  {
    name: 'a new ticket',
    path: '/employee/api/helpdesk.php',
    action: '',
    queues: false,
    open: async (page) => {
      await page.getByRole('tab', { name: 'Helpdesk' }).click();
      await expectText(page, 'Laptop monitor flickers when docked');
      await tap(page, '+');
      await fill(page, 'One-line summary of the issue', 'Headset crackles on calls');
      await fill(
        page,
        "What's happening? When did it start? What have you tried?",
        'Since this morning.',
      );
    },
    make: (page) => tap(page, 'Submit Ticket'),
    failedTitle: 'Could not submit',
    shown: async (page) => {
      await expectAlert(page, 'Ticket submitted', 'IT will get back to you shortly.');
      await pressAlertButton(page, 'OK');
      await expectText(page, 'Headset crackles on calls');
    },
  },
];

// The write's own sends, as the demo backend logged them.
const sent =
  (w: Write) =>
  (r: { method: string; path: string; query: Record<string, string> }): boolean =>
    r.method !== 'GET' && r.path === w.path && (r.query.action ?? '') === w.action;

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
        ...(w.at && { path: w.at }),
      });
      await w.open(page);
      await spoilFirstAnswer(page, w.path, w.action, fault);
      await w.make(page);

      if (fault === 'close' && w.queues) {
        // No answer: the write waits under the key its first send carried.
        await expectAlert(page, 'Saved offline');
        await pressAlertButton(page, 'OK');
        await reconnect(context);
      } else if (fault !== 'resend') {
        // The retry the alert invites goes under the same key.
        await expectAlert(page, w.failedTitle);
        await pressAlertButton(page, 'OK');
        await w.make(page);
      }
      // The second send reached the server, and no waiting state is left on the screen.
      await waitForRequest(sent(w), { count: 2 });
      await page
        .getByText(/waiting to send/i)
        .filter({ visible: true })
        .first()
        .waitFor({
          state: 'hidden',
        });
      await w.shown(page, fault);

      const sends = await serverRequests(sent(w));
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
