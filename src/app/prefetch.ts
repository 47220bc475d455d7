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
