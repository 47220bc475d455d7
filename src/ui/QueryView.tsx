import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { showAlert } from '@/platform/alert';
import { colors, fontSize, spacing } from '@/theme';

/**
 * What a list or a record page says when its first load failed: the server's words are no help
 * here (an HTML page, a cut-off answer), and the empty text would claim there is nothing.
 */
export const LOAD_FAILED = 'Could not load. Check your connection and try again.';

/** A pull-to-refresh that failed over data on hand: the data stays, the alert says why it is old. */
export function alertLoadFailed(): void {
  showAlert('Could not load', 'Check your connection and try again.');
}

/** The part of a query result the view reads; any `useQuery` result fits. */
export interface QueryState<T> {
  data: T | undefined;
  error: unknown;
  isError: boolean;
  fetchStatus: 'fetching' | 'paused' | 'idle';
  refetch: () => Promise<unknown>;
}

interface Props<T> {
  query: QueryState<T>;
  children: (data: T) => ReactNode;
  /**
   * What a failed first load says: a fixed text, or a function of the rejection (the lead-in of a
   * screen that shows the server's message).
   */
  errorMessage: string | ((error: unknown) => string);
  /** True when the loaded data has nothing to show; `empty` is drawn then. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /**
   * A failed reload replaces data loaded earlier (a refusal must not pass for today's list);
   * without it the data on hand stays.
   */
  failureWins?: boolean;
}

/**
 * One first-load rule for every screen: data on hand is shown (a background reload never hides
 * it, nor a failed one unless `failureWins`); without data a failure shows its text with Retry, a load under way shows the spinner, and a
 * query that is not running (disabled, waiting for an input) shows the empty state, never a
 * spinner that cannot end.
 */
export function QueryView<T>({
  query,
  children,
  errorMessage,
  isEmpty,
  empty,
  failureWins = false,
}: Props<T>) {
  if (query.data !== undefined && !(failureWins && query.isError)) {
    if (isEmpty?.(query.data) && empty !== undefined) return <>{empty}</>;
    return <>{children(query.data)}</>;
  }
  if (query.isError) {
    const message = typeof errorMessage === 'function' ? errorMessage(query.error) : errorMessage;
    return <LoadFailed message={message} onRetry={query.refetch} />;
  }
  if (query.fetchStatus === 'idle') return <>{empty ?? null}</>;
  return <LoadingView />;
}

// The spinner is a progress bar of its own on the web; naming it (not a wrapper) keeps one.
export function LoadingView() {
  return (
    <Centered busy>
      <ActivityIndicator size="large" color={colors.primary} aria-label="Loading" />
    </Centered>
  );
}

/** The middle of a screen that has nothing else to show: a spinner, or a message and its button. */
export function Centered({ children, busy }: { children: ReactNode; busy?: boolean }) {
  return (
    <View style={styles.center} aria-busy={busy}>
      {children}
    </View>
  );
}

export function LoadFailed({
  message,
  onRetry,
}: {
  message: string;
  /** Its promise keeps Retry busy until the load ends. */
  onRetry: () => void | Promise<unknown>;
}) {
  return (
    <Centered>
      <Text style={styles.error} role="alert">
        {message}
      </Text>
      <Button title="Retry" onPress={onRetry} style={styles.retry} />
    </Centered>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  error: {
    color: colors.danger,
    fontSize: fontSize.base,
    marginBottom: spacing.md,
    textAlign: 'center',
  },
  retry: { paddingHorizontal: spacing.xl },
});
