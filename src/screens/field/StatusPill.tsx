/*
 * Draws the small status and priority labels of a work order. Wording and colours come from the
 * functions in ./rules, so those are changed there; what is set here is the pill's shape and text
 * size.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, radius, spacing } from '@/theme';
import { PriorityBadge } from '@/ui/PriorityBadge';

import { priorityColor, priorityText, statusLabel, statusPillColors } from './rules';

export function StatusPill({ status }: { status: string }) {
  const c = statusPillColors(status);
  return (
    <View style={[styles.pill, { backgroundColor: c.background }]}>
      <Text style={[styles.text, { color: c.text }]}>{statusLabel(status)}</Text>
    </View>
  );
}

/** A work order's priority in words with its ▲/▼ mark; nothing when the order has none. */
export function PriorityChip({ priority }: { priority: string | undefined }) {
  const text = priorityText(priority);
  if (!text) return null;
  return <PriorityBadge label={text} color={priorityColor(priority)} />;
}

/**
 * alignSelf keeps the pill as wide as its text; in a column it would otherwise stretch across.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  text: { fontSize: fontSize.tiny, fontWeight: fontWeight.bold, letterSpacing: 0.3 },
});
