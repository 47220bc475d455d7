import { empApi, uploadTicketAttachment } from './core';
import { operations } from './operations';
import { filledText, id, list, num, obj, text, type Fields } from './parse';
import type { QueryParams } from './query';
import type { WriteDescription } from './request';
import { WriteKinds } from './kinds';
import type { Id, NewTicket, Ticket, TicketAttachment, TicketComment } from './types';

const PATH = '/helpdesk.php';

function comment(f: Fields): TicketComment {
  return {
    id: id(f.id),
    author_name: filledText(f.author_name),
    created_at: text(f.created_at),
    body: text(f.body) ?? '',
  };
}

// A row without an id could not be opened; the detail answer may leave it out (the route has it).
function ticket(f: Fields, knownId?: Id): Ticket | undefined {
  const ticketId = id(f.id) ?? knownId;
  if (ticketId === undefined) return undefined;
  return {
    id: ticketId,
    subject: text(f.subject) ?? '',
    ticket_number: text(f.ticket_number) ?? '',
    category: filledText(f.category),
    created_at: filledText(f.created_at),
    priority: text(f.priority) ?? '',
    status: text(f.status) ?? '',
    submitted_by_name: filledText(f.submitted_by_name),
    assigned_to_name: filledText(f.assigned_to_name),
    description: text(f.description) ?? '',
    comments: list(f.comments, comment),
  };
}

function attachment(f: Fields): TicketAttachment {
  return {
    id: id(f.id),
    file_name: text(f.file_name) ?? '',
    file_path: filledText(f.file_path),
    file_size: num(f.file_size) ?? 0,
  };
}

/** The list itself, or a record whose `data` holds it; anything else is an empty list. */
export const parseTickets = (v: unknown): Ticket[] => list(v, (f) => ticket(f), 'data');

export function parseTicket(v: unknown, knownId: Id): Ticket {
  const fields = obj(v);
  const parsed = fields && ticket(fields, knownId);
  if (!parsed) throw new Error('The ticket could not be read.');
  return parsed;
}

/** Only a bare list holds attachments; anything else shows as none, like a failed load. */
export const parseAttachments = (v: unknown): TicketAttachment[] => list(v, attachment);

export const HelpdeskWrites = {
  // The server tells creation from the list by the method; it carries no action.
  create: (ticket: NewTicket): WriteDescription => ({
    kind: WriteKinds.ticketCreate,
    root: 'employee',
    method: 'POST',
    path: PATH,
    body: {
      subject: ticket.subject,
      description: ticket.description,
      category: ticket.category,
      priority: ticket.priority,
      asset_tag: ticket.asset_tag ? ticket.asset_tag : undefined,
    },
    label: 'New ticket',
  }),
  addComment: (ticketId: Id, text: string, internal: boolean = false): WriteDescription => ({
    kind: WriteKinds.ticketComment,
    root: 'employee',
    method: 'POST',
    path: `${PATH}?action=comment`,
    body: { ticket_id: ticketId, id: ticketId, body: text, is_internal: internal ? 1 : 0 },
    label: 'Ticket comment',
  }),
  deleteAttachment: (attachmentId: Id): WriteDescription => ({
    kind: WriteKinds.ticketDeleteAttachment,
    root: 'employee',
    method: 'POST',
    path: `${PATH}?action=delete_attachment`,
    body: { id: attachmentId },
    label: 'Delete attachment',
  }),
};

export const Helpdesk = {
  // The server tells list and detail apart by `id`; they carry no action.
  list: async (filter?: QueryParams) => parseTickets(await empApi(PATH, { params: filter })),
  detail: async (ticketId: Id) =>
    parseTicket(await empApi(PATH, { params: { id: ticketId } }), ticketId),
  ...operations(HelpdeskWrites),
  attachments: async (ticketId: Id) =>
    parseAttachments(
      await empApi(PATH, { params: { action: 'attachments', ticket_id: ticketId } }),
    ),
  /** Answers with the stored attachment's record when the server sends one back. */
  uploadAttachment: async (ticketId: Id, base64: string, fileName: string, mimeType?: string) => {
    const fields = obj(await uploadTicketAttachment(ticketId, base64, fileName, mimeType));
    return fields ? attachment(fields) : undefined;
  },
};
