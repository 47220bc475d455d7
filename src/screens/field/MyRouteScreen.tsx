import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { WorkOrders, type Id, type WorkOrderSummary } from '@/api';
import { fixFault } from '@/lib/geo';
import type { FieldStackParamList } from '@/lib/routes';
import { fmtTime, utcToday } from '@/lib/time';
import { useOutbox } from '@/offline/outbox';
import {
  getCurrentPosition,
  getForegroundPermission,
  requestForegroundPermission,
} from '@/platform/location';
import { OfflineLine } from '@/ui/OfflineLine';
import { QueryView } from '@/ui/QueryView';
import { PullToRefresh, Screen } from '@/ui/Screen';
import { Heading } from '@/ui/Landmark';
import { colors, fontSize, fontWeight, lineHeight, radius, spacing, TOUCH_TARGET } from '@/theme';

import { offlineSince, useMyRouteQuery } from './queries';
import { customerLine, priorityColor, priorityLabel, routeHeader } from './rules';
import { PriorityChip, StatusPill } from './StatusPill';
import { waitingStatuses } from './waiting';
import { WaitingChip } from '../outbox/WaitingChip';

/**
 * Five minutes, in milliseconds.
 */
const LOCATION_PUSH_MS = 300000;

type Nav = NativeStackNavigationProp<FieldStackParamList, 'MyRoute'>;

async function pushLocation(isLive: () => boolean): Promise<void> {
  try {
    const granted = (await getForegroundPermission()) || (await requestForegroundPermission());
    if (!granted) return;
    const fix = await getCurrentPosition('balanced');
    // Dispatch plans on this position: an old, coarse or mocked one is worse than none.
    if (!isLive() || fixFault(fix, Date.now()) !== null) return;
    await WorkOrders.updateTechLocation(fix.latitude, fix.longitude);
  } catch {
    // A missed report is replaced by the next tick; the technician is not bothered with it.
  }
}

function useLocationPush(): void {
  useEffect(() => {
    // Belongs to one run of the effect, so cleanup silences the requests started by that run and
    // no later one.
    let live = true;
    const isLive = () => live;
    // The interval first fires after five minutes, so the first report is sent here.
    void pushLocation(isLive);
    const timer = setInterval(() => void pushLocation(isLive), LOCATION_PUSH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
}

/**
 * List keys must be strings and unique among the orders. The function sits outside the component,
 * so it keeps the same identity across draws.
 */
const keyOf = (wo: WorkOrderSummary) => String(wo.id);

// The cards a tall phone shows before any scrolling. The first draw waits for every card in it, so
// it holds a screenful; the rest follows in batches behind it.
const FIRST_CARDS = 7;

export function MyRouteScreen() {
  const navigation = useNavigation<Nav>();
  // Taken afresh on every draw: the key moves to the new UTC day after midnight UTC.
  const date = utcToday();
  const route = useMyRouteQuery(date);
  useLocationPush();

  // Stable, so that a redraw of the list (a refetch, a scroll batch) leaves the cards alone.
  const open = useCallback(
    (id: Id) => navigation.navigate('WorkOrderDetail', { id }),
    [navigation],
  );
  // The status a waiting change gives each order, so the route reads as the technician left it.
  const { waiting: queued } = useOutbox();
  const waitingStatus = useMemo(() => waitingStatuses(queued), [queued]);
  const renderCard: ListRenderItem<WorkOrderSummary> = useCallback(
    ({ item }) => (
      <RouteCard wo={item} waitingStatus={waitingStatus.get(String(item.id))} onOpen={open} />
    ),
    [open, waitingStatus],
  );

  // A failed load shows also over a list loaded earlier: a refusal must not pass for today's
  // route. Without signal the phone's copy stays, under a line that says how old it is.
  const storedSince = offlineSince(route);
  return (
    <Screen preset="list">
      <QueryView
        query={route}
        errorMessage="Failed to load your route."
        failureWins={storedSince === null}
      >
        {(orders) => (
          <FlatList
            style={styles.screen}
            contentContainerStyle={styles.content}
            data={orders}
            keyExtractor={keyOf}
            renderItem={renderCard}
            extraData={waitingStatus}
            initialNumToRender={FIRST_CARDS}
            refreshControl={
              <PullToRefresh
                refreshing={route.isFetching && !route.isPending}
                onRefresh={() => void route.refetch()}
              />
            }
            ListHeaderComponent={
              <>
                {storedSince === null ? null : <OfflineLine since={storedSince} />}
                <Heading style={styles.header}>{routeHeader(orders.length)}</Heading>
              </>
            }
            ListEmptyComponent={
              <Text style={styles.empty}>
                {'No work orders assigned today.\nPull down to refresh.'}
              </Text>
            }
          />
        )}
      </QueryView>
    </Screen>
  );
}

const RouteCard = memo(function RouteCard({
  wo,
  waitingStatus,
  onOpen,
}: {
  wo: WorkOrderSummary;
  waitingStatus?: string;
  onOpen: (id: Id) => void;
}) {
  return (
    <Pressable role="button" style={styles.card} onPress={() => onOpen(wo.id)}>
      <View style={styles.cardBody}>
        <Text style={styles.woNumber}>{wo.wo_number}</Text>
        <Text style={styles.title}>{wo.title}</Text>
        {customerLine(wo) ? <Text style={styles.customer}>{customerLine(wo)}</Text> : null}
        <View style={styles.meta}>
          <StatusPill status={waitingStatus ?? wo.status} />
          {waitingStatus !== undefined ? <WaitingChip /> : null}
          <PriorityChip priority={wo.priority} />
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
        role="img"
        aria-label={priorityLabel(wo.priority)}
        style={[styles.bar, { backgroundColor: priorityColor(wo.priority) }]}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, flexGrow: 1 },
  header: {
    fontSize: fontSize.small,
    fontWeight: fontWeight.bold,
    // Secondary, not muted: muted grey is too faint on the page background.
    color: colors.textSecondary,
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: spacing.md,
  },
  empty: {
    textAlign: 'center',
    color: colors.textSecondary,
    fontSize: fontSize.body,
    marginTop: spacing.xxl + spacing.lg,
    lineHeight: lineHeight.heading,
  },
  card: {
    flexDirection: 'row',
    minHeight: TOUCH_TARGET,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    marginBottom: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  cardBody: { flex: 1, padding: spacing.mdPlus },
  bar: { width: 5 },
  woNumber: {
    fontSize: fontSize.tiny,
    color: colors.textMuted,
    letterSpacing: 1,
    fontWeight: fontWeight.semibold,
  },
  title: {
    fontSize: fontSize.large,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginTop: spacing.xxs,
  },
  meta: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.smPlus,
    marginTop: spacing.sm,
  },
  customer: { fontSize: fontSize.body, color: colors.textSecondary, marginTop: spacing.xxs },
  window: { fontSize: fontSize.small, color: colors.text },
  sla: { fontSize: fontSize.caption, color: colors.danger, marginTop: spacing.xsPlus },
});
