/*
 * Draws a label in one colour on a pill filled with `tint` of that colour.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, fontWeight, radius, spacing, tint } from '@/theme';

interface Props {
  label: string;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The caller's `style` comes last, so it can override even the tinted background, but it reaches
 * the pill only, not the text.
 */
export function TintedBadge({ label, color, style }: Props) {
  return (
    <View style={[styles.badge, { backgroundColor: tint(color) }, style]}>
      <Text style={[styles.text, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  text: { fontSize: fontSize.caption, fontWeight: fontWeight.bold },
});
