import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PullToRefresh } from './PullToRefresh';
import { colors, spacing } from '@/theme';

// Lists bring their own FlatList and take the control from here.
export { PullToRefresh };

interface Refresh {
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * - `fixed`: the frame alone, for content that must not scroll (a camera, the signature pad).
 * - `scroll`: the page scrolls, padded, with taps going through while the keyboard is up (forms,
 *   detail pages); it can take pull-to-refresh.
 * - `list`: the frame for a screen whose body is a FlatList or SectionList. A list inside a
 *   ScrollView would lose its virtualisation, so the list scrolls itself and owns its refresh.
 */
export type ScreenPreset = 'fixed' | 'scroll' | 'list';

type Props = {
  children: ReactNode;
  /** Leaves room for the home indicator when no tab bar sits below the screen. */
  bottomInset?: boolean;
  /** A frame of another colour (the camera's black, a sheet's white). */
  style?: StyleProp<ViewStyle>;
} & (
  | { preset: 'scroll'; refresh?: Refresh; contentStyle?: StyleProp<ViewStyle> }
  | { preset?: 'fixed' | 'list'; refresh?: never; contentStyle?: never }
);

/** The frame of every screen: background, and per preset padding, scrolling and pull-to-refresh. */
export function Screen(props: Props) {
  const { children, bottomInset = false, style } = props;
  const insets = useSafeAreaInsets();
  const bottom = bottomInset ? { paddingBottom: insets.bottom + spacing.lg } : null;
  if (props.preset !== 'scroll') {
    return <View style={[styles.screen, bottom, style]}>{children}</View>;
  }
  const { refresh, contentStyle } = props;
  return (
    <ScrollView
      style={[styles.screen, style]}
      contentContainerStyle={[styles.content, bottom, contentStyle]}
      keyboardShouldPersistTaps="handled"
      refreshControl={refresh ? <PullToRefresh {...refresh} /> : undefined}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
});
