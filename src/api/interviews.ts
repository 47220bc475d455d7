import { empApi } from './core';
import type { Id, Interview, PanelFeedback } from './types';

const PATH = '/recruitment.php';

export const Interviews = {
  mine: () => empApi<Interview[]>(PATH, { params: { action: 'my_interviews' } }),
  detail: (interviewId: Id) =>
    empApi<Interview>(PATH, { params: { action: 'interview', id: interviewId } }),
  submitFeedback: (interviewId: Id, feedback: PanelFeedback) =>
    empApi(`${PATH}?action=submit_panel_feedback`, {
      method: 'POST',
      body: {
        interview_id: interviewId,
        rating: feedback.rating,
        recommendation: feedback.recommendation,
        strengths: feedback.strengths,
        weaknesses: feedback.weaknesses,
        notes: feedback.notes,
        scorecard: feedback.scorecard,
      },
    }),
  sharedNotes: (interviewId: Id, since?: string | null) =>
    empApi(PATH, {
      params: { action: 'interview_shared_notes', interview_id: interviewId, since },
    }),
  addSharedNote: (interviewId: Id, noteText: string) =>
    empApi(`${PATH}?action=add_shared_note`, {
      method: 'POST',
      body: { interview_id: interviewId, note_text: noteText },
    }),
  myCalendarToken: () => empApi(PATH, { params: { action: 'my_calendar_token' } }),
};
