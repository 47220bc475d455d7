/*
 * Shows the chosen day, or the placeholder, as a pressable field and opens Android's date dialog
 * on a press. Day strings become local dates on the way into the dialog, and the picked date
 * becomes a day string again before it reaches onChange. The field keeps no state: the new day
 * appears once the parent passes it back as value.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, radius, spacing, TOUCH_TARGET } from '@/theme';

import { dateToDay, dayToDate, type DateFieldProps } from './datePicker.types';

export type { DateFieldProps } from './datePicker.types';

/** A date field that opens the phone's own calendar dialog; the day picked is the value. */
export function DateField({ value, onChange, label, placeholder, min }: DateFieldProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      mode: 'date',
      value: dayToDate(value) ?? dayToDate(min) ?? new Date(),
      minimumDate: dayToDate(min),
      // The dialog also reports a dismissal here, which must leave the current day alone.
      onChange: (event, picked) => {
        if (event.type === 'set' && picked) onChange(dateToDay(picked));
      },
    });
  return (
    <Pressable
      role="button"
      aria-label={value ? `${label}, ${value}` : label}
      accessibilityHint="Opens a calendar"
      onPress={open}
      style={styles.field}
    >
      <Text style={[styles.text, !value && styles.placeholder]}>{value || placeholder}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.input,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
  },
  text: { fontSize: fontSize.base, color: colors.text },
  placeholder: { color: colors.textFaint },
});
