import { minutesText } from '@/lib/duration';
import type { Interview, PanelFeedback, PanelMember } from '@/api';
import { enumLabel } from '@/lib/labels';
import { fmtDate, fmtDateTime, fmtTime } from '@/lib/time';
import { colors, FALLBACK_TINT } from '@/theme';

export type { Competency, CompetencyScore, Interview, PanelMember } from '@/api';

export type Recommendation = 'strong_hire' | 'hire' | 'maybe' | 'no_hire';

/** A complete scorecard, as the form sends it. */
export type Feedback = Required<PanelFeedback> & { recommendation: Recommendation };

/** The recommendation options in the order the scorecard offers them. */
export const RECOMMENDATIONS: readonly { value: Recommendation; label: string; color: string }[] = [
  { value: 'strong_hire', label: 'Strong Hire', color: colors.success },
  { value: 'hire', label: 'Hire', color: colors.successBright },
  { value: 'maybe', label: 'Maybe', color: colors.warning },
  { value: 'no_hire', label: 'No Hire', color: colors.danger },
];

const RECOMMENDATION_LABELS = new Map<string, string>(
  RECOMMENDATIONS.map((r) => [r.value, r.label]),
);

const STATUS_COLORS = new Map<string, string>([
  ['scheduled', colors.primary],
  ['completed', colors.success],
  ['cancelled', colors.danger],
  ['no_show', colors.warning],
]);

export function interviewStatusColor(status: string): string {
  return STATUS_COLORS.get(status) ?? FALLBACK_TINT;
}

/** "no_show" reads "No show" on the badge. */
export function statusLabel(status: string): string {
  return enumLabel(status);
}

/** A panellist's submitted recommendation in the scorecard's own words ("✓ Strong Hire"). */
export function submittedMark(member: Pick<PanelMember, 'feedback_recommendation'>): string {
  const value = member.feedback_recommendation;
  if (value === undefined) return '✓ submitted';
  return `✓ ${RECOMMENDATION_LABELS.get(value) ?? enumLabel(value)}`;
}

export function panellistName(member: Pick<PanelMember, 'interviewer_name' | 'interviewer_id'>) {
  return member.interviewer_name ?? 'Panel member';
}

type When = Pick<Interview, 'scheduled_date' | 'scheduled_time'>;

const stamp = (i: When) => `${i.scheduled_date} ${i.scheduled_time}`;

/** The list's date and time line: "10 Mar 2026 · 09:05 am · 45 min". */
export function listWhenLine(i: When & Pick<Interview, 'duration_minutes'>): string {
  const date = fmtDate(i.scheduled_date) || i.scheduled_date;
  const time = fmtTime(stamp(i)) || i.scheduled_time.slice(0, 5);
  return [date, time, durationText(i)].filter((part) => part !== '').join(' · ');
}

/** The detail's "When" value in the app's date-and-time form; texts that are no date as sent. */
export function whenText(i: When): string {
  return fmtDateTime(stamp(i)) || `${i.scheduled_date} at ${i.scheduled_time.slice(0, 5)}`;
}

export function durationText(i: Pick<Interview, 'duration_minutes'>): string {
  return minutesText(i.duration_minutes);
}

/** Upcoming interviews first, each group earliest first by its date and time text. */
export function sortInterviews<T extends Pick<Interview, 'status'> & When>(
  list: readonly T[],
): T[] {
  const group = (i: T) => (i.status === 'scheduled' ? 0 : 1);
  return [...list].sort((a, b) => {
    if (group(a) !== group(b)) return group(a) - group(b);
    const wa = stamp(a);
    const wb = stamp(b);
    // Plain code-unit comparison: the texts are fixed-width digits, not words to collate.
    return wa < wb ? -1 : wa > wb ? 1 : 0;
  });
}

export function hasScored(interview: Pick<Interview, 'panel'>): boolean {
  return interview.panel.some((p) => p.feedback_submitted);
}

export function candidateName(interview: Pick<Interview, 'candidate_name'>): string {
  return interview.candidate_name ?? 'Candidate';
}

export function jobLine(interview: Pick<Interview, 'job_title' | 'round_label'>): string {
  const title = interview.job_title ?? '';
  return interview.round_label ? `${title} · ${interview.round_label}` : title;
}

export function canScore(status: string): boolean {
  return status === 'scheduled' || status === 'completed';
}

/** A cancelled interview has no meeting to join. */
export function canJoin(interview: Pick<Interview, 'status' | 'video_link'>): boolean {
  return interview.video_link !== undefined && interview.status !== 'cancelled';
}

/** What the scorecard still needs before it can be sent, or null when it is complete. */
export function missingForSubmit(rating: number, recommendation: string): string | null {
  if (rating > 0 && recommendation !== '') return null;
  if (rating > 0) return 'Choose a recommendation';
  if (recommendation !== '') return 'Choose an overall rating';
  return 'Choose a rating and a recommendation';
}
