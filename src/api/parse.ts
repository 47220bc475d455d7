// Readers for server fields, used by each group's parsers so that a record reaches hooks and
// screens typed: a field of the wrong type reads as absent, never as something to render.
import { isSet } from '@/lib/flags';
import { isRecord } from '@/lib/records';

import type { Id } from './types';

export type Fields = Record<string, unknown>;

/** Text as sent; a number reads as it is written (numbers like "1001" travel either way). */
export function text(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
}

/** Text that says something: blank text reads as absent. */
export function filledText(v: unknown): string | undefined {
  const t = text(v);
  return t !== undefined && t.trim() !== '' ? t : undefined;
}

/** A finite number, also when it arrives as numeric text (amounts often do). */
export function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** An id exactly as the server sent it (number or text); anything else reads as absent. */
export function id(v: unknown): Id | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** Server flags: unset when absent, null, false, 0 or empty text; set otherwise. */
export function flag(v: unknown): boolean {
  return isSet(v);
}

/** A nested object, or nothing. */
export function obj(v: unknown): Fields | undefined {
  return isRecord(v) ? v : undefined;
}

/**
 * A list that may come bare or inside an envelope member (`{ data: [...] }`, `{ requests: [...] }`):
 * the first of `members` that holds a list is read. Items that are not objects, or that `item`
 * refuses (returns undefined), are left out.
 */
export function list<T>(
  v: unknown,
  item: (fields: Fields) => T | undefined,
  ...members: string[]
): T[] {
  let rows: unknown = v;
  if (!Array.isArray(rows) && isRecord(v)) {
    rows = members.map((m) => v[m]).find(Array.isArray);
  }
  if (!Array.isArray(rows)) return [];
  const out: T[] = [];
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const parsed = item(row);
    if (parsed !== undefined) out.push(parsed);
  }
  return out;
}

/** A list of plain texts (tags, names); other members are left out. */
export function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text).filter((t): t is string => t !== undefined) : [];
}
