/**
 * The numeric value an amount carries. Servers send numbers or numeric text; anything else
 * (empty, null, words) counts as 0 so that a total never turns into NaN.
 */
export function toAmount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** What a number shows as when no amount, count or length can be that value. */
export const NO_NUMBER = '—';

/** Beyond this no amount of ours goes: a bigger one is garbage, and would print as "1e+21". */
export const AMOUNT_LIMIT = 1e12;

/**
 * True for a number no field can mean: NaN and the infinities (as numbers or spelled out), and
 * magnitudes of `AMOUNT_LIMIT` and up. Blank, absent and plain words are not numbers at all and
 * keep their own rule (an amount counts them as 0).
 */
export function isGarbageNumber(v: unknown): boolean {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : undefined;
  if (n === undefined) return false;
  if (Number.isNaN(n)) return typeof v === 'number' || /^\s*[+-]?NaN\s*$/.test(String(v));
  return !Number.isFinite(n) || Math.abs(n) >= AMOUNT_LIMIT;
}

/** Two decimals, a point, no grouping: 1500 → "1500.00". */
export function formatFixed2(v: unknown): string {
  if (isGarbageNumber(v)) return NO_NUMBER;
  const n = toAmount(v);
  // Half-cents round away from zero as a till would, not down as binary floats often do.
  const rounded = (Math.sign(n) * Math.round(Math.abs(n) * 100 + 1e-7)) / 100;
  return (rounded === 0 ? 0 : rounded).toFixed(2);
}

/** "J$" directly followed by the amount with two decimals and no grouping. */
export function formatJmd(v: unknown): string {
  const fixed = formatFixed2(v);
  return fixed === NO_NUMBER ? fixed : `J$${fixed}`;
}

/** Two decimals with the thousands grouped by commas, the sign in front: 1200 → "1,200.00". */
export function formatGrouped(v: unknown): string {
  const fixed = formatFixed2(v);
  if (fixed === NO_NUMBER) return fixed;
  const negative = fixed.startsWith('-');
  const [whole, cents] = (negative ? fixed.slice(1) : fixed).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${negative ? '-' : ''}${grouped}.${cents}`;
}

/**
 * An amount to read at a glance: "J$" and the two-decimal amount with its thousands grouped by
 * commas, the sign in front: 185000 → "J$185,000.00", -500 → "-J$500.00".
 */
export function formatMoney(v: unknown): string {
  const grouped = formatGrouped(v);
  if (grouped === NO_NUMBER) return grouped;
  return grouped.startsWith('-') ? `-J$${grouped.slice(1)}` : `J$${grouped}`;
}
