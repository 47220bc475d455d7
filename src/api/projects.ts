/*
 * Reads projects with their tasks and milestones from the store server, and describes the writes
 * made on them. A read pairs a description from `read` with a parser, and `send` takes both, so an
 * untyped answer becomes the types below. Writes are plain descriptions in `ProjectWrites`;
 * `operations` makes them callable on `Projects`, while the builders stay exported for code that
 * needs the description itself.
 */
import { send } from './core';
import { operations } from './operations';
import { filledText, id, list, num, obj, text, type Fields } from './parse';
import type { QueryParams } from './query';
import type { RequestDescription, WriteDescription } from './request';
import { WriteKinds } from './kinds';
import type { Id } from './types';

const PATH = '/projects.php';

/** A project task as the screens read it; fields of the wrong type read as absent. */
export interface Task {
  id: Id;
  title?: string;
  /** Always text: the workflow and colour rules read it; a missing one is empty. */
  status: string;
  project_id?: Id;
  project_name?: string;
  due_date?: string;
  estimated_hours?: number;
  assignee_name?: string;
}

export interface Milestone {
  id: Id;
  title?: string;
  due_date?: string;
  status: string;
}

export interface Project {
  /**
   * Optional, unlike the id of a task or milestone: `project` keeps a record that has none, so
   * check it before using it as a key or in a request.
   */
  id?: Id;
  name?: string;
  project_number?: string;
  status?: string;
  tasks: Task[];
  milestones: Milestone[];
}

// A row without an id cannot be keyed or acted on, so it is left out.
function task(f: Fields): Task | undefined {
  const taskId = id(f.id);
  if (taskId === undefined) return undefined;
  return {
    id: taskId,
    title: text(f.title),
    status: text(f.status) ?? '',
    project_id: id(f.project_id),
    project_name: filledText(f.project_name),
    due_date: filledText(f.due_date),
    estimated_hours: num(f.estimated_hours),
    assignee_name: filledText(f.assignee_name),
  };
}

/**
 * Skips a row without an id, as `task` does. The type requires a status, so a missing one becomes
 * empty text, while a missing title stays absent.
 */
function milestone(f: Fields): Milestone | undefined {
  const milestoneId = id(f.id);
  if (milestoneId === undefined) return undefined;
  return {
    id: milestoneId,
    title: text(f.title),
    due_date: filledText(f.due_date),
    status: text(f.status) ?? '',
  };
}

function project(f: Fields): Project {
  return {
    id: id(f.id),
    name: text(f.name),
    project_number: text(f.project_number),
    status: text(f.status),
    tasks: list(f.tasks, task),
    milestones: list(f.milestones, milestone),
  };
}

// The core has already unwrapped the envelope; some answers nest the record once more in `data`.
function projectRecord(payload: unknown): Project {
  // `{ data: { id: 7 } }` and `{ id: 7 }` both read as project 7, the inner record being tried
  // first. An answer that is no object falls back to `{}`, which gives a project without an id and
  // with empty lists instead of an error.
  const outer = obj(payload);
  return project(obj(outer?.data) ?? outer ?? {});
}

const read = (params: QueryParams): RequestDescription => ({
  root: 'store',
  method: 'GET',
  path: PATH,
  params,
  label: 'Load projects',
});

export const ProjectWrites = {
  // The task's id travels in the query and the change in the body. `force` is sent even when the
  // caller leaves it out, as false.
  setStatus: (taskId: Id, status: string, force: boolean = false): WriteDescription => ({
    kind: WriteKinds.taskStatus,
    root: 'store',
    method: 'POST',
    path: PATH,
    params: { action: 'task_status', id: taskId },
    body: { status, force: Boolean(force) },
    label: 'Task status',
  }),
  // Here the task's id goes in the body, not the query. `billable` is passed on as given: the
  // default sends 1, a caller's `true` sends true.
  logTime: (
    taskId: Id,
    minutes: number,
    note: string = '',
    billable: number | boolean = 1,
  ): WriteDescription => ({
    kind: WriteKinds.taskTime,
    root: 'store',
    method: 'POST',
    path: PATH,
    params: { action: 'time_log' },
    body: { task_id: taskId, minutes, note, billable },
    label: 'Task time',
  }),
  completeMilestone: (milestoneId: Id): WriteDescription => ({
    kind: WriteKinds.milestoneComplete,
    root: 'store',
    method: 'PUT',
    path: PATH,
    params: { action: 'milestone', id: milestoneId },
    body: { status: 'completed' },
    label: 'Complete milestone',
  }),
};

const tasks = (payload: unknown) => list(payload, task, 'data');
const projects = (payload: unknown) => list(payload, project, 'data');

export const Projects = {
  myTasks: (): Promise<Task[]> => send(read({ action: 'my_tasks' }), tasks),
  list: (): Promise<Project[]> => send(read({ action: 'projects' }), projects),
  get: (projectId: Id): Promise<Project> =>
    send(read({ action: 'project', id: projectId }), projectRecord),
  ...operations(ProjectWrites),
};
