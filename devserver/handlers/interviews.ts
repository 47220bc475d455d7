/*
 * Serves a panellist's view of recruitment interviews from memory: list, detail, panel feedback,
 * shared notes and a calendar token. Requests that name an interview go through findForUser, which
 * yields either the row or a finished failure, so handlers test the error first. The rows,
 * feedback, notes and note counter are module variables that seed fills at load and again on
 * reset. Feedback is written both to its own list and to the user's panel seat, and the interview
 * replies read only the seat. Handlers rely on ctx.user being set.
 */
import { daysFromNow, serverStamp } from '../clock';
import { onReset } from '../state';
import { fail, ok, type Handler, type RequestContext } from '../types';

interface Competency {
  id: number;
  label: string;
  weight: number;
  description: string | null;
}

interface PanelSeat {
  id: number;
  interviewer_id: number;
  interviewer_name: string | null;
  role_in_panel: string | null;
  feedback_submitted_at: string | null;
  feedback_recommendation: string | null;
}

interface InterviewRow {
  id: number;
  candidate_name: string | null;
  job_title: string | null;
  round_label: string | null;
  scheduled_date: string;
  scheduled_time: string;
  duration_minutes: number;
  brand_name: string | null;
  status: string;
  interview_type: string;
  location: string | null;
  video_link: string | null;
  candidate_brief: string | null;
  internal_notes: string | null;
  /**
   * Null when the interview has no scorecard; submitFeedback then refuses any competency key and
   * accepts only an empty or absent scorecard.
   */
  scorecard_competencies: Competency[] | null;
  panel: PanelSeat[];
}

/**
 * At most one record exists per pair of interview_id and interviewer_id.
 */
interface StoredFeedback {
  interview_id: number;
  interviewer_id: number;
  rating: number;
  recommendation: string;
  strengths: string;
  weaknesses: string;
  notes: string;
  scorecard: Record<string, { rating: number; notes: string }>;
  submitted_at: string;
}

interface SharedNote {
  id: number;
  interview_id: number;
  author_id: number;
  note_text: string;
  created_at: string;
}

const RECOMMENDATIONS = ['strong_hire', 'hire', 'maybe', 'no_hire'];

let interviews: InterviewRow[] = [];
let feedback: StoredFeedback[] = [];
let notes: SharedNote[] = [];
let nextNoteId = 1;

/**
 * Without the last argument both feedback fields are null, meaning nothing was submitted. A seat
 * may also have a time but no recommendation, as 423 does, so the time is the field that tells
 * whether feedback came in.
 */
const seat = (
  id: number,
  interviewerId: number,
  name: string | null,
  role: string | null,
  submitted: { at: string; recommendation: string | null } | null = null,
): PanelSeat => ({
  id,
  interviewer_id: interviewerId,
  interviewer_name: name,
  role_in_panel: role,
  feedback_submitted_at: submitted?.at ?? null,
  feedback_recommendation: submitted?.recommendation ?? null,
});

/**
 * Interviews 41 and 46 share this array and seed does not rebuild it, so its entries must not be
 * modified: a change would show on both and outlast a reset.
 */
const ENGINEER_SCORECARD: Competency[] = [
  {
    id: 31,
    label: 'Networking fundamentals',
    weight: 2,
    description: 'Routing, switching, VLANs and addressing.',
  },
  {
    id: 32,
    label: 'Troubleshooting',
    weight: 1.5,
    description: 'Works a fault down methodically.',
  },
  { id: 33, label: 'Customer communication', weight: 1, description: null },
];

/**
 * Builds new rows each time, which also undoes what submitFeedback wrote on the seats. Dates are
 * offsets from the current day, so 41 is three days ahead whenever this runs. For user 7, 41 to 43
 * accept feedback, 44 and 45 are closed by status, and 46 has no seat.
 */
function seed(): void {
  interviews = [
    {
      id: 41,
      candidate_name: 'Jordan Clarke',
      job_title: 'Network Engineer',
      round_label: 'Technical round',
      scheduled_date: daysFromNow(3),
      scheduled_time: '14:30:00',
      duration_minutes: 60,
      brand_name: 'Quva IT Services',
      status: 'scheduled',
      interview_type: 'video',
      location: null,
      video_link: 'https://meet.quva.example/r/jordan-clarke',
      candidate_brief: 'Five years on a telco NOC; CCNA, working towards CCNP.',
      internal_notes: 'Salary expectation above band; probe on on-call availability.',
      scorecard_competencies: ENGINEER_SCORECARD,
      panel: [
        seat(401, 7, 'Alex Morgan', 'Lead interviewer'),
        seat(402, 8, 'Sam Reid', 'Technical panel'),
        seat(403, 14, null, 'HR observer'),
      ],
    },
    {
      id: 42,
      candidate_name: 'Priya Singh',
      job_title: 'Service Desk Analyst',
      round_label: null,
      scheduled_date: daysFromNow(1),
      scheduled_time: '09:05:00',
      duration_minutes: 45,
      brand_name: null,
      status: 'scheduled',
      interview_type: 'in_person',
      location: 'Kingston office, meeting room 2',
      video_link: null,
      candidate_brief: null,
      internal_notes: null,
      scorecard_competencies: null,
      panel: [seat(411, 7, 'Alex Morgan', null)],
    },
    {
      id: 43,
      candidate_name: 'Marcus Brown',
      job_title: 'Field Technician',
      round_label: 'Final',
      scheduled_date: daysFromNow(-2),
      scheduled_time: '10:00:00',
      duration_minutes: 30,
      brand_name: 'Quva Field Services',
      status: 'completed',
      interview_type: 'phone',
      location: null,
      video_link: null,
      candidate_brief: 'Referred by the Montego Bay crew lead.',
      internal_notes: null,
      scorecard_competencies: [
        { id: 34, label: 'Safety awareness', weight: 1, description: null },
        { id: 35, label: 'Hands-on skill', weight: 2, description: 'Cabling and terminations.' },
      ],
      panel: [
        seat(421, 8, 'Sam Reid', 'Crew lead', {
          at: `${daysFromNow(-2)} 11:02:00`,
          recommendation: 'hire',
        }),
        seat(422, 7, 'Alex Morgan', 'Technical panel'),
        seat(423, 15, 'Dana White', 'HR', {
          at: `${daysFromNow(-2)} 12:40:00`,
          recommendation: null,
        }),
      ],
    },
    {
      id: 44,
      candidate_name: null,
      job_title: 'Junior Developer',
      round_label: 'Screening',
      scheduled_date: daysFromNow(-5),
      scheduled_time: '15:00:00',
      duration_minutes: 30,
      brand_name: null,
      status: 'cancelled',
      interview_type: 'video',
      location: null,
      video_link: 'https://meet.quva.example/r/screening-0412',
      candidate_brief: null,
      internal_notes: null,
      scorecard_competencies: null,
      panel: [seat(431, 7, 'Alex Morgan', 'Screener')],
    },
    {
      id: 45,
      candidate_name: 'Dwayne Hall',
      job_title: 'Warehouse Coordinator',
      round_label: null,
      scheduled_date: daysFromNow(-9),
      scheduled_time: '08:30:00',
      duration_minutes: 20,
      brand_name: 'Quva Shop',
      status: 'no_show',
      interview_type: 'in_person',
      location: 'Shop front office',
      video_link: null,
      candidate_brief: null,
      internal_notes: null,
      scorecard_competencies: null,
      panel: [seat(441, 7, 'Alex Morgan', null), seat(442, 8, 'Sam Reid', null)],
    },
    {
      id: 46,
      candidate_name: 'Kerry-Ann Thompson',
      job_title: 'Network Engineer',
      round_label: 'Technical round',
      scheduled_date: daysFromNow(3),
      scheduled_time: '10:00:00',
      duration_minutes: 60,
      brand_name: 'Quva IT Services',
      status: 'scheduled',
      interview_type: 'video',
      location: null,
      video_link: 'https://meet.quva.example/r/kerry-ann-thompson',
      candidate_brief: null,
      internal_notes: null,
      scorecard_competencies: ENGINEER_SCORECARD,
      panel: [seat(451, 8, 'Sam Reid', 'Lead interviewer')],
    },
  ];
  feedback = [];
  notes = [];
  nextNoteId = 1;
}
seed();
onReset(seed);

/** Feedback received so far; exported for inspection from the demo's own tests. */
export function recordedFeedback(): readonly StoredFeedback[] {
  // Returns the current array, not a copy. A reset or a new submission assigns a different array,
  // so call this again afterwards instead of keeping an earlier result.
  return feedback;
}

const onPanel = (i: InterviewRow, userId: number) =>
  i.panel.some((p) => p.interviewer_id === userId);

/**
 * Accepts the id as query text or as a body value. A missing one becomes 0 or NaN, which matches
 * no seeded row and so ends as 404. For user 7, '41' returns the row, '46' gives 403 and '99'
 * gives 404.
 */
function findForUser(ctx: RequestContext, raw: unknown) {
  const id = Number(raw);
  const interview = interviews.find((i) => i.id === id);
  if (!interview) return { error: fail('Interview not found', 404) };
  if (!onPanel(interview, ctx.user!.id)) {
    return { error: fail('You are not on the panel of this interview', 403) };
  }
  return { interview };
}

function mine(ctx: RequestContext) {
  // The list leaves out the long texts; the detail carries them.
  return ok(
    interviews
      .filter((i) => onPanel(i, ctx.user!.id))
      .map(({ candidate_brief, internal_notes, scorecard_competencies, ...rest }) => rest),
  );
}

function detail(ctx: RequestContext) {
  const found = findForUser(ctx, ctx.query.get('id'));
  return found.error ?? ok(found.interview);
}

/**
 * Accepts whole ratings from 0 to 5, whereas the overall rating starts at 1. Notes may be empty
 * but must be present: { rating: 4, notes: '' } passes and { rating: 1 } fails. The falsy test is
 * needed because typeof null is also 'object'.
 */
function isScore(v: unknown): v is { rating: number; notes: string } {
  if (!v || typeof v !== 'object') return false;
  const s = v as Record<string, unknown>;
  return (
    Number.isInteger(s.rating) &&
    (s.rating as number) >= 0 &&
    (s.rating as number) <= 5 &&
    typeof s.notes === 'string'
  );
}

/**
 * Checks run from access to status to content, and the first failure is returned. Nothing is
 * stored until all have passed, so a refused submission leaves earlier feedback and the seat as
 * they were.
 */
function submitFeedback(ctx: RequestContext) {
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const found = findForUser(ctx, body.interview_id);
  if (found.error) return found.error;
  const interview = found.interview;
  // For interview 45 the replace turns no_show into 'no show' in the message.
  if (interview.status !== 'scheduled' && interview.status !== 'completed') {
    return fail(`Feedback is closed for a ${interview.status.replace('_', ' ')} interview`, 409);
  }
  const rating = body.rating;
  if (!Number.isInteger(rating) || (rating as number) < 1 || (rating as number) > 5) {
    return fail('Choose an overall rating from 1 to 5', 422);
  }
  if (typeof body.recommendation !== 'string' || !RECOMMENDATIONS.includes(body.recommendation)) {
    return fail('Choose a recommendation', 422);
  }
  // A missing field is allowed and stored as an empty string further down; null is refused, since
  // its type is 'object'.
  for (const field of ['strengths', 'weaknesses', 'notes']) {
    if (body[field] !== undefined && typeof body[field] !== 'string') {
      return fail(`${field} must be text`, 422);
    }
  }
  const scorecard = body.scorecard ?? {};
  // Arrays need their own test because typeof reports them as objects. A null scorecard has
  // already become {}, which counts as no competencies scored.
  if (typeof scorecard !== 'object' || Array.isArray(scorecard)) {
    return fail('scorecard must be an object keyed by competency id', 422);
  }
  // Ids become strings to match the keys from Object.entries; a set of numbers would not contain
  // '31'. Only supplied keys are checked, so on interview 41 a scorecard with just '31' passes
  // although 32 and 33 are unscored.
  const known = new Set((interview.scorecard_competencies ?? []).map((c) => String(c.id)));
  for (const [key, value] of Object.entries(scorecard as Record<string, unknown>)) {
    if (!known.has(key)) return fail(`Competency ${key} is not on this scorecard`, 422);
    if (!isScore(value)) return fail(`Competency ${key} needs a rating 0–5 and notes`, 422);
  }

  const userId = ctx.user!.id;
  // Taken once so that the stored record, the seat and the reply carry the same time.
  const submittedAt = serverStamp();
  // A second submission replaces the first, as the recruitment system keeps one per panellist.
  feedback = feedback.filter(
    (f) => !(f.interview_id === interview.id && f.interviewer_id === userId),
  );
  feedback.push({
    interview_id: interview.id,
    interviewer_id: userId,
    rating: rating as number,
    recommendation: body.recommendation,
    strengths: (body.strengths as string | undefined) ?? '',
    weaknesses: (body.weaknesses as string | undefined) ?? '',
    notes: (body.notes as string | undefined) ?? '',
    scorecard: scorecard as StoredFeedback['scorecard'],
    submitted_at: submittedAt,
  });
  // Without this copy the feedback would be stored, yet the list and detail would still show the
  // seat as not submitted.
  for (const p of interview.panel) {
    if (p.interviewer_id === userId) {
      p.feedback_submitted_at = submittedAt;
      p.feedback_recommendation = body.recommendation;
    }
  }
  return ok({ interview_id: interview.id, submitted_at: submittedAt });
}

function sharedNotes(ctx: RequestContext) {
  const found = findForUser(ctx, ctx.query.get('interview_id'));
  if (found.error) return found.error;
  const since = ctx.query.get('since');
  // Without since, the interview's notes all come back in the order they were added. Otherwise
  // stamps are compared as text, which follows time because their parts run from year to second
  // and are zero-padded. The comparison is strict, so a note stamped exactly at since is left out.
  return ok(
    notes.filter((n) => n.interview_id === found.interview.id && (!since || n.created_at > since)),
  );
}

function addSharedNote(ctx: RequestContext) {
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const found = findForUser(ctx, body.interview_id);
  if (found.error) return found.error;
  // The trim serves this test only; an accepted note is stored as typed, including surrounding
  // spaces.
  if (typeof body.note_text !== 'string' || body.note_text.trim() === '') {
    return fail('Write a note first', 422);
  }
  const note: SharedNote = {
    id: nextNoteId++,
    interview_id: found.interview.id,
    author_id: ctx.user!.id,
    note_text: body.note_text,
    created_at: serverStamp(),
  };
  notes.push(note);
  return ok(note);
}

function calendarToken(ctx: RequestContext) {
  return ok({ token: `cal-${ctx.user!.id}-demo` });
}

const PATH = '/recruitment.php';

export const handlers: Handler[] = [
  { root: 'employee', path: PATH, action: 'my_interviews', method: 'GET', handle: mine },
  { root: 'employee', path: PATH, action: 'interview', method: 'GET', handle: detail },
  {
    root: 'employee',
    path: PATH,
    action: 'submit_panel_feedback',
    method: 'POST',
    handle: submitFeedback,
  },
  {
    root: 'employee',
    path: PATH,
    action: 'interview_shared_notes',
    method: 'GET',
    handle: sharedNotes,
  },
  {
    root: 'employee',
    path: PATH,
    action: 'add_shared_note',
    method: 'POST',
    handle: addSharedNote,
  },
  {
    root: 'employee',
    path: PATH,
    action: 'my_calendar_token',
    method: 'GET',
    handle: calendarToken,
  },
];
