/*
 * Turns an unchecked OCR answer into the body of an expense claim. toReceiptRecord keeps the
 * fields that have a usable type, and buildClaim combines that record with the user's category and
 * notes, the receipt's URL and a clock, filling the gaps with defaults. The small text helpers
 * hold no state, so the result depends on the arguments alone, apart from the default clock.
 */
import type { ReceiptOcrResult } from '@/api/types';
import { isRecord } from '@/lib/records';

export const EXPENSE_CATEGORIES = [
  'travel',
  'meals',
  'office_supplies',
  'software',
  'training',
  'fuel',
  'parking',
  'other',
] as const;

export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];

/** A receipt reading after its members have been checked. */
export type ReceiptRecord = ReceiptOcrResult;

export interface ClaimBody {
  vendor: string;
  amount_original: number;
  expense_date: string;
  currency: string;
  category: ExpenseCategory;
  description: string;
  business_purpose: string;
  receipt: string;
}

/**
 * Accepts finite numbers and wholly numeric text: "99.90" gives 99.9, while "n/a" gives NaN and so
 * undefined. Blank text is ruled out first because Number('') is 0, which would pass for a real
 * amount.
 */
function readNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function readText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** The reading may come back empty or half-filled; whatever is unusable is treated as not found. */
export function toReceiptRecord(raw: unknown): ReceiptRecord {
  if (!isRecord(raw)) return {};
  const out: ReceiptRecord = {};
  const vendor = readText(raw.vendor);
  if (vendor !== undefined) out.vendor = vendor;
  const total = readNumber(raw.total);
  if (total !== undefined) out.total = total;
  const tax = readNumber(raw.tax);
  if (tax !== undefined) out.tax = tax;
  const date = readText(raw.date);
  if (date !== undefined) out.date = date;
  const currency = readText(raw.currency);
  if (currency !== undefined) out.currency = currency;
  if (Array.isArray(raw.line_items)) {
    // Entries that are not records are dropped, but an empty record stays as an item without
    // values. Amounts keep the type they came in, so "10.00" is not shortened to 10.
    out.line_items = raw.line_items.filter(isRecord).map((item) => ({
      description: readText(item.description),
      amount:
        typeof item.amount === 'number' || typeof item.amount === 'string'
          ? item.amount
          : undefined,
    }));
  }
  return out;
}

/** The decimal number the text starts with, or 0; "12.50" reads 12.5 and "" reads 0. */
export function leadingDecimal(text: string): number {
  const m = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(text);
  if (!m) return 0;
  // Parses the matched part and not the whole text: "1e3" matches "1" and gives 1, where
  // parseFloat on the full text would give 1000.
  const n = parseFloat(m[0]);
  // A run of several hundred digits overflows to Infinity, which is read as 0.
  return Number.isFinite(n) ? n : 0;
}

export function amountText(v: number | undefined): string {
  return v === undefined ? '' : String(v);
}

export function currencyLabel(record: ReceiptRecord): string {
  return record.currency || 'JMD';
}

export function categoryLabel(c: string): string {
  return c.replace(/_/g, ' ');
}

export function lineItemText(record: ReceiptRecord): string {
  return (record.line_items ?? [])
    .map((item) => `${item.description ?? ''} — ${item.amount ?? ''}`)
    .join('\n');
}

export function utcDate(now: Date): string {
  // toISOString writes UTC whatever the device's zone, and its first ten characters are the date.
  // An invalid Date throws here.
  return now.toISOString().slice(0, 10);
}

export function buildClaim(
  record: ReceiptRecord,
  category: ExpenseCategory,
  notes: string,
  receiptUrl: string,
  now: Date = new Date(),
): ClaimBody {
  const items = lineItemText(record);
  return {
    vendor: record.vendor || 'Unknown vendor',
    amount_original: record.total ?? 0,
    expense_date: record.date || utcDate(now),
    currency: record.currency || 'JMD',
    category,
    description:
      notes !== '' ? notes : items !== '' ? items : `Receipt — ${record.vendor || 'expense'}`,
    business_purpose: notes,
    receipt: receiptUrl,
  };
}
