import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

interface Props {
  /** The priority in words ("High"). */
  label: string;
  /** The priority's colour, drawn as the outline. */
  color: string;
  /** Above or below the usual: "▲" or "▼" before the words. */
  direction?: 'up' | 'down';
  style?: StyleProp<ViewStyle>;
}

const MARK = new Map([
  ['up', '▲ '],
  ['down', '▼ '],
]);

/**
 * A priority: outlined in its colour with dark words and a ▲/▼ mark, so that it never reads as a
 * status, whose badges are filled.
 */
export function PriorityBadge({ label, color, direction, style }: Props) {
  return (
    <View style={[styles.badge, { borderColor: color }, style]}>
      <Text style={styles.text}>{`${(direction && MARK.get(direction)) ?? ''}${label}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    borderWidth: 1.5,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  text: { fontSize: fontSize.caption, fontWeight: fontWeight.bold, color: colors.text },
});
