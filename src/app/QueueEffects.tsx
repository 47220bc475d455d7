import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { WriteKinds } from '@/api/kinds';
import type { Id } from '@/api/types';
import { isRecord } from '@/lib/records';
import { keys, prefixes } from '@/state/queryKeys';
import { showLocalNotification } from '@/platform/pushDevice';

import { kindOf, subscribe, type QueueEntry } from '@/offline/queue';

// What the screen invalidates after the same write succeeds online.
const KEYS_AFTER = new Map<string, readonly unknown[]>([
  [WriteKinds.clockIn, keys.clockStatus().queryKey],
  [WriteKinds.clockOut, keys.clockStatus().queryKey],
  [WriteKinds.leaveRequest, keys.leaveMine().queryKey],
]);

const field = (v: unknown, name: string): unknown => (isRecord(v) ? v[name] : undefined);

// A record's id as the write carried it, and its twin: a screen opened from a link holds it as
// text, one opened from a list as a number, and either may be on screen.
function both(id: unknown): Id[] {
  if (typeof id === 'number' && Number.isFinite(id)) return [id, String(id)];
  if (typeof id === 'string' && id !== '') {
    const n = Number(id);
    return Number.isInteger(n) && String(n) === id ? [id, n] : [id];
  }
  return [];
}

// The field day's writes: the record they changed, and the lists that show it.
function recordKeys(e: QueueEntry): (readonly unknown[])[] {
  const kind = kindOf(e);
  switch (kind) {
    case WriteKinds.workOrderStatus:
    case WriteKinds.workOrderComplete:
      return [
        ...both(field(e.body, 'id')).map((id) => keys.workOrder(id).queryKey),
        prefixes.myRoute,
      ];
    case WriteKinds.workOrderPhoto:
    case WriteKinds.workOrderSignature:
    case WriteKinds.workOrderItem:
      return both(field(e.body, 'work_order_id')).map((id) => keys.workOrder(id).queryKey);
    case WriteKinds.taskStatus:
    case WriteKinds.taskTime:
    case WriteKinds.milestoneComplete:
      return [keys.myTasks().queryKey, prefixes.project];
    case WriteKinds.ticketComment:
      return both(field(e.body, 'ticket_id')).map((id) => keys.ticket(id).queryKey);
    case WriteKinds.scorecard:
      return [
        ...both(field(e.body, 'interview_id')).map((id) => keys.interview(id).queryKey),
        keys.myInterviews().queryKey,
      ];
    default:
      return [];
  }
}

export function keysAfterDelivery(entries: readonly QueueEntry[]): (readonly unknown[])[] {
  const out = new Map<string, readonly unknown[]>();
  for (const e of entries) {
    const fixed = KEYS_AFTER.get(kindOf(e));
    for (const key of fixed ? [fixed] : recordKeys(e)) out.set(JSON.stringify(key), key);
  }
  return [...out.values()];
}

// A refused write's screens showed it as waiting: they load the server's state again. The log
// keeps no body, so the refusal reloads every record of its kind's area.
const AREA_AFTER_REFUSAL = new Map<string, readonly (readonly unknown[])[]>([
  [WriteKinds.workOrderStatus, [prefixes.workOrder, prefixes.myRoute]],
  [WriteKinds.workOrderComplete, [prefixes.workOrder, prefixes.myRoute]],
  [WriteKinds.workOrderPhoto, [prefixes.workOrder]],
  [WriteKinds.workOrderSignature, [prefixes.workOrder]],
  [WriteKinds.workOrderItem, [prefixes.workOrder]],
  [WriteKinds.taskStatus, [keys.myTasks().queryKey, prefixes.project]],
  [WriteKinds.taskTime, [keys.myTasks().queryKey, prefixes.project]],
  [WriteKinds.milestoneComplete, [prefixes.project]],
  [WriteKinds.ticketComment, [prefixes.ticket]],
  [WriteKinds.ticketUploadAttachment, [prefixes.ticketAttachments]],
  [WriteKinds.scorecard, [prefixes.interview, keys.myInterviews().queryKey]],
]);

export function keysAfterRefusal(kinds: readonly (string | undefined)[]): (readonly unknown[])[] {
  const out = new Map<string, readonly unknown[]>();
  for (const kind of kinds) {
    for (const key of AREA_AFTER_REFUSAL.get(kind ?? '') ?? []) out.set(JSON.stringify(key), key);
  }
  return [...out.values()];
}

/** Mounted once inside the cache and session providers: what a replay pass changes shows at once. */
export function QueueEffects() {
  const queryClient = useQueryClient();
  useEffect(
    () =>
      subscribe((event) => {
        if (event.type === 'delivered') {
          for (const queryKey of keysAfterDelivery(event.entries)) {
            void queryClient.invalidateQueries({ queryKey });
          }
        } else if (event.type === 'givenUp') {
          for (const queryKey of keysAfterRefusal(event.records.map((r) => r.kind))) {
            void queryClient.invalidateQueries({ queryKey });
          }
          showLocalNotification('A change was not accepted', { view: 'Outbox' }).catch(
            () => undefined,
          );
        }
      }),
    [queryClient],
  );
  return null;
}
