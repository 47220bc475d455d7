/*
 * Draws a bordered surface around its children, as a plain view or, when given a press handler, as
 * one pressable area with the button role. Both forms share the same styles, so a card looks alike
 * either way.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from '@/theme';

interface Props {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Makes the whole card one button. */
  onPress?: () => void;
}

export function Card({ children, style, onPress }: Props) {
  // The caller's `style` comes last in both branches, so it can override the card's padding or
  // bottom margin.
  if (onPress) {
    return (
      <Pressable role="button" onPress={onPress} style={[styles.card, style]}>
        {children}
      </Pressable>
    );
  }
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
});
