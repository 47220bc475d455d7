import { empApi } from './core';
import type { LeaveRequestsResult, LeaveType, NewLeaveRequest } from './types';

// The member order is part of the wire form; the queued form of this write uses the same body.
export function leaveRequestBody(request: NewLeaveRequest) {
  return {
    leave_type_id: request.leave_type_id,
    start_date: request.start_date,
    end_date: request.end_date,
    reason: request.reason,
  };
}

export const Leave = {
  myRequests: () => empApi<LeaveRequestsResult>('/leave.php', { params: { action: 'mine' } }),
  myBalance: () => empApi('/leave.php', { params: { action: 'balance' } }),
  submitRequest: (request: NewLeaveRequest) =>
    empApi('/leave.php', {
      method: 'POST',
      params: { action: 'request' },
      body: leaveRequestBody(request),
    }),
  leaveTypes: () => empApi<LeaveType[]>('/leave-types.php', { params: { action: 'list' } }),
};
