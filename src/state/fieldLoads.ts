import { Auth, TruckStock, WorkOrders, type Id } from '@/api';

import { fieldStoreSettled } from './fieldStore';
import { keys } from './queryKeys';

// The field screens' loads, one definition each, so that a screen, the tap on its tab and the
// priming of the day ask with the same key, request and options. The two kept in the field store
// wait for its copy to be read back at start (tens of milliseconds, and at once afterwards): a
// load that failed before the stored entry arrived would leave the screen without its data's age.

export const myRouteLoad = (date: string) => ({
  ...keys.myRoute(date),
  queryFn: async () => {
    await fieldStoreSettled();
    return WorkOrders.myRoute(date);
  },
});

export const workOrderLoad = (id: Id) => ({
  ...keys.workOrder(id),
  queryFn: async () => {
    await fieldStoreSettled();
    return WorkOrders.get(id);
  },
});

export const myTruckLoad = () => ({
  ...keys.myTruck(),
  queryFn: async () => {
    const me = (await Auth.me())?.id;
    return me === undefined ? null : TruckStock.myTruck(me);
  },
});
