/*
 * Draws a pill-shaped choice whose selected state belongs to the parent: a press only calls back,
 * and the look changes when `selected` comes in new. The same chip serves as a toggle button or as
 * one radio of a group, which changes what is announced but not how it is drawn.
 */
import { memo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { RadioKeys } from './radioKeys';
import { colors, fontSize, fontWeight, radius, spacing, TOUCH_TARGET } from '@/theme';

interface Props {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Fills the chip and its border only while it is selected.
   */
  color?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  selectedTextStyle?: StyleProp<TextStyle>;
  /** One choice of several (a radio group): announced as checked rather than selected. */
  radio?: boolean;
  /** The group's keyboard handling (`useRadioKeys`), for a radio. */
  keys?: RadioKeys;
}

/**
 * `memo` compares props shallowly, so a parent that passes a new `onPress` or style object on each
 * render redraws the chip anyway.
 */
export const Chip = memo(function Chip({
  label,
  selected,
  onPress,
  color = colors.primary,
  style,
  textStyle,
  selectedTextStyle,
  radio = false,
  keys,
}: Props) {
  // Order matters here: `keys` is spread first, so the role, state and `onPress` below win over
  // entries of the same name. In the style list the selected colours come last, so they also beat
  // a background set through `style`.
  return (
    <Pressable
      {...(keys as object)}
      {...(radio
        ? { role: 'radio', 'aria-checked': selected }
        : { role: 'button', 'aria-selected': selected })}
      onPress={onPress}
      style={[styles.chip, style, selected && { backgroundColor: color, borderColor: color }]}
    >
      <Text
        style={[
          styles.text,
          textStyle,
          selected && styles.selectedText,
          selected && selectedTextStyle,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    // A finger-sized target; the pill keeps its look with the label centred in it.
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginRight: spacing.sm,
    marginBottom: spacing.sm,
  },
  text: { fontSize: fontSize.small, color: colors.text, fontWeight: fontWeight.semibold },
  selectedText: { color: colors.onAccent },
});
