import type { Id } from '@/api';
import { WriteKinds } from '@/api/kinds';
import { isRecord } from '@/lib/records';
import type { WaitingWrite } from '@/offline/outbox';

/** The comments written on this phone for the ticket and not delivered yet, oldest first. */
export function waitingComments(
  waiting: readonly WaitingWrite[],
  ticketId: Id,
): { id: string; body: string }[] {
  return waiting.flatMap((w) => {
    const b = w.entry.body;
    if (w.kind !== WriteKinds.ticketComment || !isRecord(b)) return [];
    if (String(b.ticket_id) !== String(ticketId)) return [];
    return [{ id: w.id, body: typeof b.body === 'string' ? b.body : '' }];
  });
}
