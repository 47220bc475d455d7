/*
 * Draws a fixed round button that floats over its parent's content and passes presses to the
 * caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, fontWeight, lineHeight, radius } from '@/theme';

/** The round "+" over the bottom-right corner of a list. */
export function FloatingAddButton({ onPress, label }: { onPress: () => void; label?: string }) {
  // The visible text is just "+", so `label` is what tells a screen reader what gets added.
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.fab}>
      <Text style={styles.fabText}>+</Text>
    </Pressable>
  );
}

/**
 * The button's top edge sits 24 + 56 = 80 above the parent's bottom, so a list that leaves
 * FLOATING_BUTTON_ROOM (96) keeps 16 clear. `elevation` draws the shadow on Android, the `shadow*`
 * values on iOS.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabText: {
    color: colors.onAccent,
    fontSize: fontSize.heroLarge,
    lineHeight: lineHeight.icon,
    fontWeight: fontWeight.semibold,
  },
});
