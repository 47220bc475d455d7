import { useMutation } from '@tanstack/react-query';

import { MspSiteVisit, type Id } from '@/api';
import type { Position } from '@/platform/location';

import { NO_SITE_RECORD } from './rules';

// The record lives in the screen, not the cache: a visit is about where the phone is right now.
export function useSiteLookupMutation() {
  return useMutation({
    mutationFn: async ({ latitude, longitude }: Position) => {
      const record = await MspSiteVisit.lookup(latitude, longitude);
      if (!record) throw new Error(NO_SITE_RECORD);
      return record;
    },
  });
}

export interface QuickLog {
  clientId: Id;
  minutes: number;
  description: string;
}

export function useQuickLogMutation() {
  return useMutation({
    mutationFn: ({ clientId, minutes, description }: QuickLog) =>
      MspSiteVisit.logTime(clientId, minutes, description),
  });
}
