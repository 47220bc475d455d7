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
