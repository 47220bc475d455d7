import type { WorkOrderItem, WorkOrderPhoto } from '@/api/types';
import { formatFixed2, formatJmd, toAmount } from '@/lib/money';
import { isSet } from '@/lib/flags';
import { displayText, records } from '@/lib/records';

export function priorityColor(priority: unknown): string {
  switch (priority) {
    case 'urgent':
      return '#dc2626';
    case 'high':
      return '#ea580c';
    case 'low':
      return '#16a34a';
    default:
      return '#2563eb';
  }
}

const UNDER_WAY = new Set(['en_route', 'on_site', 'in_progress']);

export function statusPillColors(status: unknown): { background: string; text: string } {
  if (typeof status === 'string' && UNDER_WAY.has(status)) {
    return { background: '#fef3c7', text: '#92400e' };
  }
  if (status === 'completed') return { background: '#d1fae5', text: '#065f46' };
  return { background: '#e2e8f0', text: '#475569' };
}

/** Status as sent, underscores shown as blanks, in capitals. */
export function statusLabel(status: unknown): string {
  return displayText(status).replace(/_/g, ' ').toUpperCase();
}

export function routeHeader(count: number): string {
  return `Today · ${count} job${count === 1 ? '' : 's'}`;
}

export function billableTotal(items: readonly WorkOrderItem[] | null | undefined): number {
  let total = 0;
  for (const item of records<WorkOrderItem>(items)) {
    if (isSet(item.billable)) total += toAmount(item.total_jmd);
  }
  return total;
}

export function signatureCount(photos: readonly WorkOrderPhoto[] | null | undefined): number {
  return records<WorkOrderPhoto>(photos).filter((p) => p.photo_type === 'signature').length;
}

export function workPhotoCount(photos: readonly WorkOrderPhoto[] | null | undefined): number {
  return records<WorkOrderPhoto>(photos).filter(
    (p) => p.photo_type === 'during' || p.photo_type === 'after',
  ).length;
}

export function completionFootnote(photos: readonly WorkOrderPhoto[] | null | undefined): string {
  const clause =
    workPhotoCount(photos) === 0 ? ' (after-photo optional unless required by site policy)' : '';
  return `Completion requires signature${clause}.`;
}

export function stripPhotos(
  photos: readonly WorkOrderPhoto[] | null | undefined,
): WorkOrderPhoto[] {
  return records<WorkOrderPhoto>(photos).filter((p) => p.photo_type !== 'signature');
}

function isNumeric(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v));
}

/** Two-decimal text of a numeric value; a value that is not a number shows as a dash. */
export function fixed2OrDash(v: unknown): string {
  return isNumeric(v) ? formatFixed2(v) : '—';
}

export function jmdOrDash(v: unknown): string {
  return isNumeric(v) ? formatJmd(v) : '—';
}

export function errorMessage(e: unknown, fallback: string): string {
  const m = e instanceof Error ? e.message : (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m.trim() !== '' ? m : fallback;
}
