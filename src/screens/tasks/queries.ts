import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { Projects, ProjectWrites, type Id } from '@/api';
import { isQueued, submitOrEnqueue } from '@/offline/submitOrEnqueue';
import { showAlert } from '@/platform/alert';
import { prefetchUnwatched } from '@/state/prefetch';
import { keys } from '@/state/queryKeys';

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
  const mutation = useMutation({
    mutationFn: ({ taskId, status, force }: StatusChange) =>
      submitOrEnqueue(ProjectWrites.setStatus(taskId, status, force)),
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
  return useMutation({
    mutationFn: ({ taskId, minutes }: { taskId: Id; minutes: number }) =>
      submitOrEnqueue(ProjectWrites.logTime(taskId, minutes)),
    onSuccess: (result) => (isQueued(result) ? savedOffline('Time entry') : onSuccess()),
    onError,
  });
}

/** Completion confirms first (`onSuccess`), then the project reloads; the task list stays. */
export function useCompleteMilestone(projectId: Id, { onSuccess, onError }: Outcome) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (milestoneId: Id) => submitOrEnqueue(ProjectWrites.completeMilestone(milestoneId)),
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
