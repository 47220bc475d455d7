/*
 * Loads and submits leave requests, and turns loosely typed server answers into values fit for
 * display. Query results arrive as unknown and pass through the select functions, which drop
 * malformed entries. A submission has its dates checked, then is sent or queued; success marks the
 * request list stale and calls onDone, while failure ends in an alert.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { Leave, LeaveWrites } from '@/api';
import type { LeaveRequest, LeaveType, NewLeaveRequest } from '@/api/types';
import { keys } from '@/app/queryKeys';
import { isQueued, submitOrEnqueue } from '@/offline/submitOrEnqueue';
import { showAlert } from '@/platform/alert';
import { colors, FALLBACK_TINT } from '@/ui/colors';

import { leaveDatesProblem } from './leaveDates';

// These writes decide for themselves what happens without a network (queue, or fail and say
// so); the cache's own offline pause would otherwise hold them back silently in a browser.
const OWN_OFFLINE_RULE = { networkMode: 'always' } as const;

export type { LeaveRequest, LeaveType };
export type LeaveRequestBody = Required<NewLeaveRequest>;

/**
 * Arrays pass this test as well, so the callers check Array.isArray first.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The list itself or `{requests: [...]}`; anything else is no requests. */
export function leaveRequestList(result: unknown): LeaveRequest[] {
  const list = Array.isArray(result)
    ? result
    : isRecord(result) && Array.isArray(result.requests)
      ? result.requests
      : [];
  // Entries such as null or a bare string are dropped; the fields of those kept are not checked.
  return list.filter((r): r is LeaveRequest => isRecord(r));
}

/** Only a bare list counts as the types. */
export function leaveTypeList(result: unknown): LeaveType[] {
  // A type needs an id to be kept. An id of 0 passes, because only undefined and null are
  // excluded.
  return Array.isArray(result)
    ? result.filter((t): t is LeaveType => isRecord(t) && t.id !== undefined && t.id !== null)
    : [];
}

export function leaveTitle(r: LeaveRequest): string {
  if (r.leave_type_name === undefined || r.leave_type_name === null) {
    // Without a name the id stands in, so id 3 gives "Type #3".
    return `Type #${r.leave_type_id ?? ''}`;
  }
  return String(r.leave_type_name);
}

// Keyed by server text: a Map, so that "constructor" finds nothing instead of Object's own.
const STATUS_COLOURS = new Map<string, string>([
  ['pending', colors.amber],
  ['approved', colors.green],
  ['rejected', colors.red],
  ['cancelled', colors.slate],
]);

export function leaveStatusColour(status: unknown): string {
  // Non-string and unknown statuses both fall through to the fallback tint.
  return (typeof status === 'string' && STATUS_COLOURS.get(status)) || FALLBACK_TINT;
}

export function leaveStatusLabel(status: unknown): string {
  // Replaces each underscore, so "in_review" becomes "IN REVIEW".
  return typeof status === 'string' ? status.replace(/_/g, ' ').toUpperCase() : '';
}

export function useLeaveRequestsQuery() {
  return useQuery({
    ...keys.leaveMine(),
    queryFn: () => Leave.myRequests() as Promise<unknown>,
    select: leaveRequestList,
  });
}

export function useLeaveTypesQuery() {
  return useQuery({
    ...keys.leaveTypes(),
    queryFn: () => Leave.leaveTypes() as Promise<unknown>,
    select: leaveTypeList,
  });
}

function errorMessage(e: unknown, fallback: string): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : fallback;
}

export function useSubmitLeaveMutation(onDone: () => void) {
  const queryClient = useQueryClient();
  return useMutation({
    ...OWN_OFFLINE_RULE,
    mutationFn: async (body: LeaveRequestBody) => {
      const problem = leaveDatesProblem(body.start_date, body.end_date);
      // Thrown before anything is sent or queued; onError then shows this text.
      if (problem) throw new Error(problem);
      return submitOrEnqueue(LeaveWrites.submitRequest(body));
    },
    onSuccess: (result) => {
      if (isQueued(result)) {
        showAlert('Saved offline', 'Leave request queued — it will sync when you reconnect.');
      }
      // Runs for queued requests too. The reload is not awaited, so onDone follows at once.
      void queryClient.invalidateQueries({ queryKey: keys.leaveMine().queryKey });
      onDone();
    },
    onError: (e) => showAlert('Could not submit', errorMessage(e, 'Try again')),
  });
}
