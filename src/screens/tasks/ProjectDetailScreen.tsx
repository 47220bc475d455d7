import { useRoute, type RouteProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TasksStackParamList } from '@/app/navigation/types';
import { keys } from '@/app/queryKeys';
import { usePullRefresh } from '@/lib/usePullRefresh';
import { colors, tint } from '@/ui/colors';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { TintedBadge } from '@/ui/TintedBadge';

import { useCompleteMilestone, useProject, useTaskStatusChange } from './queries';
import {
  capitalizeWords,
  nextStatus,
  progress,
  projectStatusColor,
  spaced,
  type Milestone,
  type Task,
} from './rules';

export function ProjectDetailScreen() {
  const { id } = useRoute<RouteProp<TasksStackParamList, 'ProjectDetail'>>().params;
  const queryClient = useQueryClient();
  const project = useProject(id);
  const { refreshing, onRefresh } = usePullRefresh(project.refetch);

  const statusChange = useTaskStatusChange(async () => {
    // Both keys are stale before any reload starts; the project reloads without waiting for the
    // task list below it in the stack.
    await queryClient.invalidateQueries({ ...keys.project(id), refetchType: 'none' });
    void queryClient.invalidateQueries(keys.myTasks());
    await project.refetch();
  });
  const completeMilestone = useCompleteMilestone(id, project.refetch);

  if (project.isPending) {
    return <LoadingScreen />;
  }

  const data = project.data ?? {};
  const tasks: Task[] = Array.isArray(data.tasks) ? data.tasks : [];
  const milestones: Milestone[] = Array.isArray(data.milestones) ? data.milestones : [];
  const { percent, done, all } = progress(tasks);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <Text style={styles.name}>{data.name ?? ''}</Text>
      <Text style={styles.subline}>
        {`${data.project_number ?? ''} · ${capitalizeWords(spaced(String(data.status ?? '')))}`}
      </Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.progressText}>{`${percent}% complete · ${done}/${all} tasks`}</Text>

      <Text style={styles.heading}>Milestones</Text>
      {milestones.length === 0 ? <Text style={styles.none}>No milestones.</Text> : null}
      {milestones.map((m) => (
        <View key={m.id} style={styles.row}>
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>{m.title}</Text>
            {m.due_date ? <Text style={styles.rowMeta}>{`Due ${m.due_date}`}</Text> : null}
          </View>
          {m.status === 'completed' ? (
            <TintedBadge label="DONE" color="#16a34a" />
          ) : (
            <Pressable
              role="button"
              onPress={() => completeMilestone.mutate(m.id)}
              style={styles.action}
            >
              <Text style={styles.actionText}>Complete</Text>
            </Pressable>
          )}
        </View>
      ))}

      <Text style={styles.heading}>Tasks</Text>
      {tasks.length === 0 ? <Text style={styles.none}>No tasks.</Text> : null}
      {tasks.map((t) => {
        const next = nextStatus(t.status);
        const color = projectStatusColor(t.status);
        const line = `${spaced(t.status)}${t.assignee_name ? ` · ${t.assignee_name}` : ''}`;
        return (
          <View key={t.id} style={styles.row}>
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{t.title}</Text>
              <Text style={[styles.rowMeta, { color: color.text }]}>{capitalizeWords(line)}</Text>
            </View>
            {next ? (
              <Pressable
                role="button"
                onPress={() => statusChange.mutate({ taskId: t.id, status: next, force: false })}
                style={styles.action}
              >
                <Text style={styles.actionText}>{`→ ${spaced(next)}`}</Text>
              </Pressable>
            ) : (
              <TintedBadge
                label={t.status.toUpperCase()}
                color={color.text}
                style={{ backgroundColor: tint(color.tint) }}
              />
            )}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  name: { fontSize: 22, fontWeight: '700', color: colors.text },
  subline: { fontSize: 14, color: colors.slate, marginTop: 4 },
  track: {
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.border,
    overflow: 'hidden',
    marginTop: 16,
  },
  fill: { height: '100%', backgroundColor: '#16a34a' },
  progressText: { fontSize: 13, color: colors.slate, marginTop: 6 },
  heading: { fontSize: 17, fontWeight: '700', color: colors.text, marginTop: 24, marginBottom: 8 },
  none: { fontSize: 14, color: colors.slate },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
    marginBottom: 8,
    gap: 8,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  rowMeta: { fontSize: 13, color: colors.slate, marginTop: 2 },
  action: {
    backgroundColor: '#025add',
    borderRadius: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  actionText: { color: '#fff', fontWeight: '700', fontSize: 13 },
});
