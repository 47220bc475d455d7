/*
 * Shows the signed-in user's interviews as a scrolling list of cards, each of which opens the
 * detail page. The query result is sorted once per answer and handed to a `FlatList`, with
 * `QueryView` around it deciding when the list is drawn. Callbacks and constant elements keep
 * their identity between renders, which is what lets the memoised cards skip redrawing while a
 * pull to refresh changes the screen's state. Sorting, wording and colours come from `./rules`, so
 * the card only lays out what it gets.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { Id } from '@/api';
import type { InterviewsStackParamList } from '@/lib/routes';
import { usePullRefresh } from '@/lib/usePullRefresh';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { alertLoadFailed, LOAD_FAILED, QueryView } from '@/ui/QueryView';
import { PullToRefresh, Screen } from '@/ui/Screen';
import { colors, fontSize, fontWeight, spacing } from '@/theme';
import { TintedBadge } from '@/ui/TintedBadge';

import { useMyInterviews } from './queries';
import {
  candidateName,
  hasScored,
  interviewStatusColor,
  jobLine,
  listWhenLine,
  sortInterviews,
  statusLabel,
  type Interview,
} from './rules';

/**
 * `FlatList` needs text keys, and they must be unique, so two rows with the same id would clash.
 */
const keyOf = (i: Interview) => String(i.id);
// The cards a tall phone shows before any scrolling. The first draw waits for every card in it, so
// it holds a screenful; the rest follows in batches behind it.
const FIRST_CARDS = 7;

/**
 * Built once outside the component, as it depends on no props or state.
 */
const empty = (
  <EmptyState
    emoji={'\u{1F399}\u{FE0F}'}
    title="No interviews yet"
    text="When a recruiter adds you to an interview panel, it'll show up here."
  />
);

export function InterviewsScreen() {
  const navigation = useNavigation<NavigationProp<InterviewsStackParamList>>();
  const interviews = useMyInterviews();
  const { refreshing, onRefresh } = usePullRefresh(interviews.refetch, alertLoadFailed);
  // Before the first answer `data` is undefined and an empty list is sorted instead. The memo
  // keeps the same array until new data arrives, so turning `refreshing` on or off neither sorts
  // again nor gives the list new data.
  const sorted = useMemo(() => sortInterviews(interviews.data ?? []), [interviews.data]);

  // One stable function serves all cards. If it changed on each render, `renderItem` would change
  // too and every mounted card would redraw.
  const onOpen = useCallback(
    (id: Id) => navigation.navigate('InterviewDetail', { id }),
    [navigation],
  );
  const renderItem: ListRenderItem<Interview> = useCallback(
    ({ item }) => <InterviewCard interview={item} onOpen={onOpen} />,
    [onOpen],
  );

  // An empty list gets its own content style, because the message can only be centred when the
  // content grows to the full height.
  return (
    <Screen preset="list">
      <QueryView query={interviews} errorMessage={LOAD_FAILED}>
        {() => (
          <FlatList
            style={styles.list}
            contentContainerStyle={sorted.length === 0 ? styles.emptyContent : styles.content}
            data={sorted}
            keyExtractor={keyOf}
            renderItem={renderItem}
            initialNumToRender={FIRST_CARDS}
            refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
            ListEmptyComponent={empty}
          />
        )}
      </QueryView>
    </Screen>
  );
}

/**
 * The memo compares props by identity, so a card redraws when its `interview` object or `onOpen`
 * is a new one.
 */
const InterviewCard = memo(function InterviewCard({
  interview,
  onOpen,
}: {
  interview: Interview;
  /**
   * Receives the id from the card, which spares the list a separate closure for each row.
   */
  onOpen: (id: Id) => void;
}) {
  // May be empty, for example when a record has neither job title nor round label; the line is
  // then left out instead of leaving a gap.
  const line = jobLine(interview);
  return (
    <Card onPress={() => onOpen(interview.id)} style={styles.card}>
      <View style={styles.left}>
        <Text style={styles.name}>{candidateName(interview)}</Text>
        {line ? <Text style={styles.meta}>{line}</Text> : null}
        <Text style={styles.meta}>{listWhenLine(interview)}</Text>
        {interview.brand_name ? <Text style={styles.brand}>{interview.brand_name}</Text> : null}
      </View>
      <View style={styles.right}>
        <TintedBadge
          label={statusLabel(interview.status)}
          color={interviewStatusColor(interview.status)}
        />
        {hasScored(interview) ? <Text style={styles.scored}>✓ scored</Text> : null}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  emptyContent: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  card: { flexDirection: 'row' },
  left: { flex: 1, paddingRight: spacing.sm },
  right: { alignItems: 'flex-end', gap: spacing.xsPlus },
  name: { fontSize: fontSize.large, fontWeight: fontWeight.bold, color: colors.text },
  meta: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xxs },
  brand: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xs },
  scored: { fontSize: fontSize.caption, color: colors.successStrong, fontWeight: fontWeight.bold },
});
