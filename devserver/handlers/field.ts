/*
 * Answers the demo store's work order, truck, stock and barcode calls from memory. The orders,
 * stock, stock moves and locations are module state that seed builds at load and again on a reset.
 * Order calls resolve the id through find, narrow the answer with isOrder, and then read or change
 * the stored order in place, so the next read sees the change. A job moves by change_status until
 * it is in progress; capture_signature must then come before complete, which refuses an order
 * without a signature. Consuming stock lowers the count and adds a move to the log in one
 * synchronous step.
 */
import { publishSeedFile } from '../files';
import { onReset } from '../state';
import { signaturePng, sitePhoto } from '../seedImages';
import { fail, ok, type Handler, type HandlerResult, type RequestContext } from '../types';

/**
 * These are the keys of ALLOWED, so a new status does not compile until it has its own row of
 * moves there.
 */
type Status =
  | 'draft'
  | 'scheduled'
  | 'assigned'
  | 'en_route'
  | 'on_site'
  | 'in_progress'
  | 'paused'
  | 'completed'
  | 'cancelled'
  | 'failed';

// Moves the server accepts through change_status. Completion has its own action, so
// "completed" is reachable only through complete.
const ALLOWED: Record<Status, Status[]> = {
  draft: ['scheduled', 'assigned', 'cancelled'],
  scheduled: ['assigned', 'cancelled'],
  assigned: ['en_route', 'paused', 'cancelled'],
  en_route: ['on_site', 'paused', 'cancelled'],
  on_site: ['in_progress', 'paused', 'cancelled'],
  in_progress: ['paused', 'failed'],
  paused: ['in_progress', 'cancelled'],
  completed: [],
  cancelled: [],
  failed: ['in_progress'],
};

/**
 * A row of type "signature" comes from the seed or from capture_signature; upload_photo refuses
 * that type.
 */
interface Photo {
  id: number;
  photo_type: 'before' | 'during' | 'after' | 'signature';
  /** Below the origin; the answer prefixes the origin the request came to. */
  path: string;
  caption: string | null;
  gps_lat: number | null;
  gps_lng: number | null;
  /**
   * Kept as the text the client sent; empty when it sent none.
   */
  taken_at: string;
}

/**
 * Amounts stay numbers here so that totals can be computed; detailForm turns them into text on the
 * way out.
 */
interface Item {
  id: number;
  line_type: string;
  description: string;
  quantity: number;
  unit_price_jmd: number;
  billable: 0 | 1;
}

/**
 * find hands out the stored object itself, so a handler that assigns to a field has saved the
 * change.
 */
interface WorkOrder {
  id: number;
  wo_number: string;
  title: string;
  description: string;
  technician_id: number;
  priority: string | null;
  status: Status;
  customer_site_address: string;
  customer_name?: string;
  customer_phone?: string;
  /** Times of day; the route puts them on the day it is asked for, so every day has jobs. */
  start: string | null;
  end: string | null;
  sla: string | null;
  photos: Photo[];
  items: Item[];
  /**
   * Stays null until a signature is captured; complete tests this field, not the photo list.
   */
  signature_path: string | null;
}

/**
 * The price may be a number, numeric text or absent, and the seed list has one of each form, so a
 * reader must cope with all three.
 */
export interface Product {
  id: number;
  name: string;
  sku?: string;
  price?: number | string;
  /**
   * Text, because a number would lose the leading zero of "012345678905" and could not hold
   * "QV-WP-2P".
   */
  barcode: string;
}

interface Truck {
  id: number;
  name: string;
  plate: string;
  technician_id: number;
}

/**
 * One entry for each successful consume; quantity is the positive amount taken off the truck.
 */
interface StockMove {
  truck_id: number;
  product_id: number;
  quantity: number;
  work_order_id: number | null;
  notes: string;
}

// Generated pictures for the photos and the signature the seed orders already carry.
const SEED_PHOTOS = {
  before: publishSeedFile('field-before.png', sitePhoto('before'), 'image/png'),
  during: publishSeedFile('field-during.png', sitePhoto('during'), 'image/png'),
  after: publishSeedFile('field-after.png', sitePhoto('after'), 'image/png'),
  signature: publishSeedFile('field-signature.png', signaturePng(), 'image/png'),
} as const;

/**
 * seed does not rebuild this list, so a change made to it would outlive a reset. A product added
 * here shows with quantity 0 until seed gives it stock.
 */
export const products: Product[] = [
  {
    id: 501,
    name: 'Cat6 patch cable 2m',
    sku: 'CAB-C6-2M',
    price: '850.00',
    barcode: '4006381333931',
  },
  { id: 502, name: 'RJ45 connectors (10 pack)', price: 1200, barcode: '012345678905' },
  { id: 503, name: 'Wall plate, 2-port', sku: 'WP-2P', barcode: 'QV-WP-2P' },
  { id: 504, name: 'Surge protector, 6-way', sku: 'SP-6', price: 3499.5, barcode: '96385074' },
];

const trucks: Truck[] = [{ id: 3, name: 'Van 3', plate: '7412 KX', technician_id: 7 }];

/**
 * These are "let" because seed replaces the arrays and maps instead of emptying them; a reference
 * taken before a reset keeps the old data.
 */
let workOrders: WorkOrder[] = [];
let stock = new Map<string, number>();
let moves: StockMove[] = [];
/**
 * Keyed by user id and holding one position each: a new report overwrites the last.
 */
let locations = new Map<number, { lat: number; lng: number }>();
let nextPhotoId = 1;
let nextItemId = 1;

/**
 * A Map compares objects by identity, so the pair is joined into text: truck 3 and product 501
 * give "3:501".
 */
const stockKey = (truckId: number, productId: number) => `${truckId}:${productId}`;

/**
 * Each call uses up a photo id. The path is the seeded picture for the type, which
 * capture_signature overrides with the uploaded one.
 */
function photo(type: Photo['photo_type']): Photo {
  return {
    id: nextPhotoId++,
    photo_type: type,
    path: SEED_PHOTOS[type],
    caption: null,
    gps_lat: null,
    gps_lng: null,
    taken_at: '2026-01-05 09:00:00',
  };
}

/**
 * Each call uses up an item id, so callers validate first.
 */
function item(
  line_type: string,
  description: string,
  quantity: number,
  unit_price_jmd: number,
  billable: 0 | 1,
): Item {
  return { id: nextItemId++, line_type, description, quantity, unit_price_jmd, billable };
}

/**
 * Fills in what a seed order leaves out. The spread comes last so that given fields win, and the
 * empty arrays are new on each call, so no two orders share a photo or item list.
 */
function order(
  o: Omit<WorkOrder, 'photos' | 'items' | 'signature_path' | 'description'> &
    Partial<Pick<WorkOrder, 'photos' | 'items' | 'signature_path' | 'description'>>,
): WorkOrder {
  return { description: '', photos: [], items: [], signature_path: null, ...o };
}

/**
 * The counters restart before the orders are built, because the literals below call photo and item
 * as they are evaluated. Ids therefore repeat after each reset: order 102 gets photos 1 and 2 and
 * items 1 to 3, order 104 photo 3, order 105 photos 4 to 6 and item 4.
 */
function seed(): void {
  nextPhotoId = 1;
  nextItemId = 1;
  workOrders = [
    order({
      id: 101,
      wo_number: 'WO-24101',
      title: 'Core switch down — replace unit',
      description: 'Whole office offline since 07:40. Spare switch is on the van.',
      technician_id: 7,
      priority: 'urgent',
      status: 'assigned',
      customer_site_address: '12 Knutsford Blvd, New Kingston',
      customer_name: 'Carib Freight Ltd',
      customer_phone: '+1 876-555-0142',
      start: '08:30:00',
      end: '10:30:00',
      sla: '12:00:00',
    }),
    order({
      id: 102,
      wo_number: 'WO-24102',
      title: 'Install two POS terminals',
      technician_id: 7,
      priority: 'high',
      status: 'in_progress',
      customer_site_address: 'Shop 4, Sovereign Centre, Liguanea',
      start: '11:00:00',
      end: '13:00:00',
      sla: '17:30:00',
      photos: [photo('before'), photo('during')],
      items: [
        item('part', 'Receipt printer', 1, 18500, 1),
        item('part', 'Cash drawer', 2, 7250.5, 1),
        item('labour', 'Installation (warranty)', 3, 4000, 0),
      ],
    }),
    order({
      id: 103,
      wo_number: 'WO-24103',
      title: 'Printer maintenance visit',
      technician_id: 7,
      priority: 'low',
      status: 'scheduled',
      customer_site_address: '8 Barbados Ave, Kingston 5',
      start: '14:00:00',
      end: '15:00:00',
      sla: null,
    }),
    order({
      id: 104,
      wo_number: 'WO-24104',
      title: 'Relocate CCTV camera',
      technician_id: 7,
      priority: null,
      status: 'paused',
      customer_site_address: 'Portmore Pines Plaza',
      start: '15:30:00',
      end: null,
      sla: '23:45:00',
      photos: [photo('before')],
    }),
    order({
      id: 105,
      wo_number: 'WO-24105',
      title: 'Wi-Fi coverage survey',
      technician_id: 7,
      priority: 'normal',
      status: 'completed',
      customer_site_address: '',
      start: '07:00:00',
      end: '08:00:00',
      sla: null,
      photos: [photo('before'), photo('after'), photo('signature')],
      items: [item('labour', 'Survey', 1, 6500, 1)],
      signature_path: SEED_PHOTOS.signature,
    }),
    order({
      id: 106,
      wo_number: 'WO-24106',
      title: 'Quote: server rack clean-up',
      technician_id: 7,
      priority: 'low',
      status: 'draft',
      customer_site_address: '',
      start: null,
      end: '16:00:00',
      sla: null,
    }),
    order({
      id: 107,
      wo_number: 'WO-24107',
      title: 'UPS battery swap',
      technician_id: 7,
      priority: 'high',
      status: 'failed',
      customer_site_address: '3 Trafalgar Rd, Kingston 10',
      start: '16:30:00',
      end: '17:15:00',
      sla: null,
    }),
    order({
      id: 201,
      wo_number: 'WO-24201',
      title: 'Laptop imaging — front desk',
      technician_id: 8,
      priority: 'normal',
      status: 'en_route',
      customer_site_address: '45 Main St, Mandeville',
      start: '09:00:00',
      end: '11:00:00',
      sla: '14:00:00',
    }),
  ];
  // Product 503 starts with a single unit, so a second consume of one is refused with 409.
  stock = new Map([
    [stockKey(3, 501), 12],
    [stockKey(3, 502), 5],
    [stockKey(3, 503), 1],
    [stockKey(3, 504), 2],
  ]);
  moves = [];
  locations = new Map();
}
// The declarations above start empty, so the state is filled once at load; the same function is
// then registered for resets.
seed();
onReset(seed);

/**
 * A pair without an entry counts as 0, and so does an unknown truck, which is why the handlers
 * check the truck first.
 */
export function truckStock(truckId: number, productId: number): number {
  return stock.get(stockKey(truckId, productId)) ?? 0;
}

/**
 * Hands out the live array, read-only by type alone; it grows with later consumes until a reset
 * swaps in a new one.
 */
export function stockMoves(): readonly StockMove[] {
  return moves;
}

/**
 * Undefined until the user has reported a position since the last reset.
 */
export function lastLocation(userId: number): { lat: number; lng: number } | undefined {
  return locations.get(userId);
}

/** Ids travel as numbers or numeric text (a deep-linked id is text). */
function idOf(v: unknown): number | null {
  // isInteger also turns away NaN, the infinities and fractions such as 4.5.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // Digits only: " 102 " gives 102, while "", "-1", "1e3" and "10.5" fall through to null.
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/**
 * Reads amounts and coordinates sent as a number or as text: "7250.50" gives 7250.5. Blank text is
 * refused explicitly because Number("") is 0, which would pass for a real value.
 */
function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/**
 * A missing or non-object body becomes an empty object, so the field checks answer with their own
 * messages instead of a property read throwing.
 */
function body(ctx: RequestContext): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
}

/**
 * Returns either the stored order or a finished failure that the caller passes on unchanged: 400
 * when the id cannot be read, 404 when no order has it.
 */
function find(v: unknown): WorkOrder | HandlerResult {
  const id = idOf(v);
  if (id === null) return fail('A work order id is required', 400);
  return workOrders.find((w) => w.id === id) ?? fail(`Work order ${id} not found`, 404);
}

/**
 * Tells the two results of find apart by the presence of wo_number, so a HandlerResult must not
 * gain a field of that name.
 */
const isOrder = (v: WorkOrder | HandlerResult): v is WorkOrder => 'wo_number' in v;

/**
 * Joins day and time into the server's stamp form: "2027-01-03" and "08:30:00" give "2027-01-03
 * 08:30:00". A missing time stays null, without a day.
 */
function stamp(date: string, time: string | null): string | null {
  return time ? `${date} ${time}` : null;
}

/**
 * Also the base of detailForm, so a field added here appears in both answers. An absent customer
 * name becomes null because JSON drops undefined keys.
 */
function listForm(w: WorkOrder, date: string) {
  return {
    id: w.id,
    wo_number: w.wo_number,
    title: w.title,
    priority: w.priority,
    status: w.status,
    scheduled_start: stamp(date, w.start),
    scheduled_end: stamp(date, w.end),
    sla_resolution_due_at: stamp(date, w.sla),
    customer_name: w.customer_name ?? null,
    customer_site_address: w.customer_site_address,
  };
}

/**
 * Extends the list row with contacts, photos and priced lines. For two cash drawers at 7250.5 the
 * line leaves with quantity "2.00", unit price "7250.50" and total "14501.00"; the total is
 * computed from the numbers before they are formatted.
 */
function detailForm(w: WorkOrder, origin: string) {
  // A detail request carries no date, so the order's times are put on today's UTC date.
  const today = new Date().toISOString().slice(0, 10);
  return {
    ...listForm(w, today),
    description: w.description,
    technician_id: w.technician_id,
    customer_phone: w.customer_phone ?? null,
    customer_signature_url: w.signature_path ? origin + w.signature_path : null,
    photos: w.photos.map(({ path, ...p }) => ({ ...p, file_url: origin + path })),
    // Amounts leave as text, the way the store's database driver hands them out.
    items: w.items.map((i) => ({
      ...i,
      quantity: i.quantity.toFixed(2),
      unit_price_jmd: i.unit_price_jmd.toFixed(2),
      total_jmd: (i.quantity * i.unit_price_jmd).toFixed(2),
    })),
  };
}

/** Uploaded files are absolute URLs on this server; keep only the part below the origin. */
function pathOf(url: string, origin: string): string {
  return url.startsWith(origin) ? url.slice(origin.length) : url;
}

/**
 * Shared by all the work order handlers, which are told apart by their action.
 */
const WO = '/work-orders.php';

export const handlers: Handler[] = [
  {
    root: 'store',
    path: WO,
    action: 'my_route',
    method: 'GET',
    handle(ctx) {
      const date = ctx.query.get('date') ?? '';
      // The date is put in front of the times exactly as given, so its form is checked before use.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail('date must be YYYY-MM-DD', 400);
      // Without a user the id is undefined, which equals no technician id, and the list comes out
      // empty.
      const mine = workOrders.filter((w) => w.technician_id === ctx.user?.id);
      return ok(mine.map((w) => listForm(w, date)));
    },
  },
  {
    root: 'store',
    path: WO,
    action: 'get',
    method: 'GET',
    handle(ctx) {
      const w = find(ctx.query.get('id'));
      return isOrder(w) ? ok(detailForm(w, ctx.origin)) : w;
    },
  },
  {
    root: 'store',
    path: WO,
    action: 'change_status',
    method: 'POST',
    handle(ctx) {
      const b = body(ctx);
      const w = find(b.id);
      if (!isOrder(w)) return w;
      const to = b.status;
      // ALLOWED would refuse "completed" as well; testing it first lets the answer name the action
      // to use instead.
      if (to === 'completed') {
        return fail('Use the complete action to finish a work order', 422);
      }
      // The row is chosen by the order's current status: "assigned" may go to "en_route", but
      // going straight to "on_site" gets 422. No row lists its own status, so repeating a
      // successful change is refused too.
      if (typeof to !== 'string' || !(ALLOWED[w.status] as string[]).includes(to)) {
        return fail(`Cannot change status from ${w.status} to ${String(to)}`, 422);
      }
      w.status = to as Status;
      return ok({ id: w.id, status: w.status });
    },
  },
  {
    root: 'store',
    path: WO,
    action: 'complete',
    method: 'POST',
    // Two conditions in turn: the order is in progress, then it has a signature. Seed order 102
    // meets the first and is refused until capture_signature has run.
    handle(ctx) {
      const w = find(body(ctx).id);
      if (!isOrder(w)) return w;
      // A second complete also ends here, because the first one left the status at "completed".
      if (w.status !== 'in_progress') {
        return fail(`Only a work order in progress can be completed (it is ${w.status})`, 422);
      }
      if (!w.signature_path) {
        return fail('Customer signature required before completion', 422);
      }
      w.status = 'completed';
      return ok({ id: w.id, status: w.status });
    },
  },
  {
    root: 'store',
    path: WO,
    action: 'add_item',
    method: 'POST',
    handle(ctx) {
      const b = body(ctx);
      const w = find(b.work_order_id);
      if (!isOrder(w)) return w;
      // Only these two statuses close an order to new lines; a draft, paused or failed one still
      // takes them.
      if (w.status === 'completed' || w.status === 'cancelled') {
        return fail(`Work order ${w.wo_number} is ${w.status}`, 409);
      }
      const quantity = numberOf(b.quantity);
      const price = numberOf(b.unit_price_jmd);
      if (typeof b.description !== 'string' || b.description.trim() === '') {
        return fail('description is required', 400);
      }
      // Fractions such as 1.5 hours of labour are accepted; zero is not, whereas the price below
      // may be 0.
      if (quantity === null || quantity <= 0) return fail('quantity must be positive', 400);
      if (price === null || price < 0) return fail('unit_price_jmd must be a number', 400);
      // Left out, the line is billable. When present, just 1 or "1" count as yes; any other value,
      // even true, gives 0.
      const billable =
        b.billable === undefined ? 1 : b.billable === 1 || b.billable === '1' ? 1 : 0;
      // Built after the checks, so a refused request does not use up an item id.
      const line = item(
        typeof b.line_type === 'string' && b.line_type ? b.line_type : 'part',
        b.description,
        quantity,
        price,
        billable,
      );
      w.items.push(line);
      return ok({ id: line.id });
    },
  },
  {
    root: 'store',
    path: WO,
    action: 'upload_photo',
    method: 'POST',
    handle(ctx) {
      const b = body(ctx);
      const w = find(b.work_order_id);
      if (!isOrder(w)) return w;
      if (typeof b.file_url !== 'string' || b.file_url === '') {
        return fail('file_url is required', 400);
      }
      // A signature is turned away here because it has to go through capture_signature, which also
      // sets the field that complete looks at.
      if (b.photo_type !== 'before' && b.photo_type !== 'during' && b.photo_type !== 'after') {
        return fail('photo_type must be before, during or after', 400);
      }
      // The optional details do not fail the upload: an unreadable coordinate or caption becomes
      // null and a missing time becomes empty text.
      const p: Photo = {
        id: nextPhotoId++,
        photo_type: b.photo_type,
        path: pathOf(b.file_url, ctx.origin),
        caption: typeof b.caption === 'string' ? b.caption : null,
        gps_lat: numberOf(b.gps_lat),
        gps_lng: numberOf(b.gps_lng),
        taken_at: typeof b.taken_at === 'string' ? b.taken_at : '',
      };
      w.photos.push(p);
      return ok({ id: p.id });
    },
  },
  {
    root: 'store',
    path: WO,
    action: 'capture_signature',
    method: 'POST',
    handle(ctx) {
      const b = body(ctx);
      const w = find(b.work_order_id);
      if (!isOrder(w)) return w;
      if (typeof b.signature_url !== 'string' || b.signature_url === '') {
        return fail('signature_url is required', 400);
      }
      // A new signature replaces the earlier path, while the photo row of the earlier one stays in
      // the list.
      w.signature_path = pathOf(b.signature_url, ctx.origin);
      // The path must follow the spread, or the row would show the seeded signature picture.
      w.photos.push({ ...photo('signature'), path: w.signature_path });
      return ok({ id: w.id });
    },
  },
  {
    root: 'store',
    path: WO,
    action: 'tech_location_update',
    method: 'POST',
    handle(ctx) {
      const b = body(ctx);
      const lat = numberOf(b.lat);
      const lng = numberOf(b.lng);
      // Compared with null instead of tested for truth, because 0 is a valid coordinate.
      if (lat === null || lng === null) return fail('lat and lng are required', 400);
      // Filed under the signed-in user, not under an id from the body, so the route has to supply
      // a user.
      locations.set(ctx.user!.id, { lat, lng });
      return ok(null);
    },
  },
  {
    root: 'store',
    path: '/trucks.php',
    action: 'tech_truck',
    method: 'GET',
    handle(ctx) {
      const tech = idOf(ctx.query.get('technician_id'));
      if (tech === null) return fail('technician_id is required', 400);
      // Having no truck is a normal answer: technician 8 gets success with null.
      return ok(trucks.find((t) => t.technician_id === tech) ?? null);
    },
  },
  {
    root: 'store',
    path: '/truck-stock.php',
    action: 'list',
    method: 'GET',
    handle(ctx) {
      const truckId = idOf(ctx.query.get('truck_id'));
      // truckStock would report 0 for an unknown truck, so without this check the answer would
      // look like an empty van.
      if (truckId === null || !trucks.some((t) => t.id === truckId)) {
        return fail('Truck not found', 404);
      }
      // One row for each catalogue product, including those the truck has none of.
      return ok(
        products.map((p) => ({
          product_id: p.id,
          name: p.name,
          sku: p.sku ?? null,
          quantity: truckStock(truckId, p.id),
        })),
      );
    },
  },
  {
    root: 'store',
    path: '/truck-stock.php',
    action: 'consume',
    method: 'POST',
    // Every check comes before the first write, so a refused request leaves both the stock and the
    // move log as they were.
    handle(ctx) {
      const b = body(ctx);
      const truckId = idOf(b.truck_id);
      const productId = idOf(b.product_id);
      const quantity = numberOf(b.quantity);
      if (truckId === null || !trucks.some((t) => t.id === truckId)) {
        return fail('Truck not found', 404);
      }
      // An unreadable product id is null here, matches nothing and gets the same 404 as an unknown
      // one.
      const product = products.find((p) => p.id === productId);
      if (!product) return fail('Product not found', 404);
      if (quantity === null || !Number.isInteger(quantity) || quantity <= 0) {
        return fail('quantity must be a positive whole number', 400);
      }
      // Stock may be used without a work order; the move then records null.
      const workOrderId = b.work_order_id === undefined ? null : idOf(b.work_order_id);
      if (workOrderId !== null && !workOrders.some((w) => w.id === workOrderId)) {
        return fail(`Work order ${workOrderId} not found`, 404);
      }
      const onHand = truckStock(truckId, product.id);
      // Taking exactly what is left is allowed and brings the count to 0.
      if (onHand < quantity) {
        return fail(`Only ${onHand} of ${product.name} left on the truck`, 409);
      }
      // With 12 on hand and 5 taken, 7 is stored and returned. Nothing is awaited between reading
      // the count and writing it, so two requests cannot both spend the same units.
      stock.set(stockKey(truckId, product.id), onHand - quantity);
      moves.push({
        truck_id: truckId,
        product_id: product.id,
        quantity,
        work_order_id: workOrderId,
        notes: typeof b.notes === 'string' ? b.notes : '',
      });
      return ok({ remaining: onHand - quantity });
    },
  },
  {
    root: 'store',
    path: '/products.php',
    action: 'lookup_barcode',
    method: 'GET',
    handle(ctx) {
      const code = (ctx.query.get('barcode') ?? '').trim();
      if (!code) return fail('barcode is required', 400);
      // Compared as text, so "12345678905" without its leading zero finds nothing.
      const p = products.find((x) => x.barcode === code);
      // An unknown code is not an error for the store: it simply has no product to offer.
      return ok(p ?? null);
    },
  },
];
