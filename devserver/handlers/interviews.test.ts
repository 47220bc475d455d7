/*
 * Tests panel feedback through callHandler: one accepted submission is read back through the
 * interview action, and a table of bad ones must be refused. The reset before each test matters
 * because an accepted submission changes the seeded panel seat.
 */
import { callHandler, type CallOptions } from '../callHandler';
import { resetAll } from '../state';
import { handlers as interviewHandlers } from './interviews';

const call = (action: string, options?: CallOptions) =>
  callHandler(interviewHandlers, action, options);

beforeEach(() => resetAll());

describe('panel feedback', () => {
  // Passes each check for interview 41, where user 7 has a seat; the refusal cases below change
  // one field of it at a time.
  const valid = {
    interview_id: 41,
    rating: 4,
    recommendation: 'hire',
    strengths: '',
    weaknesses: '',
    notes: '',
    scorecard: { '31': { rating: 4, notes: '' } },
  };

  test('is stored and reflected on the panellist’s row', async () => {
    expect((await call('submit_panel_feedback', { body: valid })).status).toBe(200);
    const detail = await call('interview', { query: { id: '41' } });
    const alex = detail.json.data.panel.find(
      (p: { interviewer_id: number }) => p.interviewer_id === 7,
    );
    expect(alex.feedback_recommendation).toBe('hire');
    expect(alex.feedback_submitted_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test.each([
    ['no overall rating', { rating: 0 }, 422],
    ['no recommendation', { recommendation: '' }, 422],
    ['a competency not on the scorecard', { scorecard: { '99': { rating: 1, notes: '' } } }, 422],
    ['a competency score without notes', { scorecard: { '31': { rating: 1 } } }, 422],
    ['a cancelled interview', { interview_id: 44 }, 409],
    ['an interview whose panel the user is not on', { interview_id: 46 }, 403],
  ])('is refused with %s', async (_name, change, status) => {
    // The spread is shallow, so a changed scorecard replaces the whole one from valid instead of
    // merging with it.
    expect((await call('submit_panel_feedback', { body: { ...valid, ...change } })).status).toBe(
      status,
    );
  });
});
