import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { Projects, ProjectWrites, type Id, type Project, type Task } from '@/api';
import { writeLabels } from '@/lib/writeLabels';
import { isQueued, submitOrEnqueue } from '@/offline/submitOrEnqueue';
import { showAlert } from '@/platform/alert';
import { prefetchUnwatched } from '@/state/prefetch';
import { keys, prefixes } from '@/state/queryKeys';

import type { TaskStatus } from './rules';

const myTasks = () => ({ ...keys.myTasks(), queryFn: () => Projects.myTasks() });

const project = (id: Id) => ({ ...keys.project(id), queryFn: () => Projects.get(id) });

export function useMyTasks() {
  return useQuery(myTasks());
}

export function useProject(id: Id) {
  return useQuery(project(id));
}

/** Started by the tap on the My Tasks tab. */
export function prefetchMyTasks(client: QueryClient): void {
  prefetchUnwatched(client, myTasks());
}

/** Started by the tap on a task's project link, beside the navigation to the project. */
export function prefetchProject(client: QueryClient, id: Id): void {
  prefetchUnwatched(client, project(id));
}

// Kept writes change nothing on the server yet: the screens show them as waiting instead.
const savedOffline = (what: string) =>
  showAlert('Saved offline', `${what} queued — it will sync when you reconnect.`);

// The Outbox names a task by its title and a milestone by its own, read from the loaded lists.
function useTitles() {
  const qc = useQueryClient();
  const sameId = (a: { id?: Id }, id: Id) => a.id !== undefined && String(a.id) === String(id);
  const projects = () =>
    qc
      .getQueriesData<Project>({ queryKey: prefixes.project })
      .map(([, p]) => p)
      .filter((p): p is Project => p !== undefined);
  return {
    task: (id: Id) => {
      const lists: (Task[] | undefined)[] = [
        qc.getQueryData<Task[]>(keys.myTasks().queryKey),
        ...projects().map((p) => p.tasks),
      ];
      for (const list of lists) {
        const found = Array.isArray(list) ? list.find((t) => sameId(t, id)) : undefined;
        if (found?.title) return found.title;
      }
      return undefined;
    },
    milestone: (id: Id) =>
      projects()
        .flatMap((p) => p.milestones ?? [])
        .find((m) => sameId(m, id))?.title,
  };
}

export interface StatusChange {
  taskId: Id;
  status: TaskStatus;
  force: boolean;
}

/**
 * A task status change. From a project page the project reloads at once beside the task list;
 * from the task list only the list does. A refusal goes to `onRefused` with the same change
 * forced, for the blocked-task rule.
 */
export function useTaskStatusChange(
  projectId: Id | undefined,
  onRefused: (error: unknown, forceAgain: () => void) => void,
  /** Told of every change the server took, a forced one included. */
  onChanged?: (change: StatusChange) => void,
) {
  const queryClient = useQueryClient();
  const titles = useTitles();
  const mutation = useMutation({
    mutationFn: ({ taskId, status, force }: StatusChange) =>
      submitOrEnqueue({
        ...ProjectWrites.setStatus(taskId, status, force),
        label: writeLabels.taskStatus(status, titles.task(taskId)),
      }),
    // Hook-level callbacks run for every request, even when taps overlap.
    onSuccess: (result, change) => {
      if (isQueued(result)) return savedOffline('Task change');
      onChanged?.(change);
      return Promise.all([
        projectId === undefined ? null : queryClient.invalidateQueries(keys.project(projectId)),
        queryClient.invalidateQueries(keys.myTasks()),
      ]);
    },
    onError: (error, change) => onRefused(error, () => mutation.mutate({ ...change, force: true })),
  });
  return mutation;
}

interface Outcome {
  onSuccess: () => void;
  onError: (error: unknown) => void;
}

export function useLogTime({ onSuccess, onError }: Outcome) {
  const titles = useTitles();
  return useMutation({
    mutationFn: ({ taskId, minutes }: { taskId: Id; minutes: number }) =>
      submitOrEnqueue({
        ...ProjectWrites.logTime(taskId, minutes),
        label: writeLabels.minutes(minutes, titles.task(taskId)),
      }),
    onSuccess: (result) => (isQueued(result) ? savedOffline('Time entry') : onSuccess()),
    onError,
  });
}

/** Completion confirms first (`onSuccess`), then the project reloads; the task list stays. */
export function useCompleteMilestone(projectId: Id, { onSuccess, onError }: Outcome) {
  const queryClient = useQueryClient();
  const titles = useTitles();
  return useMutation({
    mutationFn: (milestoneId: Id) =>
      submitOrEnqueue({
        ...ProjectWrites.completeMilestone(milestoneId),
        label: writeLabels.milestone(titles.milestone(milestoneId)),
      }),
    onSuccess: (result) => {
      if (isQueued(result)) {
        savedOffline('Milestone completion');
        return;
      }
      onSuccess();
      return queryClient.invalidateQueries(keys.project(projectId));
    },
    onError,
  });
}
