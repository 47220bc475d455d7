// What the phone holds for tasks and milestones and has not delivered yet, from the Outbox's
// waiting writes: the task screens show the change as made.
import { WriteKinds } from '@/api/kinds';
import { isRecord } from '@/lib/records';
import type { WaitingWrite } from '@/offline/outbox';

export interface TaskWaiting {
  /** The status the task will have once its waiting changes arrive. */
  status?: string;
  /** Minutes logged on the phone and not yet sent. */
  minutes: number;
}

export interface TasksWaiting {
  tasks: Map<string, TaskWaiting>;
  /** Milestones whose completion waits. */
  milestones: Set<string>;
}

export function tasksWaiting(waiting: readonly WaitingWrite[]): TasksWaiting {
  const tasks = new Map<string, TaskWaiting>();
  const milestones = new Set<string>();
  const of = (id: unknown) => {
    const key = String(id);
    const t = tasks.get(key) ?? { minutes: 0 };
    tasks.set(key, t);
    return t;
  };
  for (const w of waiting) {
    const { params, body } = w.entry;
    const b = isRecord(body) ? body : {};
    if (w.kind === WriteKinds.taskStatus && params?.id != null && typeof b.status === 'string') {
      of(params.id).status = b.status;
    } else if (w.kind === WriteKinds.taskTime && b.task_id != null) {
      const minutes = Number(b.minutes);
      if (Number.isFinite(minutes) && minutes > 0) of(b.task_id).minutes += minutes;
    } else if (w.kind === WriteKinds.milestoneComplete && params?.id != null) {
      milestones.add(String(params.id));
    }
  }
  return { tasks, milestones };
}

/** "15 min waiting to send" under a task with time logged offline. */
export function waitingMinutesText(minutes: number): string {
  return `${minutes} min waiting to send`;
}
