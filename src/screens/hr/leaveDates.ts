// The server refuses these without fail; the phone says so before promising "Saved offline".
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayOf(text: string): number | null {
  const m = DATE.exec(text);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // A date that rolls over (2026-02-30) is not a real date.
  return new Date(t).toISOString().slice(0, 10) === text ? t : null;
}

/** The refusal of a pair of leave dates, or null when the server could accept them. */
export function leaveDatesProblem(start: string, end: string): string | null {
  const from = dayOf(start);
  const to = dayOf(end);
  if (from === null || to === null) return 'Dates must be written YYYY-MM-DD';
  if (to < from) return 'The end date is before the start date';
  return null;
}
