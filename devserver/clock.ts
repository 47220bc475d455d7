// The company works in Jamaica time, all year on UTC−5; its servers write that wall time.
export const COMPANY_TIME_ZONE = 'America/Jamaica';

const wallClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: COMPANY_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * The servers write the company's wall time without a zone, e.g. "2026-12-23 09:15:00", whatever
 * zone the machine running the demo is set to.
 */
export function serverStamp(d = new Date()): string {
  const part = new Map<string, string>(wallClock.formatToParts(d).map((p) => [p.type, p.value]));
  const [y, mo, day, h, mi, s] = ['year', 'month', 'day', 'hour', 'minute', 'second'].map(
    (t) => part.get(t) ?? '00',
  );
  return `${y}-${mo}-${day} ${h}:${mi}:${s}`;
}

/** A UTC calendar date some days from now; the demo's dates move with the clock. */
export function daysFromNow(offset: number): string {
  return new Date(Date.now() + offset * 86400000).toISOString().slice(0, 10);
}
