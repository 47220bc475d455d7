export {
  ApiError,
  empApi,
  storeApi,
  send,
  EMPLOYEE_ROOT,
  STORE_ROOT,
  MSP_ROOT,
  API_ROOTS,
  onUnauthorized,
} from './core';
export type { RequestOptions, SendOptions } from './core';
export { operations, sendWrite } from './operations';
export {
  keyForDescription,
  keyForWrite,
  settleWriteKey,
  wasApplied,
  endedInDoubt,
} from './writeKeys';
export type { WriteKey } from './writeKeys';
export {
  TIME_LIMIT_MS,
  SIGN_OUT_STEP_MS,
  TIMEOUT_MESSAGE,
  WEB_PAGE_MESSAGE,
  UNREADABLE_MESSAGE,
  TimeoutError,
  UnreadableAnswerError,
  WebPageError,
  isNoAnswer,
} from './request';
export type { RequestDescription, WriteDescription, Root, Roots } from './request';
export { WriteKinds } from './kinds';
export type { WriteKind } from './kinds';
export type { QueryParams, QueryValue } from './query';
export { Auth } from './auth';
export { TimeClock, TimeClockWrites } from './timeClock';
export type { ClockStatus, Worksite } from './timeClock';
export { Leave, LeaveWrites } from './leave';
export { Payroll } from './payroll';
export { Profile } from './profile';
export { WorkOrders, WorkOrderWrites } from './workOrders';
export { TruckStock, TruckStockWrites } from './truckStock';
export { MspSiteVisit, MspSiteVisitWrites } from './mspSiteVisit';
export type {
  SiteVisit,
  SiteVisitAsset,
  SiteVisitClient,
  SiteVisitContract,
  SiteVisitTicket,
} from './mspSiteVisit';
export { Upload } from './upload';
export { Interviews, InterviewUnreadableError, InterviewWrites } from './interviews';
export type {
  Competency,
  CompetencyScore,
  Interview,
  PanelFeedback,
  PanelMember,
} from './interviews';
export { Helpdesk, HelpdeskWrites } from './helpdesk';
export { Projects, ProjectWrites } from './projects';
export type { Milestone, Project, Task } from './projects';
export { Receipts } from './receipts';
export { Expenses, ExpenseWrites } from './expenses';
export { Products } from './products';
export * from './types';
export type { WorkOrder, WorkOrderItem, WorkOrderPhoto, WorkOrderSummary } from './workOrders';
export type { Truck } from './truckStock';
export type { Product } from './products';
export type { UploadResult } from './upload';
