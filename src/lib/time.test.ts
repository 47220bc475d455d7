import { fmtTime, parseServerTime, utcToday } from './time';

describe('fmtTime', () => {
  test.each([
    ['2026-03-10 14:30:00', '02:30 pm'],
    ['2026-03-10 09:05:59', '09:05 am'],
    ['2026-03-10 00:00:00', '12:00 am'],
    ['2026-03-10 12:15:00', '12:15 pm'],
    // Another day shows the clock time only.
    ['2031-12-31 23:59:00', '11:59 pm'],
    ['2026-03-08 02:30:00', '02:30 am'],
    ['2026-03-10T07:45:00', '07:45 am'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['tomorrow', ''],
    ['2026-03-10', ''],
    ['2026-03-10 25:00:00', ''],
  ])('%p → %p', (v, expected) => {
    expect(fmtTime(v)).toBe(expected);
  });
});

test('parseServerTime reads the stamp as local wall time', () => {
  const d = parseServerTime('2026-03-10 14:30:00');
  expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
    2026, 2, 10, 14, 30,
  ]);
  expect(parseServerTime('')).toBeNull();
  expect(parseServerTime('not a time')).toBeNull();
});

describe('UTC dates', () => {
  test.each([
    // Five hours behind UTC: from 19:00 local it is already the next day in UTC.
    ['2026-03-10T18:59:59-05:00', '2026-03-10'],
    ['2026-03-10T19:00:00-05:00', '2026-03-11'],
    // Ahead of UTC the local date runs ahead instead.
    ['2026-03-11T02:00:00+05:00', '2026-03-10'],
    ['2026-12-31T23:30:00-01:00', '2027-01-01'],
  ])('utcToday at %s is %s', (instant, expected) => {
    expect(utcToday(new Date(instant))).toBe(expected);
  });
});
