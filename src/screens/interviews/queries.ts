import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { Interviews, type Id } from '@/api';
import { keys } from '@/app/queryKeys';

import type { Feedback } from './rules';

export function useMyInterviews() {
  return useQuery({ ...keys.myInterviews(), queryFn: () => Interviews.mine() });
}

export function useInterview(id: Id) {
  return useQuery({ ...keys.interview(id), queryFn: () => Interviews.detail(id) });
}

export function useSubmitFeedback(
  id: Id,
  { onSuccess, onError }: { onSuccess: () => void; onError: (error: unknown) => void },
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (feedback: Feedback) => Interviews.submitFeedback(id, feedback),
    onSuccess: () => {
      // The detail may be cached under the link's text id while this screen got the number.
      const twin = typeof id === 'number' ? String(id) : Number(id);
      void queryClient.invalidateQueries(keys.interview(id));
      void queryClient.invalidateQueries(keys.interview(twin));
      void queryClient.invalidateQueries(keys.myInterviews());
      onSuccess();
    },
    onError,
  });
}
