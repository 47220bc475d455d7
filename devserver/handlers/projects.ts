/*
 * Serves a small project board from arrays held in memory: tasks, milestones, projects and logged
 * time. Each request looks up its row by id, checks the requested change against the related rows,
 * and then alters the stored row in place, so later reads see it. Tasks are held back by
 * unfinished dependencies, which a caller may override, and milestones by earlier phases, which a
 * caller may not. Seeding replaces all the arrays at load and again on every reset, so code should
 * read the module variables afresh instead of keeping a reference to an old array.
 */
import { daysFromNow, serverStamp } from '../clock';
import { onReset } from '../state';
import { fail, ok, type Handler, type RequestContext } from '../types';

interface TaskRow {
  id: number;
  project_id: number | null;
  title: string;
  status: string;
  assignee_id: number | null;
  due_date: string | null;
  /**
   * Mixed forms are seeded on purpose of variety: "4.00", 6, null and "n/a" all occur, and they
   * reach the client unconverted.
   */
  estimated_hours: string | number | null;
  /** Tasks that must be done before this one may move on. */
  depends_on: number[];
  /** Shown on tasks that belong to no project of ours, e.g. a client's own board. */
  external_project_name?: string;
}

interface MilestoneRow {
  id: number;
  project_id: number;
  title: string;
  due_date: string | null;
  status: 'open' | 'completed';
  /** Position in the project's phases; earlier phases must finish first. */
  phase: number;
}

interface ProjectRow {
  id: number;
  name: string;
  project_number: string;
  status: string;
}

/**
 * One entry per accepted time_log request; billable is stored as 0 or 1, whatever form the request
 * used.
 */
interface TimeLog {
  id: number;
  task_id: number;
  user_id: number;
  minutes: number;
  note: string;
  billable: number;
  logged_at: string;
}

/**
 * The complete set a request may ask for; anything else gets 422 before the dependencies are
 * looked at.
 */
const TASK_STATUSES = ['todo', 'in_progress', 'review', 'done', 'blocked'];

/**
 * An assignee id that is absent here still appears in task records, but with a null name.
 */
const ASSIGNEES: Record<number, string> = { 7: 'Alex Morgan', 8: 'Sam Reid', 12: 'Jordan Lee' };

let projects: ProjectRow[] = [];
let tasks: TaskRow[] = [];
let milestones: MilestoneRow[] = [];
let timeLogs: TimeLog[] = [];
let nextLogId = 1;

/**
 * Builds fresh row objects each time, because the handlers mutate rows in place and reused objects
 * would carry changes over a reset. Due dates are relative to the clock, so the mix of overdue and
 * upcoming tasks does not go stale.
 */
function seed(): void {
  projects = [
    {
      id: 11,
      name: 'Office Network Refresh',
      project_number: 'PRJ-2026-014',
      status: 'in_progress',
    },
    { id: 12, name: 'Helpdesk Migration', project_number: 'PRJ-2026-021', status: 'planning' },
  ];
  // Tasks 101, 102, 103 and 105 form a chain, each depending on the one before. With 101 done and
  // 102 in progress, 102 can move freely, while 103 is held by 102 and 105 by 103.
  tasks = [
    {
      id: 101,
      project_id: 11,
      title: 'Survey existing cabling',
      status: 'done',
      assignee_id: 7,
      due_date: daysFromNow(-10),
      estimated_hours: '4.00',
      depends_on: [],
    },
    {
      id: 102,
      project_id: 11,
      title: 'Configure core switch VLANs',
      status: 'in_progress',
      assignee_id: 7,
      due_date: daysFromNow(3),
      estimated_hours: '2.50',
      depends_on: [101],
    },
    {
      id: 103,
      project_id: 11,
      title: 'Install wireless access points',
      status: 'todo',
      assignee_id: 7,
      due_date: daysFromNow(7),
      estimated_hours: 6,
      depends_on: [102],
    },
    {
      id: 104,
      project_id: 11,
      title: 'Update network diagram',
      status: 'review',
      assignee_id: 8,
      due_date: daysFromNow(-2),
      estimated_hours: null,
      depends_on: [],
    },
    {
      id: 105,
      project_id: 11,
      title: 'Client sign-off walkthrough',
      status: 'todo',
      assignee_id: null,
      due_date: null,
      estimated_hours: '0.00',
      depends_on: [103],
    },
    {
      id: 201,
      project_id: 12,
      title: 'Export ticket history from the old desk',
      status: 'review',
      assignee_id: 7,
      due_date: daysFromNow(-1),
      estimated_hours: '1.50',
      depends_on: [],
    },
    {
      id: 202,
      project_id: 12,
      title: 'Train front-desk staff on the new portal',
      status: 'blocked',
      assignee_id: 7,
      due_date: daysFromNow(14),
      estimated_hours: '3',
      depends_on: [201],
    },
    {
      id: 301,
      project_id: null,
      external_project_name: 'Client board: Harbour Pharmacy',
      title: 'Renew the pharmacy’s SSL certificate',
      status: 'todo',
      assignee_id: 7,
      due_date: daysFromNow(1),
      estimated_hours: null,
      depends_on: [],
    },
    {
      id: 302,
      project_id: null,
      title: 'Quarterly backup restore test',
      status: 'in_progress',
      assignee_id: 7,
      due_date: null,
      estimated_hours: 'n/a',
      depends_on: [],
    },
    {
      id: 303,
      project_id: 12,
      title: 'Map old categories to the new ones',
      status: 'todo',
      assignee_id: 8,
      due_date: daysFromNow(5),
      estimated_hours: 2,
      depends_on: [],
    },
  ];
  // Project 11 has one completed phase followed by two open ones, so phase 2 can be completed at
  // once but phase 3 has to wait for it.
  milestones = [
    {
      id: 51,
      project_id: 11,
      title: 'Site survey',
      due_date: daysFromNow(-7),
      status: 'completed',
      phase: 1,
    },
    {
      id: 52,
      project_id: 11,
      title: 'Core network live',
      due_date: daysFromNow(4),
      status: 'open',
      phase: 2,
    },
    {
      id: 53,
      project_id: 11,
      title: 'Wi-Fi rollout',
      due_date: daysFromNow(10),
      status: 'open',
      phase: 3,
    },
    {
      id: 61,
      project_id: 12,
      title: 'Data export signed off',
      due_date: null,
      status: 'open',
      phase: 1,
    },
  ];
  timeLogs = [];
  nextLogId = 1;
}
// The first call fills the arrays at load, so requests work before any reset has happened.
seed();
onReset(seed);

/** Time logged so far; exported for inspection from the demo's own tests. */
export function recordedTimeLogs(): readonly TimeLog[] {
  // This is the live array, so it grows as time is logged, but a reset assigns a new array and
  // leaves an earlier result behind.
  return timeLogs;
}

/**
 * A task without a project falls back to its external board name: task 301 has one, while 302 has
 * neither and yields null.
 */
function projectName(t: TaskRow): string | null {
  if (t.project_id === null) return t.external_project_name ?? null;
  return projects.find((p) => p.id === t.project_id)?.name ?? null;
}

/**
 * The shape shared by the task list and the project view. It leaves out depends_on, and resolves
 * names at read time instead of storing them on the row.
 */
function taskRecord(t: TaskRow) {
  return {
    id: t.id,
    title: t.title,
    status: t.status,
    project_id: t.project_id,
    project_name: projectName(t),
    due_date: t.due_date,
    estimated_hours: t.estimated_hours,
    assignee_id: t.assignee_id,
    assignee_name: t.assignee_id === null ? null : (ASSIGNEES[t.assignee_id] ?? null),
  };
}

/**
 * Accepts digits alone, so a missing id, "", "-1" and "12abc" all give null. No row has a null id,
 * so callers need no separate check: their lookup fails and they answer 404.
 */
function queryId(ctx: RequestContext): number | null {
  const raw = ctx.query.get('id');
  if (raw === null || !/^\d+$/.test(raw)) return null;
  return Number(raw);
}

function myTasks(ctx: RequestContext) {
  // Needs a signed-in user on the context. Finished tasks drop out of the list, but those in
  // review or blocked stay in it.
  const mine = tasks.filter((t) => t.assignee_id === ctx.user!.id && t.status !== 'done');
  return ok(mine.map(taskRecord));
}

function setStatus(ctx: RequestContext) {
  const id = queryId(ctx);
  const task = tasks.find((t) => t.id === id);
  if (!task) return fail('Task not found', 404);
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const status = body.status;
  if (typeof status !== 'string' || !TASK_STATUSES.includes(status)) {
    return fail('Unknown task status', 422);
  }
  // The flag is a JSON boolean; anything else counts as not forced.
  const force = body.force === true;
  const moving = status !== 'todo' && status !== 'blocked';
  // Looks one level deep, at direct dependencies. An id with no matching row is dropped and so
  // does not block. For 103 this yields task 102 while it is in progress, and an empty list once
  // 102 is done.
  const waitingOn = task.depends_on
    .map((d) => tasks.find((t) => t.id === d))
    .filter((t): t is TaskRow => !!t && t.status !== 'done');
  // A conflict with other rows answers 409, apart from the 422 for a bad value, and names every
  // task in the way.
  if (moving && waitingOn.length > 0 && !force) {
    const names = waitingOn.map((t) => `“${t.title}” (#${t.id})`).join(', ');
    return fail(`Blocked by ${names}, which is not done yet.`, 409);
  }
  // Changes the shared row itself, which is how the new status shows up in my_tasks and project.
  task.status = status;
  return ok({ id: task.id, status: task.status });
}

function logTime(ctx: RequestContext) {
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  // Converting first lets both 102 and "102" match. A missing id becomes NaN, which equals no id
  // and ends in 404.
  const task = tasks.find((t) => t.id === Number(body.task_id));
  if (!task) return fail('Task not found', 404);
  const minutes = body.minutes;
  // No conversion here, unlike the task id: "30" is refused, as are zero and negative values.
  // Fractions pass.
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) {
    return fail('Minutes must be a positive number', 422);
  }
  // The user comes from the session, not the body. Time counts as billable unless the request says
  // 0 or false, and a note that is not a string is stored as empty.
  const log: TimeLog = {
    id: nextLogId++,
    task_id: task.id,
    user_id: ctx.user!.id,
    minutes,
    note: typeof body.note === 'string' ? body.note : '',
    billable: body.billable === 0 || body.billable === false ? 0 : 1,
    logged_at: serverStamp(),
  };
  timeLogs.push(log);
  return ok({ id: log.id });
}

function listProjects() {
  // Counts tasks of every status, finished ones included: five for project 11 and three for
  // project 12. The rows are copied, so the count is not stored.
  return ok(
    projects.map((p) => ({
      ...p,
      task_count: tasks.filter((t) => t.project_id === p.id).length,
    })),
  );
}

function getProject(ctx: RequestContext) {
  const project = projects.find((p) => p.id === queryId(ctx));
  if (!project) return fail('Project not found', 404);
  // Sorting works on the new array made by filter, so the stored order is untouched. The phase
  // decides the order of the milestones but is then left out of the answer.
  return ok({
    ...project,
    tasks: tasks.filter((t) => t.project_id === project.id).map(taskRecord),
    milestones: milestones
      .filter((m) => m.project_id === project.id)
      .sort((a, b) => a.phase - b.phase)
      .map(({ id, title, due_date, status }) => ({ id, title, due_date, status })),
  });
}

function updateMilestone(ctx: RequestContext) {
  const milestone = milestones.find((m) => m.id === queryId(ctx));
  if (!milestone) return fail('Milestone not found', 404);
  const status = (ctx.body as Record<string, unknown> | undefined)?.status;
  if (status !== 'completed' && status !== 'open') return fail('Unknown milestone status', 422);
  // Completing is conditional; setting a milestone to open skips the phase check.
  if (status === 'completed') {
    // Confined to the same project and to strictly lower phases. With 52 (phase 2) open,
    // completing 53 (phase 3) stops here with 409; once 52 is completed, nothing is found and 53
    // goes through.
    const earlier = milestones.find(
      (m) =>
        m.project_id === milestone.project_id &&
        m.phase < milestone.phase &&
        m.status !== 'completed',
    );
    if (earlier) return fail(`Finish the earlier phase “${earlier.title}” first.`, 409);
  }
  milestone.status = status;
  return ok({ id: milestone.id, status: milestone.status });
}

export const handlers: Handler[] = [
  { root: 'store', path: '/projects.php', action: 'my_tasks', method: 'GET', handle: myTasks },
  {
    root: 'store',
    path: '/projects.php',
    action: 'task_status',
    method: 'POST',
    handle: setStatus,
  },
  { root: 'store', path: '/projects.php', action: 'time_log', method: 'POST', handle: logTime },
  { root: 'store', path: '/projects.php', action: 'projects', method: 'GET', handle: listProjects },
  { root: 'store', path: '/projects.php', action: 'project', method: 'GET', handle: getProject },
  {
    root: 'store',
    path: '/projects.php',
    action: 'milestone',
    method: 'PUT',
    handle: updateMilestone,
  },
];
