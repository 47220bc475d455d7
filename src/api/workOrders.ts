import { storeApi } from './core';
import type { Id, WorkOrder } from './types';

const PATH = '/work-orders.php';

// UTC, as YYYY-MM-DD HH:MM:SS.
export function utcStamp(at: Date): string {
  return at.toISOString().replace('T', ' ').slice(0, 19);
}

const post = (action: string, body: Record<string, unknown>) =>
  storeApi(PATH, { method: 'POST', params: { action }, body });

export const WorkOrders = {
  myRoute: (date: string) => storeApi<WorkOrder[]>(PATH, { params: { action: 'my_route', date } }),
  get: (workOrderId: Id) =>
    storeApi<WorkOrder>(PATH, { params: { action: 'get', id: workOrderId } }),
  changeStatus: (id: Id, status: string) => post('change_status', { id, status }),
  addItem: (
    workOrderId: Id,
    lineType: string,
    description: string,
    quantity: number,
    unitPrice: number,
    billable: boolean = true,
  ) =>
    post('add_item', {
      work_order_id: workOrderId,
      line_type: lineType,
      description,
      quantity,
      unit_price_jmd: unitPrice,
      billable: billable ? 1 : 0,
    }),
  uploadPhoto: (
    workOrderId: Id,
    fileUrl: string,
    photoType: string,
    caption?: string | null,
    latitude?: number | null,
    longitude?: number | null,
  ) =>
    post('upload_photo', {
      work_order_id: workOrderId,
      file_url: fileUrl,
      photo_type: photoType,
      caption: caption ?? undefined,
      gps_lat: latitude ?? undefined,
      gps_lng: longitude ?? undefined,
      taken_at: utcStamp(new Date()),
    }),
  captureSignature: (workOrderId: Id, signatureUrl: string) =>
    post('capture_signature', { work_order_id: workOrderId, signature_url: signatureUrl }),
  complete: (workOrderId: Id) => post('complete', { id: workOrderId }),
  updateTechLocation: (latitude: number, longitude: number) =>
    post('tech_location_update', { lat: latitude, lng: longitude }),
};
