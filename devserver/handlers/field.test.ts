/** @jest-environment node */
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fetch } from 'undici';

import { createDevServer } from '../router';
import { resetAll } from '../state';
import { issueToken } from '../tokens';
import { handlers, lastLocation, stockMoves, truckStock } from './field';
import { handlers as uploadHandlers } from './upload';

let server: Server;
let base: string;
let token: string;

// One real HTTP server serves the whole suite. The upload handlers join the field handlers because
// the completion test uploads its signature before attaching it. Port 0 lets the system choose a
// free port, which is then read back for the base URL.
beforeAll(async () => {
  const staticDir = mkdtempSync(path.join(tmpdir(), 'field-'));
  server = createDevServer({ staticDir, handlers: [...handlers, ...uploadHandlers] });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/store/api`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

// Each test starts from the seeded orders, stock and locations, signed in as technician 7, who has
// orders 101 to 107.
beforeEach(() => {
  resetAll();
  token = issueToken(7);
});

/**
 * Sends one authorised request and flattens the answer's envelope beside the HTTP status. A
 * refusal does not throw, so tests can read status and error.message directly. The content type is
 * set only when there is a body.
 */
async function call(method: 'GET' | 'POST', pathAndQuery: string, body?: unknown) {
  const res = await fetch(base + pathAndQuery, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { success: boolean; data?: any; error?: { message: string } };
  return { status: res.status, ...json };
}

const status = (id: number | string, to: string) =>
  call('POST', '/work-orders.php?action=change_status', { id, status: to });

test('the route has the technician’s orders on whatever day is asked for', async () => {
  const { data } = await call('GET', '/work-orders.php?action=my_route&date=2031-02-28');
  // The seed gives technician 7 seven orders in seven different statuses, so both lower bounds
  // leave room to drop two.
  expect(data.length).toBeGreaterThanOrEqual(5);
  expect(new Set(data.map((w: { status: string }) => w.status)).size).toBeGreaterThanOrEqual(5);
  expect(new Set(data.map((w: { priority: string }) => w.priority))).toEqual(
    new Set(['urgent', 'high', 'low', null, 'normal']),
  );
  for (const w of data) {
    // Times may be null: order 104 has no end and order 106 no start. The rest must fall on the
    // requested day, though the seed stores times without a date.
    for (const t of [w.scheduled_start, w.scheduled_end, w.sla_resolution_due_at]) {
      if (t !== null) expect(t).toMatch(/^2031-02-28 \d{2}:\d{2}:\d{2}$/);
    }
  }
  // Without a date the handler has no day to place the times on, so it refuses.
  expect((await call('GET', '/work-orders.php?action=my_route')).status).toBe(400);
});

test('only the moves of the table are accepted, with text or numeric ids', async () => {
  // Order 101 starts as assigned, and the table makes it pass through en_route and on_site first.
  // The id goes as text here and as a number below.
  expect((await status('101', 'in_progress')).error?.message).toBe(
    'Cannot change status from assigned to in_progress',
  );
  for (const to of ['en_route', 'on_site', 'in_progress']) {
    expect((await status(101, to)).success).toBe(true);
  }
  // Refused by its own check before the table is consulted, hence a message that differs from the
  // one above.
  const refused = await status(101, 'completed');
  expect([refused.status, refused.error?.message]).toEqual([
    422,
    'Use the complete action to finish a work order',
  ]);
  const { data } = await call('GET', '/work-orders.php?action=get&id=101');
  expect(data.status).toBe('in_progress');
});

test('completion needs a signature; the signature is recorded as a photo too', async () => {
  // These three moves bring the order to in_progress, the one status complete accepts, so the
  // refusal that follows can only be about the signature.
  await status(101, 'en_route');
  await status(101, 'on_site');
  await status(101, 'in_progress');
  const refused = await call('POST', '/work-orders.php?action=complete', { id: 101 });
  expect([refused.status, refused.error?.message]).toEqual([
    422,
    'Customer signature required before completion',
  ]);

  const png =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  const up = await call('POST', '/upload.php', { image_data: `data:image/png;base64,${png}` });
  await call('POST', '/work-orders.php?action=capture_signature', {
    work_order_id: '101',
    signature_url: up.data.file_url,
  });
  expect((await call('POST', '/work-orders.php?action=complete', { id: '101' })).success).toBe(
    true,
  );

  const { data } = await call('GET', '/work-orders.php?action=get&id=101');
  expect(data.status).toBe('completed');
  expect(data.customer_signature_url).toBe(up.data.file_url);
  // Order 101 is seeded without photos, so the list holds just the one that capture_signature
  // added.
  expect(data.photos.map((p: { photo_type: string }) => p.photo_type)).toEqual(['signature']);
  // Shows that the URL survives being stored as a path and rebuilt with the origin: it still
  // serves the uploaded bytes.
  expect((await fetch(up.data.file_url)).headers.get('content-type')).toBe('image/png');
});

test('each consume takes its quantity once, and an empty truck refuses', async () => {
  // The seed puts exactly one wall plate on the van, so the first consume empties it and the
  // second finds 0.
  expect(truckStock(3, 503)).toBe(1);
  const body = {
    truck_id: 3,
    product_id: 503,
    quantity: 1,
    work_order_id: 102,
    notes: 'Scanned barcode QV-WP-2P',
  };
  expect((await call('POST', '/truck-stock.php?action=consume', body)).success).toBe(true);
  const second = await call('POST', '/truck-stock.php?action=consume', body);
  expect([second.status, second.error?.message]).toEqual([
    409,
    'Only 0 of Wall plate, 2-port left on the truck',
  ]);
  expect(truckStock(3, 503)).toBe(0);
  // The refused call left no move behind. The record equals the request body because the ids were
  // already numbers.
  expect(stockMoves()).toEqual([body]);
});

test('a booked line shows up with its total, and billable as sent', async () => {
  await call('POST', '/work-orders.php?action=add_item', {
    work_order_id: 102,
    line_type: 'part',
    description: 'Cat6 patch cable 2m',
    quantity: 1,
    unit_price_jmd: 850,
    billable: 1,
  });
  const { data } = await call('GET', '/work-orders.php?action=get&id=102');
  // Order 102 is seeded with three lines, so the new one is last. Amounts were sent as numbers and
  // return as text with two decimals, the total being 1 × 850.
  expect(data.items.at(-1)).toMatchObject({
    description: 'Cat6 patch cable 2m',
    line_type: 'part',
    quantity: '1.00',
    unit_price_jmd: '850.00',
    total_jmd: '850.00',
    billable: 1,
  });
});

test('barcode lookup: a known code gives the product, an unknown one no product', async () => {
  const hit = await call('GET', '/products.php?action=lookup_barcode&barcode=4006381333931');
  expect(hit.data).toMatchObject({ id: 501, name: 'Cat6 patch cable 2m', sku: 'CAB-C6-2M' });
  const miss = await call('GET', '/products.php?action=lookup_barcode&barcode=000');
  // An unknown code is a successful answer with null data, not a 404.
  expect([miss.status, miss.success, miss.data]).toEqual([200, true, null]);
});

test('Alex has a truck, Sam has none; locations are kept per technician', async () => {
  expect((await call('GET', '/trucks.php?action=tech_truck&technician_id=7')).data.id).toBe(3);
  expect((await call('GET', '/trucks.php?action=tech_truck&technician_id=8')).data).toBeNull();
  // The body names no technician; the location is filed under the user the token belongs to.
  await call('POST', '/work-orders.php?action=tech_location_update', { lat: 18.01, lng: -76.79 });
  expect(lastLocation(7)).toEqual({ lat: 18.01, lng: -76.79 });
});
