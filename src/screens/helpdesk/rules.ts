import { isGarbageNumber, NO_NUMBER } from '@/lib/money';
import { enumLabel } from '@/lib/labels';
import { isOnWebHost } from '@/lib/links';
import { colors, FALLBACK_TINT } from '@/theme';

export type TicketFilter = 'open' | 'in_progress' | 'resolved' | 'all';

/** The filter the list opens with. */
export const FIRST_FILTER: TicketFilter = 'open';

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

// Maps: a status read from the server (even "constructor") never reaches an object's prototype.
const STATUS_COLORS = new Map<string, string>([
  ['open', colors.primary],
  ['in_progress', colors.info],
  ['waiting_on_user', colors.warning],
  ['waiting_on_vendor', colors.warning],
  ['resolved', colors.success],
  ['closed', colors.neutral],
]);

const PRIORITY_COLORS = new Map<string, string>([
  ['low', colors.neutral],
  ['medium', colors.info],
  ['high', colors.warning],
  ['critical', colors.danger],
]);

export const statusColor = (status: string) => STATUS_COLORS.get(status) ?? FALLBACK_TINT;
export const priorityColor = (priority: string) => PRIORITY_COLORS.get(priority) ?? FALLBACK_TINT;

/** Which way a ticket priority leans, for its ▲/▼ mark. */
export function priorityDirection(priority: string): 'up' | 'down' | undefined {
  if (priority === 'high' || priority === 'critical') return 'up';
  return priority === 'low' ? 'down' : undefined;
}

/** Badge and chip texts in the one form the app gives every status: "waiting_on_user" reads "Waiting on user". */
export const ticketLabel = (value: string) => enumLabel(value);

export function isPicture(fileName: unknown): boolean {
  return /\.(png|jpe?g|gif|heic|heif|webp)$/i.test(String(fileName ?? ''));
}

/** Bytes as KB with one decimal, halves rounded up; counted in tenths so no float drift. */
export function formatKb(fileSize: unknown): string {
  if (isGarbageNumber(fileSize)) return NO_NUMBER;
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
