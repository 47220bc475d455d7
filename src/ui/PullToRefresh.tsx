import { RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '@/theme';

/**
 * The pull-to-refresh control for a screen's own FlatList or ScrollView. On Android and the web
 * the scroll view hands itself to the control as its child (and a style), so every prop goes
 * through: a control that dropped them would render an empty screen.
 */
export function PullToRefresh(props: RefreshControlProps) {
  return <RefreshControl tintColor={colors.primary} colors={[colors.primary]} {...props} />;
}
