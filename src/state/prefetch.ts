import type { QueryClient, QueryKey } from '@tanstack/react-query';

interface Load<T> {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  staleTime?: number;
}

/**
 * Starts a screen's load as the tap that opens the screen lands, instead of once the screen has
 * mounted: the same key, request and staleness rule as the screen's own query, so the screen finds
 * it under way or done. An entry a mounted screen already watches is left alone, because showing
 * that screen again loads nothing.
 */
export function prefetchUnwatched<T>(client: QueryClient, load: Load<T>): void {
  const entry = client.getQueryCache().find({ queryKey: load.queryKey, exact: true });
  if ((entry?.getObserversCount() ?? 0) > 0) return;
  void client.prefetchQuery(load);
}

/**
 * Starts a load as `prefetchQuery` would. With no data and no load under way the cache would send
 * the request anyway, so it is sent before the cache's own bookkeeping and leaves in the same turn
 * as its caller (the clock loads, on the login answer). A retry asks afresh.
 */
export function startLoad<T>(client: QueryClient, load: Load<T>): void {
  const known = client.getQueryCache().find({ queryKey: load.queryKey, exact: true });
  if (known?.state.data !== undefined || known?.state.fetchStatus === 'fetching') {
    void client.prefetchQuery(load);
    return;
  }
  let sent: Promise<T> | undefined = load.queryFn();
  sent.catch(() => undefined); // the cache reports the failure
  void client.prefetchQuery({
    ...load,
    queryFn: () => {
      const answer = sent ?? load.queryFn();
      sent = undefined;
      return answer;
    },
  });
}
