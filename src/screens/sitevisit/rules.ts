import { isGarbageNumber, NO_NUMBER } from '@/lib/money';

/** The assets card lists this many; the title counts them all. */
export const LISTED_ASSETS = 8;

/** A visit is logged within one day: more than that is a typing slip, not a visit. */
export const MAX_MINUTES = 1440;

export const LOCATION_DENIED = 'Location permission denied — required to check site.';
export const NO_SITE_RECORD = 'The server sent no site information.';
export const MINUTES_REFUSED = `Enter minutes between 1 and ${MAX_MINUTES}`;

/** Whole metres, halves upward; a missing distance is 0, one that cannot be a distance "—". */
export function distanceText(metres: number | undefined): string {
  if (metres === undefined) return '0';
  if (isGarbageNumber(metres) || metres < 0) return NO_NUMBER;
  return String(Math.floor(metres + 0.5));
}

/**
 * The minutes a text files, or null when it does not read wholly as a count of 1 to 1440:
 * blanks around the digits are fine, anything else ("90 min", "1.5", "1e3") is refused rather
 * than filed as some other number than the one on screen.
 */
export function parseMinutes(text: string): number | null {
  const m = /^\s*(\d+)\s*$/.exec(text);
  if (!m) return null;
  const minutes = Number(m[1]);
  return minutes >= 1 && minutes <= MAX_MINUTES ? minutes : null;
}

/** What the form says it will file, under the minutes field. */
export function minutesPreview(text: string): string {
  const minutes = parseMinutes(text);
  if (minutes === null) return MINUTES_REFUSED;
  return `Will log ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

export function isUrgentPriority(priority: string | undefined): boolean {
  return priority === 'urgent' || priority === 'high';
}

/** The client's name as one line ("Harbour Logistics"), blank parts left out. */
export function clientName(client: { first_name?: string; last_name?: string }): string {
  return [client.first_name, client.last_name]
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(' ');
}
