import { storeApi } from './core';
import type { Id, Project, Task } from './types';

const PATH = '/projects.php';

function asList<T>(payload: unknown): T[] {
  if (Array.isArray(payload)) return payload as T[];
  const inner = (payload as { data?: unknown } | null | undefined)?.data;
  if (inner !== undefined && inner !== null) return inner as T[];
  return [];
}

export const Projects = {
  myTasks: async () => asList<Task>(await storeApi(PATH, { params: { action: 'my_tasks' } })),
  setStatus: (taskId: Id, status: string, force: boolean = false) =>
    storeApi(PATH, {
      method: 'POST',
      params: { action: 'task_status', id: taskId },
      body: { status, force: Boolean(force) },
    }),
  logTime: (taskId: Id, minutes: number, note: string = '', billable: number | boolean = 1) =>
    storeApi(PATH, {
      method: 'POST',
      params: { action: 'time_log' },
      body: { task_id: taskId, minutes, note, billable },
    }),
  list: async () => asList<Project>(await storeApi(PATH, { params: { action: 'projects' } })),
  get: async (projectId: Id) => {
    const payload = await storeApi<Project & { data?: Project | null }>(PATH, {
      params: { action: 'project', id: projectId },
    });
    return (payload?.data ?? payload) as Project;
  },
  completeMilestone: (milestoneId: Id) =>
    storeApi(PATH, {
      method: 'PUT',
      params: { action: 'milestone', id: milestoneId },
      body: { status: 'completed' },
    }),
};
