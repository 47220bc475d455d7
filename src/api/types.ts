// Records as the servers send them. Only the members the app reads are listed; the servers may
// send more.

import type { Id } from '@/lib/records';

export type { Id };

/** The signed-in account; fields of the wrong type read as absent. */
export interface User {
  id?: Id;
  role?: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  phone?: string;
  /** Absent when the server leaves it out. */
  is_active?: boolean;
}

export interface LoginResult {
  /** Only a non-empty text counts as a token. */
  token?: string;
  user: User | null;
}

export interface LeaveRequest {
  id?: Id;
  /** Absent when the server's join found no name; empty text stays empty. */
  leave_type_name?: string;
  leave_type_id?: Id;
  start_date: string;
  end_date: string;
  /** As sent: the server counts the days. */
  days_count: string;
  status: string;
}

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
  id: Id;
  period_start: string;
  period_end: string;
  /** J$; a missing or unreadable amount reads 0. */
  gross_pay: number;
  net_pay: number;
}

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
  /** Shown as sent. */
  amount?: string;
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
