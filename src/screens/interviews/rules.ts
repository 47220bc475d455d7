import type { CompetencyScore, Interview } from '@/api/types';
import { isSet } from '@/lib/flags';
import { FALLBACK_TINT } from '@/ui/colors';

export type { Competency, CompetencyScore, Interview, PanelMember } from '@/api/types';

export type Recommendation = 'strong_hire' | 'hire' | 'maybe' | 'no_hire';

export interface Feedback {
  rating: number;
  recommendation: Recommendation;
  strengths: string;
  weaknesses: string;
  notes: string;
  scorecard: Record<string, CompetencyScore>;
}

const STATUS_COLORS: Record<string, string> = {
  scheduled: '#3b82f6',
  completed: '#16a34a',
  cancelled: '#dc2626',
  no_show: '#f59e0b',
};

export function interviewStatusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)
    ? STATUS_COLORS[status]
    : FALLBACK_TINT;
}

export function statusLabel(status: string): string {
  return status.charAt(0).toUpperCase() + status.slice(1);
}

const when = (i: Pick<Interview, 'scheduled_date' | 'scheduled_time'>) =>
  `${i.scheduled_date ?? ''} ${i.scheduled_time ?? ''}`;

/** Upcoming interviews first, each group earliest first by its date and time text. */
export function sortInterviews<
  T extends Pick<Interview, 'status' | 'scheduled_date' | 'scheduled_time'>,
>(list: readonly T[]): T[] {
  const group = (i: T) => (i.status === 'scheduled' ? 0 : 1);
  return [...list].sort((a, b) => {
    if (group(a) !== group(b)) return group(a) - group(b);
    const wa = when(a);
    const wb = when(b);
    // Plain code-unit comparison: the texts are fixed-width digits, not words to collate.
    return wa < wb ? -1 : wa > wb ? 1 : 0;
  });
}

export function hasScored(interview: Pick<Interview, 'panel'>): boolean {
  return (interview.panel ?? []).some((p) => isSet(p.feedback_submitted_at));
}

export function candidateName(interview: Pick<Interview, 'candidate_name'>): string {
  return interview.candidate_name || 'Candidate';
}

export function jobLine(interview: Pick<Interview, 'job_title' | 'round_label'>): string {
  const title = interview.job_title ?? '';
  return interview.round_label ? `${title} · ${interview.round_label}` : title;
}

export function canScore(status: string): boolean {
  return status === 'scheduled' || status === 'completed';
}

export function errorMessage(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : undefined;
  return message ? message : fallback;
}
