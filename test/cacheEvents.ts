import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * Records every invalidation of `queryKey` from now on, each as what `snapshot` said at that
 * moment (for example the alerts shown so far), so a test can tell what the user saw first.
 */
export function watchInvalidations<T>(
  queryClient: QueryClient,
  queryKey: QueryKey,
  snapshot: () => T,
): T[] {
  queryClient.setQueryData(queryKey, {});
  const seen: T[] = [];
  const hash = queryClient.getQueryCache().find({ queryKey, exact: true })?.queryHash;
  queryClient.getQueryCache().subscribe((e) => {
    if (e.type === 'updated' && e.action.type === 'invalidate' && e.query.queryHash === hash) {
      seen.push(snapshot());
    }
  });
  return seen;
}
