/*
 * Feeds raw server answers to the parsers for routes, work orders, trucks, products and uploads
 * and compares what they return. The inputs mix good records with missing ids, wrong types and
 * numeric text, because the parsers must answer with a usable value or an empty result instead of
 * throwing.
 */
import { parseProduct } from './products';
import { parseTruck } from './truckStock';
import { parseUpload } from './upload';
import { parseRoute, parseWorkOrder } from './workOrders';

describe('route answers', () => {
  test.each([
    ['a bare list', [{ id: 1, status: 'assigned' }], [1]],
    ['a list inside data', { data: [{ id: '2', status: 'assigned' }] }, ['2']],
    ['something that is no list', { rows: [] }, []],
    ['entries that are not records or have no id', [null, 'x', { title: 'no id' }, { id: 3 }], [3]],
  ])('%s', (_n, answer, ids) => {
    // Comparing the ids alone shows which entries were kept, and that '2' stays text while 3 stays
    // a number.
    expect(parseRoute(answer).map((w) => w.id)).toEqual(ids);
  });

  test('empty times read as absent, ids stay as sent', () => {
    // The numeric wo_number 7 comes out as the text '7', and a missing title becomes empty text.
    const [wo] = parseRoute([
      { id: '101', wo_number: 7, status: 'on_site', scheduled_start: '', scheduled_end: null },
    ]);
    expect(wo).toEqual({
      id: '101',
      wo_number: '7',
      title: '',
      priority: undefined,
      status: 'on_site',
      scheduled_start: undefined,
      scheduled_end: undefined,
      sla_resolution_due_at: undefined,
    });
  });
});

describe('work order detail', () => {
  test('amounts in numeric text become numbers; what is not a number stays absent', () => {
    const wo = parseWorkOrder({
      id: 5,
      status: 'in_progress',
      items: [
        { id: 1, quantity: '2.00', unit_price_jmd: ' 9.25 ', total_jmd: '18.50', billable: '1' },
        { id: 2, quantity: 'two', unit_price_jmd: '', total_jmd: null, billable: 0 },
        { description: 'no id' },
      ],
    });
    // Unreadable amounts must not turn into 0, which would look like a real price. The third item
    // has no id and is dropped.
    expect(wo?.items).toEqual([
      {
        id: 1,
        description: '',
        line_type: '',
        quantity: 2,
        unit_price_jmd: 9.25,
        total_jmd: 18.5,
        billable: true,
      },
      {
        id: 2,
        description: '',
        line_type: '',
        quantity: undefined,
        unit_price_jmd: undefined,
        total_jmd: undefined,
        billable: false,
      },
    ]);
  });

  test('wrong-typed members read as absent, lists that are not lists as empty', () => {
    const wo = parseWorkOrder({
      id: 5,
      status: 'assigned',
      description: { text: 'x' },
      customer_site_address: '  ',
      customer_signature_url: { url: 'u' },
      photos: [null, { id: 9, photo_type: 'signature', file_url: 'u' }],
      items: { 0: { id: 1 } },
    });
    // The object with the key 0 looks like a list but is not an array, so items is empty. The null
    // photo is skipped without losing the one after it.
    expect(wo).toMatchObject({
      description: undefined,
      customer_site_address: undefined,
      customer_signature_url: undefined,
      photos: [{ id: 9, photo_type: 'signature', file_url: 'u' }],
      items: [],
    });
  });

  test.each([null, undefined, 'Not found', [], { title: 'no id' }])(
    '%p is no work order',
    (answer) => {
      expect(parseWorkOrder(answer)).toBeNull();
    },
  );
});

// Members other than the id are dropped, and an empty id counts as no truck.
test.each([
  [{ id: 3, name: 'Van 3' }, { id: 3 }],
  [{ id: '' }, null],
  [null, null],
])('truck %p reads as %p', (answer, truck) => {
  expect(parseTruck(answer)).toEqual(truck);
});

// The price '850.00' becomes the number 850. An empty sku and a null price read as absent, but the
// product itself stays because it has an id.
test.each([
  [
    { id: 501, name: 'Cable', sku: 'C-1', price: '850.00' },
    { id: 501, name: 'Cable', sku: 'C-1', price: 850 },
  ],
  [
    { id: 503, name: 'Plate', sku: '', price: null },
    { id: 503, name: 'Plate', sku: undefined, price: undefined },
  ],
  [{ name: 'Ghost' }, null],
  [null, null],
])('product %p reads as %p', (answer, product) => {
  expect(parseProduct(answer)).toEqual(product);
});

test.each([
  [{ file_url: 'https://h/u/1.png' }, { file_url: 'https://h/u/1.png' }],
  [{ file_url: '' }, undefined],
  [{ url: 'elsewhere' }, undefined],
  [undefined, undefined],
])('upload answer %p reads as %p', (answer, result) => {
  expect(parseUpload(answer)).toEqual(result);
});
