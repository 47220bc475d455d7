/*
 * Shows the open tasks assigned to the user as cards that can move a task on, log time against it
 * or open its project. Three sources meet in the list: the task query, a short-lived map of tasks
 * just marked done, and the writes still waiting in the outbox. rowsWithDone merges the first two
 * into rows, and renderItem looks up each card's waiting entry by task id. Taps travel back
 * through memoised callbacks to the mutations, and a change reported as done puts a placeholder
 * row into the map until its timer removes it.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { Id } from '@/api';
import type { TasksStackParamList } from '@/lib/routes';
import { enumLabel } from '@/lib/labels';
import { usePullRefresh } from '@/lib/usePullRefresh';
import { WriteKinds } from '@/api/kinds';
import { useOutbox } from '@/offline/outbox';
import { showAlert } from '@/platform/alert';
import { alertFailure } from '@/ui/alertFailure';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { alertLoadFailed, LOAD_FAILED, QueryView } from '@/ui/QueryView';
import { PullToRefresh, Screen } from '@/ui/Screen';
import { colors, fontSize, fontWeight, spacing, TOUCH_TARGET } from '@/theme';
import { TintedBadge } from '@/ui/TintedBadge';

import { alertStatusRefusal } from './alerts';
import {
  prefetchProject,
  useLogTime,
  useMyTasks,
  useTaskStatusChange,
  type StatusChange,
} from './queries';
import { tasksWaiting, waitingMinutesText, type TaskWaiting } from './waiting';
import { RefusalNotices } from '../outbox/RefusalNotices';
import { WaitingChip } from '../outbox/WaitingChip';
import {
  dueLine,
  formatEstimate,
  isOverdue,
  nextStatus,
  rowsWithDone,
  spaced,
  taskStatusColor,
  type JustDone,
  type Task,
  type TaskRow,
  type TaskStatus,
} from './rules';

/**
 * Kept at module level, as is the failure handler, so both are the same function on every render.
 */
const logged = () => showAlert('Logged', 'Time recorded.', [{ text: 'OK' }]);
const logFailed = alertFailure('Could not log time', 'Please try again.');
// Task writes the server refused on replay: said where tasks are worked, with why.
const TASK_WRITES = [WriteKinds.taskStatus, WriteKinds.taskTime];
/**
 * The prefix keeps a placeholder's key apart from a card's: "done-7" and "7" can stand in the list
 * together without clashing.
 */
const keyOf = (row: TaskRow) => (row.kind === 'task' ? String(row.task.id) : `done-${row.id}`);
// How long a task just marked done keeps its place in the list.
const MARKED_DONE_MS = 3000;
// The cards a tall phone shows before any scrolling (each carries its action buttons). The first
// draw waits for every card in it, so it holds a screenful; the rest follows in batches behind it.
const FIRST_CARDS = 5;

/**
 * Holds the state and callbacks for the whole list; the cards keep no state of their own.
 */
export function MyTasksScreen() {
  const navigation = useNavigation<NavigationProp<TasksStackParamList>>();
  const tasks = useMyTasks();
  const { refreshing, onRefresh } = usePullRefresh(tasks.refetch, alertLoadFailed);
  // Keyed by the task id as a string. The map is replaced and not edited in place, because React
  // skips the redraw when a state setter gets the same object back.
  const [justDone, setJustDone] = useState<ReadonlyMap<string, JustDone>>(new Map());
  // Handles of the timers that have not fired yet. They sit in a ref because adding or dropping
  // one changes nothing on screen.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is one object for the screen's whole life, so the cleanup also reaches timers added
    // after this effect ran. Clearing them stops a late timer from setting state on a closed
    // screen.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  // Runs when useTaskStatusChange reports a change; statuses other than done need no placeholder.
  // It depends on tasks.data because it has to read the task's place from the list currently
  // shown.
  const onChanged = useCallback(
    (change: StatusChange) => {
      if (change.status !== 'done') return;
      const id = String(change.taskId);
      // The list as it stood at the tap: the card's place and title, before the reload drops it.
      const shown = tasks.data ?? [];
      // Both ids are compared as strings, so a numeric 7 and a "7" count as the same task.
      const index = shown.findIndex((t) => String(t.id) === id);
      const title = index >= 0 ? (shown[index].title ?? '') : '';
      // A task missing from the list gives index -1, which is stored as 0 with an empty title;
      // MarkedDone then leaves the title line out.
      setJustDone((m) => new Map(m).set(id, { index: Math.max(index, 0), title }));
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        // The update starts from the map as it is when the timer fires, so tasks marked done in
        // the meantime keep their placeholders.
        setJustDone((m) => {
          const next = new Map(m);
          next.delete(id);
          return next;
        });
      }, MARKED_DONE_MS);
      timers.current.add(timer);
    },
    [tasks.data],
  );
  // The first argument is the project id on the project page; this list spans projects, so there
  // is none to give.
  const { mutateAsync: changeStatus } = useTaskStatusChange(
    undefined,
    alertStatusRefusal,
    onChanged,
  );
  const { mutate: logTime } = useLogTime({ onSuccess: logged, onError: logFailed });
  // Overdue is judged as of the screen's opening or the list's last load, whichever is later,
  // so a plain re-render never flips a card while a reload brings the rule up to date.
  const [openedAt] = useState(() => Date.now());
  // dataUpdatedAt is 0 before the first load and can predate the opening when the list comes from
  // the cache; the opening time wins in both cases. Opened at 10:00 and reloaded at 10:05, the
  // cards are judged as of 10:05.
  const now = Math.max(openedAt, tasks.dataUpdatedAt);
  const { waiting: queued } = useOutbox();
  // Rebuilt only when the queue changes, so renderItem and the list's extraData keep their
  // identity through other redraws.
  const waiting = useMemo(() => tasksWaiting(queued).tasks, [queued]);

  // The first attempt goes out unforced, so the server can still refuse it; alertStatusRefusal
  // handles that refusal.
  const onAdvance = useCallback(
    (taskId: Id, status: TaskStatus) => changeStatus({ taskId, status, force: false }),
    [changeStatus],
  );
  // The choice is made in the dialog, so a tap on the card alone records nothing. Cancel has no
  // handler and just closes it.
  const onLogTime = useCallback(
    (taskId: Id) =>
      showAlert('Log time', 'How long did you spend?', [
        { text: 'Cancel', style: 'cancel' },
        { text: '15 min', onPress: () => logTime({ taskId, minutes: 15 }) },
        { text: '30 min', onPress: () => logTime({ taskId, minutes: 30 }) },
        { text: '1 hour', onPress: () => logTime({ taskId, minutes: 60 }) },
      ]),
    [logTime],
  );
  const queryClient = useQueryClient();
  // The project's request leaves with the tap; it need not wait for the project page's first draw.
  const onOpenProject = useCallback(
    (id: Id, name: string) => {
      prefetchProject(queryClient, id);
      navigation.navigate('ProjectDetail', { id, name });
    },
    [navigation, queryClient],
  );
  // A new function here makes the list redraw its rows, so its dependencies are just what the rows
  // use. TaskCard is memoised, so a card whose props stay the same is skipped even then.
  const renderItem: ListRenderItem<TaskRow> = useCallback(
    ({ item }) =>
      item.kind === 'done' ? (
        <MarkedDone title={item.title} />
      ) : (
        <TaskCard
          task={item.task}
          waiting={waiting.get(String(item.task.id))}
          now={now}
          onAdvance={onAdvance}
          onLogTime={onLogTime}
          onOpenProject={onOpenProject}
        />
      ),
    [now, waiting, onAdvance, onLogTime, onOpenProject],
  );

  // The merge with justDone happens at every draw, so a reload can replace the tasks while a
  // placeholder stays. The empty text depends on the merged rows, not on the loaded tasks alone.
  return (
    <Screen preset="list">
      <QueryView query={tasks} errorMessage={LOAD_FAILED}>
        {(data) => (
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.content}
            data={rowsWithDone(data, justDone)}
            keyExtractor={keyOf}
            renderItem={renderItem}
            extraData={waiting}
            initialNumToRender={FIRST_CARDS}
            refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
            ListHeaderComponent={<RefusalNotices kinds={TASK_WRITES} />}
            ListEmptyComponent={<Text style={styles.empty}>No open tasks assigned to you.</Text>}
          />
        )}
      </QueryView>
    </Screen>
  );
}

/**
 * Stands in for the card of a task just finished. The polite live region lets a screen reader
 * announce the change without cutting off what it is saying.
 */
const MarkedDone = memo(function MarkedDone({ title }: { title: string }) {
  return (
    <Card>
      <Text style={styles.done} aria-live="polite">
        Marked done
      </Text>
      {title ? <Text style={styles.meta}>{title}</Text> : null}
    </Card>
  );
});

/**
 * What one card needs from the screen. `waiting` is absent when nothing is queued for the task.
 * `now` is passed in, not read from the clock, so all cards judge overdue by the same moment. The
 * callbacks take ids, which lets every card share the same three functions.
 */
interface CardProps {
  task: Task;
  waiting?: TaskWaiting;
  now: number;
  onAdvance: (taskId: Id, status: TaskStatus) => Promise<unknown>;
  onLogTime: (taskId: Id) => void;
  onOpenProject: (id: Id, name: string) => void;
}

/**
 * Draws one task with its actions. The memo only helps while the screen passes unchanged
 * callbacks, so an inline function in renderItem would redraw every card each time.
 */
const TaskCard = memo(function TaskCard({
  task,
  waiting,
  now,
  onAdvance,
  onLogTime,
  onOpenProject,
}: CardProps) {
  // A waiting change is shown as made, so the next step can be taken without a signal.
  const status = waiting?.status ?? task.status;
  const next = nextStatus(status);
  const overdue = isOverdue(task, now);
  const estimate = formatEstimate(task.estimated_hours);
  // A missing title becomes an empty string, so the spoken button labels do not read "undefined".
  const { id, title = '', project_id: projectId, project_name: projectName } = task;

  // A waiting entry can hold a status, minutes or both, so each is checked separately: the chip
  // speaks for the status, and zero or absent minutes draw no line. A project name without an id
  // is plain text, since there is no page to open.
  return (
    <Card>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <TintedBadge label={enumLabel(status, 'upper')} color={taskStatusColor(status)} />
      </View>
      {waiting?.status !== undefined ? <WaitingChip /> : null}
      {projectName ? (
        projectId !== undefined ? (
          <Pressable
            role="link"
            aria-label={`Open project ${projectName}`}
            onPress={() => onOpenProject(projectId, projectName)}
            style={styles.linkTarget}
          >
            <Text style={[styles.meta, styles.link]}>{`${projectName} ›`}</Text>
          </Pressable>
        ) : (
          <Text style={styles.meta}>{projectName}</Text>
        )
      ) : null}
      {task.due_date ? (
        <Text style={[styles.meta, overdue && styles.overdue]}>
          {`${dueLine(task.due_date)}${overdue ? ' · overdue' : ''}`}
        </Text>
      ) : null}
      {estimate ? <Text style={styles.meta}>{estimate}</Text> : null}
      {waiting?.minutes ? (
        <Text style={styles.meta}>{waitingMinutesText(waiting.minutes)}</Text>
      ) : null}
      <View style={styles.actions}>
        {next ? (
          <Button
            title={`Mark ${spaced(next)}`}
            accessibilityLabel={`Mark ${spaced(next)}: ${title}`}
            color={colors.primaryStrong}
            onPress={() => onAdvance(id, next)}
            style={styles.action}
            textStyle={styles.actionText}
          />
        ) : null}
        <Button
          title="Log time"
          accessibilityLabel={`Log time: ${title}`}
          variant="outline"
          color={colors.primaryStrong}
          onPress={() => onLogTime(id)}
          style={styles.action}
          textStyle={styles.actionText}
        />
      </View>
    </Card>
  );
});

/**
 * The header aligns to the top so the badge stays beside the first line of a two-line title. The
 * actions may wrap, so a long label moves a button down instead of squeezing it.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  empty: {
    textAlign: 'center',
    color: colors.textSecondary,
    marginTop: spacing.xxl,
    fontSize: fontSize.base,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    marginBottom: spacing.xsPlus,
  },
  title: { flex: 1, fontSize: fontSize.large, fontWeight: fontWeight.bold, color: colors.text },
  meta: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xxs },
  // The link reads as one line of the card but takes a finger-sized target.
  linkTarget: {
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
    marginVertical: -spacing.sm,
  },
  link: { textDecorationLine: 'underline', color: colors.link },
  done: { fontSize: fontSize.large, fontWeight: fontWeight.bold, color: colors.successStrong },
  overdue: { color: colors.danger, fontWeight: fontWeight.bold },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  action: { paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  actionText: { fontSize: fontSize.body },
});
