/*
 * Pins the edge that numeric 0 is unset while the text '0' is set.
 */
import { isSet } from './flags';

test.each([
  [undefined, false],
  [null, false],
  [false, false],
  [0, false],
  ['', false],
  [1, true],
  ['0', true],
  [true, true],
  ['no', true],
])('isSet(%p) is %p', (v, expected) => {
  expect(isSet(v)).toBe(expected);
});
