import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { WriteKinds } from '@/api/kinds';
import { useOutbox, type WaitingWrite } from '@/offline/outbox';
import { OutboxBanner } from '@/screens/outbox/OutboxBanner';
import { RefusalNotices } from '@/screens/outbox/RefusalNotices';
import { Card } from '@/ui/Card';
import { FloatingAddButton } from '@/ui/FloatingAddButton';
import { LOAD_FAILED, QueryView } from '@/ui/QueryView';
import { Screen } from '@/ui/Screen';
import { colors, FLOATING_BUTTON_ROOM, fontSize, fontWeight, spacing } from '@/theme';
import { TintedBadge } from '@/ui/TintedBadge';

import { NewRequestModal } from './NewRequestModal';
import { useLeaveRequestsQuery, useLeaveTypesQuery, type LeaveRequest } from './queries';
import { dayText, daysText, leaveStatusColour, leaveStatusLabel, leaveTitle } from './rules';

const RequestCard = memo(function RequestCard({
  request,
  title,
}: {
  request: LeaveRequest;
  title: string;
}) {
  return (
    <Card style={styles.card}>
      <View style={styles.cardText}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.line}>
          {`${dayText(request.start_date)} → ${dayText(request.end_date)}`}
        </Text>
        <Text style={styles.line}>{daysText(request.days_count)}</Text>
      </View>
      <TintedBadge
        label={leaveStatusLabel(request.status)}
        color={leaveStatusColour(request.status)}
      />
    </Card>
  );
});

/**
 * Reads one property of a body whose shape is unknown. Anything but an object gives undefined, and
 * so does an inherited name, because only own properties have a descriptor here.
 */
const field = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null && name in body
    ? Object.getOwnPropertyDescriptor(body, name)?.value
    : undefined;
/**
 * Text and numbers become text, the rest an empty string: 2 gives "2", null gives "".
 */
const shown = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

// A queued request, drawn as the card the server will list once it has it.
const WaitingCard = memo(function WaitingCard({
  write,
  typeNames,
}: {
  write: WaitingWrite;
  typeNames: ReadonlyMap<string, string>;
}) {
  // Type id 2 becomes "2", the form the map's keys have, and finds its name; an id not in the map,
  // say 9, is titled "Type #9".
  const body = write.entry.body;
  const typeId = shown(field(body, 'leave_type_id'));
  return (
    <Card style={styles.card}>
      <View style={styles.cardText}>
        <Text style={styles.title}>{typeNames.get(typeId) ?? `Type #${typeId}`}</Text>
        <Text style={styles.line}>
          {`${dayText(shown(field(body, 'start_date')))} → ${dayText(shown(field(body, 'end_date')))}`}
        </Text>
      </View>
      <TintedBadge label="WAITING TO SEND" color={colors.neutral} />
    </Card>
  );
});

/**
 * The "#" keeps a position apart from a real id: the fourth record without an id gets "#3", while
 * id 3 gets "3".
 */
const keyOf = (r: LeaveRequest, i: number) => (r.id === undefined ? `#${i}` : String(r.id));
// The cards a tall phone shows before any scrolling. The first draw waits for every card in it, so
// it holds a screenful; the rest follows in batches behind it.
const FIRST_CARDS = 8;

const LEAVE_WRITES = [WriteKinds.leaveRequest];

export function LeaveScreen() {
  const requests = useLeaveRequestsQuery();
  const types = useLeaveTypesQuery().data;
  const outbox = useOutbox();
  const waiting = useMemo(
    () => outbox.waiting.filter((w) => w.kind === WriteKinds.leaveRequest),
    [outbox.waiting],
  );
  const [sheetOpen, setSheetOpen] = useState(false);

  // Names of the types on hand, for requests whose own record lacks one.
  const typeNames = useMemo(
    () => new Map((types ?? []).map((t) => [String(t.id), t.name] as const)),
    [types],
  );
  const renderItem = useCallback<ListRenderItem<LeaveRequest>>(
    ({ item }) => <RequestCard request={item} title={leaveTitle(item, typeNames)} />,
    [typeNames],
  );
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  return (
    <Screen preset="list">
      <OutboxBanner />
      <RefusalNotices kinds={LEAVE_WRITES} />
      <QueryView query={requests} errorMessage={LOAD_FAILED}>
        {(data) => (
          <FlatList
            data={data}
            keyExtractor={keyOf}
            renderItem={renderItem}
            initialNumToRender={FIRST_CARDS}
            contentContainerStyle={styles.list}
            ListHeaderComponent={
              <>
                {waiting.map((w) => (
                  <WaitingCard key={w.id} write={w} typeNames={typeNames} />
                ))}
              </>
            }
            ListEmptyComponent={
              waiting.length > 0 ? null : <Text style={styles.empty}>No leave requests yet</Text>
            }
          />
        )}
      </QueryView>
      <FloatingAddButton label="New leave request" onPress={openSheet} />
      <NewRequestModal visible={sheetOpen} onClose={closeSheet} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Room under the last card for the floating button.
  list: { padding: spacing.lg, paddingBottom: FLOATING_BUTTON_ROOM, flexGrow: 1 },
  card: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardText: { flex: 1, marginRight: spacing.md },
  title: {
    fontSize: fontSize.large,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.xs,
  },
  line: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xxs },
  empty: {
    textAlign: 'center',
    color: colors.textSecondary,
    marginTop: spacing.huge,
    fontSize: fontSize.base,
  },
});
