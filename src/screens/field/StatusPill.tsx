import { StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, radius, spacing } from '@/theme';

import { statusLabel, statusPillColors } from './rules';

export function StatusPill({ status }: { status: string }) {
  const c = statusPillColors(status);
  return (
    <View style={[styles.pill, { backgroundColor: c.background }]}>
      <Text style={[styles.text, { color: c.text }]}>{statusLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  text: { fontSize: fontSize.tiny, fontWeight: fontWeight.bold, letterSpacing: 0.3 },
});
