import { hashKey, type QueryClient } from '@tanstack/react-query';

import { isNoAnswer, type Id, type WorkOrderSummary } from '@/api';
import { knownToken } from '@/api/tokenStore';
import { nextDate, utcToday } from '@/lib/time';
import { checkConnected } from '@/platform/reachability';

import { myRouteLoad, myTruckLoad, workOrderLoad } from './fieldLoads';

/** Work orders loaded at once while priming: the route's own reloads still find a free socket. */
export const PRIME_PARALLEL = 4;
/** More than any day's route holds; a runaway answer cannot turn into a flood of requests. */
export const PRIME_MAX_ORDERS = 100;
// The route's answer is on its way to the screen when the cache reports it; the priming requests
// (and the parsing of their answers) start once the first rows have had time to draw.
export const PRIME_SETTLE_MS = 500;

// At the start of a session the first tab's loads and draw come first; the field day follows.
export const START_FIELD_DAY_MS = 1500;

// An order primed in the last five minutes is not asked for again by the next route reload (one a
// minute while the route shows): the copy on the phone is for a signal lost later, and opening the
// order still reloads it.
export const PRIMED_FRESH_MS = 5 * 60 * 1000;

const routeIds = (client: QueryClient, date: string): Id[] =>
  (client.getQueryData<WorkOrderSummary[]>(myRouteLoad(date).queryKey) ?? []).map((wo) => wo.id);

async function loadAll(client: QueryClient, ids: Id[], live: () => boolean): Promise<void> {
  let next = 0;
  let stop = false;
  const worker = async () => {
    while (!stop && live() && next < ids.length) {
      const id = ids[next++];
      // prefetchQuery asks the server only when the entry is older than the stale time given.
      await client.prefetchQuery({ ...workOrderLoad(id), staleTime: PRIMED_FRESH_MS });
      const failure = client.getQueryState(workOrderLoad(id).queryKey)?.error;
      // The signal went: the rest would only fail the same way, each after its time limit.
      if (failure && isNoAnswer(failure)) stop = true;
    }
  };
  await Promise.all(Array.from({ length: Math.min(PRIME_PARALLEL, ids.length) }, worker));
}

const primings = new WeakMap<QueryClient, () => void>();

/**
 * Loads what the technician may open without signal later today or tomorrow: tomorrow's route,
 * every work order of both routes and the truck. One pass at a time; a route loaded again while
 * a pass runs asks for one more pass after it. Clearing the cache (sign-out) ends a pass and
 * drops one about to start, so that nothing is loaded for a session that has ended.
 */
export function createFieldPriming(client: QueryClient): () => void {
  primings.get(client)?.();
  let running = false;
  let again = false;
  let generation = 0;
  let pending: ReturnType<typeof setTimeout> | null = null;

  const pass = async (date: string, live: () => boolean) => {
    if ((await checkConnected()) === false || !live()) return;
    const tomorrow = nextDate(date);
    void client.prefetchQuery(myTruckLoad());
    await client.prefetchQuery(myRouteLoad(tomorrow));
    if (!live()) return;
    const ids = [...new Set([...routeIds(client, date), ...routeIds(client, tomorrow)])];
    await loadAll(client, ids.slice(0, PRIME_MAX_ORDERS), live);
  };

  const run = async (date: string) => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    const startedIn = generation;
    const live = () => generation === startedIn;
    try {
      do {
        again = false;
        await pass(date, live).catch(() => undefined);
      } while (again && live());
    } finally {
      running = false;
    }
  };

  // Today's route is the one whose load starts priming; tomorrow's, loaded by priming, is not.
  const stop = client.getQueryCache().subscribe((event) => {
    const today = utcToday();
    if (event.query.queryHash !== hashKey(myRouteLoad(today).queryKey)) return;
    if (event.type === 'removed') {
      generation++;
      if (pending !== null) clearTimeout(pending);
      pending = null;
      return;
    }
    if (event.type !== 'updated' || event.action.type !== 'success' || pending !== null) return;
    pending = setTimeout(() => {
      pending = null;
      void run(today);
    }, PRIME_SETTLE_MS);
  });
  const end = () => {
    stop();
    generation++;
    if (pending !== null) clearTimeout(pending);
    primings.delete(client);
  };
  primings.set(client, end);
  return end;
}

/**
 * A session that starts (sign-in, or a restart with a stored token) loads today's route a moment
 * later, connected only, so that the day is primed even when the Field tab is never opened: the
 * technician who signed in this morning finds every order in the basement. A sign-out meanwhile
 * (the cache cleared, the token gone or changed) drops it.
 */
export function startFieldDay(client: QueryClient): () => void {
  const token = knownToken();
  const cache = client.getQueryCache();
  const timer = setTimeout(async () => {
    stopWatch();
    if (token === null || knownToken() !== token) return;
    if ((await checkConnected()) === false || knownToken() !== token) return;
    void client.prefetchQuery(myRouteLoad(utcToday()));
  }, START_FIELD_DAY_MS);
  const stopWatch = cache.subscribe((event) => {
    if (event.type === 'removed' && cache.getAll().length === 0) cancel();
  });
  const cancel = () => {
    clearTimeout(timer);
    stopWatch();
  };
  return cancel;
}
