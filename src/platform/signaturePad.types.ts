import type { StyleProp, ViewStyle } from 'react-native';

import { colors, radius } from '@/theme';

export interface SignaturePadHandle {
  clear(): void;
  /** The drawing as a PNG data URL on white, or null when nothing was drawn. Keeps the drawing. */
  read(): Promise<string | null>;
}

export interface SignaturePadProps {
  style?: StyleProp<ViewStyle>;
}

// One pen for every platform so a signature looks the same wherever it was taken.
export const PEN = {
  color: colors.ink,
  background: colors.surface,
  minWidth: 1.4,
  maxWidth: 2.4,
} as const;

export const FRAME: ViewStyle = {
  backgroundColor: PEN.background,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: radius.lg,
  overflow: 'hidden',
};
