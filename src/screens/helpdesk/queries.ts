import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { Helpdesk, HelpdeskWrites } from '@/api';
import { isQueued, submitOrEnqueue } from '@/offline/submitOrEnqueue';
import { writeLabels } from '@/lib/writeLabels';
import type { Id, NewTicket, Ticket } from '@/api/types';
import { prefetchUnwatched } from '@/state/prefetch';
import { keys, prefixes } from '@/state/queryKeys';

import { FIRST_FILTER, type TicketFilter } from './rules';

export type { NewTicket, Ticket, TicketAttachment, TicketComment } from '@/api/types';

const tickets = (status: TicketFilter) => ({
  ...keys.tickets(status),
  queryFn: () => Helpdesk.list(status === 'all' ? {} : { status }),
});

export function useTicketsQuery(status: TicketFilter) {
  return useQuery(tickets(status));
}

/** The list the Helpdesk tab opens on, started by the tap on the tab. */
export function prefetchTickets(client: QueryClient): void {
  prefetchUnwatched(client, tickets(FIRST_FILTER));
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
  return useQuery({ ...keys.ticket(id), queryFn: () => Helpdesk.detail(id) });
}

export function useTicketAttachmentsQuery(id: Id) {
  return useQuery({ ...keys.ticketAttachments(id), queryFn: () => Helpdesk.attachments(id) });
}

export function useAddCommentMutation(id: Id) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (body: string) =>
      submitOrEnqueue({
        ...HelpdeskWrites.addComment(id, body),
        label: writeLabels.comment(
          queryClient.getQueryData<Ticket | undefined>(keys.ticket(id).queryKey)?.ticket_number,
        ),
      }),
    // Awaited: the posting ends once the ticket has loaded again, so the draft leaves the input
    // only when the comment stands in the list above it. A kept comment shows as waiting.
    onSuccess: (result) =>
      isQueued(result)
        ? undefined
        : queryClient.invalidateQueries({ queryKey: keys.ticket(id).queryKey }),
  });
}

/** Reloads the attachment list; resolves once the new list is on screen. */
export function useReloadAttachments(id: Id) {
  const queryClient = useQueryClient();
  return useCallback(
    () => queryClient.invalidateQueries({ queryKey: keys.ticketAttachments(id).queryKey }),
    [queryClient, id],
  );
}
