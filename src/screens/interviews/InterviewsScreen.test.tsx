/*
 * Runs the interview list and detail screens inside a real native stack and checks what a user
 * reads, presses and causes to be requested. The network call `send` is replaced, and `beforeEach`
 * routes its two actions to the `api.mine` and `api.detail` mocks. A test first sets the answer,
 * then mounts the stack at one screen with `renderStack`, then looks at the text or at the calls
 * recorded by the mocks. The answer has to be set before rendering, because the screens load their
 * data as they mount. Many cases feed malformed records, to pin down which fallback text or error
 * page results.
 */
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { send } from '@/api/core';
import type { InterviewsStackParamList } from '@/lib/routes';
import { showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/openUrl';
import { answerByAction, sentFor } from '../../../test/apiFake';
import { renderScreen } from '../../../test/render';

import { InterviewDetailScreen } from './InterviewDetailScreen';
import { InterviewsScreen } from './InterviewsScreen';

// Jest lifts this call above the imports, so the factory can't use names imported here and fetches
// the fake with `requireActual` instead.
jest.mock('@/api/core', () => jest.requireActual('../../../test/apiFake').fakeCore());
// Resolves without opening anything, so a test can check which address was handed over, or that
// none was.
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => undefined) }));

type Row = Record<string, unknown>;

const wire = jest.mocked(send);
// The server's answers, as the payload of the envelope.
const api = { mine: jest.fn<Promise<unknown>, []>(), detail: jest.fn<Promise<unknown>, []>() };

/**
 * `extra` is spread last, so it can replace any default, `panel` and `interview_type` included.
 * Called with only an id and a status it yields a sparse but valid record: `interview(2,
 * 'completed')` is named "Candidate 2" and is set for 10 March 2026 at 10:00.
 */
const interview = (id: number, status: string, extra: Row = {}): Row => ({
  id,
  candidate_name: `Candidate ${id}`,
  job_title: 'Network Engineer',
  round_label: null,
  scheduled_date: '2026-03-10',
  scheduled_time: '10:00:00',
  duration_minutes: 45,
  brand_name: null,
  status,
  panel: [],
  interview_type: 'video',
  ...extra,
});

beforeEach(() => {
  // This forgets recorded calls but keeps answers set with `mockResolvedValue`, so each test sets
  // its own answer rather than relying on a clean `api.mine` or `api.detail`.
  jest.clearAllMocks();
  // The wrappers drop the request, since both mocks take no arguments. What was asked for is read
  // back from `wire` with `sentFor`.
  wire.mockImplementation(
    answerByAction({ my_interviews: () => api.mine(), interview: () => api.detail() }),
  );
});

/**
 * Ids of the detail requests in the order sent, repeats included and with their type kept, so
 * `'41'` and `41` stay distinguishable.
 */
const detailIds = () => sentFor(wire, 'interview').map((r) => r.params?.id);

/**
 * Prints its route params as JSON, which lets a test check the exact params passed on, including
 * whether the id is a number or text.
 */
function ScorecardStub() {
  const { params } = useRoute<{ key: string; name: 'Scorecard'; params: object }>();
  return <Text>{`scorecard ${JSON.stringify(params)}`}</Text>;
}

const Stack = createNativeStackNavigator<InterviewsStackParamList>();

/**
 * `detailId` is only a starting value for the detail route: params given to `navigate` are merged
 * over `initialParams`, so opening row 5 from the list asks for 5 and not for the default 1. It
 * may be text, which is how an id taken from a link arrives.
 */
function renderStack(initial: keyof InterviewsStackParamList, detailId: number | string = 1) {
  return renderScreen(
    <Stack.Navigator initialRouteName={initial}>
      <Stack.Screen name="InterviewsList" component={InterviewsScreen} />
      <Stack.Screen
        name="InterviewDetail"
        component={InterviewDetailScreen}
        initialParams={{ id: detailId }}
      />
      <Stack.Screen name="Scorecard" component={ScorecardStub} />
    </Stack.Navigator>,
  );
}

describe('interview list', () => {
  test('lists scheduled ones first, with their lines and the scored mark', async () => {
    // The completed row comes first in the answer and has the earliest date, so neither the
    // server's order nor a plain sort by date would give the expected result.
    api.mine.mockResolvedValue([
      interview(1, 'completed', {
        scheduled_date: '2026-03-09',
        panel: [
          { id: 1, interviewer_id: 7, feedback_submitted_at: null },
          { id: 2, interviewer_id: 8, feedback_submitted_at: '2026-03-09 11:00:00' },
        ],
      }),
      interview(2, 'scheduled', {
        scheduled_date: '2026-04-10',
        round_label: 'Final',
        brand_name: 'Quva IT',
        scheduled_time: '09:05:00',
      }),
      interview(3, 'scheduled', { candidate_name: null, job_title: null }),
    ]);
    renderStack('InterviewsList');
    await screen.findByText('Candidate 2');
    const names = screen.getAllByText(/^Candidate/).map((n) => n.props.children);
    // Scheduled rows come before the completed one, and the earlier date comes first among them:
    // row 3 on 10 March, row 2 on 10 April, then row 1. Row 3 has a null name and shows the bare
    // fallback "Candidate".
    expect(names).toEqual(['Candidate', 'Candidate 2', 'Candidate 1']);
    expect(screen.getByText('Network Engineer · Final')).toBeTruthy();
    expect(screen.getByText('10 Apr 2026 · 09:05 am · 45 min')).toBeTruthy();
    expect(screen.getByText('Quva IT')).toBeTruthy();
    expect(screen.getAllByText('Scheduled')).toHaveLength(2);
    // Row 1 earns the mark although only one of its two panel entries has a submission time; the
    // other rows have an empty panel.
    expect(screen.getAllByText('✓ scored')).toHaveLength(1);
  });

  test('malformed rows neither crash the list nor count as scored', async () => {
    // Three kinds of damage: no record at all, a record without an id, and one whose `panel` is an
    // object instead of a list. The last still has an id and a name, so it must be listed,
    // unscored.
    api.mine.mockResolvedValue([
      null,
      { candidate_name: 'No id' },
      { id: 8, candidate_name: 'Odd Row', panel: { id: 1 }, duration_minutes: 30 },
    ]);
    renderStack('InterviewsList');
    expect(await screen.findByText('Odd Row')).toBeTruthy();
    expect(screen.queryByText('✓ scored')).toBeNull();
  });

  test('a row with text fields of the wrong type still lists, with the fallbacks', async () => {
    // `as never` gets an object past the helper's `string` type for `status`, as a server answer
    // isn't bound by that type.
    api.mine.mockResolvedValue([
      interview(4, { s: 1 } as never, { candidate_name: { text: 'x' }, brand_name: ['Quva'] }),
      interview(5, 'scheduled'),
    ]);
    renderStack('InterviewsList');
    expect(await screen.findByText('Candidate 5')).toBeTruthy();
    // A string matches the whole text, so this finds row 4's fallback name and not "Candidate 5".
    expect(screen.getByText('Candidate')).toBeTruthy();
    // React draws an array of strings as text, so a `brand_name` of `['Quva']` passed on unchecked
    // would appear here.
    expect(screen.queryByText('Quva')).toBeNull();
  });

  test('a list of 5,000 interviews renders only its first cards', async () => {
    // All rows tie on status, date and time, and row 1 must still land among the first cards.
    api.mine.mockResolvedValue(
      Array.from({ length: 5000 }, (_, i) => interview(i + 1, 'scheduled')),
    );
    renderStack('InterviewsList');
    expect(await screen.findByText('Candidate 1')).toBeTruthy();
    expect(screen.queryByText('Candidate 5000')).toBeNull();
    // The limit is loose on purpose: the list starts with 7 cards and may have added further
    // batches by now, but it must stay far below 5,000.
    expect(screen.getAllByText(/^Candidate \d+$/).length).toBeLessThan(50);
  });

  test('a card opens its interview', async () => {
    api.mine.mockResolvedValue([interview(5, 'scheduled')]);
    api.detail.mockResolvedValue(interview(5, 'scheduled'));
    const { user } = renderStack('InterviewsList');
    await user.press(await screen.findByText('Candidate 5'));
    // The list card already shows the candidate's name, so the wait is for "When", which belongs
    // to the loaded detail page.
    await screen.findByText('When');
    expect(detailIds()).toEqual([5]);
  });

  // The arranging step is passed as a function so that it runs inside the test, after
  // `beforeEach`, and not while the table is being built.
  test.each([['an empty list', () => api.mine.mockResolvedValue([])]])(
    '%s shows the empty state',
    async (_name, arrange) => {
      arrange();
      renderStack('InterviewsList');
      expect(await screen.findByText('No interviews yet')).toBeTruthy();
      expect(screen.getByText('🎙️')).toBeTruthy();
      expect(
        screen.getByText("When a recruiter adds you to an interview panel, it'll show up here."),
      ).toBeTruthy();
    },
  );
});

describe('interview detail', () => {
  test('shows the cards, the panel and joins the meeting', async () => {
    api.detail.mockResolvedValue(
      interview(41, 'scheduled', {
        round_label: 'Technical',
        scheduled_time: '14:30:00',
        brand_name: 'Quva IT',
        location: 'Room 2',
        video_link: 'https://meet.example/r/41',
        candidate_brief: 'Five years on a NOC.',
        internal_notes: 'Probe on on-call.',
        scorecard_competencies: [{ id: 31, label: 'Networking', weight: 2 }],
        panel: [
          { id: 1, interviewer_id: 7, interviewer_name: 'Alex Morgan', role_in_panel: 'Lead' },
          {
            id: 2,
            interviewer_id: 8,
            interviewer_name: 'Sam Reid',
            feedback_submitted_at: '2026-03-01 10:00:00',
            feedback_recommendation: 'strong_hire',
          },
          { id: 3, interviewer_id: 14, feedback_submitted_at: '2026-03-01 10:00:00' },
        ],
      }),
    );
    const { user } = renderStack('InterviewDetail', '41');
    expect(await screen.findByText('Candidate 41')).toBeTruthy();
    // The text id from the route goes into the request unchanged.
    expect(detailIds()).toEqual(['41']);
    expect(screen.getByText('Network Engineer · Technical')).toBeTruthy();
    expect(screen.getByText('10 Mar 2026, 02:30 pm')).toBeTruthy();
    expect(screen.getByText('45 min')).toBeTruthy();
    expect(screen.getByText('Video')).toBeTruthy();
    expect(screen.getByText('Quva IT')).toBeTruthy();
    expect(screen.getByText('Room 2')).toBeTruthy();
    expect(screen.getByText('Five years on a NOC.')).toBeTruthy();
    expect(screen.getByText('(panel-only)')).toBeTruthy();
    expect(screen.getByText('Panel (3)')).toBeTruthy();
    // The first member has no submission time and reads "pending"; the second submitted
    // `strong_hire`, which is spelled out after the tick.
    expect(screen.getByText('pending')).toBeTruthy();
    expect(screen.getByText('✓ Strong Hire')).toBeTruthy();
    // The third member has neither a name nor a recommendation, so the row falls back to "Panel
    // member" and a plain "submitted". `getByText` throws on two matches, so each of these texts
    // must also appear exactly once.
    expect(screen.getByText('Panel member')).toBeTruthy();
    expect(screen.getByText('✓ submitted')).toBeTruthy();

    // The default normalizer folds runs of spaces into one. The identity function keeps the two
    // spaces after the emoji in the comparison.
    await user.press(screen.getByText('📹  Join Meeting', { normalizer: (t) => t }));
    expect(openUrl).toHaveBeenCalledWith('https://meet.example/r/41');

    await user.press(screen.getByText('Open scorecard'));
    // The scorecard receives the numeric id of the loaded record, not the text `'41'` the detail
    // page was opened with.
    expect(await screen.findByText('scorecard {"id":41}')).toBeTruthy();
  });

  // The button is offered for each of these links, since the check happens on the press. Besides
  // other schemes, the list holds an address with no host, one whose backslash makes the host
  // ambiguous, and one with a leading space, which is refused rather than trimmed.
  test.each([
    'http://meet.example/r/41',
    'javascript:alert(1)',
    'intent://meet.example/r/41#Intent;scheme=https;end',
    'file:///sdcard/invite.html',
    'tel:+18765550100',
    'https://',
    'https://meet.example\\@evil.example/r/41',
    ' https://meet.example/r/41',
  ])('a meeting link %p that is not plain https opens nothing', async (link) => {
    api.detail.mockResolvedValue(interview(41, 'scheduled', { video_link: link }));
    const { user } = renderStack('InterviewDetail', '41');
    await user.press(await screen.findByText('📹  Join Meeting', { normalizer: (t) => t }));
    expect(showAlert).toHaveBeenCalledWith('Could not open the link');
    expect(openUrl).not.toHaveBeenCalled();
  });

  test('a sparse record shows only what it has', async () => {
    // The null replaces the helper's default empty list, so a missing panel is covered as well as
    // an empty one.
    api.detail.mockResolvedValue(interview(2, 'completed', { panel: null }));
    renderStack('InterviewDetail', 2);
    await screen.findByText('Candidate 2');
    for (const absent of [
      'Brand',
      'Location',
      'Candidate brief',
      '📹  Join Meeting',
      /^Panel \(/,
    ]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(screen.getByText('Submit my feedback')).toBeTruthy();
  });

  // Status decides whether a button is offered at all, and the competencies decide its wording:
  // one entry gives "Open scorecard", while an empty list or null gives "Submit my feedback". A
  // cancelled interview offers neither, even with a competency.
  test.each([
    ['scheduled', [{ id: 1, label: 'X', weight: 1 }], 'Open scorecard'],
    ['scheduled', [], 'Submit my feedback'],
    ['completed', null, 'Submit my feedback'],
    ['cancelled', [{ id: 1, label: 'X', weight: 1 }], null],
    ['no_show', null, null],
  ])('a %s interview with competencies %j offers %p', async (status, competencies, label) => {
    api.detail.mockResolvedValue(interview(3, status, { scorecard_competencies: competencies }));
    renderStack('InterviewDetail', 3);
    await screen.findByText('Candidate 3');
    // Collecting whichever labels are present and comparing the whole list also proves that the
    // other label is absent.
    const offered = ['Open scorecard', 'Submit my feedback'].filter((l) => screen.queryByText(l));
    expect(offered).toEqual(label ? [label] : []);
  });

  test('a panel that is not a list shows no panel card', async () => {
    // The text `'n/a'` has a length of 3, so a check on length alone would announce "Panel (3)".
    // The object in `scorecard_competencies` must likewise count as no competencies.
    api.detail.mockResolvedValue({
      ...interview(6, 'scheduled'),
      panel: 'n/a',
      scorecard_competencies: {},
    });
    renderStack('InterviewDetail', 6);
    expect(await screen.findByText('Candidate 6')).toBeTruthy();
    expect(screen.queryByText(/^Panel \(/)).toBeNull();
    expect(screen.getByText('Submit my feedback')).toBeTruthy();
  });

  test('a cancelled interview has a red badge', async () => {
    api.detail.mockResolvedValue(interview(4, 'cancelled'));
    renderStack('InterviewDetail', 4);
    expect(await screen.findByText('Cancelled')).toHaveStyle({ color: '#dc2626' });
  });

  const unshown = 'Could not show this interview.';
  // Two messages are kept apart: one for a request that failed, the other for an answer that
  // arrived but can't be read as an interview. The last case shows that a valid id alone isn't
  // enough when no other field is usable.
  test.each([
    ['a failed load', new Error('HTTP 404'), 'Could not load this interview.'],
    ['an answer that is no record', [], unshown],
    // A null `data` reaches the parser as the envelope around it.
    ['an answer of null', { success: true, data: null }, unshown],
    ['an empty record', {}, unshown],
    [
      'a record whose fields are all of the wrong type',
      {
        id: 9,
        candidate_name: { first: 'A' },
        job_title: true,
        scheduled_date: ['2026'],
        panel: 'x',
      },
      unshown,
    ],
  ])('%s says so and offers Retry, which loads again', async (_name, answer, message) => {
    // An `Error` in the table stands for a rejected request; anything else is delivered as the
    // answer.
    if (answer instanceof Error) api.detail.mockRejectedValue(answer);
    else api.detail.mockResolvedValue(answer);
    const { user } = renderStack('InterviewDetail', 9);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('When')).toBeNull();
    // Guards against drawing the fallback name "Candidate" for a record that should not be shown
    // at all.
    expect(screen.queryByText(/Candidate/)).toBeNull();
    api.detail.mockResolvedValue(interview(9, 'scheduled'));
    await user.press(screen.getByText('Retry'));
    expect(await screen.findByText('Candidate 9')).toBeTruthy();
    // Exactly two requests: the first load and the one made by Retry.
    expect(detailIds()).toEqual([9, 9]);
  });

  test.each([
    ['scheduled', true],
    ['completed', true],
    ['cancelled', false],
  ])('a %s interview with a meeting link offers to join: %p', async (status, offered) => {
    api.detail.mockResolvedValue(interview(7, status, { video_link: 'https://meet.example/r/7' }));
    renderStack('InterviewDetail', 7);
    await screen.findByText('Candidate 7');
    // The button is found by its accessible label, which leaves out the emoji. Counting matches
    // lets one line cover both the offered and the withheld case.
    expect(screen.queryAllByLabelText('Join Meeting')).toHaveLength(offered ? 1 : 0);
  });

  test('formats and panel values read in words', async () => {
    api.detail.mockResolvedValue(
      interview(8, 'no_show', {
        interview_type: 'in_person',
        panel: [
          {
            id: 1,
            interviewer_id: 7,
            feedback_submitted_at: '2026-03-01 10:00:00',
            feedback_recommendation: 'no_hire',
          },
          {
            id: 2,
            interviewer_id: 8,
            feedback_submitted_at: '2026-03-01 10:00:00',
            feedback_recommendation: 'hold_for_later',
          },
        ],
      }),
    );
    renderStack('InterviewDetail', 8);
    expect(await screen.findByText('No show')).toBeTruthy();
    expect(screen.getByText('In person')).toBeTruthy();
    // A known value has its own wording, "No Hire", with both words capitalised. `hold_for_later`
    // shows the general treatment: underscores become spaces and only the first letter is raised.
    expect(screen.getByText('✓ No Hire')).toBeTruthy();
    expect(screen.getByText('✓ Hold for later')).toBeTruthy();
  });

  test('text fields of the wrong type show as absent instead of breaking the page', async () => {
    api.detail.mockResolvedValue(
      interview(10, 'scheduled', {
        candidate_name: { text: 'x' },
        job_title: ['Engineer'],
        location: { room: 2 },
        candidate_brief: { text: 'brief' },
        interview_type: { kind: 'video' },
        panel: [
          { id: 1, interviewer_id: 7, interviewer_name: { first: 'Alex' }, role_in_panel: 5 },
        ],
      }),
    );
    renderStack('InterviewDetail', 10);
    expect(await screen.findByText('Candidate')).toBeTruthy();
    expect(screen.getByText('Panel member')).toBeTruthy();
    // A number is still readable as text, so `role_in_panel: 5` is shown, whereas the objects and
    // the array above count as absent.
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.queryByText('Location')).toBeNull();
    expect(screen.queryByText('Candidate brief')).toBeNull();
  });
});
