/*
 * Pins the text rules of the visit screen and the record that a lookup answer is parsed into. The
 * minutes tables run the same kind of input through the parser and through the preview that relies
 * on it, so the form cannot promise a number that would not be filed. The lookup cases feed raw
 * answers of varying shape and compare the whole parsed record.
 */
import { parseSiteVisit } from '@/api/mspSiteVisit';

import { isUrgentPriority, minutesPreview, parseMinutes, distanceText } from './rules';

describe('minutes text', () => {
  // `0030` reads as 30 because the digits are converted in base 10. The twenty-digit text is all
  // digits, so it is the upper limit of 1440 that refuses it.
  test.each([
    ['45', 45],
    ['   15', 15],
    ['15  ', 15],
    ['0030', 30],
    ['1', 1],
    ['1440', 1440],
    // Each of these used to file some other number than the one typed.
    ['90 minutes', null],
    ['1.5', null],
    ['1e3', null],
    ['12,5', null],
    ['+20', null],
    ['99999999999999999999', null],
    ['1441', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['', null],
    ['  ', null],
  ])('%j files %p', (text, minutes) => {
    expect(parseMinutes(text)).toBe(minutes);
  });

  test.each([
    ['45', 'Will log 45 minutes'],
    ['1', 'Will log 1 minute'],
    [' 007 ', 'Will log 7 minutes'],
    ['90 min', 'Enter minutes between 1 and 1440'],
    ['2000', 'Enter minutes between 1 and 1440'],
  ])('%j is previewed as %j', (text, preview) => {
    expect(minutesPreview(text)).toBe(preview);
  });
});

// Half a metre rounds up: 42.5 + 0.5 floors to 43, while 42.49 + 0.5 is 42.99 and floors to 42.
test.each([
  [42.5, '43'],
  [42.49, '42'],
  [0.5, '1'],
  [undefined, '0'],
  [-3, '—'],
  [-1e21, '—'],
  [NaN, '—'],
])('distance %p m shows as %p m', (distance, shown) => {
  expect(distanceText(distance)).toBe(shown);
});

describe('lookup record', () => {
  const record = { in_geofence: 1, client: { id: 5 } };
  const parsed = { in_geofence: true, client: { id: 5 }, tickets: [], assets: [] };

  test.each([
    ['the result itself', record],
    ['its data member', { data: record }],
  ])('is read from %s', (_name, raw) => {
    expect(parseSiteVisit(raw)).toEqual(parsed);
  });

  test.each([
    { data: null, in_geofence: 0 },
    { data: '', in_geofence: false },
  ])('an unset data member leaves the result itself (%p)', (raw) => {
    expect(parseSiteVisit(raw)).toEqual({
      in_geofence: false,
      client: {},
      tickets: [],
      assets: [],
    });
  });

  test.each([undefined, null, 'ok', [record], { data: 'text' }])(
    'an answer without a record (%p) gives none',
    (raw) => {
      expect(parseSiteVisit(raw)).toBeUndefined();
    },
  );

  test('fields of the wrong type read as absent, numbers as sent', () => {
    // Each field is brought to one type: the text `17.5` becomes a number, whereas the numbers 150
    // and 14.5 become text. Blank, null and object values drop out, and entries that are not
    // records leave the ticket list.
    expect(
      parseSiteVisit({
        in_geofence: '1',
        client: {
          id: '101',
          first_name: { text: 'Denise' },
          site_address: '  ',
          distance_m: '17.5',
          geofence_radius_m: 150,
        },
        active_contract: { name: 'Gold', hours_used: 14.5, hours_included: '40', end_date: null },
        tickets: [null, 'MSP-1', { id: 1, subject: ['x'], priority: 'urgent' }],
        assets: { data: [] },
      }),
    ).toEqual({
      in_geofence: true,
      client: { id: '101', distance_m: 17.5, geofence_radius_m: '150' },
      active_contract: { name: 'Gold', hours_used: '14.5', hours_included: '40' },
      tickets: [{ id: 1, priority: 'urgent' }],
      assets: [],
    });
  });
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
