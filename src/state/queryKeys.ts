// Every query key of the app, with the options that belong to it, so that a screen only picks one.
// Keys compare element by element and by type: ["workorder", 42] and ["workorder", "42"] differ.

import type { Id } from '@/api/types';

function key<K extends readonly unknown[]>(queryKey: K): { queryKey: K };
function key<K extends readonly unknown[], O extends object>(
  queryKey: K,
  options: O,
): { queryKey: K } & O;
function key(queryKey: readonly unknown[], options?: object) {
  return { queryKey, ...options };
}

export const keys = {
  clockStatus: () => key(['clock_status'] as const, { refetchInterval: 30000 }),
  worksites: () => key(['worksites'] as const, { staleTime: 300000 }),
  leaveMine: () => key(['leave_mine'] as const),
  leaveTypes: () => key(['leave_types'] as const),
  payslips: () => key(['payslips'] as const),
  myRoute: (date: string) =>
    key(['workorders', 'my_route', date] as const, { refetchInterval: 60000 }),
  workOrder: (id: Id) => key(['workorder', id] as const),
  myTruck: () => key(['my-truck'] as const, { staleTime: 300000 }),
  myTasks: () => key(['my_tasks'] as const),
  project: (id: Id) => key(['emp_project', id] as const),
  myInterviews: () => key(['my_interviews'] as const),
  interview: (id: Id) => key(['interview', id] as const),
  tickets: (status: string) => key(['tickets', status] as const),
  ticket: (id: Id) => key(['ticket', id] as const),
  ticketAttachments: (id: Id) => key(['ticket_attachments', id] as const),
};

/** Key prefixes for invalidations that cover every entry below them. */
export const prefixes = {
  myRoute: ['workorders', 'my_route'] as const,
  tickets: ['tickets'] as const,
  project: ['emp_project'] as const,
  workOrder: ['workorder'] as const,
  ticket: ['ticket'] as const,
  ticketAttachments: ['ticket_attachments'] as const,
  interview: ['interview'] as const,
};

// Server state that must not outlive the session on disk: pay, personal and fast-changing data.
// The clock status is kept: after a restart in a dead zone it is the last word the phone has, and
// a worker on the clock must still see a clock-out button.
// The first key element is compared as text; some names belong to no query yet and stay listed.
export const NOT_PERSISTED = [
  'payslips',
  'payslip',
  'year_summary',
  'leave_mine',
  'profile',
  'my_interviews',
  'interview',
  'bank',
  'statutory',
  'tickets',
  'ticket',
  'ticket_attachments',
  'workorder',
  'workorders',
] as const;

export function isPersistedKey(queryKey: readonly unknown[]): boolean {
  const first = String(queryKey[0]);
  return !NOT_PERSISTED.some((name) => name === first);
}

// The day's field work: kept on the phone only in the encrypted field store, never in the plain
// cache document (both names stand in NOT_PERSISTED above).
export function isFieldStoreKey(queryKey: readonly unknown[]): boolean {
  if (queryKey[0] === 'workorder') return queryKey.length === 2;
  return queryKey[0] === 'workorders' && queryKey[1] === 'my_route' && queryKey.length === 3;
}
