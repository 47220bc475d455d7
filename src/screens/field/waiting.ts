// What the phone holds for one work order and has not delivered yet, read from the Outbox's
// waiting writes, so the screens can show the order as the technician left it.
import type { Id } from '@/api';
import { WriteKinds } from '@/api/kinds';
import { isRecord } from '@/lib/records';
import type { WaitingWrite } from '@/offline/outbox';

export interface WaitingPhoto {
  id: string;
  photoType: string;
  /** The kept picture, while it has not been uploaded. */
  file?: string;
  /** Where the server stored it, once the upload went and only the record waits. */
  url?: string;
}

export interface WaitingPart {
  id: string;
  description: string;
  quantity: number;
  total: number;
}

export interface OrderWaiting {
  /** The status the order will have once its waiting changes arrive. */
  status?: string;
  photos: WaitingPhoto[];
  /** A signature waiting to be sent (its kept file, while not uploaded). */
  signature?: { id: string; file?: string };
  parts: WaitingPart[];
}

const bodyOf = (w: WaitingWrite): Record<string, unknown> =>
  isRecord(w.entry.body) ? w.entry.body : {};

const sameId = (a: unknown, b: Id) => a !== undefined && a !== null && String(a) === String(b);

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function orderWaiting(waiting: readonly WaitingWrite[], id: Id): OrderWaiting {
  const out: OrderWaiting = { photos: [], parts: [] };
  for (const w of waiting) {
    const body = bodyOf(w);
    switch (w.kind) {
      case WriteKinds.workOrderStatus:
        if (sameId(body.id, id) && typeof body.status === 'string') out.status = body.status;
        break;
      case WriteKinds.workOrderComplete:
        if (sameId(body.id, id)) out.status = 'completed';
        break;
      case WriteKinds.workOrderPhoto:
        if (sameId(body.work_order_id, id)) {
          const uploaded = w.entry.first?.done;
          out.photos.push({
            id: w.id,
            photoType: typeof body.photo_type === 'string' ? body.photo_type : '',
            ...(w.entry.file !== undefined && { file: w.entry.file }),
            ...(typeof uploaded === 'string' && { url: uploaded }),
          });
        }
        break;
      case WriteKinds.workOrderSignature:
        if (sameId(body.work_order_id, id)) {
          out.signature = { id: w.id, ...(w.entry.file !== undefined && { file: w.entry.file }) };
        }
        break;
      case WriteKinds.workOrderItem:
        if (sameId(body.work_order_id, id)) {
          const quantity = num(body.quantity);
          out.parts.push({
            id: w.id,
            description: typeof body.description === 'string' ? body.description : '',
            quantity,
            total: quantity * num(body.unit_price_jmd),
          });
        }
        break;
    }
  }
  return out;
}

/** Each order's status once its waiting changes arrive, by the order's id as text. */
export function waitingStatuses(waiting: readonly WaitingWrite[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const w of waiting) {
    const body = bodyOf(w);
    if (body.id === undefined || body.id === null) continue;
    if (w.kind === WriteKinds.workOrderStatus && typeof body.status === 'string') {
      out.set(String(body.id), body.status);
    } else if (w.kind === WriteKinds.workOrderComplete) out.set(String(body.id), 'completed');
  }
  return out;
}
