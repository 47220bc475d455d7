import { send } from './core';
import { operations } from './operations';
import { filledText, flag, id, list, num, obj, text, type Fields } from './parse';
import type { QueryParams } from './query';
import type { RequestDescription, WriteDescription } from './request';
import { WriteKinds } from './kinds';
import type { Id } from './types';

const PATH = '/recruitment.php';

/** One interviewer on a panel and whether their feedback is in. */
export interface PanelMember {
  /**
   * Optional, unlike the ids of interviews and competencies: a panel member without one is still
   * listed.
   */
  id?: Id;
  interviewer_id?: Id;
  interviewer_name?: string;
  role_in_panel?: string;
  /** `feedback_submitted_at` is set. */
  feedback_submitted: boolean;
  feedback_recommendation?: string;
}

/** One competency of an interview's scorecard. */
export interface Competency {
  id: Id;
  /**
   * Read with `text`, so a blank label stays blank, while a blank description reads as absent.
   */
  label?: string;
  /** As sent; the screen shows it and computes nothing with it. */
  weight?: string;
  description?: string;
}

export interface Interview {
  id: Id;
  candidate_name?: string;
  /**
   * May be an empty or blank text, since only `candidate_name` and the other filled texts turn
   * blanks into undefined.
   */
  job_title?: string;
  round_label?: string;
  /** Date and time texts are the sort key, so a missing one reads as empty. */
  scheduled_date: string;
  scheduled_time: string;
  /**
   * Numeric text counts too: "45" reads as 45, while "45 min" reads as absent.
   */
  duration_minutes?: number;
  brand_name?: string;
  status: string;
  panel: PanelMember[];
  interview_type?: string;
  location?: string;
  video_link?: string;
  candidate_brief?: string;
  internal_notes?: string;
  scorecard_competencies: Competency[];
}

export interface CompetencyScore {
  rating: number;
  notes: string;
}

export interface PanelFeedback {
  rating?: number;
  recommendation?: string;
  strengths?: string;
  weaknesses?: string;
  notes?: string;
  /**
   * Keyed by competency id. Object keys are texts, so the score for id 7 sits under "7".
   */
  scorecard?: Record<string, CompetencyScore>;
}

/**
 * Never refuses a row, so each object in `panel` yields a member, even one with no readable
 * fields.
 */
function panelMember(f: Fields): PanelMember {
  return {
    id: id(f.id),
    interviewer_id: id(f.interviewer_id),
    interviewer_name: filledText(f.interviewer_name),
    role_in_panel: filledText(f.role_in_panel),
    feedback_submitted: flag(f.feedback_submitted_at),
    feedback_recommendation: filledText(f.feedback_recommendation),
  };
}

// Scores are keyed by the competency id, so one without an id cannot be scored.
function competency(f: Fields): Competency | undefined {
  const competencyId = id(f.id);
  if (competencyId === undefined) return undefined;
  return {
    id: competencyId,
    label: text(f.label),
    weight: text(f.weight),
    description: filledText(f.description),
  };
}

/**
 * Takes the id apart from the fields because the callers find it differently: a row must carry its
 * own, the detail answer may fall back on the requested one. Members that an answer leaves out
 * become undefined, empty text or empty lists, so `panel` and `scorecard_competencies` can be
 * looped over without a check.
 */
function interviewFields(f: Fields, interviewId: Id): Interview {
  return {
    id: interviewId,
    candidate_name: filledText(f.candidate_name),
    job_title: text(f.job_title),
    round_label: filledText(f.round_label),
    scheduled_date: text(f.scheduled_date) ?? '',
    scheduled_time: text(f.scheduled_time) ?? '',
    duration_minutes: num(f.duration_minutes),
    brand_name: filledText(f.brand_name),
    status: text(f.status) ?? '',
    panel: list(f.panel, panelMember),
    interview_type: text(f.interview_type),
    location: filledText(f.location),
    video_link: filledText(f.video_link),
    candidate_brief: filledText(f.candidate_brief),
    internal_notes: filledText(f.internal_notes),
    scorecard_competencies: list(f.scorecard_competencies, competency),
  };
}

// A list row without an id cannot be opened, so it is left out.
function interviewRow(f: Fields): Interview | undefined {
  const interviewId = id(f.id);
  return interviewId === undefined ? undefined : interviewFields(f, interviewId);
}

const read = (params: QueryParams): RequestDescription => ({
  root: 'employee',
  method: 'GET',
  path: PATH,
  params,
  label: 'Load interviews',
});

export const InterviewWrites = {
  submitFeedback: (interviewId: Id, feedback: PanelFeedback): WriteDescription => ({
    kind: WriteKinds.scorecard,
    root: 'employee',
    method: 'POST',
    path: PATH,
    params: { action: 'submit_panel_feedback' },
    body: {
      interview_id: interviewId,
      rating: feedback.rating,
      recommendation: feedback.recommendation,
      strengths: feedback.strengths,
      weaknesses: feedback.weaknesses,
      notes: feedback.notes,
      scorecard: feedback.scorecard,
    },
    label: 'Scorecard',
  }),
  addSharedNote: (interviewId: Id, noteText: string): WriteDescription => ({
    kind: WriteKinds.sharedNote,
    root: 'employee',
    method: 'POST',
    path: PATH,
    params: { action: 'add_shared_note' },
    body: { interview_id: interviewId, note_text: noteText },
    label: 'Panel note',
  }),
};

/**
 * `send` has normally unwrapped `data` already, leaving a bare list. The member name covers a list
 * nested once more, as in { data: { data: [...] } }; a payload with no list gives [].
 */
const interviews = (payload: unknown) => list(payload, interviewRow, 'data');

/** An answer with no interview in it: nothing (null, {}), or none of its fields as text. */
export class InterviewUnreadableError extends Error {
  constructor() {
    super('The interview could not be read.');
    this.name = 'InterviewUnreadableError';
    Object.setPrototypeOf(this, InterviewUnreadableError.prototype);
  }
}

// What the page is drawn from: without any of it the page would be an empty shell.
const hasContent = (i: Interview) =>
  [i.candidate_name, i.job_title, i.scheduled_date, i.status].some((t) => t) ||
  i.panel.length > 0 ||
  i.scorecard_competencies.length > 0;

function interviewDetail(payload: unknown, interviewId: Id): Interview {
  const f = obj(payload);
  const record = f && interviewFields(f, id(f.id) ?? interviewId);
  if (!record || !hasContent(record)) throw new InterviewUnreadableError();
  return record;
}

export const Interviews = {
  mine: (): Promise<Interview[]> => send(read({ action: 'my_interviews' }), interviews),
  detail: (interviewId: Id): Promise<Interview> =>
    send(read({ action: 'interview', id: interviewId }), (payload) =>
      interviewDetail(payload, interviewId),
    ),
  sharedNotes: (interviewId: Id, since?: string | null) =>
    send(read({ action: 'interview_shared_notes', interview_id: interviewId, since })),
  ...operations(InterviewWrites),
  myCalendarToken: () => send(read({ action: 'my_calendar_token' })),
};
