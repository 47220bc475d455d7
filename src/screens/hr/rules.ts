import type { LeaveRequest, ReceiptOcrResult } from '@/api/types';
import { enumLabel } from '@/lib/labels';
import { fmtDate, utcMidnight, utcToday } from '@/lib/time';
import { formatGrouped, formatMoney, isGarbageNumber, NO_NUMBER } from '@/lib/money';
import { colors, FALLBACK_TINT } from '@/theme';

// Leave ------------------------------------------------------------------------------------------

/**
 * The card's title: the name the server joined in, else the name of that type in the type list
 * (a name left empty stays empty), else "Type #" and the id, for a type nobody can name any more.
 */
export function leaveTitle(r: LeaveRequest, typeNames: ReadonlyMap<string, string>): string {
  if (r.leave_type_name !== undefined) return r.leave_type_name;
  const id = r.leave_type_id === undefined ? '' : String(r.leave_type_id);
  return typeNames.get(id) || `Type #${id}`;
}

const LEAVE_STATUS_COLOURS = new Map<string, string>([
  ['pending', colors.warning],
  ['approved', colors.success],
  ['rejected', colors.danger],
  ['cancelled', colors.neutral],
]);

export const leaveStatusColour = (status: string) =>
  LEAVE_STATUS_COLOURS.get(status) ?? FALLBACK_TINT;

export const leaveStatusLabel = (status: string) => enumLabel(status, 'upper');

/** A server date in the app's one form; text that is not a date is shown as it came. */
export const dayText = (date: string) => fmtDate(date) || date;

/** "1 day", "4 days", "0.5 days": a count of leave days as it is said; blank without one. */
export function daysText(count: string | number): string {
  const shown = String(count).trim();
  if (shown === '') return '';
  if (isGarbageNumber(shown) || Number(shown) < 0) return NO_NUMBER;
  return `${shown} ${Number(shown) === 1 ? 'day' : 'days'}`;
}

/** What keeps "Submit request" from acting, in the words shown under it; none when it can. */
export function leaveFormBlocker(
  typeChosen: boolean,
  startDate: string,
  endDate: string,
): string | undefined {
  if (!typeChosen) return 'Pick a leave type';
  if (startDate === '' || endDate === '') return 'Pick both dates';
  return undefined;
}

/** Days from `start` to `end`, both counted, with the pair's refusal when there is one. */
export function leaveRange(start: string, end: string): { days: number; problem: string | null } {
  const problem = leaveDatesProblem(start, end);
  const days = problem ? 0 : Math.round((utcMidnight(end)! - utcMidnight(start)!) / 86400000) + 1;
  return { days, problem };
}

/**
 * The refusal of a pair of leave dates, or null when the server could accept them: the server
 * refuses these without fail, so the phone says so before promising "Saved offline".
 */
export function leaveDatesProblem(start: string, end: string): string | null {
  const from = utcMidnight(start);
  const to = utcMidnight(end);
  if (from === null || to === null) return 'Dates must be written YYYY-MM-DD';
  if (to < from) return 'The end date is before the start date';
  return null;
}

// Receipts ---------------------------------------------------------------------------------------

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

/** A receipt reading as the user edits it. */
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

export const AMOUNT_HINT = 'Enter an amount like 12.50';

// Whole amounts only: digits with at most two decimals, thousands grouped by commas or not at
// all, or a decimal comma with one or two digits after it ("12,50" is 12.50, "1,200" is 1200).
const PLAIN = /^(\d{1,9})?(\.\d{0,2})?$/;
const GROUPED = /^\d{1,3}(,\d{3}){1,2}(\.\d{0,2})?$/;
const DECIMAL_COMMA = /^\d{1,9},\d{1,2}$/;

/**
 * The amount a total or tax field files: 0 for an empty field, undefined for text that is not
 * wholly an amount (letters, exponents, a sign, three decimals, more than a billion), so that
 * nothing is filed that the field does not show.
 */
export function readAmount(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return 0;
  let plain = t;
  if (GROUPED.test(t)) plain = t.replace(/,/g, '');
  else if (DECIMAL_COMMA.test(t)) plain = t.replace(',', '.');
  if (!PLAIN.test(plain) || plain === '.') return undefined;
  return Number(plain);
}

export function amountText(v: number | undefined): string {
  return v === undefined ? '' : String(v);
}

export function currencyLabel(record: ReceiptRecord): string {
  return record.currency || 'JMD';
}

/** "J$4,520.75" for Jamaican dollars, "4,520.75 USD" for any other currency the receipt names. */
export function moneyText(amount: number, currency: string): string {
  if (currency === 'JMD') return formatMoney(amount);
  const grouped = formatGrouped(amount);
  return grouped === NO_NUMBER ? grouped : `${grouped} ${currency}`;
}

/** "office_supplies" reads "Office supplies". */
export const categoryLabel = (c: string) => enumLabel(c);

export function lineItemText(record: ReceiptRecord): string {
  return (record.line_items ?? [])
    .map((item) => `${item.description ?? ''} — ${item.amount ?? ''}`)
    .join('\n');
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
    expense_date: record.date || utcToday(now),
    currency: currencyLabel(record),
    category,
    description:
      notes !== '' ? notes : items !== '' ? items : `Receipt — ${record.vendor || 'expense'}`,
    business_purpose: notes,
    receipt: receiptUrl,
  };
}
