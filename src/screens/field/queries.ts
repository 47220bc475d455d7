import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { Auth, Products, TruckStock, Upload, WorkOrders, type Id, type Product } from '@/api';
import { prefetchUnwatched } from '@/state/prefetch';
import { keys, prefixes } from '@/state/queryKeys';
import { utcToday } from '@/lib/time';
import { getCurrentPosition } from '@/platform/location';

import { matchedProduct, stockNote } from './rules';

const myRoute = (date: string) => ({
  ...keys.myRoute(date),
  queryFn: () => WorkOrders.myRoute(date),
});

export function useMyRouteQuery(date: string) {
  return useQuery(myRoute(date));
}

/** Today's route, started by the tap on the Field tab. */
export function prefetchMyRoute(client: QueryClient): void {
  prefetchUnwatched(client, myRoute(utcToday()));
}

export function useWorkOrderQuery(id: Id) {
  return useQuery({ ...keys.workOrder(id), queryFn: () => WorkOrders.get(id) });
}

export function useMyTruckQuery() {
  return useQuery({
    ...keys.myTruck(),
    queryFn: async () => {
      const me = (await Auth.me())?.id;
      return me === undefined ? null : TruckStock.myTruck(me);
    },
  });
}

/** Reloads the work order; the returned promise settles once the new record is on screen. */
function useReloadWorkOrder(id: Id) {
  const qc = useQueryClient();
  return () => qc.invalidateQueries({ queryKey: keys.workOrder(id).queryKey });
}

export function useChangeStatusMutation(id: Id) {
  const reload = useReloadWorkOrder(id);
  return useMutation({
    mutationFn: (status: string) => WorkOrders.changeStatus(id, status),
    onSuccess: reload,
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
  const stored = await Upload.image(base64, mimeType);
  if (!stored) throw new Error('The server did not return the stored image address.');
  return stored.file_url;
}

export function useUploadPhotoMutation(id: Id) {
  const reload = useReloadWorkOrder(id);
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
    onSuccess: reload,
  });
}

const PNG_PREFIX = 'data:image/png;base64,';

// The work order under the pad shows the new signature by the time "Signature saved" is read.
export function useSaveSignatureMutation(workOrderId: Id) {
  const reload = useReloadWorkOrder(workOrderId);
  return useMutation({
    mutationFn: async (dataUrl: string) => {
      const base64 = dataUrl.startsWith(PNG_PREFIX) ? dataUrl.slice(PNG_PREFIX.length) : dataUrl;
      await WorkOrders.captureSignature(workOrderId, await uploadImage(base64, 'image/png'));
    },
    onSuccess: reload,
  });
}

export async function lookupProduct(barcode: string): Promise<Product> {
  return matchedProduct(await Products.lookupBarcode(barcode), barcode);
}

// Likewise the parts list and total are the new ones by the time "Recorded" is read.
export function useBookPartMutation(truckId: Id, workOrderId: Id) {
  const reload = useReloadWorkOrder(workOrderId);
  return useMutation({
    mutationFn: async ({ barcode, product }: { barcode: string; product: Product }) => {
      await TruckStock.consume(truckId, product.id, 1, workOrderId, stockNote(barcode));
      // Only a booked unit may become a billed line; the consumption stands if this fails.
      await WorkOrders.addItem(workOrderId, 'part', product.name, 1, product.price ?? 0, true);
    },
    onSuccess: reload,
  });
}
