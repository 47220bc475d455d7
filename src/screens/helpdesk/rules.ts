import { FALLBACK_TINT } from '@/ui/colors';
import { isOnWebHost } from '@/lib/links';
import { displayText } from '@/lib/records';

export type TicketFilter = 'open' | 'in_progress' | 'resolved' | 'all';

export const FILTERS: readonly { label: string; value: TicketFilter }[] = [
  { label: 'Open', value: 'open' },
  { label: 'In progress', value: 'in_progress' },
  { label: 'Resolved', value: 'resolved' },
  { label: 'All', value: 'all' },
];

export const CATEGORIES = [
  'hardware',
  'software',
  'network',
  'access',
  'email',
  'printing',
  'phone',
  'new_hire_setup',
  'other',
] as const;

export const PRIORITIES = ['low', 'medium', 'high', 'critical'] as const;

const STATUS_COLORS: Record<string, string> = {
  open: '#3b82f6',
  in_progress: '#0ea5e9',
  waiting_on_user: '#f59e0b',
  waiting_on_vendor: '#f59e0b',
  resolved: '#16a34a',
  closed: '#64748b',
};

const PRIORITY_COLORS: Record<string, string> = {
  low: '#64748b',
  medium: '#0ea5e9',
  high: '#f59e0b',
  critical: '#dc2626',
};

// Own properties only: a status such as "constructor" must not pick up something from Object.
function lookup(table: Record<string, string>, value: unknown): string {
  const k = String(value ?? '');
  return Object.prototype.hasOwnProperty.call(table, k) ? table[k] : FALLBACK_TINT;
}

export const statusColor = (status: unknown) => lookup(STATUS_COLORS, status);
export const priorityColor = (priority: unknown) => lookup(PRIORITY_COLORS, priority);

export function capitalizeWords(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}

/** "waiting_on_user" reads "Waiting On User". */
export function humanize(value: unknown): string {
  return capitalizeWords(displayText(value).replace(/_/g, ' '));
}

/** Raw value, first letter of each word in capitals, underscores kept. */
export function capitalized(value: unknown): string {
  return capitalizeWords(displayText(value));
}

export function isPicture(fileName: unknown): boolean {
  return /\.(png|jpe?g|gif|heic|heif|webp)$/i.test(String(fileName ?? ''));
}

/** Bytes as KB with one decimal, halves rounded up; counted in tenths so no float drift. */
export function formatKb(fileSize: unknown): string {
  const bytes = Number(fileSize ?? 0);
  if (!Number.isFinite(bytes) || bytes <= 0) return '0.0';
  const tenths = Math.floor((bytes * 10 + 512) / 1024);
  return (tenths / 10).toFixed(1);
}

export function attachmentExtension(uri: string): string {
  const path = uri.startsWith('data:') ? uri : uri.replace(/[?#].*$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const ext = dot < 0 ? '' : segment.slice(dot + 1).toLowerCase();
  return ext || 'jpg';
}

export function attachmentFileName(ticketId: number | string, ext: string, now: number): string {
  return `ticket-${ticketId}-${now}.${ext}`;
}

export function attachmentMimeType(ext: string): string {
  return ext === 'png' ? 'image/png' : 'image/jpeg';
}

/**
 * The host's address with the server's file path appended, or null when the result would point
 * anywhere but the company web host (a path starting with "@", "." or ":" moves the host).
 */
export function attachmentUrl(webHost: string, filePath: unknown): string | null {
  if (typeof filePath !== 'string' || filePath === '') return null;
  const url = webHost + filePath;
  return isOnWebHost(webHost, url) ? url : null;
}

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** Server timestamps carry no zone; they are read as the phone's local time. */
export function parseServerTime(value: unknown): Date | null {
  const m = SERVER_TIME.exec(String(value ?? '').trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function localDate(value: unknown): string {
  const d = parseServerTime(value);
  return d ? d.toLocaleDateString() : displayText(value);
}

// Seconds are noise on a ticket's timeline and make the comment header wrap.
const DATE_TIME_FORMAT: Intl.DateTimeFormatOptions = {
  dateStyle: 'short',
  timeStyle: 'short',
};

export function localDateTime(value: unknown): string {
  const d = parseServerTime(value);
  return d ? d.toLocaleString(undefined, DATE_TIME_FORMAT) : displayText(value);
}

export function nonEmpty(value: unknown): value is string | number {
  return displayText(value).trim() !== '';
}

/** The text an alert shows for a failure; empty when the error carries none. */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { message?: unknown }).message === 'string'
  )
    return (e as { message: string }).message;
  return '';
}
