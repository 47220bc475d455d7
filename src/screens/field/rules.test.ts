/*
 * Pins the texts, colours, totals and buttons that the field screens take from './rules', mostly
 * as tables with one case per row. Work orders and their lines go through parseWorkOrder first, so
 * those expectations hold for the parser and the rule together: a change in either can break them.
 * Photos, products and plain values are handed to the rules directly. The tests share no changing
 * state and can run in any order.
 */
import type { WorkOrderPhoto } from '@/api';
import { parseWorkOrder } from '@/api/workOrders';

import {
  billableTotal,
  completionFootnote,
  confirmationMessage,
  lineMeta,
  matchedProduct,
  priorityColor,
  routeHeader,
  signatureCount,
  statusLabel,
  statusPillColors,
  priorityText,
  customerLine,
  stripPhotos,
  transitionButtons,
} from './rules';

// Matching is exact on case: 'URGENT' gets the same blue as 'normal', and so do null and
// undefined.
test.each([
  ['urgent', '#dc2626'],
  ['high', '#ea580c'],
  ['low', '#16a34a'],
  ['normal', '#2563eb'],
  ['URGENT', '#2563eb'],
  [null, '#2563eb'],
  [undefined, '#2563eb'],
])('priorityColor(%p) is %s', (priority, color) => {
  expect(priorityColor(priority)).toBe(color);
});

// A status without a colour of its own still gets a readable label, with every underscore turned
// into a space, on the same grey as 'assigned'.
test.each([
  ['en_route', 'EN ROUTE', '#fef3c7'],
  ['on_site', 'ON SITE', '#fef3c7'],
  ['in_progress', 'IN PROGRESS', '#fef3c7'],
  ['completed', 'COMPLETED', '#d1fae5'],
  ['paused', 'PAUSED', '#ede9fe'],
  ['scheduled', 'SCHEDULED', '#dbeafe'],
  ['assigned', 'ASSIGNED', '#e2e8f0'],
  ['failed', 'FAILED', '#fee2e2'],
  ['awaiting_parts_now', 'AWAITING PARTS NOW', '#e2e8f0'],
])('status %p shows %p on %s', (status, label, background) => {
  expect(statusLabel(status)).toBe(label);
  expect(statusPillColors(status).background).toBe(background);
});

// An unlisted priority is shown without an arrow, as a sentence: 'when_possible' reads 'When
// possible'. With no priority there is no text at all.
test.each([
  ['urgent', '▲ Urgent'],
  ['high', '▲ High'],
  ['normal', 'Normal'],
  ['low', '▼ Low'],
  ['when_possible', 'When possible'],
  [undefined, undefined],
])('priority %p reads %p', (priority, text) => {
  expect(priorityText(priority)).toBe(text);
});

test.each([
  [
    'the customer',
    { customer_name: 'Carib Freight Ltd', customer_site_address: '12 Knutsford' },
    'Carib Freight Ltd',
  ],
  [
    'the site without a customer',
    { customer_site_address: '12 Knutsford Blvd' },
    '12 Knutsford Blvd',
  ],
  ['nothing without either', {}, undefined],
])('the card names %s', (_n, wo, line) => {
  expect(customerLine(wo)).toBe(line);
});

// Only exactly 1 is singular; the row for 11 catches a rule that looks at the last digit.
test.each([
  [0, 'Today · 0 jobs'],
  [1, 'Today · 1 job'],
  [2, 'Today · 2 jobs'],
  [11, 'Today · 11 jobs'],
])('%d work orders: %s', (n, header) => {
  expect(routeHeader(n)).toBe(header);
});

describe('billableTotal', () => {
  const line = (total_jmd: unknown, billable: unknown) => ({ id: 1, total_jmd, billable });
  // Lines as the server sends them, read the way the app reads them.
  const items = (lines: object[]) => parseWorkOrder({ id: 1, items: lines })?.items ?? [];

  // Totals may arrive as numbers or as text, even padded with spaces: 1500 + 250.75 + 9.25 = 1760.
  // Adding the raw values would join the text instead of summing it.
  test.each<[string, object[], number]>([
    ['no lines', [], 0],
    ['numbers and numeric text', [line(1500, 1), line('250.75', true), line(' 9.25 ', 1)], 1760],
    [
      'skips lines that are not billable',
      [line('1000', 1), line('999', 0), line(500, false)],
      1000,
    ],
    ['unset flags count as not billable', [line(10, null), line(20, undefined), line(30, '')], 0],
    ['empty or missing totals count as 0', [line('', 1), line(null, 1), line('12', 1)], 12],
  ])('%s', (_name, lines, expected) => {
    // The sum is floating point, so it is compared within a tiny tolerance rather than for exact
    // equality.
    expect(billableTotal(items(lines))).toBeCloseTo(expected, 10);
  });
});

describe('photos', () => {
  const photos = (...types: string[]): WorkOrderPhoto[] =>
    types.map((photo_type, i) => ({ id: i, photo_type, file_url: `u${i}` }));
  const clause = ' (after-photo optional unless required by site policy)';

  // One 'during' or 'after' photo is enough to drop the clause; a 'before' photo together with a
  // signature is not.
  test.each([
    [photos(), `Completion requires signature${clause}.`],
    [photos('before', 'signature'), `Completion requires signature${clause}.`],
    [photos('before', 'during'), 'Completion requires signature.'],
    [photos('after'), 'Completion requires signature.'],
  ])('footnote for %j', (list, text) => {
    expect(completionFootnote(list)).toBe(text);
  });

  // Signatures travel in the same list as the photos, told apart by photo_type alone. The strip
  // keeps the order of what remains.
  test('signatures are counted but kept out of the strip', () => {
    const list = photos('signature', 'before', 'signature', 'after');
    expect(signatureCount(list)).toBe(2);
    expect(stripPhotos(list).map((p) => p.photo_type)).toEqual(['before', 'after']);
  });
});

describe('transitions', () => {
  // Joins label and kind into one string, so each row below checks wording, kind and button order
  // at once.
  const row = (status: string) => transitionButtons(status).map((b) => `${b.label}:${b.kind}`);

  // Statuses that are finished, unknown or in the wrong case offer no buttons. 'toString' is there
  // because indexing a plain object with it finds an inherited function, which must not pass for a
  // list of transitions.
  test.each([
    ['draft', ['Mark scheduled:neutral', 'Mark assigned:neutral', 'Cancel:danger']],
    ['scheduled', ['Mark assigned:neutral', 'Cancel:danger']],
    ['assigned', ['Mark en route:neutral', 'Pause:neutral', 'Cancel:danger']],
    ['en_route', ['Arrived on site:neutral', 'Pause:neutral', 'Cancel:danger']],
    ['on_site', ['Start work:neutral', 'Pause:neutral', 'Cancel:danger']],
    ['in_progress', ['Complete:complete', 'Pause:neutral', 'Mark failed:danger']],
    ['paused', ['Start work:neutral', 'Cancel:danger']],
    ['failed', ['Start work:neutral']],
    ['completed', []],
    ['cancelled', []],
    ['on_hold', []],
    ['IN_PROGRESS', []],
    ['toString', []],
    ['', []],
  ])('%p offers %p', (status, expected) => {
    expect(row(status)).toEqual(expected);
  });

  // The target differs from the wording: 'Start work' leads to in_progress and 'Cancel' to
  // cancelled.
  test('targets are the server state names, not the labels', () => {
    expect(transitionButtons('paused').map((b) => b.target)).toEqual(['in_progress', 'cancelled']);
  });
});

describe('texts built from records', () => {
  const item = (over: object) => parseWorkOrder({ id: 1, items: [{ id: 1, ...over }] })?.items[0];

  // A price of 0 is a real price and reads J$0.00, while a quantity that is not a number, or a
  // null price, reads as a dash.
  test.each([
    [{ line_type: 'part', quantity: '2', unit_price_jmd: '7250.5' }, 'Part · 2.00 × J$7,250.50'],
    [{ line_type: 'travel_time', quantity: 1.5, unit_price_jmd: 0 }, 'Travel time · 1.50 × J$0.00'],
    [{ line_type: 'labour', quantity: 'n/a', unit_price_jmd: null }, 'Labour · — × —'],
  ])('line %j reads %p', (over, text) => {
    expect(lineMeta(item(over)!)).toBe(text);
  });

  test('the confirmation groups the price and says "—" for a missing SKU', () => {
    expect(confirmationMessage({ id: 9, name: 'Core switch', price: 185000 })).toBe(
      'Core switch\nSKU: —\nPrice: J$185,000.00\n\nUse one from your truck for this work order?',
    );
  });

  test.each([
    [null, 'No product matches barcode "0042"'],
    [{ id: 1, name: 'Cable' }, null],
  ])('a lookup answer of %p', (product, refusal) => {
    // The refusal must be thrown inside the arrow function for toThrow to catch it. A match has to
    // come back as the very same object, not a copy.
    if (refusal) expect(() => matchedProduct(product, '0042')).toThrow(refusal);
    else expect(matchedProduct(product, '0042')).toBe(product);
  });
});
