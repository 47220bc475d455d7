import { isGarbageNumber, NO_NUMBER } from './money';

// A length of time is never below zero; one that is, or that no clock could mean, shows the dash.
const isLength = (n: number) => !isGarbageNumber(n) && n >= 0;

/** "45 min"; nothing for no length; the dash for one that cannot be a length. */
export function minutesText(minutes: number | undefined): string {
  if (minutes === undefined) return '';
  return isLength(minutes) ? `${minutes} min` : NO_NUMBER;
}

/**
 * A quantity that cannot be below zero (hours, metres) as the server wrote it ("12.5"), for a field
 * shown as sent; nothing when absent, the dash for a negative or garbage number.
 */
export function quantityText(hours: string | undefined): string {
  if (hours === undefined) return '';
  const n = Number(hours);
  if (hours.trim() !== '' && !Number.isNaN(n) && !isLength(n)) return NO_NUMBER;
  return isGarbageNumber(hours) ? NO_NUMBER : hours;
}
