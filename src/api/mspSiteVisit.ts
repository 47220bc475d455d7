import { siteVisitLogTime, siteVisitLookup } from './core';
import type { Id, SiteVisit } from './types';

export const MspSiteVisit = {
  lookup: (latitude: number, longitude: number) => siteVisitLookup<SiteVisit>(latitude, longitude),
  logTime: (clientId: Id, minutes: number, description: string) =>
    siteVisitLogTime(clientId, minutes, description),
};
