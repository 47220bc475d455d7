import type { Task } from '@/api/types';
import { FALLBACK_TINT } from '@/ui/colors';

export type TaskStatus = 'todo' | 'in_progress' | 'review' | 'done' | 'blocked';

export type { Milestone, Project, Task } from '@/api/types';

const NEXT_STATUS: Record<string, TaskStatus> = {
  todo: 'in_progress',
  in_progress: 'review',
  review: 'done',
};

export function nextStatus(status: string): TaskStatus | null {
  return Object.prototype.hasOwnProperty.call(NEXT_STATUS, status) ? NEXT_STATUS[status] : null;
}

const TASK_COLORS: Record<string, string> = {
  todo: '#94a3b8',
  in_progress: '#3b82f6',
  review: '#8b5cf6',
  done: '#16a34a',
  blocked: '#dc2626',
};

// The project page also shows milestone-like task states and tints unknown ones lighter.
const PROJECT_COLORS: Record<string, string> = {
  ...TASK_COLORS,
  open: '#94a3b8',
  completed: '#16a34a',
};

const lookup = (table: Record<string, string>, status: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, status) ? table[status] : undefined;

export function taskStatusColor(status: string): string {
  return lookup(TASK_COLORS, status) ?? FALLBACK_TINT;
}

export function projectStatusColor(status: string): { text: string; tint: string } {
  const known = lookup(PROJECT_COLORS, status);
  return known ? { text: known, tint: known } : { text: FALLBACK_TINT, tint: '#94a3b8' };
}

/** "in_progress" reads "in progress"; only the first underscore goes. */
export function spaced(status: string): string {
  return status.replace('_', ' ');
}

export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a YYYY-MM-DD date, or null when the text is no real calendar date. */
export function utcMidnight(date: string): number | null {
  const m = DATE_RE.exec(date);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  // Date.UTC rolls 2026-02-31 over into March; such a text is not a date.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) {
    return null;
  }
  return t;
}

// The server's due dates are calendar days in UTC; local midnight would shift them by the zone.
export function isOverdue(task: Pick<Task, 'due_date' | 'status'>, now: number): boolean {
  if (!task.due_date || task.status === 'done') return false;
  const start = utcMidnight(task.due_date);
  return start !== null && start < now;
}

/** The positive numeric estimate, or null when there is none worth showing. */
export function estimateHours(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function formatEstimate(value: unknown): string | null {
  const n = estimateHours(value);
  return n === null ? null : `Est. ${String(n)}h`;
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

export function errorMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : undefined;
  return message ? message : fallback;
}
