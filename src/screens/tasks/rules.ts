import { isGarbageNumber, NO_NUMBER } from '@/lib/money';
import type { Task } from '@/api';
import { errorText } from '@/lib/errors';
import { enumLabel } from '@/lib/labels';
import { fmtDate, utcMidnight } from '@/lib/time';
import { colors, FALLBACK_TINT } from '@/theme';

export type TaskStatus = 'todo' | 'in_progress' | 'review' | 'done' | 'blocked';

export type { Milestone, Project, Task } from '@/api';

const NEXT_STATUS = new Map<string, TaskStatus>([
  ['todo', 'in_progress'],
  ['in_progress', 'review'],
  ['review', 'done'],
]);

export function nextStatus(status: string): TaskStatus | null {
  return NEXT_STATUS.get(status) ?? null;
}

const TASK_COLORS = new Map<string, string>([
  ['todo', colors.inactive],
  ['in_progress', colors.primary],
  ['review', colors.violet],
  ['done', colors.success],
  ['blocked', colors.danger],
]);

// The project page also shows milestone-like task states and tints unknown ones lighter.
const PROJECT_COLORS = new Map<string, string>([
  ...TASK_COLORS,
  ['open', colors.inactive],
  ['completed', colors.success],
]);

export function taskStatusColor(status: string): string {
  return TASK_COLORS.get(status) ?? FALLBACK_TINT;
}

export function projectStatusColor(status: string): { text: string; tint: string } {
  const known = PROJECT_COLORS.get(status);
  return known ? { text: known, tint: known } : { text: FALLBACK_TINT, tint: colors.inactive };
}

const TASK_STATUSES: readonly TaskStatus[] = ['todo', 'in_progress', 'review', 'done', 'blocked'];

/** The statuses a task can be moved to besides its next step: the menu's choices, in order. */
export function otherStatuses(status: string): TaskStatus[] {
  const next = nextStatus(status);
  return TASK_STATUSES.filter((s) => s !== status && s !== next);
}

/** "in_progress" reads "in progress" on the step buttons ("todo" "to do"); only the first underscore goes. */
export function spaced(status: string): string {
  return status === 'todo' ? 'to do' : status.replace('_', ' ');
}

/** "Due" and the date in the app's date form; a text that is no date is shown as sent. */
export function dueLine(dueDate: string): string {
  return `Due ${fmtDate(dueDate) || dueDate}`;
}

/** The line under a project task: its status and assignee, every word capitalised. */
export function projectTaskLine(task: Pick<Task, 'status' | 'assignee_name'>): string {
  // The status in the one form every screen gives it ("In progress"); the name as people write it.
  const status = enumLabel(task.status);
  return task.assignee_name ? `${status} · ${enumLabel(task.assignee_name, 'title')}` : status;
}

// The server's due dates are calendar days in UTC; local midnight would shift them by the zone.
export function isOverdue(
  task: { due_date?: string | null; status: string },
  now: number,
): boolean {
  if (!task.due_date || task.status === 'done') return false;
  const start = utcMidnight(task.due_date);
  return start !== null && start < now;
}

/** "Est. 2.5h" for a positive estimate, else nothing worth showing. */
export function formatEstimate(hours: number | undefined): string | null {
  if (hours === undefined || !(hours > 0)) return null;
  return isGarbageNumber(hours) ? `Est. ${NO_NUMBER}` : `Est. ${String(hours)}h`;
}

export function progress(tasks: readonly Pick<Task, 'status'>[]): {
  percent: number;
  done: number;
  all: number;
} {
  const all = tasks.length;
  const done = tasks.filter((t) => t.status === 'done').length;
  // Integer form of round(done / all * 100) with halves up, free of float drift.
  const percent = all === 0 ? 0 : Math.floor((done * 200 + all) / (2 * all));
  return { percent, done, all };
}

export function isBlockedMessage(message: string): boolean {
  return /blocked by/i.test(message);
}

/**
 * What a refused status change offers: a refusal that names its blocker can be forced, any
 * other shows its message.
 */
export type StatusRefusal =
  { blocked: true; message: string } | { blocked: false; message: string };

export function statusRefusal(error: unknown): StatusRefusal {
  const message = errorText(error, '');
  return isBlockedMessage(message)
    ? { blocked: true, message }
    : { blocked: false, message: message || 'Please try again.' };
}

/** A task just marked done, remembered where its card stood. */
export interface JustDone {
  index: number;
  title: string;
}

export type TaskRow = { kind: 'task'; task: Task } | { kind: 'done'; id: string; title: string };

/**
 * The list as drawn: a task just marked done reads "Marked done" in its card's place, whether the
 * reload still lists it or has already dropped it, so the card does not vanish unexplained.
 */
export function rowsWithDone(
  tasks: readonly Task[],
  done: ReadonlyMap<string, JustDone>,
): TaskRow[] {
  const rows: TaskRow[] = tasks.map((task) => {
    const id = String(task.id);
    const marked = done.get(id);
    return marked ? { kind: 'done', id, title: marked.title } : { kind: 'task', task };
  });
  const listed = new Set(tasks.map((t) => String(t.id)));
  const gone = [...done].filter(([id]) => !listed.has(id)).sort((a, b) => a[1].index - b[1].index);
  for (const [id, marked] of gone) {
    rows.splice(Math.min(marked.index, rows.length), 0, { kind: 'done', id, title: marked.title });
  }
  return rows;
}
