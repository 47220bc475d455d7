/*
 * Pins how an OCR answer turns into an expense claim: toReceiptRecord drops the values it cannot
 * use, then buildClaim fills the gaps with defaults. A fixed clock and a fixed receipt URL let
 * whole claims be compared. The default-date test starts a second Node process, because it needs a
 * time zone of its own.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { buildClaim, leadingDecimal, lineItemText, toReceiptRecord } from './receipt';

const URL = 'https://www.quva.example/uploads/r1.jpg';
const NOW = new Date('2026-12-18T15:00:00Z');

describe('claim body', () => {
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

  // One amount is a number and the other is text. As a number, 325.50 would print as "325.5", so
  // the expected line shows that text amounts pass through unchanged.
  const items = [
    { description: 'Coffee', amount: 450 },
    { description: 'Bagel', amount: '325.50' },
  ];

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
    // The notes are filed as typed even when the description comes from the line items or the
    // vendor.
    expect(claim.business_purpose).toBe(notes);
  });

  test('empty vendor, date and currency fall back; tax never travels', () => {
    // This record skips toReceiptRecord, which keeps empty strings as valid text, so buildClaim
    // itself has to replace them.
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
    expect(claim).not.toHaveProperty('tax');
    // Also catches the tax amount turning up under another key or inside the description.
    expect(JSON.stringify(claim)).not.toContain('1.9');
  });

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
      const { buildClaim } = (await import(${JSON.stringify(path.join(__dirname, 'receipt.ts'))})).default;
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
    // Checked before the output is parsed, so a crash in the child shows its own message and not a
    // JSON error.
    expect(run.stderr).toBe('');
    // The 23 proves that the child really runs behind UTC; only then does the 24 show that the
    // local date was not used.
    expect(JSON.parse(run.stdout)).toEqual([23, '2026-12-24']);
  });
});

test.each([
  ['12.50', 12.5],
  ['12.', 12],
  ['.5', 0.5],
  ['', 0],
  ['abc', 0],
  ['7.25 JMD', 7.25],
  ['1e3', 1],
  ['1,200', 1],
])('the amount typed as %j files %p', (text, value) => {
  expect(leadingDecimal(text)).toBe(value);
});

describe('reading the OCR answer', () => {
  // The list mixes arrays with other values, so jest passes each entry as a single argument and
  // the empty array arrives as the reading itself.
  test.each([null, undefined, 'garbage', 42, []])('%p reads as a record without fields', (raw) => {
    expect(toReceiptRecord(raw)).toEqual({});
  });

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

  test('line-item text keeps amounts as sent', () => {
    expect(
      lineItemText(
        toReceiptRecord({ line_items: [{ description: 'Cable', amount: '10.00' }, {}] }),
      ),
    ).toBe('Cable — 10.00\n — ');
  });
});
