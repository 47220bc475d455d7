// The field screens' pure rules: the work-order state machine, badge and bar colours, counts,
// totals and the texts built from records.
import type { Product, WorkOrder, WorkOrderItem, WorkOrderPhoto, WorkOrderSummary } from '@/api';
import { enumLabel } from '@/lib/labels';
import { isOnWebHost } from '@/lib/links';
import { formatFixed2, formatMoney } from '@/lib/money';
import { colors } from '@/theme';

export function priorityColor(priority: unknown): string {
  switch (priority) {
    case 'urgent':
      return colors.danger;
    case 'high':
      return colors.orange;
    case 'low':
      return colors.success;
    default:
      return colors.primaryStrong;
  }
}

/** The bar's colour in words, for those who cannot see it. */
export function priorityLabel(priority: string | undefined): string {
  return priority ? `${enumLabel(priority)} priority` : 'Priority not set';
}

const UNDER_WAY = new Set(['en_route', 'on_site', 'in_progress']);

export function statusPillColors(status: string): { background: string; text: string } {
  if (UNDER_WAY.has(status)) return { background: colors.amberBadge, text: colors.amberBadgeText };
  if (status === 'completed') return { background: colors.greenBadge, text: colors.greenBadgeText };
  // A failed job, one on hold and one not started yet each read apart from the rest at a glance.
  if (status === 'failed') return { background: colors.redBadge, text: colors.redBadgeText };
  if (status === 'paused') return { background: colors.violetBadge, text: colors.violetBadgeText };
  if (status === 'scheduled') return { background: colors.blueBadge, text: colors.blueBadgeText };
  return { background: colors.greyBadge, text: colors.greyBadgeText };
}

/** A priority in words with its direction: "▲ Urgent", "▲ High", "Normal", "▼ Low". */
export function priorityText(priority: string | undefined): string | undefined {
  if (!priority) return undefined;
  const mark = priority === 'urgent' || priority === 'high' ? '▲ ' : priority === 'low' ? '▼ ' : '';
  return `${mark}${enumLabel(priority)}`;
}

/** What the card says about where the job is: the customer, else the site's address. */
export function customerLine(
  wo: Pick<WorkOrderSummary, 'customer_name' | 'customer_site_address'>,
): string | undefined {
  return wo.customer_name ?? wo.customer_site_address;
}

/** Status as sent, underscores shown as blanks, in capitals. */
export function statusLabel(status: string): string {
  return status.replace(/_/g, ' ').toUpperCase();
}

export function routeHeader(count: number): string {
  return `Today · ${count} job${count === 1 ? '' : 's'}`;
}

/** The states a work order can be moved to; "draft" is only ever a starting point. */
export type TargetStatus =
  | 'scheduled'
  | 'assigned'
  | 'en_route'
  | 'on_site'
  | 'in_progress'
  | 'paused'
  | 'completed'
  | 'cancelled'
  | 'failed';

// The whole state machine the app offers; the server still decides whether a move is allowed.
const NEXT = new Map<string, readonly TargetStatus[]>([
  ['draft', ['scheduled', 'assigned', 'cancelled']],
  ['scheduled', ['assigned', 'cancelled']],
  ['assigned', ['en_route', 'paused', 'cancelled']],
  ['en_route', ['on_site', 'paused', 'cancelled']],
  ['on_site', ['in_progress', 'paused', 'cancelled']],
  ['in_progress', ['completed', 'paused', 'failed']],
  ['paused', ['in_progress', 'cancelled']],
  ['completed', []],
  ['cancelled', []],
  ['failed', ['in_progress']],
]);

export function nextStates(status: string): readonly TargetStatus[] {
  return NEXT.get(status) ?? [];
}

/**
 * Nothing more is done on a work order in these states: photos, parts and a signature would be
 * refused by the server or land on a closed job, so their buttons are not offered.
 */
export function isClosed(status: string): boolean {
  return status === 'completed' || status === 'cancelled';
}

export type ButtonKind = 'neutral' | 'complete' | 'danger';

// Every target has words of its own: a bare state name reads as a label, not as an action.
const LABELS: Record<TargetStatus, string> = {
  scheduled: 'Mark scheduled',
  assigned: 'Mark assigned',
  en_route: 'Mark en route',
  on_site: 'Arrived on site',
  in_progress: 'Start work',
  paused: 'Pause',
  completed: 'Complete',
  failed: 'Mark failed',
  cancelled: 'Cancel',
};

const KINDS: Partial<Record<TargetStatus, ButtonKind>> = {
  completed: 'complete',
  failed: 'danger',
  cancelled: 'danger',
};

export interface TransitionButton {
  target: TargetStatus;
  label: string;
  kind: ButtonKind;
}

export function transitionButtons(status: string): TransitionButton[] {
  return nextStates(status).map((target) => ({
    target,
    label: LABELS[target],
    kind: KINDS[target] ?? 'neutral',
  }));
}

export const BUTTON_COLORS: Record<ButtonKind, { background: string; text: string }> = {
  neutral: { background: colors.neutralAction, text: colors.onNeutralAction },
  complete: { background: colors.success, text: colors.onAccent },
  danger: { background: colors.danger, text: colors.onAccent },
};

export function billableTotal(items: readonly WorkOrderItem[]): number {
  let total = 0;
  for (const item of items) if (item.billable) total += item.total_jmd ?? 0;
  return total;
}

export function signatureCount(photos: readonly WorkOrderPhoto[]): number {
  return photos.filter((p) => p.photo_type === 'signature').length;
}

/**
 * Why "Complete" cannot act: the server refuses a completion without the customer's signature,
 * delivered or still waiting on this phone to be sent.
 */
export function completeBlocker(
  wo: Pick<WorkOrder, 'customer_signature_url' | 'photos'>,
  signatureWaiting: boolean,
): string | undefined {
  const signed = !!wo.customer_signature_url || signatureCount(wo.photos) > 0 || signatureWaiting;
  return signed ? undefined : "Capture the customer's signature first";
}

/** The moves that end a job ask first; "Keep" leaves the order as it is. */
export function finalMoveQuestion(
  target: TargetStatus,
): { title: string; message: string; confirm: string } | undefined {
  if (target === 'cancelled')
    return {
      title: 'Cancel this work order?',
      message: 'It cannot be reopened from the app.',
      confirm: 'Cancel work order',
    };
  if (target === 'failed')
    return { title: 'Mark this work order as failed?', message: '', confirm: 'Mark failed' };
  return undefined;
}

export function workPhotoCount(photos: readonly WorkOrderPhoto[]): number {
  return photos.filter((p) => p.photo_type === 'during' || p.photo_type === 'after').length;
}

export function completionFootnote(photos: readonly WorkOrderPhoto[]): string {
  const clause =
    workPhotoCount(photos) === 0 ? ' (after-photo optional unless required by site policy)' : '';
  return `Completion requires signature${clause}.`;
}

export function stripPhotos(photos: readonly WorkOrderPhoto[]): WorkOrderPhoto[] {
  return photos.filter((p) => p.photo_type !== 'signature');
}

/** Two-decimal text of a number the server sent; anything else shows as a dash. */
export function fixed2OrDash(v: number | undefined): string {
  return v === undefined ? '—' : formatFixed2(v);
}

export function jmdOrDash(v: number | undefined): string {
  return v === undefined ? '—' : formatMoney(v);
}

/** A line's total: one the server left empty or out counts as nothing charged. */
export function lineTotalText(v: number | undefined): string {
  return formatMoney(v ?? 0);
}

export function lineMeta(item: WorkOrderItem): string {
  const kind = enumLabel(item.line_type);
  return `${kind} · ${fixed2OrDash(item.quantity)} × ${jmdOrDash(item.unit_price_jmd)}`;
}

export function billableTotalText(items: readonly WorkOrderItem[]): string {
  return `Billable total: ${formatMoney(billableTotal(items))}`;
}

/** What a photo shows ("Before", "After"), for its caption and its screen-reader label. */
export function photoCaption(photo: WorkOrderPhoto): string {
  return enumLabel(photo.photo_type);
}

/** The lookup's answer, or the refusal shown when the store has no product for the code. */
export function matchedProduct(product: Product | null, barcode: string): Product {
  if (!product) throw new Error(`No product matches barcode "${barcode}"`);
  return product;
}

export function confirmationMessage(product: Product): string {
  return [
    product.name,
    `SKU: ${product.sku ?? '—'}`,
    `Price: ${formatMoney(product.price ?? 0)}`,
    '',
    'Use one from your truck for this work order?',
  ].join('\n');
}

export function stockNote(barcode: string): string {
  return `Scanned barcode ${barcode}`;
}

/**
 * The address of a work-order picture when it is on the company web host, else null: a record can
 * name any address, and loading one elsewhere tells that host who opened the job and when.
 */
export function companyImageUrl(webHost: string, url: string | undefined): string | null {
  return isOnWebHost(webHost, url) ? url : null;
}
