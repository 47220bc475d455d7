import { quantityText, minutesText } from './duration';

test.each<[number | undefined, string]>([
  [45, '45 min'],
  [0, '0 min'],
  [undefined, ''],
  [-5, '—'],
  [-1e21, '—'],
  [1e21, '—'],
  [NaN, '—'],
])('minutesText(%p) is %p', (v, expected) => {
  expect(minutesText(v)).toBe(expected);
});

test.each<[string | undefined, string]>([
  ['12.5', '12.5'],
  ['0', '0'],
  [undefined, ''],
  // Words are shown as sent; only numbers that cannot be hours are replaced.
  ['n/a', 'n/a'],
  ['-3', '—'],
  ['-1e+21', '—'],
  ['NaN', '—'],
  ['Infinity', '—'],
])('quantityText(%p) is %p', (v, expected) => {
  expect(quantityText(v)).toBe(expected);
});
