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
