import { storeApi } from './core';
import type { Id, Truck } from './types';

export const TruckStock = {
  myTruck: (technicianId: Id) =>
    storeApi<Truck | null>('/trucks.php', {
      params: { action: 'tech_truck', technician_id: technicianId },
    }),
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
