/*
 * Checks which position `takeClockInFix` accepts, when it goes on watching for a better one, and
 * how it rejects. The one-off position and the watch are mocked, while the rest of the location
 * module stays real, including its time limit and time-out text. Fake timers drive the wait, and
 * each test feeds later positions by hand through the callback the watch was given.
 */
import { getCurrentPosition, watchPosition, type Position } from '@/platform/location';

import { takeClockInFix } from './clockInFix';
import { FixRefused } from '@/lib/errors';

jest.mock('@/platform/location', () => ({
  ...jest.requireActual('@/platform/location'),
  getCurrentPosition: jest.fn(),
  watchPosition: jest.fn(),
}));

const NOW = Date.parse('2027-01-03T13:02:11Z');
const SECOND = 1000;
const first = jest.mocked(getCurrentPosition);
const watch = jest.mocked(watchPosition);
const stop = jest.fn();
/**
 * Holds the callback of the latest `watchPosition` call, so a test must let the first fix be
 * processed before it delivers another.
 */
let deliver: (fix: Position) => void = () => undefined;

/**
 * Age is in milliseconds and accuracy in metres. An undefined accuracy or mocked flag leaves the
 * key out altogether.
 */
const fix = (age: number, accuracy: number | undefined, mocked?: boolean): Position => ({
  latitude: 18.0128,
  longitude: -76.7966,
  ...(accuracy !== undefined && { accuracy }),
  timestamp: Date.now() - age,
  ...(mocked !== undefined && { mocked }),
});

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // Clears the recorded calls, so the counts on `stop` and `watch` belong to one test.
  jest.clearAllMocks();
  watch.mockImplementation((_, onFix) => {
    deliver = onFix;
    return stop;
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Turns a rejection into a plain value. Its handlers are attached at once, so a rejection that
 * comes while the timers advance is not reported as unhandled.
 */
async function outcome(p: Promise<Position>) {
  return p.then(
    (f) => ({ used: f }),
    (e: Error) => ({ refused: e instanceof FixRefused, message: e.message }),
  );
}

describe('the first fix', () => {
  test.each([
    ['29 s old, ±99 m: used', 29 * SECOND, 99, undefined, 'used'],
    ['exactly 30 s old, ±100 m: used', 30 * SECOND, 100, false, 'used'],
    ['31 s old: a new one is asked for', 31 * SECOND, 10, undefined, 'watch'],
    ['±101 m: a better one is asked for', 0, 101, undefined, 'watch'],
    ['of unknown accuracy: a better one is asked for', 0, undefined, undefined, 'watch'],
    ['mocked: refused at once', 0, 5, true, 'mock'],
  ])('%s', async (_, age, accuracy, mocked, expected) => {
    const taken = fix(age, accuracy, mocked);
    first.mockResolvedValue(taken);
    const result = outcome(takeClockInFix());
    // Runs the pending promise callbacks without moving the clock, so the fix made exactly 30 s
    // old is still exactly that when it is judged.
    await jest.advanceTimersByTimeAsync(0);
    if (expected === 'used') {
      await expect(result).resolves.toEqual({ used: taken });
      expect(watch).not.toHaveBeenCalled();
    } else if (expected === 'mock') {
      await expect(result).resolves.toEqual({
        refused: true,
        message: 'A mock location app is active. Turn it off in Developer options to clock in.',
      });
      expect(watch).not.toHaveBeenCalled();
    } else {
      // These rows end with the promise still pending; they prove only that the watch began.
      expect(watch).toHaveBeenCalledWith('high', expect.any(Function), expect.any(Function));
    }
  });
});

describe('watching after a poor first fix', () => {
  test('a fix within 100 m arriving inside the 20 s is used, and the watch stops', async () => {
    first.mockResolvedValue(fix(0, 300));
    const result = outcome(takeClockInFix());
    await jest.advanceTimersByTimeAsync(5 * SECOND);
    deliver(fix(0, 180));
    await jest.advanceTimersByTimeAsync(5 * SECOND);
    const good = fix(0, 20);
    // The 300 m and 180 m fixes were only remembered; this one, 10 s in, settles the promise.
    deliver(good);
    await expect(result).resolves.toEqual({ used: good });
    expect(stop).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'the best seen, rounded to 10 m',
      [347, 512],
      'Your location is only accurate to ±350 m. Move into the open and try again.',
    ],
    [
      'one that rounds down',
      [904],
      'Your location is only accurate to ±900 m. Move into the open and try again.',
    ],
  ])('none good enough by 20 s: refused with %s', async (_, later, message) => {
    // With 347 and 512 to follow, 1200 gives way to 347 and 512 is ignored as worse, so the text
    // says ±350 m.
    first.mockResolvedValue(fix(0, 1200));
    const result = outcome(takeClockInFix());
    await jest.advanceTimersByTimeAsync(0);
    for (const accuracy of later) deliver(fix(0, accuracy));
    // One millisecond short of the limit the promise must still be open; the last one, below, ends
    // it.
    await jest.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void result.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ refused: true, message });
    expect(stop).toHaveBeenCalledTimes(1);
  });

  test('a mocked fix during the watch refuses at once', async () => {
    first.mockResolvedValue(fix(45 * SECOND, 10));
    const result = outcome(takeClockInFix());
    await jest.advanceTimersByTimeAsync(0);
    deliver(fix(0, 4, true));
    await expect(result).resolves.toMatchObject({
      refused: true,
      message: expect.stringMatching(/^A mock location app/),
    });
  });

  test('only stale fixes until the limit: the time-out text, not a refusal', async () => {
    first.mockResolvedValue(fix(40 * SECOND, 10));
    const result = outcome(takeClockInFix());
    await jest.advanceTimersByTimeAsync(0);
    // Stale fixes are not kept as the best seen, however precise, so the limit finds no accuracy
    // to quote and rejects with the time-out error.
    deliver(fix(35 * SECOND, 8));
    await jest.advanceTimersByTimeAsync(20 * SECOND);
    await expect(result).resolves.toEqual({
      refused: false,
      message: 'Could not get your location in time. Try again in the open.',
    });
  });
});

test('the location service failing keeps its own text', async () => {
  first.mockRejectedValue(new Error('Location services are disabled'));
  await expect(outcome(takeClockInFix())).resolves.toEqual({
    refused: false,
    message: 'Location services are disabled',
  });
  expect(watch).not.toHaveBeenCalled();
});
