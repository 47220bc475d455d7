import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { HelpdeskStackParamList } from '@/app/navigation/types';
import { usePullRefresh } from '@/lib/usePullRefresh';
import { Chip } from '@/ui/Chip';
import { colors } from '@/ui/colors';
import { FloatingAddButton } from '@/ui/FloatingAddButton';
import { EmptyState } from '@/ui/EmptyState';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { TintedBadge } from '@/ui/TintedBadge';
import { displayText } from '@/lib/records';

import { useTicketsQuery, type Ticket } from './queries';
import {
  FILTERS,
  capitalized,
  humanize,
  localDate,
  nonEmpty,
  priorityColor,
  statusColor,
  type TicketFilter,
} from './rules';

type Nav = NativeStackNavigationProp<HelpdeskStackParamList, 'TicketsList'>;

function TicketRow({ ticket, onPress }: { ticket: Ticket; onPress: () => void }) {
  const number = displayText(ticket.ticket_number);
  const meta = nonEmpty(ticket.category) ? `${number} · ${ticket.category}` : number;
  return (
    <Pressable role="button" onPress={onPress} style={styles.row}>
      <View style={styles.rowMain}>
        <Text style={styles.subject} numberOfLines={1}>
          {displayText(ticket.subject)}
        </Text>
        <Text style={styles.meta}>{meta}</Text>
        <Text style={styles.date}>{localDate(ticket.created_at)}</Text>
      </View>
      <View style={styles.badges}>
        <TintedBadge
          label={capitalized(ticket.priority)}
          color={priorityColor(ticket.priority)}
          style={styles.badge}
        />
        <TintedBadge
          label={humanize(ticket.status)}
          color={statusColor(ticket.status)}
          style={[styles.badge, styles.statusBadge]}
        />
      </View>
    </Pressable>
  );
}

export function HelpdeskScreen() {
  const navigation = useNavigation<Nav>();
  const [filter, setFilter] = useState<TicketFilter>('open');
  const query = useTicketsQuery(filter);
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);

  if (query.isPending) {
    return <LoadingScreen />;
  }

  return (
    <View style={styles.screen}>
      <View style={styles.filters}>
        {FILTERS.map((f) => (
          <Chip
            key={f.value}
            label={f.label}
            selected={f.value === filter}
            onPress={() => setFilter(f.value)}
          />
        ))}
      </View>
      <FlatList
        data={query.data ?? []}
        keyExtractor={(t, i) => (t.id === undefined || t.id === null ? `row-${i}` : String(t.id))}
        renderItem={({ item }) => (
          <TicketRow
            ticket={item}
            onPress={() => navigation.navigate('TicketDetail', { id: item.id })}
          />
        )}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListEmptyComponent={
          <EmptyState
            emoji="🎧"
            title="No tickets in this view"
            text="Tap + to file a new ticket."
          />
        }
        contentContainerStyle={styles.list}
      />
      <FloatingAddButton onPress={() => navigation.navigate('NewTicket')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  filters: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, paddingTop: 12 },
  list: { padding: 16, paddingBottom: 96 },
  row: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginBottom: 10,
  },
  rowMain: { flex: 1, marginRight: 12 },
  subject: { fontSize: 16, fontWeight: '700', color: colors.text },
  meta: { fontSize: 13, color: colors.slate, marginTop: 4 },
  date: { fontSize: 12, color: colors.muted, marginTop: 2 },
  badges: { alignItems: 'flex-end' },
  badge: { alignSelf: 'flex-end' },
  statusBadge: { marginTop: 6 },
});
