import { useMutation } from '@tanstack/react-query';

import { MspSiteVisit, MspSiteVisitWrites, type Id } from '@/api';
import { submitOrEnqueue } from '@/offline/submitOrEnqueue';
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
  /** The client's name, for the Outbox line of a kept entry ("90 min · Harbour Logistics"). */
  clientName: string;
}

/** Resolves to `Queued` (see `isQueued`) when the entry was kept for later. */
export function useQuickLogMutation() {
  return useMutation({
    mutationFn: ({ clientId, minutes, description, clientName }: QuickLog) =>
      submitOrEnqueue({
        ...MspSiteVisitWrites.logTime(clientId, minutes, description),
        label: clientName ? `${minutes} min · ${clientName}` : `${minutes} min`,
      }),
  });
}
