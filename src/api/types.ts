// Records as the servers send them. Only the members the app reads are listed; the servers may
// send more. Numbers that are amounts may arrive as numeric text.

export type Id = number | string;
export type Flag = boolean | number | string | null | undefined;
export type Amount = number | string;

export interface User {
  id: number;
  role: string;
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  phone?: string | null;
  is_active?: Flag;
}

export interface LoginResult {
  token?: string | null;
  user?: User | null;
}

export interface LeaveRequest {
  id: Id;
  leave_type_name?: string | null;
  leave_type_id: Id;
  start_date: string;
  end_date: string;
  days_count?: number | string;
  status: string;
  reason?: string | null;
}

export type LeaveRequestsResult = LeaveRequest[] | { requests?: LeaveRequest[] | null };

export interface LeaveType {
  id: Id;
  name: string;
}

export interface NewLeaveRequest {
  leave_type_id: Id;
  start_date: string;
  end_date: string;
  reason?: string;
}

export interface Payslip {
  id: number;
  period_start: string;
  period_end: string;
  gross_pay: Amount;
  net_pay: Amount;
}

export type PayslipsResult = Payslip[] | { payslips?: Payslip[] | null };

export type PayslipLinkResult = { url?: string | null; data?: { url?: string | null } | null };

export interface TicketComment {
  id?: Id;
  author_name?: string;
  created_at?: string;
  body: string;
}

export interface Ticket {
  id: Id;
  subject: string;
  ticket_number: string;
  category?: string;
  created_at?: string;
  priority: string;
  status: string;
  submitted_by_name?: string;
  assigned_to_name?: string;
  description: string;
  /** Only the detail answer carries comments; list rows read as none. */
  comments: TicketComment[];
}

export interface TicketAttachment {
  id?: Id;
  file_name: string;
  file_path?: string;
  /** Bytes; a missing size counts as 0. */
  file_size: number;
}

export interface NewTicket {
  subject: string;
  description: string;
  category: string;
  priority: string;
  asset_tag?: string;
}

export interface ReceiptLineItem {
  description?: string;
  amount?: Amount;
}

export interface ReceiptOcrResult {
  vendor?: string;
  total?: number;
  tax?: number;
  date?: string;
  currency?: string;
  line_items?: ReceiptLineItem[];
}

export interface ExpenseClaim {
  vendor: string;
  amount_original: number;
  expense_date: string;
  currency: string;
  category: string;
  description: string;
  business_purpose: string;
  receipt?: string | null;
}
