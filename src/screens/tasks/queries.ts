import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { Projects } from '@/api';
import { keys } from '@/app/queryKeys';
import { isRecord, toText } from '@/lib/records';
import { showAlert } from '@/platform/alert';

import { errorMessage, isBlockedMessage, type Project, type Task } from './rules';

type Id = number | string;

// The cards run text rules on the status, so a row without one must not take the list down.
function asTasks(list: unknown): Task[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(isRecord)
    .map((t) => ({ ...(t as unknown as Task), status: toText(t.status) }));
}

export function useMyTasks() {
  return useQuery({
    ...keys.myTasks(),
    queryFn: async (): Promise<Task[]> => {
      const list: unknown = await Projects.myTasks();
      return asTasks(list);
    },
  });
}

export function useProject(id: Id) {
  return useQuery({
    ...keys.project(id),
    queryFn: async (): Promise<Project> => {
      const project: unknown = await Projects.get(id);
      if (!isRecord(project)) return {};
      const { tasks, milestones } = project as Project;
      return {
        ...(project as Project),
        tasks: asTasks(tasks),
        milestones: Array.isArray(milestones)
          ? milestones.filter(isRecord).map((m) => ({ ...m, status: toText(m.status) }))
          : [],
      };
    },
  });
}

export interface StatusChange {
  taskId: number;
  status: string;
  force: boolean;
}

/**
 * A status change with the blocked-task rule: a refusal naming its blocker offers to force the
 * same change, and a forced change that is refused again offers it once more.
 */
export function useTaskStatusChange(onChanged: () => Promise<void> | void) {
  const mutation = useMutation({
    mutationFn: ({ taskId, status, force }: StatusChange) =>
      Projects.setStatus(taskId, status, force),
    // Hook-level callbacks run for every request, even when taps overlap.
    onSuccess: () => onChanged(),
    onError: (error, change) => {
      const message = errorMessage(error, '');
      if (isBlockedMessage(message)) {
        showAlert('Task is blocked', `${message}\n\nMark it anyway?`, [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Force',
            style: 'destructive',
            onPress: () => mutation.mutate({ ...change, force: true }),
          },
        ]);
      } else {
        showAlert('Could not update', message || 'Please try again.');
      }
    },
  });
  return mutation;
}

export function useLogTime() {
  return useMutation({
    mutationFn: ({ taskId, minutes }: { taskId: number; minutes: number }) =>
      Projects.logTime(taskId, minutes),
    onSuccess: () => showAlert('Logged', 'Time recorded.', [{ text: 'OK' }]),
    onError: (error) => showAlert('Could not log time', errorMessage(error, 'Please try again.')),
  });
}

export function useCompleteMilestone(projectId: Id, reload: () => Promise<unknown>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (milestoneId: number) => Projects.completeMilestone(milestoneId),
    onSuccess: async () => {
      showAlert('Milestone complete', 'Marked as delivered.', [{ text: 'OK' }]);
      await queryClient.invalidateQueries({ ...keys.project(projectId), refetchType: 'none' });
      await reload();
    },
    onError: (error) =>
      showAlert(
        'Could not complete',
        errorMessage(error, 'It may be blocked by an earlier phase.'),
      ),
  });
}
