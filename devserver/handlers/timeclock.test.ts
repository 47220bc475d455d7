/** @jest-environment node */
import { callHandler } from '../callHandler';
import { resetAll } from '../state';
import { handlers } from './timeclock';

const NOW = Date.parse('2027-01-03T13:02:11Z'); // 08:02:11 in Kingston
const MINUTE = 60_000;

// The reset leaves Alex clocked out at the start of each test. The clock is frozen because clockIn
// and clockOut let punchTime read Date.now() themselves.
beforeEach(() => {
  resetAll();
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

// Alex is geofenced; Half Way Tree Store's own position passes the fence.
const AT_SITE = { latitude: 18.0128, longitude: -76.7966, worksite_id: 2 };
/**
 * The position comes first, so a test can override it. An undefined clocked_at counts as absent.
 */
const clockIn = (body: object) =>
  callHandler(handlers, 'clock_in', { body: { ...AT_SITE, ...body } });
const clockOut = (body?: object) => callHandler(handlers, 'clock_out', { body });
/**
 * Reads the result back through the handler, so the tests see what was stored and not just what
 * the punch answered.
 */
const status = async () => (await callHandler(handlers, 'status')).json.data;

/**
 * NOW is a whole second, so the milliseconds are zeros and are dropped, giving
 * "2027-01-03T13:02:11Z".
 */
const iso = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');

describe('a punch is recorded at its clocked_at when that is a time it could have been made', () => {
  test.each([
    ['none: the time it arrived', undefined, '2027-01-03 08:02:11'],
    ['the tap with the phone’s offset', '2027-01-03T08:00:05-05:00', '2027-01-03 08:00:05'],
    ['the same instant written in UTC', '2027-01-03T13:00:05Z', '2027-01-03 08:00:05'],
    ['23 h 59 m old', iso(NOW - 24 * 60 * MINUTE + MINUTE), '2027-01-02 08:03:11'],
    ['1 min 59 s ahead of the server', iso(NOW + 2 * MINUTE - 1000), '2027-01-03 08:04:10'],
  ])('%s', async (_, clocked_at, recorded) => {
    const answer = await clockIn({ clocked_at });
    expect(answer.status).toBe(200);
    expect(await status()).toMatchObject({ clocked_in: 1, clock_in_at: recorded });
  });

  // The first two rows lie one second beyond the limits, 13:04:12Z and the day before at
  // 13:02:10Z.
  test.each([
    ['more than 2 minutes ahead', iso(NOW + 2 * MINUTE + 1000)],
    ['older than 24 hours', iso(NOW - 24 * 60 * MINUTE - 1000)],
    ['without a zone', '2027-01-03T08:00:05'],
    ['not a time', 'yesterday'],
    ['not text', 1767445205],
  ])('refused with 422 when %s, and nothing is recorded', async (_, clocked_at) => {
    const answer = await clockIn({ clocked_at });
    expect(answer).toMatchObject({
      status: 422,
      json: { success: false, error: { message: 'The time of this punch is not valid.' } },
    });
    expect(await status()).toMatchObject({ clocked_in: 0 });
  });

  test('a clock-out keeps its tap time too, and cannot come before its clock-in', async () => {
    await clockIn({ clocked_at: '2027-01-03T07:00:00-05:00' });
    // One second before the clock-in but well within 24 hours, so it is the comparison with the
    // clock-in that refuses it.
    expect((await clockOut({ clocked_at: '2027-01-03T06:59:59-05:00' })).status).toBe(422);
    // The refused clock-out must leave the shift open, or the next one would have nothing to
    // close.
    expect(await status()).toMatchObject({ clocked_in: 1 });
    const answer = await clockOut({ clocked_at: '2027-01-03T08:01:00-05:00' });
    expect(answer.json.data).toMatchObject({
      clock_in_at: '2027-01-03 07:00:00',
      clock_out_at: '2027-01-03 08:01:00',
    });
  });
});
