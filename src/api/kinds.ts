// Every write's stable name, in one table: the builders stamp it on their descriptions, the queue
// stores it with each entry, and screens, the Outbox and the reloads after delivery tell writes
// apart by it. No device module here, so the queue's replay under plain Node reads it too.
export const WriteKinds = {
  clockIn: 'timeclock.clock_in',
  clockOut: 'timeclock.clock_out',
  leaveRequest: 'leave.request',
  workOrderStatus: 'workorders.change_status',
  workOrderItem: 'workorders.add_item',
  workOrderPhoto: 'workorders.upload_photo',
  workOrderSignature: 'workorders.capture_signature',
  workOrderComplete: 'workorders.complete',
  techLocation: 'workorders.tech_location_update',
  truckConsume: 'truckstock.consume',
  ticketCreate: 'helpdesk.create',
  ticketComment: 'helpdesk.comment',
  ticketDeleteAttachment: 'helpdesk.delete_attachment',
  ticketUploadAttachment: 'helpdesk.upload_attachment',
  scorecard: 'interviews.submit_panel_feedback',
  sharedNote: 'interviews.add_shared_note',
  taskStatus: 'projects.task_status',
  taskTime: 'projects.time_log',
  milestoneComplete: 'projects.complete_milestone',
  expenseClaim: 'expenses.create',
  siteVisitTime: 'msp.site_visit_log_time',
  imageUpload: 'upload.image',
} as const;

export type WriteKind = (typeof WriteKinds)[keyof typeof WriteKinds];

interface RecordSource {
  kind?: string;
  params?: Readonly<Record<string, unknown>>;
  body?: unknown;
}

const field = (from: unknown, name: string): unknown =>
  typeof from === 'object' && from !== null && !Array.isArray(from)
    ? (from as Record<string, unknown>)[name]
    : undefined;

function named(prefix: string, id: unknown): string | undefined {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
    ? `${prefix}:${String(id)}`
    : undefined;
}

/**
 * The record a write belongs to ("clock", "workorder:42", "task:7", "ticket:9", "interview:3"):
 * writes of one record must reach the server in the order they were made. A write of none (a
 * new ticket, a leave request, an expense claim) waits for nothing.
 */
export function recordOf(write: RecordSource): string | undefined {
  const { body, params } = write;
  switch (write.kind) {
    case WriteKinds.clockIn:
    case WriteKinds.clockOut:
      return 'clock';
    case WriteKinds.workOrderStatus:
    case WriteKinds.workOrderComplete:
      return named('workorder', field(body, 'id'));
    case WriteKinds.workOrderItem:
    case WriteKinds.workOrderPhoto:
    case WriteKinds.workOrderSignature:
    case WriteKinds.truckConsume:
      return named('workorder', field(body, 'work_order_id'));
    case WriteKinds.taskStatus:
      return named('task', params?.id);
    case WriteKinds.taskTime:
      return named('task', field(body, 'task_id'));
    case WriteKinds.milestoneComplete:
      return named('milestone', params?.id);
    case WriteKinds.ticketComment:
    case WriteKinds.ticketUploadAttachment:
      return named('ticket', field(body, 'ticket_id'));
    case WriteKinds.scorecard:
    case WriteKinds.sharedNote:
      return named('interview', field(body, 'interview_id'));
    default:
      return undefined;
  }
}
