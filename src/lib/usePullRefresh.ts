import { useCallback, useState } from 'react';

/**
 * Pull-to-refresh state: only a pull shows the indicator, not background reloads. A pull whose
 * reload failed calls `onFailed` (a query's refetch resolves with the failed result, it does not
 * reject).
 */
export function usePullRefresh(
  refetch: () => Promise<{ isError: boolean }>,
  onFailed?: () => void,
) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refetch()
      .then((result) => {
        if (result.isError) onFailed?.();
      })
      .finally(() => setRefreshing(false));
  }, [refetch, onFailed]);
  return { refreshing, onRefresh };
}
