import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { Interviews } from '@/api';
import { keys } from '@/app/queryKeys';
import { isRecord, records, toText } from '@/lib/records';

import type { Competency, Feedback, Interview, PanelMember } from './rules';

type Id = number | string;

// The screens slice and case these texts and walk these lists; a malformed row must not crash them.
function asInterview(raw: Record<string, unknown>): Interview {
  return {
    ...(raw as unknown as Interview),
    status: toText(raw.status),
    scheduled_date: toText(raw.scheduled_date),
    scheduled_time: toText(raw.scheduled_time),
    panel: records<PanelMember>(raw.panel),
    scorecard_competencies: records<Competency>(raw.scorecard_competencies),
  };
}

export function useMyInterviews() {
  return useQuery({
    ...keys.myInterviews(),
    queryFn: async (): Promise<Interview[]> => {
      const list: unknown = await Interviews.mine();
      return Array.isArray(list) ? list.filter(isRecord).map(asInterview) : [];
    },
  });
}

export function useInterview(id: Id) {
  return useQuery({
    ...keys.interview(id),
    queryFn: async (): Promise<Interview | null> => {
      const record: unknown = await Interviews.detail(id);
      return isRecord(record) ? asInterview(record) : null;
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
