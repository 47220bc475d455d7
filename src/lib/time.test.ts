/*
 * Pins how server stamps, Date objects and plain calendar days are read and shown. Stamps without
 * a zone are taken as wall time and keep their digits, whereas a Date is converted to the phone's
 * zone, so those expectations hold only while the suite runs on Jamaica time. Input that cannot be
 * read gives empty text from the formatters and null from the parsers, never an exception.
 */
import {
  fmtDate,
  fmtDateTime,
  fmtElapsed,
  fmtTime,
  isoWithOffset,
  parseServerTime,
  nextDate,
  utcMidnight,
  utcToday,
} from './time';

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
    // The 02:30 stamp on 8 March 2026 falls in the hour that United States clocks skip that night;
    // it must still read as written.
    expect(fmtTime(v)).toBe(expected);
  });

  test('a Date is read on the phone’s clock (the suite runs in Jamaica time)', () => {
    expect(fmtTime(new Date('2026-12-24T13:30:00Z'))).toBe('08:30 am');
    expect(fmtTime(new Date(NaN))).toBe('');
  });
});

describe('fmtDate', () => {
  test.each([
    ['2026-12-24', '24 Dec 2026'],
    ['2026-01-05', '5 Jan 2026'],
    ['2026-12-24 23:59:59', '24 Dec 2026'],
    ['2026-12-24T00:10:00', '24 Dec 2026'],
    [' 2028-02-29 ', '29 Feb 2028'],
    ['2026-02-29', ''],
    ['2026-12-24 24:00:00', ''],
    ['2026-13-01', ''],
    ['24/12/2026', ''],
    ['2026-12-24x', ''],
    ['', ''],
    [null, ''],
    [20261224, ''],
  ])('%p → %p', (v, expected) => {
    // An impossible day is refused, not rolled over: 29 February passes in 2028 and fails in 2026.
    // A bad hour such as 24:00 voids the whole stamp, even though only the date would show.
    expect(fmtDate(v)).toBe(expected);
  });

  test('a Date takes the phone’s calendar day, not the UTC one', () => {
    // 02:00 UTC on the 25th is still the evening of the 24th in Jamaica.
    expect(fmtDate(new Date('2026-12-25T02:00:00Z'))).toBe('24 Dec 2026');
  });
});

describe('fmtDateTime', () => {
  test.each([
    ['2026-12-24 08:30:00', '24 Dec 2026, 08:30 am'],
    ['2026-12-24 17:05', '24 Dec 2026, 05:05 pm'],
    ['2026-12-24', '24 Dec 2026'],
    ['2026-12-24 24:00:00', ''],
    ['soon', ''],
    [new Date('2026-12-25T02:00:00Z'), '24 Dec 2026, 09:00 pm'],
  ])('%p → %p', (v, expected) => {
    // A stamp without a time shows the date alone. For the Date, 02:00 UTC less five hours is
    // 21:00 the day before, so day and time must shift together.
    expect(fmtDateTime(v)).toBe(expected);
  });
});

test('parseServerTime reads the stamp as local wall time', () => {
  const d = parseServerTime('2026-03-10 14:30:00');
  // getMonth counts from zero, so 2 is March.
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
    // The first two rows are one second apart: 18:59:59 at -05:00 is 23:59:59 UTC, and the next
    // second starts a new UTC day.
    expect(utcToday(new Date(instant))).toBe(expected);
  });
});

describe('a punch time with the phone’s offset', () => {
  test.each([
    // Jest runs on Jamaica time, UTC−5 all year.
    ['2027-01-03T13:02:11.640Z', '2027-01-03T08:02:11-05:00'],
    ['2027-01-01T04:59:59Z', '2026-12-31T23:59:59-05:00'],
  ])('%s on this phone is %s', (instant, expected) => {
    expect(isoWithOffset(new Date(instant))).toBe(expected);
    // Parsing the text back must give the same instant with its milliseconds dropped: 11.640 s
    // becomes 11 s.
    expect(Date.parse(expected)).toBe(Math.floor(Date.parse(instant) / 1000) * 1000);
  });

  test.each([
    ['east of UTC with half an hour', -330, '2027-01-03T18:32:11+05:30'],
    ['on UTC', 0, '2027-01-03T13:02:11+00:00'],
  ])('%s', (_, offsetMinutes, expected) => {
    const d = new Date('2027-01-03T13:02:11Z');
    // getTimezoneOffset is positive west of UTC, so +05:30 is -330. Adding 330 minutes and
    // Jamaica's own 300 moves 13:02 UTC to 23:32 UTC, which this phone's clock shows as 18:32.
    // This must be worked out before the spy below replaces the real offset.
    const shifted = new Date(d.getTime() - offsetMinutes * 60000 + d.getTimezoneOffset() * 60000);
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offsetMinutes);
    try {
      // The wall fields of the shifted date are those of the other zone.
      expect(isoWithOffset(shifted)).toBe(expected);
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the fake offset to later
      // tests.
      jest.restoreAllMocks();
    }
  });
});

test.each([
  [(3 * 60 + 12) * 60000 + 59_000, '3 h 12 m'],
  [45 * 60000, '45 m'],
  [10 * 3600000, '10 h 0 m'],
  [-90_000, '0 m'],
  [NaN, ''],
])('time on the clock for %p ms reads %j', (ms, text) => {
  // Leftover seconds are dropped, so 3 h 12 m 59 s stays at 12 m, and a negative span reads as 0
  // m.
  expect(fmtElapsed(ms)).toBe(text);
});

describe('calendar days', () => {
  test.each([
    ['2026-12-31', '2027-01-01'],
    ['2028-02-28', '2028-02-29'],
    ['2026-02-28', '2026-03-01'],
    ['2026-02-30', ''],
    ['26-1-2', ''],
  ])('the day after %s is "%s"', (day, next) => {
    expect(nextDate(day)).toBe(next);
  });

  test.each([
    ['2026-12-24', Date.UTC(2026, 11, 24)],
    ['2026-02-29', null],
    [' 2026-12-24', null],
    ['2026-12-24 08:00', null],
    [undefined, null],
  ])('%s begins at %s (UTC)', (day, midnight) => {
    // Stricter than fmtDate, which accepts surrounding blanks and a time: here either one gives
    // null. Month 11 in Date.UTC is December.
    expect(utcMidnight(day)).toBe(midnight);
  });
});
