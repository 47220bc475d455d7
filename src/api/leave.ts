/*
 * Covers leave requests, balances and leave types. Reads go through `empApi`, and requests and
 * types are then parsed into typed rows, so a malformed field reads as absent or empty text.
 * Submitting goes from the `LeaveWrites` description through `operations`, which sends it under an
 * idempotency key.
 */
import { WriteKinds } from './kinds';
import { empApi } from './core';
import { operations } from './operations';
import { id, list, text, type Fields } from './parse';
import type { WriteDescription } from './request';
import type { LeaveRequest, LeaveType, NewLeaveRequest } from './types';

export const LeaveWrites = {
  // The member order is part of the wire form.
  submitRequest: (request: NewLeaveRequest): WriteDescription => ({
    kind: WriteKinds.leaveRequest,
    root: 'employee',
    method: 'POST',
    path: '/leave.php',
    params: { action: 'request' },
    body: {
      leave_type_id: request.leave_type_id,
      start_date: request.start_date,
      end_date: request.end_date,
      reason: request.reason,
    },
    label: 'Leave request',
  }),
};

function leaveRequest(f: Fields): LeaveRequest {
  // A request without an id is still returned, so `list` keeps it. `days_count` stays text: a sent
  // 1.5 reads as "1.5", a missing one as ''.
  return {
    id: id(f.id),
    leave_type_name: text(f.leave_type_name),
    leave_type_id: id(f.leave_type_id),
    start_date: text(f.start_date) ?? '',
    end_date: text(f.end_date) ?? '',
    days_count: text(f.days_count) ?? '',
    status: text(f.status) ?? '',
  };
}

function leaveType(f: Fields): LeaveType | undefined {
  const typeId = id(f.id);
  // Returning undefined makes `list` drop a type that has no id; a missing name only becomes ''.
  return typeId === undefined ? undefined : { id: typeId, name: text(f.name) ?? '' };
}

/** The list itself or `{ requests: [...] }`; anything else is no requests. */
export const parseLeaveRequests = (v: unknown): LeaveRequest[] => list(v, leaveRequest, 'requests');

/** Only a bare list counts as the types. */
export const parseLeaveTypes = (v: unknown): LeaveType[] =>
  Array.isArray(v) ? list(v, leaveType) : [];

export const Leave = {
  myRequests: async () =>
    parseLeaveRequests(await empApi('/leave.php', { params: { action: 'mine' } })),
  // Unlike the two other reads, this hands back the answer unparsed, so callers must check its
  // shape.
  myBalance: () => empApi('/leave.php', { params: { action: 'balance' } }),
  ...operations(LeaveWrites),
  leaveTypes: async () =>
    parseLeaveTypes(await empApi('/leave-types.php', { params: { action: 'list' } })),
};
