/** Amount as the numeric value it carries; numbers and numeric text are accepted, anything else is 0. */
export function toAmount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** "J$" directly followed by the amount with two decimals and no grouping. */
export function formatJmd(v: unknown): string {
  return `J$${toAmount(v).toFixed(2)}`;
}
