import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { WorkOrders } from '@/api';
import type { WorkOrderSummary } from '@/api/types';
import type { FieldStackParamList } from '@/app/navigation/types';
import { fmtTime, utcToday } from '@/lib/time';
import {
  getCurrentPosition,
  getForegroundPermission,
  requestForegroundPermission,
} from '@/platform/location';
import { colors } from '@/ui/colors';
import { displayText } from '@/lib/records';

import { CenteredSpinner, LoadFailed } from './Centered';
import { useMyRouteQuery } from './queries';
import { priorityColor, routeHeader } from './rules';
import { StatusPill } from './StatusPill';

const LOCATION_PUSH_MS = 300000;

type Nav = NativeStackNavigationProp<FieldStackParamList, 'MyRoute'>;

async function pushLocation(isLive: () => boolean): Promise<void> {
  try {
    const granted = (await getForegroundPermission()) || (await requestForegroundPermission());
    if (!granted) return;
    const { latitude, longitude } = await getCurrentPosition('balanced');
    if (!isLive()) return;
    await WorkOrders.updateTechLocation(latitude, longitude);
  } catch {
    // A missed report is replaced by the next tick; the technician is not bothered with it.
  }
}

function useLocationPush(): void {
  useEffect(() => {
    let live = true;
    const isLive = () => live;
    void pushLocation(isLive);
    const timer = setInterval(() => void pushLocation(isLive), LOCATION_PUSH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
}

export function MyRouteScreen() {
  const navigation = useNavigation<Nav>();
  // Taken afresh on every draw: the key moves to the new UTC day after midnight UTC.
  const date = utcToday();
  const route = useMyRouteQuery(date);
  useLocationPush();

  if (route.isPending) {
    return <CenteredSpinner />;
  }

  if (route.isError) {
    return <LoadFailed message="Failed to load your route." onRetry={() => void route.refetch()} />;
  }

  const orders = route.data ?? [];
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={orders}
      keyExtractor={(wo) => String(wo.id)}
      refreshControl={
        <RefreshControl
          refreshing={route.isFetching && !route.isPending}
          onRefresh={() => void route.refetch()}
        />
      }
      ListHeaderComponent={<Text style={styles.header}>{routeHeader(orders.length)}</Text>}
      ListEmptyComponent={
        <Text style={styles.empty}>{'No work orders assigned today.\nPull down to refresh.'}</Text>
      }
      renderItem={({ item }) => (
        <RouteCard
          wo={item}
          onPress={() => navigation.navigate('WorkOrderDetail', { id: item.id })}
        />
      )}
    />
  );
}

function RouteCard({ wo, onPress }: { wo: WorkOrderSummary; onPress: () => void }) {
  return (
    <Pressable role="button" style={styles.card} onPress={onPress}>
      <View style={styles.cardBody}>
        <Text style={styles.woNumber}>{displayText(wo.wo_number)}</Text>
        <Text style={styles.title}>{displayText(wo.title)}</Text>
        <View style={styles.meta}>
          <StatusPill status={wo.status} />
          {wo.scheduled_start ? (
            <Text style={styles.window}>
              {`${fmtTime(wo.scheduled_start)} → ${fmtTime(wo.scheduled_end)}`}
            </Text>
          ) : null}
        </View>
        {wo.sla_resolution_due_at ? (
          <Text style={styles.sla}>{`SLA due: ${fmtTime(wo.sla_resolution_due_at)}`}</Text>
        ) : null}
      </View>
      <View
        testID="priority-bar"
        style={[styles.bar, { backgroundColor: priorityColor(wo.priority) }]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, flexGrow: 1 },
  header: {
    fontSize: 13,
    fontWeight: '700',
    color: colors.slate,
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: 12,
  },
  empty: { textAlign: 'center', color: colors.slate, marginTop: 48, lineHeight: 22 },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 12,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  cardBody: { flex: 1, padding: 14 },
  bar: { width: 5 },
  woNumber: { fontSize: 11, color: colors.slate, letterSpacing: 1, fontWeight: '600' },
  title: { fontSize: 16, fontWeight: '700', color: colors.text, marginTop: 2 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  window: { fontSize: 13, color: colors.text },
  sla: { fontSize: 12, color: colors.red, marginTop: 6 },
});
