/*
 * Keeps the users' shifts in memory and answers the demo's time clock calls. A clock-in checks for
 * an open shift, the punch time, the selfie and the geofence in that order, and stores a shift
 * once all have passed. A clock-out finds that open shift and closes it in place. Both take their
 * time from punchTime and write it with serverStamp, which keeps the stored stamps comparable. The
 * shifts are the one piece of changing state, and a reset clears them.
 */
import { serverStamp } from '../clock';
import { onReset } from '../state';
import { fail, ok, type Handler, type RequestContext } from '../types';

interface Worksite {
  id: number;
  name: string;
  lat: number | null;
  lng: number | null;
  /** How far from the site a geofenced clock-in may be. */
  radius_m: number;
}

/**
 * The status answer spreads this object, so a field added here reaches the client too.
 */
interface Policy {
  geofence_enforce: 0 | 1;
  photo_required: 0 | 1;
}

/**
 * A null clock_out_at is what marks a shift as open.
 */
interface Shift {
  worksite_id: number | null;
  clock_in_at: string;
  clock_out_at: string | null;
  latitude: number | null;
  longitude: number | null;
  /**
   * Length of the photo text as received, prefix included; 0 when there is none. The picture
   * itself is not kept.
   */
  photo_bytes: number;
}

export const worksites: Worksite[] = [
  { id: 1, name: 'Head Office — New Kingston', lat: 18.0059, lng: -76.7883, radius_m: 300 },
  { id: 2, name: 'Half Way Tree Store', lat: 18.0128, lng: -76.7966, radius_m: 300 },
  { id: 3, name: 'Portmore Warehouse', lat: 17.9605, lng: -76.8822, radius_m: 500 },
  { id: 4, name: 'Montego Bay Branch', lat: 18.4762, lng: -77.8939, radius_m: 300 },
  // Client premises move from job to job, so this one has no fixed position.
  { id: 5, name: 'Client site (roaming)', lat: null, lng: null, radius_m: 0 },
];

// Alex's worksites are geofenced; Sam works at a site that wants a selfie instead.
const POLICIES: Record<number, Policy> = {
  7: { geofence_enforce: 1, photo_required: 0 },
  8: { geofence_enforce: 0, photo_required: 1 },
};
/**
 * For users without an entry above: neither a position nor a selfie is asked for.
 */
const DEFAULT_POLICY: Policy = { geofence_enforce: 0, photo_required: 0 };

/**
 * Keyed by user id. At most one shift in a list is open, because clockIn refuses while openShift
 * finds one.
 */
const shifts = new Map<number, Shift[]>();

function seed(): void {
  shifts.clear();
}
seed();
onReset(seed);

/**
 * Great-circle distance by the haversine formula, from coordinates in degrees. A step of 0.001
 * degrees of latitude comes to about 111 m.
 */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 12742000 * Math.asin(Math.sqrt(a));
}

function numberOrNull(v: unknown): number | null {
  // Number("") and Number(null) are both 0, which would pass for a real coordinate, so empty input
  // is sorted out first.
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

function openShift(userId: number): Shift | undefined {
  return (shifts.get(userId) ?? []).find((s) => s.clock_out_at === null);
}

function policyOf(userId: number): Policy {
  return POLICIES[userId] ?? DEFAULT_POLICY;
}

function status(ctx: RequestContext) {
  const userId = ctx.user!.id;
  const shift = openShift(userId);
  // Without an open shift the id looked for is undefined, which no worksite has, so the name ends
  // up null.
  const site = worksites.find((w) => w.id === shift?.worksite_id);
  return ok({
    clocked_in: shift ? 1 : 0,
    clock_in_at: shift?.clock_in_at ?? null,
    worksite_id: shift?.worksite_id ?? null,
    worksite_name: site?.name ?? null,
    ...policyOf(userId),
  });
}

const PUNCH_AHEAD_MS = 2 * 60 * 1000;
const PUNCH_AGE_MS = 24 * 60 * 60 * 1000;
/**
 * The zone is mandatory because Date.parse reads a date and time without one in the zone of the
 * machine.
 */
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
export const PUNCH_TIME_INVALID = 'The time of this punch is not valid.';

/**
 * When a punch happened: `clocked_at` (a queued punch's tap, ISO 8601 with its zone) when present,
 * else now. A time more than 2 minutes ahead or over 24 hours old is no time of this punch.
 */
export function punchTime(body: Record<string, unknown>, now = Date.now()): Date | null {
  if (body.clocked_at === undefined || body.clocked_at === null) return new Date(now);
  if (typeof body.clocked_at !== 'string' || !ISO_WITH_ZONE.test(body.clocked_at)) return null;
  const at = Date.parse(body.clocked_at);
  // The pattern checks digits, not the calendar, so month 13 gets this far and parses to NaN. The
  // limits themselves are accepted: exactly 2 minutes ahead still passes.
  if (!Number.isFinite(at) || at > now + PUNCH_AHEAD_MS || at < now - PUNCH_AGE_MS) return null;
  return new Date(at);
}

function clockIn(ctx: RequestContext) {
  const userId = ctx.user!.id;
  const policy = policyOf(userId);
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  // Comes before the other checks, so a repeated clock-in gets 400 whatever its body holds.
  if (openShift(userId)) return fail('You are already clocked in', 400);
  const at = punchTime(body);
  if (!at) return fail(PUNCH_TIME_INVALID, 422);

  const latitude = numberOrNull(body.latitude);
  const longitude = numberOrNull(body.longitude);
  const photo = typeof body.photo === 'string' ? body.photo : '';
  const requested = numberOrNull(body.worksite_id);

  if (policy.photo_required) {
    const prefix = 'data:image/jpeg;base64,';
    // The length test refuses a prefix with no image data after it.
    if (!photo.startsWith(prefix) || photo.length <= prefix.length) {
      return fail('A selfie is required to clock in at your worksite', 422);
    }
  }

  let site: Worksite | undefined;
  if (requested !== null) {
    site = worksites.find((w) => w.id === requested);
    if (!site) return fail('Unknown worksite', 422);
  }

  if (policy.geofence_enforce) {
    if (latitude === null || longitude === null) {
      return fail('Your location is required to clock in', 422);
    }
    // Sites without a position are left out, which is what lets distanceTo assert that both
    // coordinates are present.
    const fenced = worksites.filter((w) => w.lat !== null && w.lng !== null);
    const distanceTo = (w: Worksite) => metres(latitude, longitude, w.lat!, w.lng!);
    // With no site requested, or the roaming one, the nearest fixed site takes its place, and its
    // id is the one recorded.
    if (!site || site.lat === null) {
      site = fenced.reduce<Worksite | undefined>(
        (best, w) => (!best || distanceTo(w) < distanceTo(best) ? w : best),
        undefined,
      );
    }
    if (site && site.lat !== null) {
      // Rounded before the comparison, so the refusal shows the same number that was tested: 300.4
      // m counts as 300 and passes a 300 m radius.
      const d = Math.round(distanceTo(site));
      if (d > site.radius_m) {
        return fail(
          `You are ${d} m from ${site.name}; clock in within ${site.radius_m} m of the site`,
          422,
        );
      }
    }
  }

  const shift: Shift = {
    worksite_id: site?.id ?? null,
    clock_in_at: serverStamp(at),
    clock_out_at: null,
    latitude,
    longitude,
    photo_bytes: photo.length,
  };
  // Earlier shifts are kept in front of the new one.
  shifts.set(userId, [...(shifts.get(userId) ?? []), shift]);
  return ok({ clocked_in: 1, clock_in_at: shift.clock_in_at, worksite_id: shift.worksite_id });
}

function clockOut(ctx: RequestContext) {
  const shift = openShift(ctx.user!.id);
  if (!shift) return fail('You are not clocked in', 400);
  const at = punchTime((ctx.body ?? {}) as Record<string, unknown>);
  // Stamps of one zone and one form compare as text.
  if (!at || serverStamp(at) < shift.clock_in_at) return fail(PUNCH_TIME_INVALID, 422);
  // Changes the stored shift itself, which closes it and lets the user clock in again.
  shift.clock_out_at = serverStamp(at);
  return ok({ clocked_in: 0, clock_in_at: shift.clock_in_at, clock_out_at: shift.clock_out_at });
}

const path = '/time-clock.php';

export const handlers: Handler[] = [
  { root: 'employee', path, action: 'status', method: 'GET', handle: status },
  { root: 'employee', path, action: 'worksites', method: 'GET', handle: () => ok(worksites) },
  { root: 'employee', path, action: 'clock_in', method: 'POST', handle: clockIn },
  { root: 'employee', path, action: 'clock_out', method: 'POST', handle: clockOut },
];
