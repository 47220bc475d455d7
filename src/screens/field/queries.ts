import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { Auth, Products, TruckStock, Upload, WorkOrders } from '@/api';
import type { Product, Truck, WorkOrder, WorkOrderSummary } from '@/api/types';
import { keys, prefixes } from '@/app/queryKeys';
import { getCurrentPosition } from '@/platform/location';
import { displayText, records } from '@/lib/records';

type Id = number | string;

export function useMyRouteQuery(date: string) {
  return useQuery({
    ...keys.myRoute(date),
    queryFn: async (): Promise<WorkOrderSummary[]> => {
      return records<WorkOrderSummary>(await WorkOrders.myRoute(date));
    },
  });
}

export function useWorkOrderQuery(id: Id) {
  return useQuery({
    ...keys.workOrder(id),
    queryFn: async (): Promise<WorkOrder | null> => {
      const wo = await WorkOrders.get(id);
      return wo && typeof wo === 'object' ? (wo as WorkOrder) : null;
    },
  });
}

export function useMyTruckQuery() {
  return useQuery({
    ...keys.myTruck(),
    queryFn: async (): Promise<Truck | null> => {
      const me = (await Auth.me()) as { id?: Id | null } | null;
      if (me?.id == null || me.id === '') return null;
      const truck = (await TruckStock.myTruck(me.id)) as Truck | null;
      return truck && typeof truck === 'object' ? truck : null;
    },
  });
}

export function useChangeStatusMutation(id: Id) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (status: string) => WorkOrders.changeStatus(id, status),
    onSuccess: () => qc.invalidateQueries({ queryKey: keys.workOrder(id).queryKey }),
  });
}

export function useCompleteMutation(id: Id) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: () => WorkOrders.complete(id),
    onSuccess: () => {
      void qc.invalidateQueries({ queryKey: keys.workOrder(id).queryKey });
      void qc.invalidateQueries({ queryKey: prefixes.myRoute });
    },
  });
}

export type PhotoType = 'before' | 'during' | 'after';

async function uploadImage(base64: string, mimeType: string): Promise<string> {
  const stored = (await Upload.image(base64, mimeType)) as { file_url?: unknown } | null;
  if (typeof stored?.file_url !== 'string' || stored.file_url === '') {
    throw new Error('The server did not return the stored image address.');
  }
  return stored.file_url;
}

export function useUploadPhotoMutation(id: Id) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: async ({ base64, photoType }: { base64: string; photoType: PhotoType }) => {
      const fileUrl = await uploadImage(base64, 'image/jpeg');
      // Read after the upload, so the fix is where the photo was recorded; no fix, no coordinates.
      const fix = await getCurrentPosition('balanced').catch(() => null);
      await WorkOrders.uploadPhoto(
        id,
        fileUrl,
        photoType,
        undefined,
        fix?.latitude,
        fix?.longitude,
      );
    },
    onSuccess: () => qc.invalidateQueries({ queryKey: keys.workOrder(id).queryKey }),
  });
}

export async function saveSignature(workOrderId: Id, dataUrl: string): Promise<void> {
  const prefix = 'data:image/png;base64,';
  const base64 = dataUrl.startsWith(prefix) ? dataUrl.slice(prefix.length) : dataUrl;
  await WorkOrders.captureSignature(workOrderId, await uploadImage(base64, 'image/png'));
}

export async function lookupProduct(barcode: string): Promise<Product & { id: Id }> {
  const product = (await Products.lookupBarcode(barcode)) as Product | null;
  if (!product || typeof product !== 'object' || product.id == null || product.id === '') {
    throw new Error(`No product matches barcode "${barcode}"`);
  }
  return product as Product & { id: Id };
}

export async function bookPart(
  truckId: Id,
  workOrderId: Id,
  barcode: string,
  product: Product & { id: Id },
  unitPrice: number,
): Promise<void> {
  await TruckStock.consume(truckId, product.id, 1, workOrderId, `Scanned barcode ${barcode}`);
  // Only a booked unit may become a billed line; the consumption stands if this fails.
  await WorkOrders.addItem(workOrderId, 'part', displayText(product.name), 1, unitPrice, true);
}
