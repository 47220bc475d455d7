import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import { priorityColor, priorityText, statusLabel, statusPillColors } from './rules';

export function StatusPill({ status }: { status: string }) {
  const c = statusPillColors(status);
  return (
    <View style={[styles.pill, { backgroundColor: c.background }]}>
      <Text style={[styles.text, { color: c.text }]}>{statusLabel(status)}</Text>
    </View>
  );
}

/**
 * A priority in words with its ▲/▼ mark, outlined in the priority's colour: unlike a status it is
 * no filled pill, so the two never read as one another. Nothing when the order has none.
 */
export function PriorityChip({ priority }: { priority: string | undefined }) {
  const text = priorityText(priority);
  if (!text) return null;
  return (
    <View style={[styles.pill, styles.outlined, { borderColor: priorityColor(priority) }]}>
      <Text style={[styles.text, styles.priorityText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  outlined: { borderWidth: 1.5, backgroundColor: colors.surface },
  priorityText: { color: colors.text },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  text: { fontSize: fontSize.tiny, fontWeight: fontWeight.bold, letterSpacing: 0.3 },
});
