/*
 * Draws five round buttons, 1 to 5, as one radio group whose choice is held by the parent: a press
 * only calls `onChange`, and the mark moves when the new `value` comes back.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRadioKeys } from '@/ui/radioKeys';
import { colors, fontSize, fontWeight, spacing, TOUCH_TARGET } from '@/theme';

interface Props {
  value: number;
  onChange: (value: number) => void;
  /** Names the row for assistive technology, e.g. the competency it scores. */
  label: string;
}

/**
 * Kept outside the component so the array passed to `useRadioKeys` is the same on each render.
 */
const VALUES = [1, 2, 3, 4, 5];

/**
 * The memo only saves work if the parent passes a stable `onChange`.
 */
export const Rating = memo(function Rating({ value, onChange, label }: Props) {
  // `keys` is called with the position, not the rating: rating 4 sits at index 3. Its props are
  // spread first, so the role, label and `onPress` written after them win.
  const keys = useRadioKeys(VALUES, value, onChange);
  return (
    <View style={styles.row} role="radiogroup" aria-label={label}>
      {VALUES.map((n, i) => {
        // A value outside 1 to 5, such as 0, marks no button.
        const on = n === value;
        return (
          <Pressable
            key={n}
            {...(keys(i) as object)}
            role="radio"
            aria-checked={on}
            aria-label={`${label} ${n}`}
            onPress={() => onChange(n)}
            style={[styles.circle, on && styles.on]}
          >
            <Text style={[styles.number, on && styles.onNumber]}>{n}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginVertical: spacing.sm,
  },
  circle: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: colors.primary, borderColor: colors.primary },
  number: { fontSize: fontSize.large, fontWeight: fontWeight.bold, color: colors.text },
  onNumber: { color: colors.onAccent },
});
