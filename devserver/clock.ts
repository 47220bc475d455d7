const pad = (n: number) => String(n).padStart(2, '0');

/** The servers write local wall time without a zone, e.g. "2026-12-23 09:15:00". */
export function serverStamp(d = new Date()): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** A UTC calendar date some days from now; the demo's dates move with the clock. */
export function daysFromNow(offset: number): string {
  return new Date(Date.now() + offset * 86400000).toISOString().slice(0, 10);
}
