import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createQueryClient } from '@/state/queryClient';

const clients = new Set<QueryClient>();

// The production cache client, so screens see the same stale times and network rule as in the
// app; only retries are off, so a failure shows at once.
export function makeQueryClient(): QueryClient {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    queries: { ...defaults.queries, retry: false },
    mutations: { ...defaults.mutations, retry: false },
  });
  clients.add(client);
  return client;
}

// Collection timers of a day would otherwise outlive the test that made them.
afterEach(() => {
  for (const client of clients) client.clear();
  clients.clear();
});

interface Options extends RenderOptions {
  queryClient?: QueryClient;
  /** Wrap in a NavigationContainer (default true); screens that use navigation hooks need it. */
  withNavigation?: boolean;
}

/** Renders a screen with a fresh cache (retries off) and returns a user-event handle. */
export function renderScreen(ui: ReactElement, options: Options = {}) {
  const { queryClient = makeQueryClient(), withNavigation = true, ...rest } = options;
  const tree = withNavigation ? <NavigationContainer>{ui}</NavigationContainer> : ui;
  const user = userEvent.setup();
  const result = render(
    <QueryClientProvider client={queryClient}>{tree}</QueryClientProvider>,
    rest,
  );
  return { ...result, user, queryClient };
}

/**
 * Lets the reads a screen starts on mount without showing anything new (the stored queue, the
 * keystore) finish inside act, so their redraws are part of the step that caused them.
 */
export async function settle(): Promise<void> {
  await act(async () => {});
}
