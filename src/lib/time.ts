const SERVER_STAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * A server timestamp ("YYYY-MM-DD HH:MM:SS", no zone) is the phone's local wall time.
 * Returns null for an empty value or one that does not read as a date and time.
 */
export function parseServerTime(v: unknown): Date | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const d = new Date(v.trim().replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

const clock = new Intl.DateTimeFormat('en-JM', {
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'UTC',
});

/**
 * Clock time of a server timestamp, hour and minute in the en-JM form, never a date.
 * Local wall time is the time written in the stamp, so it is formatted from its own fields
 * on a UTC clock: the result cannot shift with the phone's zone or a daylight-saving gap.
 */
export function fmtTime(v: unknown): string {
  if (typeof v !== 'string') return '';
  const m = SERVER_STAMP.exec(v.trim());
  if (!m) return '';
  const [, y, mo, d, h, mi] = m.map(Number);
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi));
  if (Number.isNaN(at.getTime()) || h > 23 || mi > 59) return '';
  return clock.format(at);
}

/** Today's calendar date in UTC, "YYYY-MM-DD"; the phone's own date may differ. */
export function utcToday(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}
