import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing, TOUCH_TARGET } from '@/theme';

export type ButtonVariant = 'primary' | 'danger' | 'success' | 'outline' | 'plain';

interface Props {
  title: string;
  /**
   * A press that returns a promise is a write: the button is busy until it settles and ignores
   * every press meanwhile. The write reports its own failure; a rejection only ends the wait.
   */
  onPress: () => void | Promise<unknown>;
  variant?: ButtonVariant;
  /** A colour a screen is drawn with (a status colour, the clock's green); replaces the variant's. */
  color?: string;
  /** Shows a spinner in place of the title and ignores presses, at full colour. */
  busy?: boolean;
  /** The spinner's size; a large button (the time clock's) wants the large one. */
  spinnerSize?: 'small' | 'large';
  /** Drawn dimmed and ignores presses. */
  disabled?: boolean;
  /** Said under a disabled button, so nobody wonders why it does nothing. */
  disabledReason?: string;
  /** What a screen reader says when the title alone is not enough (icons, emoji). */
  accessibilityLabel?: string;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

const FILLED: Record<Exclude<ButtonVariant, 'outline' | 'plain'>, string> = {
  primary: colors.primary,
  danger: colors.danger,
  success: colors.success,
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  color,
  busy = false,
  spinnerSize = 'small',
  disabled = false,
  disabledReason,
  accessibilityLabel,
  icon,
  style,
  textStyle,
  testID,
}: Props) {
  const [running, setRunning] = useState(false);
  // Taken synchronously: a second tap can land before React redraws the button as busy.
  const claim = useRef(false);
  const press = useCallback(() => {
    if (claim.current) return;
    const result = onPress();
    if (!result || typeof result.then !== 'function') return;
    claim.current = true;
    setRunning(true);
    result
      .catch(() => undefined)
      .finally(() => {
        claim.current = false;
        setRunning(false);
      });
  }, [onPress]);
  const showBusy = busy || running;
  const inactive = showBusy || disabled;
  const filled = variant !== 'outline' && variant !== 'plain';
  const accent = color ?? (filled ? FILLED[variant] : colors.primary);
  const foreground = filled ? colors.onAccent : accent;
  const button = (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? title}
      aria-disabled={inactive}
      aria-busy={showBusy}
      disabled={inactive}
      onPress={press}
      testID={testID}
      style={[
        styles.base,
        filled && { backgroundColor: accent },
        variant === 'outline' && { borderColor: accent, borderWidth: 1.5 },
        disabled && !showBusy && styles.dimmed,
        style,
      ]}
    >
      {showBusy ? (
        <ActivityIndicator color={foreground} size={spinnerSize} />
      ) : (
        <View style={styles.row}>
          {icon}
          <Text style={[styles.text, { color: foreground }, textStyle]}>{title}</Text>
        </View>
      )}
    </Pressable>
  );
  if (!disabled || !disabledReason) return button;
  return (
    <View>
      {button}
      <Text style={styles.reason}>{disabledReason}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: TOUCH_TARGET,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dimmed: { opacity: 0.5 },
  text: { fontSize: fontSize.large, fontWeight: fontWeight.bold, textAlign: 'center' },
  reason: {
    // Readable on a card and on the page background alike.
    color: colors.textSecondary,
    fontSize: fontSize.small,
    marginTop: spacing.xs,
    textAlign: 'center',
  },
});
