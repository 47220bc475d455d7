import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { WriteKinds } from '@/api/kinds';
import { keys } from '@/state/queryKeys';
import { showLocalNotification } from '@/platform/pushDevice';

import { kindOf, subscribe, type QueueEntry } from '@/offline/queue';

// What the screen invalidates after the same write succeeds online.
const KEYS_AFTER = new Map<string, readonly unknown[]>([
  [WriteKinds.clockIn, keys.clockStatus().queryKey],
  [WriteKinds.clockOut, keys.clockStatus().queryKey],
  [WriteKinds.leaveRequest, keys.leaveMine().queryKey],
]);

export function keysAfterDelivery(entries: readonly QueueEntry[]): (readonly unknown[])[] {
  const out = new Map<string, readonly unknown[]>();
  for (const e of entries) {
    const key = KEYS_AFTER.get(kindOf(e));
    if (key) out.set(JSON.stringify(key), key);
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
          showLocalNotification('A change was not accepted', { view: 'Outbox' }).catch(
            () => undefined,
          );
        }
      }),
    [queryClient],
  );
  return null;
}
