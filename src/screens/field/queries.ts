import { useIsFocused } from '@react-navigation/native';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import {
  isNoAnswer,
  Products,
  TruckStockWrites,
  WorkOrderWrites,
  type Id,
  type Product,
  type WorkOrder,
} from '@/api';
import { isQueued, submitOrEnqueue } from '@/offline/submitOrEnqueue';
import { newAttempt, submitTwoStep, type Attempt } from '@/offline/submitSteps';
import { resizePhoto } from '@/platform/photoResize';
import { myRouteLoad, myTruckLoad, workOrderLoad } from '@/state/fieldLoads';
import { prefetchUnwatched } from '@/state/prefetch';
import { keys, prefixes } from '@/state/queryKeys';
import { utcToday } from '@/lib/time';
import { writeLabels } from '@/lib/writeLabels';
import { getCurrentPosition } from '@/platform/location';

import { matchedProduct, stockNote } from './rules';

// Reloads every 60 s only while the route is in view; a stale route reloads once on return.
export function useMyRouteQuery(date: string) {
  return useQuery({ ...myRouteLoad(date), subscribed: useIsFocused() });
}

/** Today's route, started by the tap on the Field tab. */
export function prefetchMyRoute(client: QueryClient): void {
  prefetchUnwatched(client, myRouteLoad(utcToday()));
}

export function useWorkOrderQuery(id: Id) {
  return useQuery(workOrderLoad(id));
}

export function useMyTruckQuery() {
  return useQuery(myTruckLoad());
}

/**
 * When the data on screen is the phone's copy because its last load got no answer (no signal,
 * the time limit): the time that copy was loaded. Null when the data is current, or when the
 * server answered with a refusal, which the screen shows as a failure instead.
 */
export function offlineSince(query: {
  data: unknown;
  error: unknown;
  dataUpdatedAt: number;
}): number | null {
  if (query.data === undefined || query.error === null || !isNoAnswer(query.error)) return null;
  return query.dataUpdatedAt;
}

/** Reloads the work order; the returned promise settles once the new record is on screen. */
function useReloadWorkOrder(id: Id) {
  const qc = useQueryClient();
  return () => qc.invalidateQueries({ queryKey: keys.workOrder(id).queryKey });
}

// The Outbox names the order a write belongs to by its number, read from the loaded order.
function useWoNumber(id: Id): () => string | undefined {
  const qc = useQueryClient();
  return () => qc.getQueryData<WorkOrder | null>(keys.workOrder(id).queryKey)?.wo_number;
}

// A write kept in the queue has changed nothing on the server yet: nothing to reload.
const unlessQueued = (reload: () => Promise<unknown>) => (result: unknown) =>
  isQueued(result) ? undefined : reload();

export function useChangeStatusMutation(id: Id) {
  const reload = useReloadWorkOrder(id);
  const woNumber = useWoNumber(id);
  return useMutation({
    mutationFn: (status: string) =>
      submitOrEnqueue({
        ...WorkOrderWrites.changeStatus(id, status),
        label: writeLabels.workOrderStatus(status, woNumber()),
      }),
    onSuccess: unlessQueued(reload),
  });
}

export function useCompleteMutation(id: Id) {
  const qc = useQueryClient();
  const woNumber = useWoNumber(id);
  return useMutation({
    mutationFn: () =>
      submitOrEnqueue({
        ...WorkOrderWrites.complete(id),
        label: writeLabels.workOrderStatus('completed', woNumber()),
      }),
    onSuccess: (result) => {
      if (isQueued(result)) return;
      void qc.invalidateQueries({ queryKey: keys.workOrder(id).queryKey });
      void qc.invalidateQueries({ queryKey: prefixes.myRoute });
    },
  });
}

export type PhotoType = 'before' | 'during' | 'after';

export interface PhotoShot {
  /** Where the camera left the picture (a file, or a data URI on the web). */
  uri: string;
  photoType: PhotoType;
  /** Kept by the thumbnail, so that its Retry goes on from where the write stopped. */
  attempt: Attempt;
  onProgress?: (fraction: number) => void;
}

export { newAttempt };

export function useUploadPhotoMutation(id: Id) {
  const reload = useReloadWorkOrder(id);
  const woNumber = useWoNumber(id);
  return useMutation({
    mutationFn: async ({ uri, photoType, attempt, onProgress }: PhotoShot) => {
      // Resized before it leaves the phone or enters the queue: a fraction of the camera's bytes.
      const photo = await resizePhoto(uri);
      // No fix, no coordinates: the photo is recorded all the same.
      const fix = await getCurrentPosition('balanced').catch(() => null);
      return submitTwoStep(
        {
          record: {
            ...WorkOrderWrites.uploadPhoto(
              id,
              '',
              photoType,
              undefined,
              fix?.latitude,
              fix?.longitude,
            ),
            label: writeLabels.photo(photoType, woNumber()),
          },
          upload: { base64: photo.base64, mimeType: 'image/jpeg', into: 'file_url' },
        },
        attempt,
        { onUploadProgress: onProgress },
      );
    },
    onSuccess: unlessQueued(reload),
  });
}

const PNG_PREFIX = 'data:image/png;base64,';

// The work order under the pad shows the new signature by the time "Signature saved" is read.
// Signatures stay PNG: line art, small, and sharp at any size.
export function useSaveSignatureMutation(workOrderId: Id) {
  const reload = useReloadWorkOrder(workOrderId);
  const woNumber = useWoNumber(workOrderId);
  const attempt = useRef<{ dataUrl: string; attempt: Attempt } | null>(null);
  return useMutation({
    mutationFn: async ({
      dataUrl,
      onProgress,
    }: {
      dataUrl: string;
      onProgress?: (fraction: number) => void;
    }) => {
      // Saving the same drawing again after a refusal goes on from the step that failed.
      if (attempt.current?.dataUrl !== dataUrl)
        attempt.current = { dataUrl, attempt: newAttempt() };
      const base64 = dataUrl.startsWith(PNG_PREFIX) ? dataUrl.slice(PNG_PREFIX.length) : dataUrl;
      return submitTwoStep(
        {
          record: {
            ...WorkOrderWrites.captureSignature(workOrderId, ''),
            label: writeLabels.signature(woNumber()),
          },
          upload: { base64, mimeType: 'image/png', into: 'signature_url' },
        },
        attempt.current.attempt,
        { onUploadProgress: onProgress },
      );
    },
    onSuccess: unlessQueued(reload),
  });
}

export async function lookupProduct(barcode: string): Promise<Product> {
  return matchedProduct(await Products.lookupBarcode(barcode), barcode);
}

// A rescan of the same part within a quarter of an hour after a refusal is the same booking:
// it goes on from the step that failed, so the unit taken from stock is never taken twice.
const RETRY_MS = 15 * 60 * 1000;
const partAttempts = new Map<string, { attempt: Attempt; at: number }>();

// Likewise the parts list and total are the new ones by the time "Recorded" is read.
export function useBookPartMutation(truckId: Id, workOrderId: Id) {
  const reload = useReloadWorkOrder(workOrderId);
  const woNumber = useWoNumber(workOrderId);
  return useMutation({
    mutationFn: async ({ barcode, product }: { barcode: string; product: Product }) => {
      const same = JSON.stringify([truckId, workOrderId, product.id, barcode]);
      const kept = partAttempts.get(same);
      const attempt = kept && Date.now() - kept.at < RETRY_MS ? kept.attempt : newAttempt();
      try {
        const result = await submitTwoStep(
          {
            // Only a booked unit may become a billed line.
            first: TruckStockWrites.consume(
              truckId,
              product.id,
              1,
              workOrderId,
              stockNote(barcode),
            ),
            record: {
              ...WorkOrderWrites.addItem(
                workOrderId,
                'part',
                product.name,
                1,
                product.price ?? 0,
                true,
              ),
              label: writeLabels.part(product.name, 1, woNumber()),
            },
          },
          attempt,
        );
        partAttempts.delete(same);
        return result;
      } catch (e) {
        partAttempts.set(same, { attempt, at: Date.now() });
        throw e;
      }
    },
    onSuccess: unlessQueued(reload),
  });
}
