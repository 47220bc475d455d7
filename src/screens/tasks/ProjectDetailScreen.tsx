/*
 * Shows one project as a single scrolling list: a header with its progress, then a section of
 * milestones and a section of tasks. The route's id picks the query, whose data becomes tagged
 * rows, and renderItem joins each row to its waiting outbox entry by id. Taps go back through the
 * milestone and status mutations, whose handlers report the outcome in dialogs. The rows are
 * memoised, so the callbacks handed to them are kept stable between renders.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import type { Id } from '@/api';
import type { TasksStackParamList } from '@/lib/routes';
import { enumLabel } from '@/lib/labels';
import { usePullRefresh } from '@/lib/usePullRefresh';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { useOutbox } from '@/offline/outbox';
import { showAlert } from '@/platform/alert';
import { alertFailure } from '@/ui/alertFailure';
import { Button } from '@/ui/Button';
import { alertLoadFailed, LOAD_FAILED, QueryView } from '@/ui/QueryView';
import { PullToRefresh, Screen } from '@/ui/Screen';
import { colors, fontSize, fontWeight, radius, spacing, tint } from '@/theme';
import { TintedBadge } from '@/ui/TintedBadge';
import { Heading } from '@/ui/Landmark';

import { alertStatusRefusal } from './alerts';
import { useCompleteMilestone, useProject, useTaskStatusChange } from './queries';
import { tasksWaiting, waitingMinutesText, type TaskWaiting } from './waiting';
import { WaitingChip } from '../outbox/WaitingChip';
import {
  dueLine,
  nextStatus,
  progress,
  projectStatusColor,
  projectTaskLine,
  otherStatuses,
  spaced,
  type Milestone,
  type Project,
  type Task,
  type TaskStatus,
} from './rules';

/**
 * The `kind` tag lets one list and one renderItem serve both sorts of row.
 */
type Row = { kind: 'milestone'; milestone: Milestone } | { kind: 'task'; task: Task };
/**
 * `empty` is the text shown under the heading when `data` has no rows.
 */
type Section = { title: string; empty: string; data: Row[] };

// Until the first answer the page's rows are built from nothing; QueryView shows the spinner.
const NOTHING: Project = { tasks: [], milestones: [] };

const completed = () => showAlert('Milestone complete', 'Marked as delivered.', [{ text: 'OK' }]);
/**
 * The second text is only a fallback: a refusal that carries a message shows that message instead.
 */
const completeFailed = alertFailure('Could not complete', 'It may be blocked by an earlier phase.');

/**
 * Milestones and tasks are numbered separately, so milestone 7 and task 7 need the prefix to get
 * different keys.
 */
const keyOf = (row: Row) =>
  row.kind === 'task' ? `task-${row.task.id}` : `milestone-${row.milestone.id}`;

/**
 * Everything is fetched by the route's id; the rows below get their data and callbacks from here.
 */
export function ProjectDetailScreen() {
  const { id } = useRoute<RouteProp<TasksStackParamList, 'ProjectDetail'>>().params;
  const project = useProject(id);
  const { refreshing, onRefresh } = usePullRefresh(project.refetch, alertLoadFailed);
  // Giving the project's id ties the change to this page, so a successful change reloads the
  // project.
  const { mutateAsync: changeStatus } = useTaskStatusChange(id, alertStatusRefusal);
  // The async form lets a milestone row wait for the outcome and keep its button busy until then.
  const { mutateAsync: complete } = useCompleteMilestone(id, {
    onSuccess: completed,
    onError: completeFailed,
  });

  const { waiting: queued } = useOutbox();
  // Holds both lookups, a map for tasks and a membership test for milestones, and is rebuilt only
  // when the queue changes.
  const waiting = useMemo(() => tasksWaiting(queued), [queued]);
  // NOTHING is one constant object, so the memos below are not rebuilt on each render while the
  // first load runs.
  const data = project.data ?? NOTHING;
  // Both sections are present even without rows, which is how their headings and empty texts get
  // drawn.
  const sections = useMemo<Section[]>(
    () => [
      {
        title: 'Milestones',
        empty: 'No milestones.',
        data: data.milestones.map((milestone) => ({ kind: 'milestone', milestone })),
      },
      {
        title: 'Tasks',
        empty: 'No tasks.',
        data: data.tasks.map((task) => ({ kind: 'task', task })),
      },
    ],
    [data.milestones, data.tasks],
  );
  const header = useMemo(() => <ProjectHeader project={data} />, [data]);

  // Asks without force first; a refusal goes to alertStatusRefusal, which can offer to force it.
  const onAdvance = useCallback(
    (taskId: Id, status: TaskStatus) => changeStatus({ taskId, status, force: false }),
    [changeStatus],
  );
  // A milestone only needs to know whether its completion is queued, while a task gets the queued
  // status and minutes themselves. A change in the queue gives a new function, which redraws the
  // rows.
  const renderItem: SectionListRenderItem<Row, Section> = useCallback(
    ({ item }) =>
      item.kind === 'task' ? (
        <TaskRow
          task={item.task}
          waiting={waiting.tasks.get(String(item.task.id))}
          onAdvance={onAdvance}
        />
      ) : (
        <MilestoneRow
          milestone={item.milestone}
          waiting={waiting.milestones.has(String(item.milestone.id))}
          onComplete={complete}
        />
      ),
    [onAdvance, complete, waiting],
  );

  // The function given to QueryView takes no data, since the sections and header were built above.
  // Those are hooks and must run on every render of the screen, also while the spinner shows.
  return (
    <Screen preset="list">
      <QueryView query={project} errorMessage={LOAD_FAILED}>
        {() => (
          <SectionList
            style={styles.page}
            contentContainerStyle={styles.content}
            sections={sections}
            keyExtractor={keyOf}
            renderItem={renderItem}
            extraData={waiting}
            renderSectionHeader={renderHeading}
            renderSectionFooter={renderEmpty}
            stickySectionHeadersEnabled={false}
            // A tall phone's screenful under the project's header: both headings and their footers,
            // a few milestones and the first tasks. The first draw waits for every row in it; the
            // rest comes in as the list scrolls.
            initialNumToRender={14}
            ListHeaderComponent={header}
            refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
          />
        )}
      </QueryView>
    </Screen>
  );
}

type SectionInfo = { section: SectionListData<Row, Section> };

/**
 * `styles` is declared further down; that works because this runs only when the list draws, after
 * the module has loaded.
 */
const renderHeading = ({ section }: SectionInfo) => (
  <Heading level={3} style={styles.heading}>
    {section.title}
  </Heading>
);

/**
 * The footer carries the empty text because the list as a whole always has two sections and so is
 * never empty itself.
 */
const renderEmpty = ({ section }: SectionInfo) =>
  section.data.length === 0 ? <Text style={styles.none}>{section.empty}</Text> : null;

/**
 * Draws the name, number, status and progress. The same percentage sets the bar's width, its
 * spoken value and the text, so they cannot disagree.
 */
const ProjectHeader = memo(function ProjectHeader({ project }: { project: Project }) {
  // Whole percent, ready for use as a width: 2 done of 7 gives 29 and a bar of "29%".
  const { percent, done, all } = progress(project.tasks);
  return (
    <View>
      <Heading style={styles.name}>{project.name ?? ''}</Heading>
      <Text style={styles.subline}>
        {`${project.project_number ?? ''} · ${enumLabel(project.status)}`}
      </Text>
      <View
        style={styles.track}
        role="progressbar"
        aria-label="Project progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.progressText}>{`${percent}% complete · ${done}/${all} tasks`}</Text>
    </View>
  );
});

/**
 * Draws one milestone with its badge, chip or Complete button. The busy state belongs to the row,
 * so sending one milestone leaves the other buttons usable.
 */
const MilestoneRow = memo(function MilestoneRow({
  milestone,
  waiting,
  onComplete,
}: {
  milestone: Milestone;
  waiting: boolean;
  onComplete: (id: Id) => Promise<unknown>;
}) {
  const title = milestone.title ?? '';
  const once = useSingleFlight();
  const [sending, setSending] = useState(false);
  // A delivered phase cannot be reopened from the app, so it asks first.
  const ask = () =>
    showAlert('Complete this milestone?', '', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Complete',
        // The request starts here, not at the tap on the row, so cancelling the dialog sends
        // nothing.
        onPress: () =>
          once(async () => {
            setSending(true);
            try {
              // Waiting here keeps the button busy until the write has an outcome.
              await onComplete(milestone.id);
            } finally {
              // Also runs after a refusal, so the button can be pressed again.
              setSending(false);
            }
          }),
      },
    ]);
  // Delivered is checked before waiting, so a milestone the server already counts as completed
  // reads DONE even if an entry for it is still queued.
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        {milestone.due_date ? (
          <Text style={styles.rowMeta}>{dueLine(milestone.due_date)}</Text>
        ) : null}
      </View>
      {milestone.status === 'completed' ? (
        <TintedBadge label="DONE" color={colors.success} />
      ) : waiting ? (
        <WaitingChip />
      ) : (
        <Button
          title="Complete"
          accessibilityLabel={`Complete ${title}`}
          color={colors.link}
          busy={sending}
          onPress={ask}
          style={styles.action}
          textStyle={styles.actionText}
        />
      )}
    </View>
  );
});

/**
 * Draws one task with its next step and a "More" dialog. The prop is renamed to `loaded` so that
 * `task` below can carry the waiting status; it is a copy, which leaves the query's cached object
 * untouched.
 */
const TaskRow = memo(function TaskRow({
  task: loaded,
  waiting,
  onAdvance,
}: {
  task: Task;
  waiting?: TaskWaiting;
  onAdvance: (taskId: Id, status: TaskStatus) => Promise<unknown>;
}) {
  // A waiting change is shown as made, so the next step can be taken without a signal.
  const task = waiting?.status === undefined ? loaded : { ...loaded, status: waiting.status };
  // The button, colour and status line all read the same overlaid task. Loaded as in_progress with
  // review queued, the row offers "Mark done".
  const next = nextStatus(task.status);
  const color = projectStatusColor(task.status);
  const title = task.title ?? '';
  // Where there is no next step the status badge takes the button's place. "More" stays either
  // way, so a blocked or finished task can still be moved.
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={[styles.rowMeta, { color: color.text }]}>{projectTaskLine(task)}</Text>
        {waiting?.status !== undefined ? <WaitingChip /> : null}
        {waiting?.minutes ? (
          <Text style={styles.rowMeta}>{waitingMinutesText(waiting.minutes)}</Text>
        ) : null}
      </View>
      <View style={styles.taskActions}>
        {next ? (
          <Button
            title={`Mark ${spaced(next)}`}
            accessibilityLabel={`Mark ${spaced(next)}: ${title}`}
            color={colors.primaryStrong}
            onPress={() => onAdvance(task.id, next)}
            style={styles.action}
            textStyle={styles.actionText}
          />
        ) : (
          <TintedBadge
            label={enumLabel(task.status, 'upper')}
            color={color.text}
            style={{ backgroundColor: tint(color.tint) }}
          />
        )}
        <Button
          title="More"
          accessibilityLabel={`More statuses: ${title}`}
          variant="outline"
          onPress={() =>
            showAlert(title || 'Task', 'Move it to', [
              ...otherStatuses(task.status).map((s) => ({
                text: `Mark ${spaced(s)}`,
                // alertStatusRefusal is the mutation's own handler for a refusal, so the rejection
                // is swallowed here; left alone it would surface as an unhandled promise
                // rejection.
                onPress: () => void onAdvance(task.id, s).catch(() => undefined),
              })),
              { text: 'Cancel', style: 'cancel' as const },
            ])
          }
          style={styles.action}
          textStyle={styles.actionText}
        />
      </View>
    </View>
  );
});

/**
 * The track hides its overflow so the fill is cut to the rounded corners; the fill's width is set
 * inline from the percentage. rowText takes the space the buttons leave, so long titles wrap
 * instead of pushing them off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  name: { fontSize: fontSize.h1, fontWeight: fontWeight.bold, color: colors.text },
  subline: { fontSize: fontSize.body, color: colors.textSecondary, marginTop: spacing.xs },
  track: {
    height: 10,
    borderRadius: radius.sm,
    backgroundColor: colors.border,
    overflow: 'hidden',
    marginTop: spacing.lg,
  },
  fill: { height: '100%', backgroundColor: colors.success },
  progressText: { fontSize: fontSize.small, color: colors.textSecondary, marginTop: spacing.sm },
  heading: {
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  none: { fontSize: fontSize.body, color: colors.textSecondary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.md,
    marginBottom: spacing.sm,
    gap: spacing.sm,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, color: colors.text },
  rowMeta: { fontSize: fontSize.small, color: colors.textMuted, marginTop: spacing.xxs },
  taskActions: { alignItems: 'flex-end', gap: spacing.xs },
  action: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  actionText: { fontSize: fontSize.small },
});
