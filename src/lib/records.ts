// Ids arrive as numbers from lists and as text from links and notifications.
export type Id = number | string;

// Server answers are checked member by member; these are the shared first steps.

/** A plain object (not null, not an array). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A server field as text to show: text as is, a number as written, anything else nothing. */
export function displayText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}
