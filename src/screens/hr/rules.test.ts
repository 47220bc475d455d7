/*
 * Pins the rule functions of the HR screens by example, with the receipt parser used to make most
 * of the records they are given. Tables of input and expected result cover the claim description,
 * amounts, leave dates, titles and day counts. Claim cases hand `buildClaim` a fixed clock, so the
 * default date does not change with the day of the run. One case needs a different time zone and
 * runs the rules in a second Node process.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { parseReceipt as toReceiptRecord } from '@/api/receipts';

import { colors } from '@/theme';

import {
  buildClaim,
  daysText,
  leaveDatesProblem,
  leaveFormBlocker,
  leaveStatusColour,
  leaveTitle,
  lineItemText,
  readAmount,
} from './rules';

/**
 * Inside this module the name hides the global `URL` class. `buildClaim` copies the text into
 * `receipt` unchanged.
 */
const URL = 'https://www.quva.example/uploads/r1.jpg';
const NOW = new Date('2026-12-18T15:00:00Z');

describe('claim body', () => {
  // A missing vendor has two fallbacks: the vendor field says "Unknown vendor", while the
  // description ends in "expense".
  test('an empty reading files every default', () => {
    expect(buildClaim(toReceiptRecord({}), 'other', '', URL, NOW)).toEqual({
      vendor: 'Unknown vendor',
      amount_original: 0,
      expense_date: '2026-12-18',
      currency: 'JMD',
      category: 'other',
      description: 'Receipt — expense',
      business_purpose: '',
      receipt: URL,
    });
  });

  // One amount is a number and one is text: "325.50" must keep its last zero, which a trip through
  // `Number` would drop.
  const items = [
    { description: 'Coffee', amount: 450 },
    { description: 'Bagel', amount: '325.50' },
  ];

  // The order is notes, then line items, then vendor. The first row supplies all three, so it
  // fails if notes lose their place. Notes are compared with '' and not trimmed, which is why two
  // blanks are filed as they stand.
  test.each([
    [
      'notes win over everything',
      { vendor: 'Cafe', line_items: items },
      'Client lunch',
      'Client lunch',
    ],
    [
      'line items without notes',
      { vendor: 'Cafe', line_items: items },
      '',
      'Coffee — 450\nBagel — 325.50',
    ],
    ['vendor alone', { vendor: 'Cafe' }, '', 'Receipt — Cafe'],
    ['an empty item list counts as none', { vendor: 'Cafe', line_items: [] }, '', 'Receipt — Cafe'],
    ['notes of blanks are notes', {}, '  ', '  '],
  ])('description: %s', (_name, reading, notes, description) => {
    const claim = buildClaim(toReceiptRecord(reading), 'meals', notes, URL, NOW);
    expect(claim.description).toBe(description);
    // Only notes reach `business_purpose`; it stays '' when the description was made from line
    // items or the vendor.
    expect(claim.business_purpose).toBe(notes);
  });

  test('empty vendor, date and currency fall back; tax never travels', () => {
    // Built by hand, not parsed, so that the empty strings surely reach `buildClaim`.
    const claim = buildClaim(
      { vendor: '', date: '', currency: '', total: 12.5, tax: 1.9 },
      'fuel',
      '',
      URL,
      NOW,
    );
    expect(claim).toMatchObject({
      vendor: 'Unknown vendor',
      expense_date: '2026-12-18',
      currency: 'JMD',
      amount_original: 12.5,
      description: 'Receipt — expense',
    });
    // `toMatchObject` ignores extra keys, so the missing tax needs its own checks; the next one
    // also catches the figure under another key.
    expect(claim).not.toHaveProperty('tax');
    expect(JSON.stringify(claim)).not.toContain('1.9');
  });

  // The total is filed as read, 42.5, with no conversion to JMD.
  test('a reading in another currency files in it', () => {
    expect(buildClaim({ currency: 'USD', total: 42.5 }, 'software', '', URL, NOW)).toMatchObject({
      currency: 'USD',
      amount_original: 42.5,
    });
  });

  test('the default date is the UTC date, not the phone’s', () => {
    // The zone of a running process is fixed at start, so the phone five hours behind UTC is a
    // child process. 19:30 on the 23rd in Kingston is already the 24th in UTC.
    const script = `
      const { buildClaim } = (await import(${JSON.stringify(path.join(__dirname, 'rules.ts'))})).default;
      const evening = new Date('2026-12-24T00:30:00Z');
      console.log(JSON.stringify([evening.getDate(), buildClaim({}, 'other', '', 'u', evening).expense_date]));
    `;
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        env: { ...process.env, TZ: 'America/Jamaica' },
        encoding: 'utf8',
      },
    );
    // Checked before the output is parsed, so a child that fails to start shows its own error and
    // not a JSON one. A mere warning on stderr fails the test too.
    expect(run.stderr).toBe('');
    // The local day 23 proves that the time zone took effect; without it the date would also pass
    // on a UTC process.
    expect(JSON.parse(run.stdout)).toEqual([23, '2026-12-24']);
  });
});

describe('an amount field files what it shows', () => {
  // "1,234,567.89" counts as grouped and loses its commas. "12,50" has too few digits for a group,
  // so its comma becomes a point: 12.50, then 12.5.
  test.each([
    ['12.50', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['', 0],
    ['  7 ', 7],
    // A decimal comma with one or two digits; three digits after a comma group thousands.
    ['12,50', 12.5],
    ['12,5', 12.5],
    ['1,200', 1200],
    ['1,234,567.89', 1234567.89],
    ['185000', 185000],
  ])('%j files %p', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });

  // `Number` alone would take "1e3" as 1000 and "-500" as it is; the patterns refuse both. "."
  // needs a check of its own, since digits are optional on either side of the point. The row of
  // nines exceeds the nine whole digits allowed.
  test.each([
    ['abc'],
    ['7.25 JMD'],
    ['1e3'],
    ['1e309'],
    ['-500'],
    ['+5'],
    ['12.505'],
    ['1,2,3'],
    ['12,5000'],
    ['.'],
    ['99999999999999999999'],
    ['Infinity'],
  ])('%j is refused', (text) => {
    expect(readAmount(text)).toBeUndefined();
  });
});

describe('leave', () => {
  // One day of leave may start and end on the same date. 29 February passes in 2028, a leap year,
  // and is refused in 2027. Blanks are not trimmed.
  test.each([
    ['2027-01-04', '2027-01-05', null],
    ['2027-01-04', '2027-01-04', null],
    ['2028-02-29', '2028-03-01', null],
    ['04/01/2027', '2027-01-05', 'Dates must be written YYYY-MM-DD'],
    ['2027-01-04', '2027-1-5', 'Dates must be written YYYY-MM-DD'],
    ['2027-02-29', '2027-03-01', 'Dates must be written YYYY-MM-DD'],
    ['2027-13-01', '2027-13-02', 'Dates must be written YYYY-MM-DD'],
    [' 2027-01-04', '2027-01-05', 'Dates must be written YYYY-MM-DD'],
    ['2027-01-05', '2027-01-04', 'The end date is before the start date'],
  ])('%s to %s: %s', (start, end, problem) => {
    expect(leaveDatesProblem(start, end)).toBe(problem);
  });

  // The fallback is written out as a literal, so a change to `FALLBACK_TINT` fails here.
  test.each([
    ['pending', colors.warning],
    ['approved', colors.success],
    ['rejected', colors.danger],
    ['cancelled', colors.neutral],
    // Names that a plain object answers from its prototype are unknown statuses like any other.
    ['constructor', '#64748b'],
    ['__proto__', '#64748b'],
    ['toString', '#64748b'],
    ['hasOwnProperty', '#64748b'],
    ['', '#64748b'],
  ])('a leave request %p is tinted %p', (status, colour) => {
    expect(leaveStatusColour(status)).toBe(colour);
  });

  // Keys are text: `leaveTitle` turns the id 9 into "9" before the lookup, so numeric keys would
  // not be found.
  const names = new Map([
    ['1', 'Vacation'],
    ['9', 'Jury duty'],
  ]);
  const request = { start_date: '', end_date: '', days_count: '1', status: 'pending' };

  // In the first row id 1 would give "Vacation", which shows that the joined name wins.
  test.each([
    ['the joined name', { leave_type_name: 'Sick', leave_type_id: 1 }, 'Sick'],
    ['an empty joined name stays empty', { leave_type_name: '', leave_type_id: 1 }, ''],
    ['the type list names a missing one', { leave_type_id: 9 }, 'Jury duty'],
    ['a type nobody names', { leave_type_id: 12 }, 'Type #12'],
  ])('title: %s', (_n, fields, title) => {
    expect(leaveTitle({ ...request, ...fields }, names)).toBe(title);
  });

  // The count is shown as sent but compared as a number, so "1.0" keeps its zero and still reads
  // "day".
  test.each([
    ['1', '1 day'],
    ['4', '4 days'],
    ['0.5', '0.5 days'],
    ['1.0', '1.0 day'],
    ['', ''],
    ['-2', '—'],
    ['-1e+21', '—'],
    ['NaN', '—'],
  ])('%j leave days read %j', (count, text) => {
    expect(daysText(count)).toBe(text);
  });

  // Only emptiness is tested, so "1 June" passes here; the form of a date is judged by
  // `leaveDatesProblem`.
  test.each([
    [false, '2026-06-01', '2026-06-03', 'Pick a leave type'],
    [true, '2026-06-01', '', 'Pick both dates'],
    [true, '', '2026-06-03', 'Pick both dates'],
    [true, '1 June', 'next week', undefined],
  ])('type chosen %p, %j to %j: %p', (typeChosen, start, end, reason) => {
    expect(leaveFormBlocker(typeChosen, start, end)).toBe(reason);
  });
});

describe('reading the OCR answer', () => {
  test.each([null, undefined, 'garbage', 42, []])('%p reads as a record without fields', (raw) => {
    expect(toReceiptRecord(raw)).toEqual({});
  });

  // "n/a" leaves no tax at all, neither 0 nor NaN.
  test('wrong types are dropped, numeric text is taken as a number', () => {
    expect(
      toReceiptRecord({
        vendor: { name: 'x' },
        total: '99.90',
        tax: 'n/a',
        date: '2026-12-01',
        line_items: 'none',
      }),
    ).toEqual({ total: 99.9, date: '2026-12-01' });
  });

  // Unlike the total, an item's amount stays text. An item without fields still makes a line,
  // holding just the dash.
  test('line-item text keeps amounts as sent', () => {
    expect(
      lineItemText(
        toReceiptRecord({ line_items: [{ description: 'Cable', amount: '10.00' }, {}] }),
      ),
    ).toBe('Cable — 10.00\n — ');
  });
});
