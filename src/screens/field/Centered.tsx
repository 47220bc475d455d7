/*
 * Draws the full-screen states of a field screen: a large spinner while waiting, or a message with
 * a Retry button after a failure. Both put their content inside the same centring panel, so
 * padding and background are set in one place.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/colors';

/** A whole-screen panel with its content in the middle, for waits and dead ends. */
export function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.center}>{children}</View>;
}

export function CenteredSpinner() {
  return (
    <Centered>
      <ActivityIndicator size="large" color={colors.blue} />
    </Centered>
  );
}

/**
 * Holds no state: a press just calls onRetry, and the message stays until the parent renders
 * something else.
 */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Centered>
      <Text style={styles.error}>{message}</Text>
      <Pressable role="button" style={styles.retry} onPress={onRetry}>
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </Centered>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  error: { color: colors.red, fontSize: 15, marginBottom: 12, textAlign: 'center' },
  retry: {
    backgroundColor: colors.blue,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  retryText: { color: '#fff', fontWeight: '700' },
});
