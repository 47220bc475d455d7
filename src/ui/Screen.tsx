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

interface Props {
  children: ReactNode;
  /** Scrolls its content (forms, detail pages). Lists pass false and bring their own FlatList. */
  scroll?: boolean;
  /** Pull-to-refresh, for screens that have it. */
  refresh?: Refresh;
  /** Leaves room for the home indicator when no tab bar sits below the screen. */
  bottomInset?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

/** The frame of every screen: background, padding, optional scroll and pull-to-refresh. */
export function Screen({
  children,
  scroll = false,
  refresh,
  bottomInset = false,
  style,
  contentStyle,
}: Props) {
  const insets = useSafeAreaInsets();
  const bottom = bottomInset ? { paddingBottom: insets.bottom + spacing.lg } : null;
  if (!scroll) {
    return <View style={[styles.screen, bottom, style]}>{children}</View>;
  }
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
