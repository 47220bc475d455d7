/*
 * Checks that both ways a task can fail, a rejected promise and a synchronous throw, release the
 * claim, so that one failure does not block later taps.
 */
import { renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './useSingleFlight';

test('a failed task frees the flight for the next tap', async () => {
  const { result } = renderHook(() => useSingleFlight());
  let fail: (e: Error) => void = () => undefined;
  // The promise stays pending until fail is called, so the second call below lands while the first
  // is in flight.
  const task = jest.fn(() => new Promise((_resolve, reject) => (fail = reject)));
  result.current(task);
  result.current(task);
  expect(task).toHaveBeenCalledTimes(1);
  fail(new Error('refused'));
  // The claim is released some microtasks after the rejection; setImmediate resolves once those
  // have run.
  await new Promise(setImmediate);
  result.current(task);
  expect(task).toHaveBeenCalledTimes(2);
});

test('a task that throws before it starts passes the error on and frees the flight', () => {
  const { result } = renderHook(() => useSingleFlight());
  expect(() =>
    result.current(() => {
      throw new Error('no photo');
    }),
  ).toThrow('no photo');
  const task = jest.fn(async () => undefined);
  result.current(task);
  expect(task).toHaveBeenCalledTimes(1);
});
