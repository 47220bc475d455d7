import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { Interviews } from '@/api';
import { keys } from '@/app/queryKeys';

import type { Feedback, Interview } from './rules';

type Id = number | string;

export function useMyInterviews() {
  return useQuery({
    ...keys.myInterviews(),
    queryFn: async (): Promise<Interview[]> => {
      const list: unknown = await Interviews.mine();
      return Array.isArray(list) ? (list as Interview[]) : [];
    },
  });
}

export function useInterview(id: Id) {
  return useQuery({
    ...keys.interview(id),
    queryFn: async (): Promise<Interview | null> => {
      const record: unknown = await Interviews.detail(id);
      return record && typeof record === 'object' ? (record as Interview) : null;
    },
  });
}

export function useSubmitFeedback(id: Id, onSubmitted: () => void, onFailed: (e: unknown) => void) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (feedback: Feedback) => Interviews.submitFeedback(id, feedback),
    onSuccess: () => {
      // The detail may be cached under the link's text id while this screen got the number.
      const twin = typeof id === 'number' ? String(id) : Number(id);
      void queryClient.invalidateQueries(keys.interview(id));
      void queryClient.invalidateQueries(keys.interview(twin));
      void queryClient.invalidateQueries(keys.myInterviews());
      onSubmitted();
    },
    onError: onFailed,
  });
}

export function usePullRefresh(refetch: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refetch().finally(() => setRefreshing(false));
  }, [refetch]);
  return { refreshing, onRefresh };
}
