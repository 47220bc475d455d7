const SERVER_STAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;
const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T](\d{2}):(\d{2}))/;

/**
 * A server timestamp ("YYYY-MM-DD HH:MM:SS", no zone) is the phone's local wall time.
 * Returns null for an empty value or one that does not read as a date and time.
 */
export function parseServerTime(v: unknown): Date | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const d = new Date(v.trim().replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

// The app's one locale. Server stamps are wall times already, so they are formatted from their
// own fields on a UTC clock and cannot shift with the phone's zone or a daylight-saving gap;
// instants the phone makes itself (a Date) are shown on the phone's own clock.
const LOCALE = 'en-JM';
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
const DATE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
const wallTime = new Intl.DateTimeFormat(LOCALE, { ...TIME, timeZone: 'UTC' });
const wallDate = new Intl.DateTimeFormat(LOCALE, { ...DATE, timeZone: 'UTC' });
const localTime = new Intl.DateTimeFormat(LOCALE, TIME);
const localDate = new Intl.DateTimeFormat(LOCALE, DATE);

function isDate(v: unknown): v is Date {
  return v instanceof Date && !Number.isNaN(v.getTime());
}

/** The wall moment a server stamp writes, on a UTC clock; null when it is not a real one. */
function wallMoment(v: unknown, pattern: RegExp): Date | null {
  if (typeof v !== 'string') return null;
  const m = pattern.exec(v.trim());
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0] = m.slice(1, 6).map((s) => Number(s ?? 0));
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi));
  // Date.UTC rolls "02-30" over into March and "25:00" into tomorrow; neither was sent.
  const same = at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d;
  return same && h <= 23 && mi <= 59 ? at : null;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Midnight UTC of a calendar date written YYYY-MM-DD (the server's dates are days in UTC), or
 * null when the text is no real date (2026-02-30, a stray space, anything else).
 */
export function utcMidnight(date: unknown): number | null {
  if (typeof date !== 'string' || date !== date.trim()) return null;
  return wallMoment(date, DAY)?.getTime() ?? null;
}

/**
 * Clock time, hour and minute with two digits each in the en-JM form ("08:30 am"), never a
 * date: of a server timestamp as written, or of a Date on the phone's clock. Else "".
 */
export function fmtTime(v: unknown): string {
  if (isDate(v)) return localTime.format(v);
  const at = wallMoment(v, SERVER_STAMP);
  return at ? wallTime.format(at) : '';
}

/**
 * Calendar date in the en-JM form ("24 Dec 2026"): of a server date or timestamp as written, or
 * of a Date on the phone's clock. Else "".
 */
export function fmtDate(v: unknown): string {
  if (isDate(v)) return localDate.format(v);
  const at = wallMoment(v, SERVER_DATE);
  return at ? wallDate.format(at) : '';
}

/** Date and clock time ("24 Dec 2026, 08:30 am"); a bare server date gives the date alone. */
export function fmtDateTime(v: unknown): string {
  const date = fmtDate(v);
  const time = fmtTime(v);
  return date && time ? `${date}, ${time}` : date;
}

/** Today's calendar date in UTC, "YYYY-MM-DD"; the phone's own date may differ. */
export function utcToday(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

const pad = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, '0');

/**
 * ISO 8601 on the phone's clock with its UTC offset, to the second: "2027-01-03T08:02:11-05:00".
 * Names the instant exactly whatever zone the server keeps.
 */
export function isoWithOffset(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${date}T${time}${sign}${pad(offset / 60)}:${pad(offset % 60)}`;
}

/** Time on the clock, whole minutes: "3 h 12 m", "45 m" under an hour; "" when unreadable. */
export function fmtElapsed(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const minutes = Math.floor(Math.max(0, ms) / 60000);
  const h = Math.floor(minutes / 60);
  return h > 0 ? `${h} h ${minutes % 60} m` : `${minutes} m`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar day after a "YYYY-MM-DD" date, in the same form; "" after no real date. */
export function nextDate(date: string): string {
  const day = utcMidnight(date);
  return day === null ? '' : new Date(day + DAY_MS).toISOString().slice(0, 10);
}
