import { empApi, send } from './core';
import type { RequestDescription } from './request';
import type { LeaveRequestsResult, LeaveType, NewLeaveRequest } from './types';

export const LeaveWrites = {
  // The member order is part of the wire form.
  submitRequest: (request: NewLeaveRequest): RequestDescription => ({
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

export const Leave = {
  myRequests: () => empApi<LeaveRequestsResult>('/leave.php', { params: { action: 'mine' } }),
  myBalance: () => empApi('/leave.php', { params: { action: 'balance' } }),
  submitRequest: (request: NewLeaveRequest) => send(LeaveWrites.submitRequest(request)),
  leaveTypes: () => empApi<LeaveType[]>('/leave-types.php', { params: { action: 'list' } }),
};
