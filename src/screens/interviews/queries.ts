/*
 * Holds the interview screens' server reads and the feedback write. Reads are cached under shared
 * query keys; the write goes through submitOrEnqueue, so it ends either delivered or queued. Only
 * a delivered one invalidates the cached interview and list.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { InterviewWrites, Interviews, type Id, type Interview } from '@/api';
import { writeLabels } from '@/lib/writeLabels';
import { isQueued, submitOrEnqueue } from '@/offline/submitOrEnqueue';
import { prefetchUnwatched } from '@/state/prefetch';
import { keys } from '@/state/queryKeys';

import { candidateName, type Feedback } from './rules';

/**
 * Hook and prefetch share these options, so a prefetch fills the very entry the screen reads.
 */
const myInterviews = () => ({ ...keys.myInterviews(), queryFn: () => Interviews.mine() });

export function useMyInterviews() {
  return useQuery(myInterviews());
}

/** Started by the tap on the Interviews tab. */
export function prefetchMyInterviews(client: QueryClient): void {
  prefetchUnwatched(client, myInterviews());
}

export function useInterview(id: Id) {
  return useQuery({ ...keys.interview(id), queryFn: () => Interviews.detail(id) });
}

export function useSubmitFeedback(
  id: Id,
  {
    onSuccess,
    onQueued,
    onError,
  }: { onSuccess: () => void; onQueued: () => void; onError: (error: unknown) => void },
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (feedback: Feedback) => {
      // Read from the cache only to name the write; without a cached interview the label is built
      // from undefined.
      const interview = queryClient.getQueryData<Interview | null>(keys.interview(id).queryKey);
      return submitOrEnqueue({
        ...InterviewWrites.submitFeedback(id, feedback),
        label: writeLabels.scorecard(interview ? candidateName(interview) : undefined),
      });
    },
    onSuccess: (result) => {
      // Queued feedback has not reached the server, so refetching now would bring nothing new.
      if (isQueued(result)) {
        onQueued();
        return;
      }
      // The detail may be cached under the link's text id while this screen got the number.
      const twin = typeof id === 'number' ? String(id) : Number(id);
      // Not awaited, so the caller's success message does not wait for the refetches.
      void queryClient.invalidateQueries(keys.interview(id));
      void queryClient.invalidateQueries(keys.interview(twin));
      void queryClient.invalidateQueries(keys.myInterviews());
      onSuccess();
    },
    onError,
  });
}
