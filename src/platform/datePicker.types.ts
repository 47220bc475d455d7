import { utcMidnight } from '@/lib/time';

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

/** The local calendar day a picker works with, at noon so that no zone shift changes the day. */
export function dayToDate(day: string | undefined): Date | undefined {
  const midnight = utcMidnight(day);
  if (midnight === null) return undefined;
  const d = new Date(midnight);
  return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 12);
}

/** A picked date as the local calendar day it shows: YYYY-MM-DD. */
export function dateToDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
