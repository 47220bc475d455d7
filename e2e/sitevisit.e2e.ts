/*
 * Drives the Site Visit tab in a browser, first from inside a client's geofence and then from the
 * sea. The one test runs as a single session: a location check fills the screen, a refused and an
 * accepted time entry follow, then the position changes and the check is repeated. Screen texts
 * are waited for first; the server's request log then shows what was sent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  byText,
  expectAlert,
  expectText,
  freshSignedIn,
  openTab,
  pressAlertButton,
  serverRequests,
  tap,
  waitForRequest,
} from './harness';

const MSP = '/msp/api/msp.php';
// About 15 m from the Campbell office (12 Knutsford Blvd), inside its 150 m geofence.
const AT_CAMPBELL = { latitude: 18.0062, longitude: -76.7896 };
const OPEN_SEA = { latitude: 17.8, longitude: -76.5 };

test('at a client site: its context, 45 minutes logged; elsewhere: no managed site', async (t) => {
  const { page, context, pageErrors } = await freshSignedIn(t, { geolocation: AT_CAMPBELL });
  await openTab(page, 'Site Visit');
  await expectText(page, '📍 Site Visit Mode');
  await tap(page, 'Check Current Location');

  await expectText(page, '✅ Denise Campbell');
  await expectText(page, '12 Knutsford Blvd, Kingston 5');
  await expectText(page, /^You're \d+m from this site \(radius: 150m\)$/);
  await expectText(page, 'Hours used: 14.5 / 40');
  await expectText(page, '🎫 Open Tickets (3)');
  await expectText(page, 'MSP-1042 · Urgent · Open');
  await expectText(page, '🖥 Recent Assets (12)');
  await expectText(page, 'KGN-CAMP-08');
  // The heading counts 12 assets, but this one must not be listed. count() does not wait, so the
  // wait for KGN-CAMP-08 has to come first, or a list not yet drawn would pass.
  assert.equal(await byText(page, 'KGN-CAMP-09').count(), 0);

  const lookup = await waitForRequest({ path: MSP, action: 'site_visit_lookup' });
  assert.equal(lookup.method, 'GET');
  assert.deepEqual(lookup.query, {
    action: 'site_visit_lookup',
    lat: String(AT_CAMPBELL.latitude),
    lng: String(AT_CAMPBELL.longitude),
  });

  // A count that does not read wholly as minutes is refused before anything is filed.
  await page.getByLabel('Minutes', { exact: true }).fill('1.5');
  await expectText(page, 'Enter minutes between 1 and 1440');
  await tap(page, 'Log Time');
  await expectAlert(page, 'Invalid', 'Enter minutes between 1 and 1440');
  await pressAlertButton(page, 'OK');
  // Read after the alert has been answered: an empty log shows that 1.5 was neither rounded nor
  // cut to 1 and sent.
  assert.deepEqual(await serverRequests({ path: MSP, action: 'site_visit_log_time' }), []);

  await page.getByLabel('Minutes', { exact: true }).fill('45');
  await expectText(page, 'Will log 45 minutes');
  await page.getByPlaceholder('What did you do?', { exact: true }).fill('Replaced UPS battery');
  await tap(page, 'Log Time');
  await expectAlert(page, 'Logged', '45 minutes logged against this client.');

  const log = await waitForRequest({ method: 'POST', path: MSP, action: 'site_visit_log_time' });
  assert.equal(log.url, `${MSP}?action=site_visit_log_time`);
  assert.equal(log.headers['content-type'], 'application/x-www-form-urlencoded');
  assert.equal(log.headers.authorization, 'Bearer <redacted>');
  // Form encoding carries text only, so the id and the minutes are compared as strings.
  assert.deepEqual(log.body, {
    client_id: '101',
    duration_minutes: '45',
    description: 'Replaced UPS battery',
  });
  assert.equal(log.status, 201);
  await pressAlertButton(page, 'OK');
  // The field is back at 30 after logging, so the 45 just sent is not left for a second tap.
  assert.equal(await page.getByLabel('Minutes', { exact: true }).inputValue(), '30');

  await context.setGeolocation(OPEN_SEA);
  await tap(page, 'Check Current Location');
  await expectText(page, '🚫 Not at a managed client site');
  await expectText(page, /ask your admin to add this site's location and geofence radius/);
  assert.equal(await page.getByText(/geofence_radius_m/).count(), 0);
  assert.equal(await byText(page, '✅ Denise Campbell').count(), 0);
  assert.equal(await byText(page, '⏱ Quick Log Time').count(), 0);
  // Two taps, two lookups: neither opening the tab nor moving the position asks the server by
  // itself.
  assert.equal((await serverRequests({ path: MSP, action: 'site_visit_lookup' })).length, 2);
  assert.deepEqual(pageErrors, []);
});
