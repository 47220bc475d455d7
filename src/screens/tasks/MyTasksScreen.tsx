import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TasksStackParamList } from '@/app/navigation/types';
import { keys } from '@/app/queryKeys';
import { usePullRefresh } from '@/lib/usePullRefresh';
import { showAlert } from '@/platform/alert';
import { Card } from '@/ui/Card';
import { colors } from '@/ui/colors';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { TintedBadge } from '@/ui/TintedBadge';

import { useLogTime, useMyTasks, useTaskStatusChange } from './queries';
import { formatEstimate, isOverdue, nextStatus, spaced, taskStatusColor, type Task } from './rules';

export function MyTasksScreen() {
  const navigation = useNavigation<NavigationProp<TasksStackParamList>>();
  const queryClient = useQueryClient();
  const tasks = useMyTasks();
  const { refreshing, onRefresh } = usePullRefresh(tasks.refetch);
  const statusChange = useTaskStatusChange(() => queryClient.invalidateQueries(keys.myTasks()));
  const logTime = useLogTime();
  // Overdue is judged as of the screen's opening or the list's last load, whichever is later,
  // so a plain re-render never flips a card while a reload brings the rule up to date.
  const [openedAt] = useState(() => Date.now());
  const now = Math.max(openedAt, tasks.dataUpdatedAt);

  const promptTime = (task: Task) =>
    showAlert('Log time', 'How long did you spend?', [
      { text: 'Cancel', style: 'cancel' },
      { text: '15 min', onPress: () => logTime.mutate({ taskId: task.id, minutes: 15 }) },
      { text: '30 min', onPress: () => logTime.mutate({ taskId: task.id, minutes: 30 }) },
      { text: '1 hour', onPress: () => logTime.mutate({ taskId: task.id, minutes: 60 }) },
    ]);

  if (tasks.isPending) {
    return <LoadingScreen />;
  }

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={tasks.data ?? []}
      keyExtractor={(t) => String(t.id)}
      refreshing={refreshing}
      onRefresh={onRefresh}
      ListEmptyComponent={<Text style={styles.empty}>No open tasks assigned to you.</Text>}
      renderItem={({ item }) => (
        <TaskCard
          task={item}
          now={now}
          onAdvance={(status) => statusChange.mutate({ taskId: item.id, status, force: false })}
          onLogTime={() => promptTime(item)}
          onOpenProject={(id, name) => navigation.navigate('ProjectDetail', { id, name })}
        />
      )}
    />
  );
}

interface CardProps {
  task: Task;
  now: number;
  onAdvance: (status: string) => void;
  onLogTime: () => void;
  onOpenProject: (id: number, name: string) => void;
}

function TaskCard({ task, now, onAdvance, onLogTime, onOpenProject }: CardProps) {
  const next = nextStatus(task.status);
  const overdue = isOverdue(task, now);
  const estimate = formatEstimate(task.estimated_hours);
  const projectName = task.project_name;
  const projectId = task.project_id;

  return (
    <Card>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={2}>
          {task.title}
        </Text>
        <TintedBadge
          label={spaced(task.status).toUpperCase()}
          color={taskStatusColor(task.status)}
        />
      </View>
      {projectName ? (
        projectId != null ? (
          <Pressable role="link" onPress={() => onOpenProject(projectId, projectName)}>
            <Text style={[styles.meta, styles.link]}>{`${projectName} ›`}</Text>
          </Pressable>
        ) : (
          <Text style={styles.meta}>{projectName}</Text>
        )
      ) : null}
      {task.due_date ? (
        <Text style={[styles.meta, overdue && styles.overdue]}>
          {`Due ${task.due_date}${overdue ? ' · overdue' : ''}`}
        </Text>
      ) : null}
      {estimate ? <Text style={styles.meta}>{estimate}</Text> : null}
      <View style={styles.actions}>
        {next ? (
          <Pressable
            role="button"
            onPress={() => onAdvance(next)}
            style={[styles.button, { backgroundColor: taskStatusColor(next) }]}
          >
            <Text style={styles.buttonText}>{`Mark ${spaced(next)}`}</Text>
          </Pressable>
        ) : null}
        <Pressable role="button" onPress={onLogTime} style={[styles.button, styles.outlined]}>
          <Text style={[styles.buttonText, styles.outlinedText]}>Log time</Text>
        </Pressable>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  empty: { textAlign: 'center', color: colors.slate, marginTop: 32, fontSize: 15 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 6 },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  meta: { fontSize: 13, color: colors.slate, marginTop: 2 },
  link: { textDecorationLine: 'underline', color: '#025add' },
  overdue: { color: '#dc2626', fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 8, marginTop: 12 },
  button: { borderRadius: 8, paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 14 },
  outlined: { borderWidth: 1, borderColor: colors.blue, backgroundColor: 'transparent' },
  outlinedText: { color: colors.blue },
});
