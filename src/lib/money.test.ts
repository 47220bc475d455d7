/*
 * Pins how loosely typed amounts become text. Each formatter first turns impossible numbers into a
 * dash, then counts blanks and words as 0, rounds to cents and adds its own sign, prefix and
 * grouping.
 */
import { formatFixed2, formatGrouped, formatJmd, formatMoney, toAmount } from './money';

describe('formatJmd', () => {
  test.each([
    [150, 'J$150.00'],
    ['150', 'J$150.00'],
    [' 99.5 ', 'J$99.50'],
    [1234567.891, 'J$1234567.89'],
    [2.675, 'J$2.68'],
    [1.005, 'J$1.01'],
    [-12.5, 'J$-12.50'],
    [-0.001, 'J$0.00'],
    [0, 'J$0.00'],
    ['', 'J$0.00'],
    [null, 'J$0.00'],
    [undefined, 'J$0.00'],
    ['abc', 'J$0.00'],
    [{}, 'J$0.00'],
  ])('%p → %s', (v, expected) => {
    // In binary 1.005 * 100 falls just below 100.5, so the small nudge before rounding is what
    // gives 1.01. -0.001 rounds to negative zero, which is replaced so that no minus sign shows.
    expect(formatJmd(v)).toBe(expected);
  });
});

test.each([
  [3, '3.00'],
  ['2.5', '2.50'],
  ['x', '0.00'],
])('formatFixed2(%p) is %s', (v, expected) => {
  expect(formatFixed2(v)).toBe(expected);
});

test.each([
  ['12.50', 12.5],
  [7, 7],
  ['  ', 0],
  [Infinity, 0],
  [true, 0],
])('toAmount(%p) is %p', (v, expected) => {
  expect(toAmount(v)).toBe(expected);
});

describe('formatMoney', () => {
  test.each([
    [185000, 'J$185,000.00'],
    ['185000', 'J$185,000.00'],
    [1234567.891, 'J$1,234,567.89'],
    [999.995, 'J$1,000.00'],
    [999.99, 'J$999.99'],
    [1000, 'J$1,000.00'],
    [12.5, 'J$12.50'],
    [0, 'J$0.00'],
    [-500, '-J$500.00'],
    [-1234.5, '-J$1,234.50'],
    [-0.001, 'J$0.00'],
    [999999999999.99, 'J$999,999,999,999.99'],
    ['', 'J$0.00'],
    ['abc', 'J$0.00'],
    [null, 'J$0.00'],
  ])('%p → %s', (v, expected) => {
    // Grouping works on the rounded text, so 999.995 becomes 1000.00 first and then gains its
    // comma.
    expect(formatMoney(v)).toBe(expected);
  });
});

// Numbers no amount can be: shown as a dash, never as "NaN", "Infinity" or "-1e+21".
describe.each([
  ['-1e+21'],
  [-1e21],
  [1e12],
  ['1000000000000'],
  [NaN],
  ['NaN'],
  [Infinity],
  ['-Infinity'],
])('%p', (v) => {
  test.each([
    ['formatMoney', formatMoney],
    ['formatJmd', formatJmd],
    ['formatFixed2', formatFixed2],
    ['formatGrouped', formatGrouped],
  ])('%s shows the dash', (_name, format) => {
    // The limit itself counts as garbage: 1e12 gives the dash, while 999999999999.99 above still
    // prints.
    expect(format(v)).toBe('—');
  });
});
