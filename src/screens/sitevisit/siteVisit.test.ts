/*
 * Pins the helpers in siteVisit, which read leading digits from minutes text, round loosely typed
 * distances and unwrap a lookup answer without converting its fields.
 */
import { isUrgentPriority, parseMinutes, roundDistance, toSiteRecord } from './siteVisit';

// Reading stops at the first character that is not a digit, so "1.5" gives 1. There is no range
// check here, so 0 and -5 pass through; "- 5" gives null because a blank separates the sign from
// the digits.
test.each([
  ['90 minutes', 90],
  ['1.5', 1],
  ['   15', 15],
  ['+20', 20],
  ['0', 0],
  ['-5', -5],
  ['abc', null],
  ['', null],
  ['  ', null],
  ['- 5', null],
])('minutes text %j reads %p', (text, value) => {
  expect(parseMinutes(text)).toBe(value);
});

// Numeric strings are converted before rounding, so "17.5" gives 18; "far" is not a finite number
// and falls back to 0.
test.each([
  [42.5, 43],
  [42.49, 42],
  [0.5, 1],
  [undefined, 0],
  [null, 0],
  ['17.5', 18],
  ['far', 0],
])('distance %p m shows as %p m', (distance, shown) => {
  expect(roundDistance(distance)).toBe(shown);
});

describe('lookup record', () => {
  const record = { in_geofence: 1, client: { id: 5 } };

  test.each([
    ['the result itself', record],
    ['its data member', { data: record }],
  ])('is read from %s', (_name, raw) => {
    // The record comes back as sent: in_geofence is still 1, not true.
    expect(toSiteRecord(raw)).toEqual(record);
  });

  // The unset data member stays in the result, because the outer object itself is returned.
  test.each([
    [
      { data: null, in_geofence: 0 },
      { data: null, in_geofence: 0 },
    ],
    [
      { data: '', in_geofence: false },
      { data: '', in_geofence: false },
    ],
  ])('an unset data member leaves the result itself', (raw, expected) => {
    expect(toSiteRecord(raw)).toEqual(expected);
  });

  // An array is not accepted as a record, and neither is a data member that holds plain text.
  test.each([undefined, null, 'ok', [record], { data: 'text' }])(
    'an answer without a record (%p) gives none',
    (raw) => {
      expect(toSiteRecord(raw)).toBeNull();
    },
  );
});

test.each([
  ['urgent', true],
  ['high', true],
  ['normal', false],
  ['HIGH', false],
  [undefined, false],
])('priority %p marks the ticket red: %p', (priority, red) => {
  expect(isUrgentPriority(priority)).toBe(red);
});
