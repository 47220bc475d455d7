/*
 * Reads a technician's route and single work orders from the store server, and describes the
 * writes made on them. The route and the detail share `parseSummary`, so a field common to both
 * reads the same in either. Writes are built by `write` as plain descriptions, which `operations`
 * makes callable on `WorkOrders`.
 */
import { send } from './core';
import { operations } from './operations';
import { WriteKinds, type WriteKind } from './kinds';
import { filledText, flag, id, list, num, obj, text, type Fields } from './parse';
import type { QueryParams } from './query';
import type { RequestDescription, WriteDescription } from './request';
import type { Id } from './types';

const PATH = '/work-orders.php';

/** A work order as the route lists it. */
export interface WorkOrderSummary {
  id: Id;
  wo_number: string;
  title: string;
  priority?: string;
  status: string;
  scheduled_start?: string;
  scheduled_end?: string;
  sla_resolution_due_at?: string;
  customer_name?: string;
  customer_site_address?: string;
}

export interface WorkOrderPhoto {
  id: Id;
  /** "before", "during", "after" or "signature". */
  photo_type: string;
  file_url: string;
}

export interface WorkOrderItem {
  id: Id;
  description: string;
  line_type: string;
  /** Absent when the server sent something that is not a number. */
  quantity?: number;
  unit_price_jmd?: number;
  total_jmd?: number;
  /**
   * A plain boolean here, although `addItem` sends it as 1 or 0.
   */
  billable: boolean;
}

export interface WorkOrder extends WorkOrderSummary {
  description?: string;
  customer_phone?: string;
  photos: WorkOrderPhoto[];
  items: WorkOrderItem[];
  customer_signature_url?: string;
}

/**
 * Undefined means the record has no usable id: `list` then leaves the row out, and
 * `parseWorkOrder` answers `null`. Number, title and status fall back to empty text because the
 * type requires them; empty schedule and customer fields read as absent.
 */
function parseSummary(f: Fields): WorkOrderSummary | undefined {
  const woId = id(f.id);
  if (woId === undefined) return undefined;
  return {
    id: woId,
    wo_number: text(f.wo_number) ?? '',
    title: text(f.title) ?? '',
    priority: text(f.priority),
    status: text(f.status) ?? '',
    scheduled_start: filledText(f.scheduled_start),
    scheduled_end: filledText(f.scheduled_end),
    sla_resolution_due_at: filledText(f.sla_resolution_due_at),
    customer_name: filledText(f.customer_name),
    customer_site_address: filledText(f.customer_site_address),
  };
}

/**
 * Only a missing id drops a photo. One without an address is kept with an empty `file_url`, so
 * check that before showing it.
 */
function parsePhoto(f: Fields): WorkOrderPhoto | undefined {
  const photoId = id(f.id);
  if (photoId === undefined) return undefined;
  return { id: photoId, photo_type: text(f.photo_type) ?? '', file_url: text(f.file_url) ?? '' };
}

/**
 * Amounts have no fallback to 0, so a price that could not be read can be told from a price of 0.
 */
function parseItem(f: Fields): WorkOrderItem | undefined {
  const itemId = id(f.id);
  if (itemId === undefined) return undefined;
  return {
    id: itemId,
    description: text(f.description) ?? '',
    line_type: text(f.line_type) ?? '',
    quantity: num(f.quantity),
    unit_price_jmd: num(f.unit_price_jmd),
    total_jmd: num(f.total_jmd),
    billable: flag(f.billable),
  };
}

/** The detail form; an answer without a record (or without an id) is no work order. */
export function parseWorkOrder(v: unknown): WorkOrder | null {
  const f = obj(v);
  // `parseSummary` reads `f.id` at once, so it must not be called when the answer is no object.
  const summary = f && parseSummary(f);
  if (!f || !summary) return null;
  return {
    ...summary,
    description: filledText(f.description),
    customer_phone: filledText(f.customer_phone),
    photos: list(f.photos, parsePhoto),
    items: list(f.items, parseItem),
    customer_signature_url: filledText(f.customer_signature_url),
  };
}

/**
 * Takes the list itself, or one held under `data` or `work_orders`.
 */
export function parseRoute(v: unknown): WorkOrderSummary[] {
  return list(v, parseSummary, 'data', 'work_orders');
}

// UTC, as YYYY-MM-DD HH:MM:SS.
export function utcStamp(at: Date): string {
  // `new Date(0)` gives `1970-01-01T00:00:00.000Z`; with the T replaced and 19 characters kept,
  // `1970-01-01 00:00:00` is left. The cut drops the milliseconds and the Z, so the result no
  // longer says that it is UTC. An invalid date makes `toISOString` throw.
  return at.toISOString().replace('T', ' ').slice(0, 19);
}

const read = (params: QueryParams): RequestDescription => ({
  root: 'store',
  method: 'GET',
  path: PATH,
  params,
  label: 'Load work orders',
});

/**
 * The writes share one path and method, and the server tells them apart by `action` in the query.
 * Everything else, the work order's id included, goes in the body.
 */
const write = (
  kind: WriteKind,
  action: string,
  body: Record<string, unknown>,
  label: string,
): WriteDescription => ({
  kind,
  root: 'store',
  method: 'POST',
  path: PATH,
  params: { action },
  body,
  label,
});

/**
 * Calling a builder sends nothing. `uploadPhoto` reads the clock as it builds, so two calls give
 * two different `taken_at` values; to send the same write again, keep the description instead of
 * building a new one.
 */
export const WorkOrderWrites = {
  // The parameter `id` hides the imported parser of that name inside this builder.
  changeStatus: (id: Id, status: string) =>
    write(WriteKinds.workOrderStatus, 'change_status', { id, status }, 'Work order status'),
  // Only the quantity and unit price are sent, without a total. `billable` defaults to true and
  // goes out as 1 or 0.
  addItem: (
    workOrderId: Id,
    lineType: string,
    description: string,
    quantity: number,
    unitPrice: number,
    billable: boolean = true,
  ) =>
    write(
      WriteKinds.workOrderItem,
      'add_item',
      {
        work_order_id: workOrderId,
        line_type: lineType,
        description,
        quantity,
        unit_price_jmd: unitPrice,
        billable: billable ? 1 : 0,
      },
      'Work order line',
    ),
  /** Stamped with the moment the description is built: when the photo is recorded. */
  uploadPhoto: (
    workOrderId: Id,
    fileUrl: string,
    photoType: string,
    caption?: string | null,
    latitude?: number | null,
    longitude?: number | null,
  ) =>
    write(
      WriteKinds.workOrderPhoto,
      'upload_photo',
      {
        work_order_id: workOrderId,
        file_url: fileUrl,
        photo_type: photoType,
        caption: caption ?? undefined,
        gps_lat: latitude ?? undefined,
        gps_lng: longitude ?? undefined,
        taken_at: utcStamp(new Date()),
      },
      'Work order photo',
    ),
  // Carries the signature's address, not the image, so the image must already be stored somewhere.
  captureSignature: (workOrderId: Id, signatureUrl: string) =>
    write(
      WriteKinds.workOrderSignature,
      'capture_signature',
      { work_order_id: workOrderId, signature_url: signatureUrl },
      'Customer signature',
    ),
  // Has its own action and kind, so code comparing kinds will not see it as a `changeStatus`.
  complete: (workOrderId: Id) =>
    write(WriteKinds.workOrderComplete, 'complete', { id: workOrderId }, 'Complete work order'),
  // The body names neither a technician nor a work order, just the position. Its members are `lat`
  // and `lng`, whereas a photo's are `gps_lat` and `gps_lng`.
  updateTechLocation: (latitude: number, longitude: number) =>
    write(
      WriteKinds.techLocation,
      'tech_location_update',
      { lat: latitude, lng: longitude },
      'Technician location',
    ),
};

export const WorkOrders = {
  // `date` is sent as given, without a check of its form.
  myRoute: (date: string) => send(read({ action: 'my_route', date }), parseRoute),
  get: (workOrderId: Id) => send(read({ action: 'get', id: workOrderId }), parseWorkOrder),
  ...operations(WorkOrderWrites),
};
