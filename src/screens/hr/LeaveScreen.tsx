import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useOutbox, type WaitingWrite } from '@/offline/outbox';
import { OutboxBanner } from '@/offline/OutboxBanner';
import { Card } from '@/ui/Card';
import { colors } from '@/ui/colors';
import { FloatingAddButton } from '@/ui/FloatingAddButton';
import { TintedBadge } from '@/ui/TintedBadge';

import {
  leaveStatusColour,
  leaveStatusLabel,
  leaveTitle,
  useLeaveRequestsQuery,
  useLeaveTypesQuery,
  type LeaveRequest,
  type LeaveType,
} from './leaveQueries';
import { NewRequestModal } from './NewRequestModal';

function RequestCard({ request }: { request: LeaveRequest }) {
  return (
    <Card style={styles.card}>
      <View style={styles.cardText}>
        <Text style={styles.title}>{leaveTitle(request)}</Text>
        <Text style={styles.line}>{`${request.start_date ?? ''} → ${request.end_date ?? ''}`}</Text>
        <Text style={styles.line}>{`${request.days_count ?? ''} day(s)`}</Text>
      </View>
      <TintedBadge
        label={leaveStatusLabel(request.status)}
        color={leaveStatusColour(request.status)}
      />
    </Card>
  );
}

const field = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;

// A queued request, drawn as the card the server will list once it has it.
function WaitingCard({ write, types }: { write: WaitingWrite; types: readonly LeaveType[] }) {
  const body = write.entry.body;
  const typeId = field(body, 'leave_type_id');
  const type = types.find((t) => t.id === typeId);
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return (
    <Card style={styles.card}>
      <View style={styles.cardText}>
        <Text style={styles.title}>{type ? text(type.name) : `Type #${text(typeId)}`}</Text>
        <Text style={styles.line}>
          {`${text(field(body, 'start_date'))} → ${text(field(body, 'end_date'))}`}
        </Text>
      </View>
      <TintedBadge label="WAITING TO SEND" color={colors.slate} />
    </Card>
  );
}

export function LeaveScreen() {
  const requests = useLeaveRequestsQuery();
  const types = useLeaveTypesQuery().data ?? [];
  const waiting = useOutbox().waiting.filter((w) => w.kind === 'Leave request');
  const [sheetOpen, setSheetOpen] = useState(false);

  return (
    <View style={styles.screen}>
      <OutboxBanner />
      {requests.isPending && requests.isFetching ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.blue} />
        </View>
      ) : (
        <FlatList
          data={requests.data ?? []}
          keyExtractor={(r, i) => (r.id === undefined || r.id === null ? `#${i}` : String(r.id))}
          renderItem={({ item }) => <RequestCard request={item} />}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            <>
              {waiting.map((w) => (
                <WaitingCard key={w.id} write={w} types={types} />
              ))}
            </>
          }
          ListEmptyComponent={
            waiting.length > 0 ? null : <Text style={styles.empty}>No leave requests yet</Text>
          }
        />
      )}
      <FloatingAddButton label="New leave request" onPress={() => setSheetOpen(true)} />
      <NewRequestModal visible={sheetOpen} onClose={() => setSheetOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 96, flexGrow: 1 },
  card: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardText: { flex: 1, marginRight: 12 },
  title: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 4 },
  line: { fontSize: 13, color: colors.slate, marginTop: 2 },
  empty: { textAlign: 'center', color: colors.muted, marginTop: 48, fontSize: 15 },
});
