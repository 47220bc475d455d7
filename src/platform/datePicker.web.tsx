/*
 * Renders the date field as a controlled browser input that takes the same props as the phone's
 * field. No conversion is needed, because a date input reads and reports YYYY-MM-DD whatever
 * format it displays; clearing it reports an empty string, which is also the value for no day
 * chosen.
 */
import { colors, fontSize, radius, spacing, TOUCH_TARGET } from '@/theme';

import type { DateFieldProps } from './datePicker.types';

export type { DateFieldProps } from './datePicker.types';

// The browser's own date input: its calendar, its keyboard entry and its locale, in one element.
export function DateField({ value, onChange, label, placeholder, min }: DateFieldProps) {
  return (
    <input
      type="date"
      value={value}
      min={min}
      aria-label={label}
      placeholder={placeholder}
      onChange={(e) => onChange(e.currentTarget.value)}
      style={{
        minHeight: TOUCH_TARGET,
        boxSizing: 'border-box',
        border: `1px solid ${colors.border}`,
        borderRadius: radius.input,
        padding: `0 ${spacing.md}px`,
        fontSize: fontSize.base,
        fontFamily: 'inherit',
        color: colors.text,
        backgroundColor: colors.surface,
      }}
    />
  );
}
