/*
 * Serves receipt reading and expense claims for the employee API. The reader checks an image data
 * URI and picks a canned result from a hash of its bytes; it stores nothing. Claims are validated,
 * appended to an in-memory list under a running id and listed back to the employee who filed them.
 * A reset empties the list and restarts the ids.
 */
import { createHash } from 'node:crypto';

import { onReset } from '../state';
import { fail, ok, type Handler } from '../types';

/**
 * Each field is optional because a reading may lack it: the hosting receipt has no tax, and the
 * last seed reading has nothing at all.
 */
export interface ReceiptReading {
  vendor?: string;
  total?: number;
  tax?: number;
  date?: string;
  currency?: string;
  /**
   * Amounts come as numbers or as text, and the first seed reading mixes both, so a client has to
   * cope with either.
   */
  line_items?: { description: string; amount: number | string }[];
}

// What the reader "finds" on a picture; a hash of the bytes picks one, so a picture reads the same
// every time. The last one stands for a photo where nothing could be read.
export const SEED_READINGS: ReceiptReading[] = [
  {
    vendor: 'Blue Mahoe Grocers',
    total: 4520.75,
    tax: 589.66,
    date: '2026-12-18',
    currency: 'JMD',
    line_items: [
      { description: 'Bottled water x12', amount: 1450 },
      { description: 'Sandwich platter', amount: '3070.75' },
    ],
  },
  {
    vendor: 'Crossroads Fuel Stop',
    total: 8000,
    tax: 1043.48,
    date: '2026-12-20',
    currency: 'JMD',
    line_items: [{ description: 'Unleaded 87 - 31.2 L', amount: 8000 }],
  },
  {
    vendor: 'Nimbus Cloud Hosting',
    total: 42.5,
    date: '2026-12-01',
    currency: 'USD',
    line_items: [{ description: 'Virtual server, December', amount: 42.5 }],
  },
  {},
];

export function readingFor(image: Buffer): ReceiptReading {
  const digest = createHash('sha256').update(image).digest();
  // The first four digest bytes, read as an unsigned number, are reduced to an index. With four
  // readings a value of 10 gives 10 % 4 = 2, the hosting receipt. Adding or removing a reading
  // changes which one a given picture gets.
  return SEED_READINGS[digest.readUInt32BE(0) % SEED_READINGS.length];
}

/**
 * Group 2 is the base64 payload, in which line breaks are tolerated.
 */
const DATA_URI = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]+)$/i;

export const CATEGORIES = [
  'travel',
  'meals',
  'office_supplies',
  'software',
  'training',
  'fuel',
  'parking',
  'other',
];

export interface ExpenseRecord {
  id: number;
  employee_id: number;
  status: 'pending';
  vendor: string;
  amount_original: number;
  expense_date: string;
  currency: string;
  category: string;
  description: string;
  business_purpose: string;
  receipt: string;
}

export const expenses: ExpenseRecord[] = [];
let nextId = 5001;
onReset(() => {
  // Emptied in place, because modules that import the array hold this same object.
  expenses.length = 0;
  nextId = 5001;
});

/**
 * Returns the first problem found, or null for a good claim. The casts in the POST handler rest on
 * these type checks, so a field added to the record needs its check here.
 */
function claimError(b: Record<string, unknown>): string | null {
  if (typeof b.vendor !== 'string' || b.vendor.trim() === '') return 'vendor is required';
  // Numeric text such as "4520.75" is refused; the claim must carry a real number. Zero passes the
  // next check.
  if (typeof b.amount_original !== 'number' || !Number.isFinite(b.amount_original)) {
    return 'amount_original must be a number';
  }
  if (b.amount_original < 0) return 'amount_original cannot be negative';
  if (typeof b.expense_date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(b.expense_date)) {
    return 'expense_date must be YYYY-MM-DD';
  }
  if (typeof b.currency !== 'string' || !/^[A-Z]{3}$/.test(b.currency)) {
    return 'currency must be a three-letter code';
  }
  if (typeof b.category !== 'string' || !CATEGORIES.includes(b.category)) {
    return 'Unknown expense category';
  }
  if (typeof b.description !== 'string') return 'description must be text';
  if (typeof b.business_purpose !== 'string') return 'business_purpose must be text';
  if (typeof b.receipt !== 'string' || b.receipt === '') return 'receipt is required';
  return null;
}

export const handlers: Handler[] = [
  {
    root: 'employee',
    path: '/ai-helper.php',
    action: 'ocr_receipt',
    method: 'POST',
    handle(ctx) {
      const imageData: unknown = ctx.body?.image_data;
      const m = typeof imageData === 'string' ? DATA_URI.exec(imageData) : null;
      if (!m) return fail('image_data must be a base64 image data URI', 400);
      const bytes = Buffer.from(m[2], 'base64');
      // A payload of nothing but whitespace satisfies the pattern yet decodes to zero bytes.
      if (bytes.length === 0) return fail('The receipt image is empty', 400);
      return ok(readingFor(bytes));
    },
  },
  {
    root: 'employee',
    path: '/expenses.php',
    method: 'POST',
    handle(ctx) {
      const b: unknown = ctx.body;
      // parseBody can deliver undefined, plain text or an array, so the shape is settled before
      // any field is read.
      if (typeof b !== 'object' || b === null || Array.isArray(b)) {
        return fail('Expected a JSON claim', 400);
      }
      const body = b as Record<string, unknown>;
      const error = claimError(body);
      if (error) return fail(error, 422);
      const record: ExpenseRecord = {
        id: nextId++,
        employee_id: ctx.user!.id,
        status: 'pending',
        vendor: body.vendor as string,
        amount_original: body.amount_original as number,
        expense_date: body.expense_date as string,
        currency: body.currency as string,
        category: body.category as string,
        description: body.description as string,
        business_purpose: body.business_purpose as string,
        receipt: body.receipt as string,
      };
      expenses.push(record);
      return ok({ id: record.id, status: record.status }, 201);
    },
  },
  {
    root: 'employee',
    path: '/expenses.php',
    method: 'GET',
    // Filtered by the signed-in user, so employees see their own claims only.
    handle: (ctx) => ok(expenses.filter((e) => e.employee_id === ctx.user?.id)),
  },
];
