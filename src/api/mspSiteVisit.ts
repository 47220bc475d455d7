/*
 * Looks up the site visit for a position and logs time against a client. The lookup's answer is
 * unwrapped and read field by field into a `SiteVisit`, where missing lists become empty and most
 * other missing fields undefined. Time logging builds a form-encoded write description and sends
 * it directly, without passing through `operations`.
 */
import { sendDirect, siteVisitLookup } from './core';
import { WriteKinds } from './kinds';
import type { WriteDescription } from './request';
import { filledText, flag, id, list, num, obj, text, type Fields } from './parse';
import type { Id } from './types';

export interface SiteVisitClient {
  /** Without it no time can be logged against the client. */
  id?: Id;
  first_name?: string;
  last_name?: string;
  site_address?: string;
  /**
   * Read as a number, so the text "12.5" becomes 12.5, while the radius below stays text.
   */
  distance_m?: number;
  /** Shown as sent. */
  geofence_radius_m?: string;
}

export interface SiteVisitContract {
  name?: string;
  hours_used?: string;
  hours_included?: string;
  end_date?: string;
}

export interface SiteVisitTicket {
  id?: Id;
  subject?: string;
  ticket_number?: string;
  priority?: string;
  status?: string;
}

export interface SiteVisitAsset {
  id?: Id;
  hostname?: string;
  asset_type?: string;
  lifecycle_state?: string;
}

/** Which managed client's geofence holds the phone, with that client's context. */
export interface SiteVisit {
  in_geofence: boolean;
  client: SiteVisitClient;
  active_contract?: SiteVisitContract;
  tickets: SiteVisitTicket[];
  assets: SiteVisitAsset[];
}

const client = (f: Fields): SiteVisitClient => ({
  id: id(f.id),
  first_name: text(f.first_name),
  last_name: text(f.last_name),
  site_address: filledText(f.site_address),
  distance_m: num(f.distance_m),
  geofence_radius_m: text(f.geofence_radius_m),
});

const contract = (f: Fields): SiteVisitContract => ({
  name: text(f.name),
  hours_used: text(f.hours_used),
  hours_included: text(f.hours_included),
  end_date: text(f.end_date),
});

/**
 * Always returns an object, so a ticket without an id stays in the list with `id` undefined;
 * assets behave the same way.
 */
const ticket = (f: Fields): SiteVisitTicket => ({
  id: id(f.id),
  subject: text(f.subject),
  ticket_number: text(f.ticket_number),
  priority: text(f.priority),
  status: text(f.status),
});

const asset = (f: Fields): SiteVisitAsset => ({
  id: id(f.id),
  hostname: text(f.hostname),
  asset_type: text(f.asset_type),
  lifecycle_state: text(f.lifecycle_state),
});

/**
 * The lookup's record: its `data` member when that is set, else the answer itself; undefined when
 * neither is an object (a successful answer that says nothing about the site).
 */
export function parseSiteVisit(payload: unknown): SiteVisit | undefined {
  const outer = obj(payload);
  // A set `data` is final: `{ data: 'x' }` gives undefined rather than falling back to the outer
  // record, while `{ data: null, in_geofence: 1 }` is read from the outer one.
  const fields = outer && flag(outer.data) ? obj(outer.data) : outer;
  if (!fields) return undefined;
  // Without a contract object the `active_contract` member is left out altogether, whereas
  // `client` is always present, if need be with every field undefined.
  const activeContract = obj(fields.active_contract);
  return {
    in_geofence: flag(fields.in_geofence),
    client: client(obj(fields.client) ?? {}),
    ...(activeContract && { active_contract: contract(activeContract) }),
    tickets: list(fields.tickets, ticket),
    assets: list(fields.assets, asset),
  };
}

export const MspSiteVisit = {
  lookup: async (latitude: number, longitude: number) =>
    parseSiteVisit(await siteVisitLookup(latitude, longitude)),
  // Drops the server's answer and lets a failure reject to the caller. `MspSiteVisitWrites` is
  // declared further down, which works because it is read only when this is called.
  logTime: async (clientId: Id, minutes: number, description: string): Promise<void> => {
    await sendDirect(
      MspSiteVisitWrites.logTime(clientId, minutes, description),
      'Log time {status}',
    );
  },
};

export const MspSiteVisitWrites = {
  /** The time log's form, as the queue keeps it and `MspSiteVisit.logTime` sends it. */
  logTime: (clientId: Id, minutes: number, description: string): WriteDescription => {
    // Encodes as it serializes: client 7, 30 minutes and "A & B" give
    // `client_id=7&duration_minutes=30&description=A+%26+B`.
    const form = new URLSearchParams();
    form.append('client_id', String(clientId));
    form.append('duration_minutes', String(minutes));
    // Without the fallback, a null or undefined description would be sent as the word "null" or
    // "undefined".
    form.append('description', description ?? '');
    return {
      kind: WriteKinds.siteVisitTime,
      root: 'msp',
      method: 'POST',
      path: '/msp.php?action=site_visit_log_time',
      body: form.toString(),
      encoding: 'form',
      label: 'Site visit time',
    };
  },
};
