/*
 * Checks the time limit and the pass-through of results and errors in getCurrentPosition, with the
 * location service mocked so that a fix can hang, arrive or fail on demand.
 */
import * as Location from 'expo-location';

import { getCurrentPosition } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4, Balanced: 3 },
  getCurrentPositionAsync: jest.fn(),
}));

const fix = Location.getCurrentPositionAsync as jest.Mock;

// Restores real timers even when the fake-timer test fails midway.
afterEach(() => jest.useRealTimers());

test('a fix that has not come after 20 s ends with a text that says what to do', async () => {
  jest.useFakeTimers();
  fix.mockReturnValue(new Promise(() => undefined));
  const result = getCurrentPosition('high');
  const settled = jest.fn();
  // Attaching a handler now records the moment of settling and keeps the rejection from being
  // reported as unhandled while the clock advances.
  result.catch(settled);
  // One millisecond short of the limit nothing may have settled; the next one reaches 20,000.
  await jest.advanceTimersByTimeAsync(19_999);
  expect(settled).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  await expect(result).rejects.toThrow(
    'Could not get your location in time. Try again in the open.',
  );
});

test('a fix in time is the position, and the service’s own failure keeps its text', async () => {
  fix.mockResolvedValueOnce({ coords: { latitude: 18.01, longitude: -76.79 } });
  await expect(getCurrentPosition('balanced')).resolves.toEqual({
    latitude: 18.01,
    longitude: -76.79,
  });
  expect(fix).toHaveBeenCalledWith({ accuracy: 3 });
  fix.mockRejectedValueOnce(new Error('Location services are disabled'));
  await expect(getCurrentPosition('high')).rejects.toThrow('Location services are disabled');
});
