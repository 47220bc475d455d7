import type { ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from './theme';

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

/**
 * The pull-to-refresh control for a screen's own FlatList or ScrollView. On Android and the web
 * the scroll view hands itself to the control as its child (and a style), so every prop goes
 * through: a control that dropped them would render an empty screen.
 */
export function PullToRefresh(props: RefreshControlProps) {
  return <RefreshControl tintColor={colors.primary} colors={[colors.primary]} {...props} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
});
