import { storeApi } from './core';
import { id, obj } from './parse';
import type { Id } from './types';

/** The technician's truck; only its id is read. */
export interface Truck {
  id: Id;
}

/** No truck (an empty answer, or one without an id) is `null`. */
export function parseTruck(v: unknown): Truck | null {
  const truckId = id(obj(v)?.id);
  return truckId === undefined ? null : { id: truckId };
}

export const TruckStock = {
  myTruck: async (technicianId: Id) =>
    parseTruck(
      await storeApi('/trucks.php', {
        params: { action: 'tech_truck', technician_id: technicianId },
      }),
    ),
  list: (truckId: Id) =>
    storeApi('/truck-stock.php', { params: { action: 'list', truck_id: truckId } }),
  consume: (truckId: Id, productId: Id, quantity: number, workOrderId: Id, notes: string) =>
    storeApi('/truck-stock.php', {
      method: 'POST',
      params: { action: 'consume' },
      body: {
        truck_id: truckId,
        product_id: productId,
        quantity,
        work_order_id: workOrderId,
        notes,
      },
    }),
};
