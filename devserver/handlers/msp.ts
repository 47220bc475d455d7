/*
 * Finds the client whose site a position falls in, and logs time spent on a visit. The lookup
 * measures the distance to each geofenced client and answers with the nearest match, its contract,
 * open tickets and assets. Logging time appends to timeLogs and raises the hours used on the
 * client's contract, so a later lookup shows the new figure. Clients, logs and the log counter are
 * shared module state, restored together on reset.
 */
import { onReset } from '../state';
import { fail, ok, type Handler } from '../types';

interface Contract {
  name: string;
  hours_used: number;
  hours_included: number;
  end_date: string;
}

interface MspTicket {
  id: number;
  subject: string;
  ticket_number: string;
  priority: 'low' | 'normal' | 'high' | 'urgent';
  status: string;
}

interface Asset {
  id: number;
  hostname: string;
  asset_type: string;
  lifecycle_state: string;
}

export interface MspClient {
  id: number;
  first_name: string;
  last_name: string;
  site_address: string;
  lat: number | null;
  lng: number | null;
  geofence_radius_m: number | null;
  contract: Contract | null;
  tickets: MspTicket[];
  assets: Asset[];
}

export interface TimeLog {
  id: number;
  client_id: number;
  user_id: number;
  duration_minutes: number;
  description: string;
}

const OPEN_STATUSES = ['open', 'in_progress', 'waiting'];

/**
 * Types repeat every six items and states every five, so the pairings shift along the list. For
 * 'KGN-CAMP', 12 and 7001, the seventh asset has id 7007, hostname KGN-CAMP-07, type workstation
 * and state in_service.
 */
function assets(prefix: string, count: number, firstId: number): Asset[] {
  const types = ['workstation', 'laptop', 'server', 'switch', 'printer', 'firewall'];
  const states = ['in_service', 'in_service', 'in_service', 'maintenance', 'retiring'];
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    hostname: `${prefix}-${String(i + 1).padStart(2, '0')}`,
    asset_type: types[i % types.length],
    lifecycle_state: states[i % states.length],
  }));
}

/**
 * Returns new objects on each call; a reset depends on that, because logging time changes
 * hours_used on the contract in place.
 */
function seedClients(): MspClient[] {
  return [
    {
      id: 101,
      first_name: 'Denise',
      last_name: 'Campbell',
      site_address: '12 Knutsford Blvd, Kingston 5',
      lat: 18.0061,
      lng: -76.7897,
      geofence_radius_m: 150,
      contract: {
        name: 'Managed IT Gold',
        hours_used: 14.5,
        hours_included: 40,
        end_date: '2027-03-31',
      },
      tickets: [
        {
          id: 9001,
          subject: 'Server room UPS beeping',
          ticket_number: 'MSP-1042',
          priority: 'urgent',
          status: 'open',
        },
        {
          id: 9002,
          subject: 'New starter laptop setup',
          ticket_number: 'MSP-1043',
          priority: 'normal',
          status: 'in_progress',
        },
        {
          id: 9003,
          subject: 'VPN drops every hour',
          ticket_number: 'MSP-1047',
          priority: 'high',
          status: 'waiting',
        },
        {
          id: 9004,
          subject: 'Replace toner',
          ticket_number: 'MSP-0990',
          priority: 'low',
          status: 'closed',
        },
      ],
      assets: assets('KGN-CAMP', 12, 7001),
    },
    {
      id: 102,
      first_name: 'Marlon',
      last_name: 'Reid',
      site_address: '45 Main Street, Ocho Rios',
      lat: 18.4076,
      lng: -77.1031,
      geofence_radius_m: 200,
      contract: null,
      tickets: [],
      assets: assets('OCH-REID', 2, 7101),
    },
    {
      id: 103,
      first_name: 'Tricia',
      last_name: 'Brown',
      site_address: '',
      lat: 18.4762,
      lng: -77.9189,
      geofence_radius_m: 100,
      contract: {
        name: 'Break-fix Bronze',
        hours_used: 2,
        hours_included: 10,
        end_date: '2027-01-15',
      },
      tickets: [
        {
          id: 9101,
          subject: 'Printer offline',
          ticket_number: 'MSP-1050',
          priority: 'normal',
          status: 'open',
        },
      ],
      assets: [],
    },
    // Not yet geofenced: an administrator has to fill in its position and radius.
    {
      id: 104,
      first_name: 'Andre',
      last_name: 'Williams',
      site_address: '3 Barbican Road, Kingston 6',
      lat: null,
      lng: null,
      geofence_radius_m: null,
      contract: null,
      tickets: [],
      assets: [],
    },
  ];
}

export let clients = seedClients();
export const timeLogs: TimeLog[] = [];
let nextLogId = 1;

// The client array is replaced, and importers see the new one through the live binding, but a
// reference copied earlier goes stale. The log array is a const, so it is emptied in place and
// existing references stay valid.
onReset(() => {
  clients = seedClients();
  timeLogs.length = 0;
  nextLogId = 1;
});

/** Great-circle distance in metres. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The haversine formula: a runs from 0 for the same point to 1 for opposite points, and the last
  // line turns it into an arc on a sphere of radius 6371000 m.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(a));
}

/**
 * Blank text is caught first because Number('') is 0, which would pass as a real coordinate. Text
 * that is no number or lies beyond the limit also gives null: with limit 90, '90' is kept and
 * '90.5' is not. Callers must compare with null, as 0 is valid.
 */
function coordinate(v: string | null, limit: number): number | null {
  if (v === null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export const handlers: Handler[] = [
  {
    root: 'msp',
    path: '/msp.php',
    action: 'site_visit_lookup',
    method: 'GET',
    handle(ctx) {
      const lat = coordinate(ctx.query.get('lat'), 90);
      const lng = coordinate(ctx.query.get('lng'), 180);
      if (lat === null || lng === null) return fail('lat and lng must be valid coordinates', 400);
      let best: { client: MspClient; distance: number } | null = null;
      for (const c of clients) {
        // A client lacking a position or radius can never match.
        if (c.lat === null || c.lng === null || c.geofence_radius_m === null) continue;
        const distance = distanceMeters(lat, lng, c.lat, c.lng);
        // A point exactly on the fence counts as inside. Where fences overlap the nearest client
        // wins, and on equal distances the earlier one in the list stays.
        if (distance <= c.geofence_radius_m && (!best || distance < best.distance)) {
          best = { client: c, distance };
        }
      }
      // Being outside every fence is a normal answer, not a failure.
      if (!best) return ok({ in_geofence: false });
      const c = best.client;
      // The distance is rounded to one decimal for the reply only, so 42.37 shows as 42.4 while
      // the match used the full value. Without a contract the active_contract key is absent, not
      // null.
      return ok({
        in_geofence: true,
        client: {
          id: c.id,
          first_name: c.first_name,
          last_name: c.last_name,
          site_address: c.site_address,
          distance_m: Math.round(best.distance * 10) / 10,
          geofence_radius_m: c.geofence_radius_m,
        },
        ...(c.contract ? { active_contract: c.contract } : {}),
        tickets: c.tickets.filter((t) => OPEN_STATUSES.includes(t.status)),
        assets: c.assets,
      });
    },
  },
  {
    root: 'msp',
    path: '/msp.php',
    action: 'site_visit_log_time',
    method: 'POST',
    handle(ctx) {
      const type = String(ctx.req.headers['content-type'] ?? '').toLowerCase();
      // Only the start is compared, so a charset after the media type is accepted. A missing
      // header becomes an empty string and is refused.
      if (!type.startsWith('application/x-www-form-urlencoded')) {
        return fail('Expected a form-encoded body', 415);
      }
      const clientId = Number(ctx.body?.client_id);
      const client = clients.find((c) => c.id === clientId);
      if (!client) return fail('Unknown client', 404);
      const raw = String(ctx.body?.duration_minutes ?? '');
      // Digits only, because Number alone would also take '1e2' or ' 90 '. So '90' gives 90, while
      // '1.5', '-5' and an empty value give NaN and fail below.
      const minutes = /^\d+$/.test(raw) ? Number(raw) : NaN;
      if (!Number.isInteger(minutes) || minutes < 1 || minutes > 24 * 60) {
        return fail('duration_minutes must be a whole number from 1 to 1440', 422);
      }
      const description = String(ctx.body?.description ?? '').trim() || 'On-site visit';
      const log: TimeLog = {
        id: nextLogId++,
        client_id: client.id,
        user_id: ctx.user!.id,
        duration_minutes: minutes,
        description,
      };
      timeLogs.push(log);
      // Minutes are added as hours, rounded to two decimals: 14.5 hours plus 50 minutes gives
      // 15.33. Clients without a contract still get their log entry.
      if (client.contract) {
        client.contract.hours_used =
          Math.round((client.contract.hours_used + minutes / 60) * 100) / 100;
      }
      return ok(log, 201);
    },
  },
];
