import { empApi, uploadTicketAttachment } from './core';
import type { QueryParams } from './query';
import type { Id, NewTicket, Ticket, TicketAttachment, TicketsResult } from './types';

const PATH = '/helpdesk.php';

export const Helpdesk = {
  // The server tells list, detail and creation apart by method and by `id`; they carry no action.
  list: (filter?: QueryParams) => empApi<TicketsResult>(PATH, { params: filter }),
  detail: (ticketId: Id) => empApi<Ticket>(PATH, { params: { id: ticketId } }),
  create: (ticket: NewTicket) =>
    empApi(PATH, {
      method: 'POST',
      body: {
        subject: ticket.subject,
        description: ticket.description,
        category: ticket.category,
        priority: ticket.priority,
        asset_tag: ticket.asset_tag ? ticket.asset_tag : undefined,
      },
    }),
  addComment: (ticketId: Id, text: string, internal: boolean = false) =>
    empApi(`${PATH}?action=comment`, {
      method: 'POST',
      body: { ticket_id: ticketId, id: ticketId, body: text, is_internal: internal ? 1 : 0 },
    }),
  attachments: (ticketId: Id) =>
    empApi<TicketAttachment[]>(PATH, { params: { action: 'attachments', ticket_id: ticketId } }),
  uploadAttachment: (ticketId: Id, base64: string, fileName: string, mimeType?: string) =>
    uploadTicketAttachment(ticketId, base64, fileName, mimeType),
  deleteAttachment: (attachmentId: Id) =>
    empApi(`${PATH}?action=delete_attachment`, { method: 'POST', body: { id: attachmentId } }),
};
