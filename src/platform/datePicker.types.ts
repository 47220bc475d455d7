export interface DateFieldProps {
  /** The chosen day as YYYY-MM-DD, or '' before one is chosen. */
  value: string;
  onChange: (day: string) => void;
  /** The field's name for a screen reader ("Start date"). */
  label: string;
  /** Shown while nothing is chosen. */
  placeholder: string;
  /** The earliest day the picker offers, as YYYY-MM-DD. */
  min?: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar day a picker works with, at noon so that no zone shift changes the day. */
export function dayToDate(day: string | undefined): Date | undefined {
  const m = day ? DAY.exec(day) : null;
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** A picked date as the local calendar day it shows: YYYY-MM-DD. */
export function dateToDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
