/*
 * Draws a row that opens the Outbox and shows how many writes are in it. The count comes from the
 * same useOutbox lists as the Outbox screen and covers both waiting and refused writes. Unlike a
 * banner that disappears, the row stays when the count is zero and only the badge goes.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ProfileStackParamList } from '@/lib/routes';
import { useOutbox } from '@/offline/outbox';
import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

/** The Profile's way into the Outbox, with the count of writes that need the user's eye. */
export function OutboxRow() {
  // It sits in the Profile stack, beside the Outbox.
  const navigation = useNavigation<NativeStackNavigationProp<ProfileStackParamList>>();
  const { waiting, notAccepted } = useOutbox();
  // Two waiting and one refused give a badge of 3, which turns red because at least one was
  // refused. With nothing refused it keeps the amber colours.
  const count = waiting.length + notAccepted.length;
  return (
    <Pressable
      role="button"
      aria-label={count > 0 ? `Outbox, ${count}` : 'Outbox'}
      onPress={() => navigation.navigate('Outbox')}
      style={styles.row}
    >
      <Text style={styles.label}>Outbox</Text>
      {count > 0 ? (
        <Text style={[styles.count, notAccepted.length > 0 && styles.refused]}>{count}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The count badge needs overflow hidden because iOS does not clip a Text background to its rounded
 * corners otherwise.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md + 2,
    marginBottom: spacing.lg,
  },
  label: { fontSize: fontSize.base, color: colors.text, fontWeight: fontWeight.semibold },
  count: {
    minWidth: 24,
    textAlign: 'center',
    borderRadius: radius.pill,
    overflow: 'hidden',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    backgroundColor: colors.amberBadge,
    color: colors.amberBadgeText,
    fontWeight: fontWeight.bold,
  },
  refused: { backgroundColor: colors.danger, color: colors.onAccent },
});
