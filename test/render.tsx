import { NavigationContainer } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      // Finished mutations would otherwise keep a collection timer alive past the test.
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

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
