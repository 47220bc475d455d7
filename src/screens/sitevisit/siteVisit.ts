import { isSet } from '@/lib/flags';
import { isRecord } from '@/lib/records';

export interface SiteClient {
  id?: number | string;
  first_name?: string;
  last_name?: string;
  site_address?: string | null;
  distance_m?: number | string;
  geofence_radius_m?: number | string;
}

export interface SiteContract {
  name?: string;
  hours_used?: number | string;
  hours_included?: number | string;
  end_date?: string;
}

export interface SiteTicket {
  id: number | string;
  subject?: string;
  ticket_number?: string;
  priority?: string;
  status?: string;
}

export interface SiteAsset {
  id: number | string;
  hostname?: string;
  asset_type?: string;
  lifecycle_state?: string;
}

export interface SiteRecord {
  in_geofence?: unknown;
  client?: SiteClient | null;
  active_contract?: SiteContract | null;
  tickets?: SiteTicket[] | null;
  assets?: SiteAsset[] | null;
}

export const LISTED_ASSETS = 8;

/** The lookup's `data` when it carries one, else the answer itself; null when neither is a record. */
export function toSiteRecord(raw: unknown): SiteRecord | null {
  const inner = isRecord(raw) && isSet(raw.data) ? raw.data : raw;
  return isRecord(inner) ? (inner as SiteRecord) : null;
}

/** Absent counts as empty; entries that are not records are skipped rather than drawn. */
export function listOf<T>(v: T[] | null | undefined): T[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** Whole metres, halves upward; a missing or unreadable distance is 0. */
export function roundDistance(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.floor(n + 0.5) : 0;
}

/** Base-10 whole number at the start of the text ("90 min" → 90, "1.5" → 1), or null. */
export function parseMinutes(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? parseInt(m[1], 10) : null;
}

export function isUrgentPriority(priority: unknown): boolean {
  return priority === 'urgent' || priority === 'high';
}
