import { useMutation } from '@tanstack/react-query';

import { MspSiteVisit } from '@/api';
import { getCurrentPosition, requestForegroundPermission } from '@/platform/location';

import { toSiteRecord, type SiteRecord } from './siteVisit';

async function lookupHere(): Promise<SiteRecord> {
  if (!(await requestForegroundPermission())) {
    throw new Error('Location permission denied — required to check site.');
  }
  const { latitude, longitude } = await getCurrentPosition('balanced');
  const record = toSiteRecord(await MspSiteVisit.lookup(latitude, longitude));
  if (!record) throw new Error('The server sent no site information.');
  return record;
}

// The record lives in the screen, not the cache: a visit is about where the phone is right now.
export function useSiteLookupMutation() {
  return useMutation({ mutationFn: lookupHere });
}

export interface QuickLog {
  clientId: number | string;
  minutes: number;
  description: string;
}

export function useQuickLogMutation() {
  return useMutation({
    mutationFn: ({ clientId, minutes, description }: QuickLog) =>
      MspSiteVisit.logTime(clientId, minutes, description),
  });
}
