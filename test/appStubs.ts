import type { QueryClient } from '@tanstack/react-query';

type FieldStore = typeof import('@/state/fieldStore');

// Stand-ins for the App's background services, for tests that render the whole App and watch the
// requests it sends: the queue never drains and the phone has no push device.

export const idleQueue = () => ({
  startBackgroundDrain: () => () => {},
  clearQueue: async () => {},
  subscribe: () => () => undefined,
  // Nothing waits: screens that show waiting writes read an empty Outbox.
  listQueue: async () => [],
  getFailedMutations: async () => [],
  setQueueSession: () => {},
  queueSession: () => ({ token: null, userId: null }),
  onQueueSession: () => () => undefined,
});

export const noPushDevice = () => ({
  isPhysicalDevice: () => false,
  presentWhileOpen: () => {},
  onNotificationTap: () => () => {},
  launchTap: () => null,
});

/**
 * After a test whose cache the field store watches: the whole App's, or a session's in the
 * store's own suite. The cache outlives the test: its entries keep a day-long collection timer,
 * and the field store answers the clearing with a throttled save minutes away. Both would keep
 * Jest from exiting.
 */
export function releaseAppCache(client: QueryClient): void {
  client.clear();
  // Attaching again ends the app's attachment and its pending save; the new one ends at once.
  // Required here, not imported: the suites load the app only after pointing it at their server.
  const { attachFieldStore } = jest.requireActual<FieldStore>('@/state/fieldStore');
  attachFieldStore(client)();
}
