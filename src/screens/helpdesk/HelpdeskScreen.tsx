/*
 * Lists the help-desk tickets of one chosen status and leads on to a ticket's detail or to the
 * form for a new one. The chosen filter is the state the screen itself holds: it selects the
 * query, whose result passes through QueryView into the list, and pulling down fetches that same
 * query again. Rows are memoised, so the callbacks handed to them are kept stable between renders.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { Id } from '@/api';
import type { HelpdeskStackParamList } from '@/lib/routes';
import { fmtDate } from '@/lib/time';
import { usePullRefresh } from '@/lib/usePullRefresh';
import { Chip } from '@/ui/Chip';
import { EmptyState } from '@/ui/EmptyState';
import { FloatingAddButton } from '@/ui/FloatingAddButton';
import { alertLoadFailed, LOAD_FAILED, QueryView } from '@/ui/QueryView';
import { PullToRefresh, Screen } from '@/ui/Screen';
import { colors, FLOATING_BUTTON_ROOM, fontSize, fontWeight, radius, spacing } from '@/theme';
import { PriorityBadge } from '@/ui/PriorityBadge';
import { TintedBadge } from '@/ui/TintedBadge';

import { useTicketsQuery, type Ticket } from './queries';
import {
  FILTERS,
  FIRST_FILTER,
  priorityColor,
  priorityDirection,
  statusColor,
  ticketLabel,
  type TicketFilter,
} from './rules';

/**
 * Naming the route lets the compiler check each navigate call against the stack's parameters, such
 * as the id TicketDetail needs.
 */
type Nav = NativeStackNavigationProp<HelpdeskStackParamList, 'TicketsList'>;

/**
 * memo compares ticket and onOpen by reference, so a row is skipped only while both are the same
 * objects as before. A function written inline by the parent would defeat it.
 */
const TicketRow = memo(function TicketRow({
  ticket,
  onOpen,
}: {
  ticket: Ticket;
  /**
   * Takes the id, so one function serves every row and no row needs a callback made for it by the
   * list.
   */
  onOpen: (id: Id) => void;
}) {
  // With category "hardware" this reads "TKT-1001 · Hardware". An empty category leaves the number
  // alone, without a dangling separator.
  const meta = ticket.category
    ? `${ticket.ticket_number} · ${ticketLabel(ticket.category)}`
    : ticket.ticket_number;
  // These words are for display only. The colours and the direction below are looked up from the
  // raw values, so rewording a label cannot change them.
  const priority = ticketLabel(ticket.priority);
  const status = ticketLabel(ticket.status);
  return (
    <Pressable role="button" onPress={() => onOpen(ticket.id)} style={styles.row}>
      <View style={styles.rowMain}>
        <Text style={styles.subject} numberOfLines={1}>
          {ticket.subject}
        </Text>
        <Text style={styles.meta}>{meta}</Text>
        <Text style={styles.date}>{fmtDate(ticket.created_at)}</Text>
      </View>
      <View style={styles.badges}>
        <PriorityBadge
          label={priority}
          color={priorityColor(ticket.priority)}
          direction={priorityDirection(ticket.priority)}
          style={styles.badge}
        />
        <TintedBadge
          label={status}
          color={statusColor(ticket.status)}
          style={[styles.badge, styles.statusBadge]}
        />
      </View>
    </Pressable>
  );
});

/**
 * List keys must be text and unique, and the id gives both as long as no ticket comes twice. It
 * sits outside the component so that its reference never changes.
 */
const keyOf = (t: Ticket) => String(t.id);
// The rows a tall phone shows under the filters before any scrolling. The first draw waits for
// every row in it, so it holds a screenful; the rest follows in batches behind it.
const FIRST_ROWS = 8;

export function HelpdeskScreen() {
  const navigation = useNavigation<Nav>();
  const [filter, setFilter] = useState<TicketFilter>(FIRST_FILTER);
  // Each filter has a cache entry of its own, so changing the filter switches to another query and
  // leaves the earlier list in the cache.
  const query = useTicketsQuery(filter);
  // refetch belongs to the query of the current filter, so a pull reloads the list on view and not
  // those of the other filters.
  const { refreshing, onRefresh } = usePullRefresh(query.refetch, alertLoadFailed);

  // renderItem depends on this function, and the rows receive it: if it were new on each render,
  // every visible row would be drawn again whenever the screen is, for example when refreshing
  // changes.
  const onOpen = useCallback((id: Id) => navigation.navigate('TicketDetail', { id }), [navigation]);
  const renderItem = useCallback<ListRenderItem<Ticket>>(
    ({ item }) => <TicketRow ticket={item} onOpen={onOpen} />,
    [onOpen],
  );

  // A filter seen before shows its cached list at once; only a first load without one waits.
  return (
    <Screen preset="list">
      <View style={styles.filters} role="radiogroup" aria-label="Ticket status">
        {FILTERS.map((f) => (
          <Chip
            key={f.value}
            radio
            color={colors.primaryStrong}
            label={f.label}
            selected={f.value === filter}
            onPress={() => setFilter(f.value)}
          />
        ))}
      </View>
      <QueryView query={query} errorMessage={LOAD_FAILED}>
        {(tickets) => (
          <FlatList
            data={tickets}
            keyExtractor={keyOf}
            renderItem={renderItem}
            initialNumToRender={FIRST_ROWS}
            refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
            ListEmptyComponent={
              <EmptyState
                emoji="🎧"
                title="No tickets in this view"
                text="Tap + to file a new ticket."
              />
            }
            contentContainerStyle={styles.list}
          />
        )}
      </QueryView>
      <FloatingAddButton label="New ticket" onPress={() => navigation.navigate('NewTicket')} />
    </Screen>
  );
}

/**
 * rowMain takes the width the badges leave over, so a long subject is cut to its one line instead
 * of pushing them off the row.
 */
const styles = StyleSheet.create({
  filters: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  // Room under the last row for the floating button.
  list: { padding: spacing.lg, paddingBottom: FLOATING_BUTTON_ROOM },
  row: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.mdPlus,
    marginBottom: spacing.smPlus,
  },
  rowMain: { flex: 1, marginRight: spacing.md },
  subject: { fontSize: fontSize.large, fontWeight: fontWeight.bold, color: colors.text },
  meta: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xs },
  date: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  badges: { alignItems: 'flex-end' },
  badge: { alignSelf: 'flex-end' },
  statusBadge: { marginTop: spacing.xsPlus },
});
