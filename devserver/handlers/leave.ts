/*
 * Serves an employee's leave from memory: their requests, the balance per leave type, new requests
 * and the list of types. A new request is validated, checked against the user's existing leave and
 * put at the front of the shared list as pending. The balance is worked out from that same list on
 * each call and counts approved requests only, so a new request does not change it. Seeding runs
 * at load and on reset; the leave types stay fixed.
 */
import { serverStamp } from '../clock';
import { onReset } from '../state';
import { fail, ok, type Handler, type RequestContext } from '../types';

interface LeaveType {
  id: number;
  name: string;
  /** Days a year; null for leave without a fixed allowance. */
  allowance: number | null;
}

interface LeaveRequest {
  id: number;
  user_id: number;
  leave_type_id: number;
  /**
   * Stored on the request itself, so the name survives when its type is no longer in leaveTypes.
   */
  leave_type_name: string | null;
  start_date: string;
  end_date: string;
  days_count: number;
  reason: string;
  status: 'pending' | 'approved' | 'rejected' | 'cancelled';
  created_at: string;
}

export const leaveTypes: LeaveType[] = [
  { id: 1, name: 'Vacation', allowance: 15 },
  { id: 2, name: 'Sick', allowance: 10 },
  { id: 3, name: 'Compassionate', allowance: 3 },
  { id: 4, name: 'Study', allowance: null },
];

let requests: LeaveRequest[] = [];
let nextId = 1;

function seed(): void {
  requests = [
    {
      id: 104,
      user_id: 7,
      leave_type_id: 1,
      leave_type_name: 'Vacation',
      start_date: '2026-12-28',
      end_date: '2026-12-31',
      days_count: 4,
      reason: 'Family visit in St. Ann',
      status: 'pending',
      created_at: '2026-12-01 09:12:00',
    },
    {
      id: 103,
      user_id: 7,
      leave_type_id: 2,
      leave_type_name: 'Sick',
      start_date: '2026-10-06',
      end_date: '2026-10-07',
      days_count: 2,
      reason: '',
      status: 'approved',
      created_at: '2026-10-08 08:30:00',
    },
    {
      // A type that HR has since retired: no longer offered, still named on old requests.
      id: 102,
      user_id: 7,
      leave_type_id: 9,
      leave_type_name: 'Jury Service',
      start_date: '2026-07-20',
      end_date: '2026-07-20',
      days_count: 1,
      reason: 'Jury duty',
      status: 'rejected',
      created_at: '2026-07-01 14:05:00',
    },
  ];
  // Must stay above the highest seeded id, 104, to keep ids unique.
  nextId = 105;
}
seed();
onReset(seed);

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Returns midnight UTC in milliseconds, or null for anything but a real date in this exact form.
 * Working in UTC keeps days equally long, which the day count in submit depends on.
 */
function parseDate(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const m = DATE.exec(v);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Reject dates that roll over, such as 2026-02-30.
  return new Date(t).toISOString().slice(0, 10) === v ? t : null;
}

function mine(ctx: RequestContext) {
  return ok({ requests: requests.filter((r) => r.user_id === ctx.user!.id) });
}

function balance(ctx: RequestContext) {
  const year = String(new Date().getFullYear());
  // A request counts in full towards the year it starts in, even if it ends in the next. With 2026
  // as the current year, user 7 has 2 approved sick days, leaving 10 - 2 = 8.
  const taken = (typeId: number) =>
    requests
      .filter(
        (r) =>
          r.user_id === ctx.user!.id &&
          r.leave_type_id === typeId &&
          r.status === 'approved' &&
          r.start_date.startsWith(year),
      )
      .reduce((sum, r) => sum + r.days_count, 0);
  return ok(
    leaveTypes.map((t) => ({
      leave_type_id: t.id,
      name: t.name,
      allowance: t.allowance,
      taken: taken(t.id),
      remaining: t.allowance === null ? null : t.allowance - taken(t.id),
    })),
  );
}

function submit(ctx: RequestContext) {
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const type = leaveTypes.find((t) => t.id === Number(body.leave_type_id));
  if (!type) return fail('Choose a leave type', 422);
  const start = parseDate(body.start_date);
  const end = parseDate(body.end_date);
  // Compared with null because 1970-01-01 parses to 0, which a falsy test would refuse.
  if (start === null || end === null) return fail('Dates must be written YYYY-MM-DD', 422);
  if (end < start) return fail('The end date is before the start date', 422);
  const userId = ctx.user!.id;
  // Both ends are inclusive. Against pending leave from 28 to 31 December, a request starting on
  // the 31st clashes and one starting on 1 January does not. Rejected and cancelled requests do
  // not block their days.
  const overlaps = requests.some(
    (r) =>
      r.user_id === userId &&
      (r.status === 'pending' || r.status === 'approved') &&
      parseDate(r.start_date)! <= end &&
      parseDate(r.end_date)! >= start,
  );
  if (overlaps) return fail('You already have leave booked on some of these days', 422);
  // The day count includes both ends and any weekend between: 28 to 31 December is 3 days apart,
  // plus 1, so 4.
  const request: LeaveRequest = {
    id: nextId++,
    user_id: userId,
    leave_type_id: type.id,
    leave_type_name: type.name,
    start_date: body.start_date as string,
    end_date: body.end_date as string,
    days_count: Math.round((end - start) / 86400000) + 1,
    reason: typeof body.reason === 'string' ? body.reason : '',
    status: 'pending',
    created_at: serverStamp(),
  };
  // Newest first, as the HR system lists them.
  requests = [request, ...requests];
  return ok({ id: request.id, status: request.status });
}

export const handlers: Handler[] = [
  { root: 'employee', path: '/leave.php', action: 'mine', method: 'GET', handle: mine },
  { root: 'employee', path: '/leave.php', action: 'balance', method: 'GET', handle: balance },
  { root: 'employee', path: '/leave.php', action: 'request', method: 'POST', handle: submit },
  {
    root: 'employee',
    path: '/leave-types.php',
    action: 'list',
    method: 'GET',
    // Leaves out the allowance, which only the balance action reports.
    handle: () => ok(leaveTypes.map(({ id, name }) => ({ id, name }))),
  },
];
