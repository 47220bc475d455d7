import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { InterviewsStackParamList } from '@/app/navigation/types';
import { usePullRefresh } from '@/lib/usePullRefresh';
import { Card } from '@/ui/Card';
import { colors } from '@/ui/colors';
import { EmptyState } from '@/ui/EmptyState';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { TintedBadge } from '@/ui/TintedBadge';

import { useMyInterviews } from './queries';
import {
  candidateName,
  hasScored,
  interviewStatusColor,
  jobLine,
  sortInterviews,
  statusLabel,
  type Interview,
} from './rules';

export function InterviewsScreen() {
  const navigation = useNavigation<NavigationProp<InterviewsStackParamList>>();
  const interviews = useMyInterviews();
  const { refreshing, onRefresh } = usePullRefresh(interviews.refetch);
  const sorted = useMemo(() => sortInterviews(interviews.data ?? []), [interviews.data]);

  if (interviews.isPending) {
    return <LoadingScreen />;
  }

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={sorted.length === 0 ? styles.emptyContent : styles.content}
      data={sorted}
      keyExtractor={(i) => String(i.id)}
      refreshing={refreshing}
      onRefresh={onRefresh}
      ListEmptyComponent={
        <EmptyState
          emoji={'\u{1F399}\u{FE0F}'}
          title="No interviews yet"
          text="When a recruiter adds you to an interview panel, it'll show up here."
        />
      }
      renderItem={({ item }) => (
        <InterviewCard
          interview={item}
          onPress={() => navigation.navigate('InterviewDetail', { id: item.id })}
        />
      )}
    />
  );
}

function InterviewCard({ interview, onPress }: { interview: Interview; onPress: () => void }) {
  const line = jobLine(interview);
  return (
    <Card onPress={onPress} style={styles.card}>
      <View style={styles.left}>
        <Text style={styles.name}>{candidateName(interview)}</Text>
        {line ? <Text style={styles.meta}>{line}</Text> : null}
        <Text style={styles.meta}>
          {`${interview.scheduled_date} · ${interview.scheduled_time.slice(0, 5)} · ${interview.duration_minutes} min`}
        </Text>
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
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  emptyContent: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: { flexDirection: 'row' },
  left: { flex: 1, paddingRight: 8 },
  right: { alignItems: 'flex-end', gap: 6 },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  meta: { fontSize: 13, color: colors.slate, marginTop: 2 },
  brand: { fontSize: 12, color: colors.muted, marginTop: 4 },
  scored: { fontSize: 12, color: colors.green, fontWeight: '700' },
});
