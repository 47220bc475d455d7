/*
 * Finds a technician's truck, lists its stock and describes the write that uses up a part on a
 * work order. The id from `myTruck` is what `list` and `consume` ask for, so the truck is looked
 * up first.
 */
import { send } from './core';
import { operations } from './operations';
import { id, obj } from './parse';
import type { WriteDescription } from './request';
import { WriteKinds } from './kinds';
import type { Id } from './types';

/** The technician's truck; only its id is read. */
export interface Truck {
  id: Id;
}

/** No truck (an empty answer, or one without an id) is `null`. */
export function parseTruck(v: unknown): Truck | null {
  // An answer that is no object gives `id` undefined to read, so it ends as `null` just like a
  // record without an id.
  const truckId = id(obj(v)?.id);
  return truckId === undefined ? null : { id: truckId };
}

export const TruckStockWrites = {
  consume: (
    truckId: Id,
    productId: Id,
    quantity: number,
    workOrderId: Id,
    notes: string,
  ): WriteDescription => ({
    kind: WriteKinds.truckConsume,
    root: 'store',
    method: 'POST',
    path: '/truck-stock.php',
    params: { action: 'consume' },
    body: { truck_id: truckId, product_id: productId, quantity, work_order_id: workOrderId, notes },
    label: 'Part from the truck',
  }),
};

export const TruckStock = {
  myTruck: (technicianId: Id) =>
    send(
      {
        root: 'store',
        method: 'GET',
        path: '/trucks.php',
        params: { action: 'tech_truck', technician_id: technicianId },
        label: 'Load truck',
      },
      parseTruck,
    ),
  // No parser is passed, unlike in `myTruck`, so a caller has to check the shape of the rows
  // itself.
  list: (truckId: Id) =>
    send({
      root: 'store',
      method: 'GET',
      path: '/truck-stock.php',
      params: { action: 'list', truck_id: truckId },
      label: 'Load truck stock',
    }),
  ...operations(TruckStockWrites),
};
