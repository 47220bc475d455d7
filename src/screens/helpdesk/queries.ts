import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { Helpdesk } from '@/api';
import type { Id, NewTicket, Ticket, TicketAttachment, TicketComment } from '@/api/types';
import { keys, prefixes } from '@/app/queryKeys';
import { isRecord, records } from '@/lib/records';

import type { TicketFilter } from './rules';

export type { NewTicket, Ticket, TicketAttachment, TicketComment };

/** The list itself, or a record whose `data` holds it; anything else is an empty list. */
export function ticketList(result: unknown): Ticket[] {
  if (Array.isArray(result)) return records<Ticket>(result);
  if (isRecord(result)) return records<Ticket>(result.data);
  return [];
}

export function useTicketsQuery(status: TicketFilter) {
  return useQuery({
    ...keys.tickets(status),
    queryFn: async () => ticketList(await Helpdesk.list(status === 'all' ? {} : { status })),
  });
}

export function useCreateTicketMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (ticket: NewTicket) => Helpdesk.create(ticket),
    onSuccess: () => {
      // Not awaited: the form closes while every filter's list loads again behind it.
      void queryClient.invalidateQueries({ queryKey: prefixes.tickets });
    },
  });
}

export function useTicketQuery(id: Id) {
  return useQuery({
    ...keys.ticket(id),
    queryFn: async (): Promise<Ticket> => {
      const t: unknown = await Helpdesk.detail(id);
      if (!isRecord(t)) throw new Error('The ticket could not be read.');
      return { ...(t as unknown as Ticket), comments: records<TicketComment>(t.comments) };
    },
  });
}

export function useTicketAttachmentsQuery(id: Id) {
  return useQuery({
    ...keys.ticketAttachments(id),
    queryFn: async () => {
      const list: unknown = await Helpdesk.attachments(id);
      if (!Array.isArray(list)) throw new Error('The attachment list could not be read.');
      return records<TicketAttachment>(list);
    },
  });
}

export function useAddCommentMutation(id: Id) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: string) => Helpdesk.addComment(id, body),
    onSuccess: () => {
      // Not awaited: the posting ends with the server's answer, not with the reload after it.
      void queryClient.invalidateQueries({ queryKey: keys.ticket(id).queryKey });
    },
  });
}

export function useInvalidateAttachments(id: Id) {
  const queryClient = useQueryClient();
  return () => queryClient.invalidateQueries({ queryKey: keys.ticketAttachments(id).queryKey });
}
