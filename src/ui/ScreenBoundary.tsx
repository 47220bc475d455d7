import { QueryClientProvider, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Component, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { colors, fontSize, fontWeight, spacing } from '@/theme';

/**
 * The screen's view of the shared cache client, noting every entry the screen's queries use.
 * Everything else goes to the shared client untouched, so the screen reads and writes the same
 * cache as the rest of the app.
 */
function noting(client: QueryClient, used: Set<string>): QueryClient {
  const cache = client.getQueryCache();
  const bind = <T extends object>(target: T, prop: string | symbol) => {
    const v = Reflect.get(target, prop, target);
    return typeof v === 'function' ? v.bind(target) : v;
  };
  const notingCache = new Proxy(cache, {
    get(target, prop) {
      if (prop !== 'build') return bind(target, prop);
      return (...args: Parameters<typeof cache.build>) => {
        const query = target.build(...args);
        used.add(query.queryHash);
        return query;
      };
    },
  });
  return new Proxy(client, {
    get(target, prop) {
      return prop === 'getQueryCache' ? () => notingCache : bind(target, prop);
    },
  });
}

interface BoundaryProps {
  onError(): void;
  children: ReactNode;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error('Screen failed:', error instanceof Error ? error.message : String(error));
    this.props.onError();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box}>
        <Text style={styles.text}>Something went wrong on this screen.</Text>
        <Button title="Try again" onPress={() => this.setState({ failed: false })} />
      </View>
    );
  }
}

/**
 * A screen that fails to draw shows a notice in its place while the rest of the app goes on. The
 * cache entries the screen was drawing are dropped from memory and from the stored copy, so that
 * "Try again" (and the next start of the app) loads them afresh instead of failing again.
 */
export function ScreenBoundary({
  children,
  forget,
}: {
  children: ReactNode;
  /** Drops the given cache entries from memory and from the stored copy. */
  forget(client: QueryClient, hashes: readonly string[]): Promise<void>;
}) {
  const client = useQueryClient();
  const [used] = useState(() => new Set<string>());
  const screenClient = useMemo(() => noting(client, used), [client, used]);
  const onError = () => {
    const hashes = [...used];
    used.clear();
    void forget(client, hashes);
  };
  return (
    <QueryClientProvider client={screenClient}>
      <Boundary onError={onError}>{children}</Boundary>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
    backgroundColor: colors.background,
  },
  text: {
    fontSize: fontSize.large,
    fontWeight: fontWeight.semibold,
    color: colors.text,
    textAlign: 'center',
  },
});
