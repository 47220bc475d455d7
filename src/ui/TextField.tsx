/*
 * Gives React Native's `TextInput` the theme's look and passes the caller's other props on to it.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, fontSize, radius, spacing } from '@/theme';

/** A bordered form input; `style` adds to the shared look (e.g. a taller box). */
export function TextField({
  style,
  placeholderTextColor = colors.textFaint,
  ...props
}: TextInputProps) {
  // `style` is taken out of `props` above; left in, the spread would replace the whole array and
  // lose the shared look.
  return (
    <TextInput
      style={[styles.input, style]}
      placeholderTextColor={placeholderTextColor}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.input,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.smPlus,
    fontSize: fontSize.base,
    color: colors.text,
    backgroundColor: colors.surface,
  },
});
