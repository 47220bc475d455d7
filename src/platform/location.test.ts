/*
 * Tests the location wrapper against a mocked expo-location, so fixes, failures and their timing
 * are set by each case. Single fixes are checked for the time limit, the shape of the record and
 * the error text; the watch is checked for delivery and for releasing its subscription.
 */
import * as Location from 'expo-location';

import { getCurrentPosition, watchPosition } from './location';

// Jest lifts this call above the imports, so the wrapper loads with the mock. The accuracy numbers
// matter: 'balanced' is expected to reach the service as 3.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4, Balanced: 3 },
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const fix = Location.getCurrentPositionAsync as jest.Mock;

afterEach(() => jest.useRealTimers());

test('a fix that has not come after 20 s ends with a text that says what to do', async () => {
  jest.useFakeTimers();
  // This promise never settles, so only the wrapper's own time limit can end the call.
  fix.mockReturnValue(new Promise(() => undefined));
  const result = getCurrentPosition('high');
  const settled = jest.fn();
  // Records the moment of rejection and also handles it, so that it does not surface as an
  // unhandled rejection while the clock advances.
  result.catch(settled);
  await jest.advanceTimersByTimeAsync(19_999);
  expect(settled).not.toHaveBeenCalled();
  // 19,999 ms plus this one makes exactly 20 s.
  await jest.advanceTimersByTimeAsync(1);
  await expect(result).rejects.toThrow(
    'Could not get your location in time. Try again in the open.',
  );
});

test('a fix in time is the position, and the service’s own failure keeps its text', async () => {
  fix.mockResolvedValueOnce({
    coords: { latitude: 18.01, longitude: -76.79, accuracy: 12.5 },
    timestamp: 1767445331000,
    mocked: false,
  });
  await expect(getCurrentPosition('balanced')).resolves.toStrictEqual({
    latitude: 18.01,
    longitude: -76.79,
    accuracy: 12.5,
    timestamp: 1767445331000,
    mocked: false,
  });
  expect(fix).toHaveBeenCalledWith({ accuracy: 3 });
  fix.mockRejectedValueOnce(new Error('Location services are disabled'));
  await expect(getCurrentPosition('high')).rejects.toThrow('Location services are disabled');
});

test.each([
  ['an accuracy the service does not know, and no mock flag', { accuracy: null }, {}],
  ['a mock-location app', { accuracy: 3 }, { accuracy: 3, mocked: true }],
])('a fix with %s says so in the record', async (_, coords, expected) => {
  const mocked = 'mocked' in expected ? { mocked: true } : {};
  fix.mockResolvedValueOnce({
    coords: { latitude: 1, longitude: 2, ...coords },
    timestamp: 5,
    ...mocked,
  });
  // The strict comparison also rejects keys set to undefined, so a null accuracy or a missing mock
  // flag must leave its key out of the record.
  await expect(getCurrentPosition('high')).resolves.toStrictEqual({
    latitude: 1,
    longitude: 2,
    timestamp: 5,
    ...expected,
  });
});

test('a watch hands on every fix until stopped, even one stopped before it started', async () => {
  const watch = Location.watchPositionAsync as jest.Mock;
  const remove = jest.fn();
  let push: (f: object) => void = () => undefined;
  watch.mockImplementation(async (_options, onFix) => {
    push = onFix;
    return { remove };
  });
  const seen: unknown[] = [];
  const stop = watchPosition(
    'high',
    (f) => seen.push(f),
    () => undefined,
  );
  await Promise.resolve();
  push({ coords: { latitude: 1, longitude: 2, accuracy: 40 }, timestamp: 7 });
  stop();
  // Arrives after the stop, so it must not show up in the list of seen fixes.
  push({ coords: { latitude: 3, longitude: 4, accuracy: 10 }, timestamp: 8 });
  expect(seen).toEqual([{ latitude: 1, longitude: 2, accuracy: 40, timestamp: 7 }]);
  expect(remove).toHaveBeenCalledTimes(1);

  // The trailing call stops the watch at once, before the mocked promise has delivered its
  // subscription. That subscription must still be removed when it arrives, which takes the shared
  // remove count from 1 to 2.
  watchPosition(
    'high',
    () => undefined,
    () => undefined,
  )();
  await Promise.resolve();
  await Promise.resolve();
  expect(remove).toHaveBeenCalledTimes(2);
});
