/*
 * Drives the scorecard form from opening to submission and checks the exact request it sends, the
 * alerts it raises and whether it closes. `openScorecard` goes through a stub detail page, so that
 * closing the form has a page to return to. Requests pass through the faked `send` to the `api`
 * mocks, while the offline queue is the app's own module and outlives a single test. Alerts are
 * mocks too: nothing closes by itself, and a test presses their buttons through `pressAlert`.
 */
import NetInfo from '@react-native-community/netinfo';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Interviews } from '@/api';
import { send } from '@/api/core';
import type { RequestDescription } from '@/api/request';
import type { InterviewsStackParamList } from '@/lib/routes';
import { clearQueue, listQueue } from '@/offline/queue';
import { showAlert } from '@/platform/alert';
import { answerByAction, sentFor } from '../../../test/apiFake';
import { makeQueryClient, renderScreen } from '../../../test/render';

import { ScorecardScreen } from './ScorecardScreen';

jest.mock('@/api/core', () => jest.requireActual('../../../test/apiFake').fakeCore());

const wire = jest.mocked(send);
const alert = jest.mocked(showAlert);
// The server's side of the two requests.
const api = {
  detail: jest.fn<Promise<unknown>, []>(),
  submitFeedback: jest.fn<Promise<unknown>, [RequestDescription]>(),
};
/**
 * Bodies of all submissions so far, oldest first, so a repeat can be compared with the first
 * attempt.
 */
const bodies = () => sentFor(wire, 'submit_panel_feedback').map((r) => r.body);

/**
 * Varied on purpose: a weight given as text, a null description and a missing one.
 */
const COMPETENCIES = [
  { id: 31, label: 'Networking', weight: 2, description: 'Routing and VLANs.' },
  { id: 32, label: 'Troubleshooting', weight: '1.5', description: null },
  { id: 33, label: 'Communication', weight: 1 },
];

const record = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  candidate_name: 'Jordan Clarke',
  job_title: 'Network Engineer',
  round_label: 'Technical',
  scheduled_date: '2026-03-10',
  scheduled_time: '14:30:00',
  duration_minutes: 60,
  status: 'scheduled',
  scorecard_competencies: COMPETENCIES,
  ...extra,
});

beforeEach(() => {
  jest.clearAllMocks();
  // Every test starts from a loadable interview. Submitting has no default here, so a test that
  // submits sets its own outcome.
  api.detail.mockResolvedValue(record());
  wire.mockImplementation(
    answerByAction({
      interview: () => api.detail(),
      // Unlike the detail mock, this one is given the request it answers.
      submit_panel_feedback: (request) => api.submitFeedback(request),
    }),
  );
});

/**
 * Stands in for the detail page. Its text "open it" is also the sign that the form has closed
 * again.
 */
function DetailStub() {
  const navigation = useNavigation<{ navigate: (r: 'Scorecard', p: { id: number }) => void }>();
  return (
    <Pressable onPress={() => navigation.navigate('Scorecard', { id: 41 })}>
      <Text>open it</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator<InterviewsStackParamList>();

/**
 * Waits for "Overall rating", so callers get a form whose interview has already loaded. A test
 * that needs a different record must change `api.detail` before calling this. Passing its own
 * query client lets a test fill the cache first and inspect it afterwards.
 */
async function openScorecard(queryClient = makeQueryClient()) {
  const result = renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="InterviewDetail" component={DetailStub} initialParams={{ id: '41' }} />
      <Stack.Screen name="Scorecard" component={ScorecardScreen} />
    </Stack.Navigator>,
    { queryClient },
  );
  await result.user.press(screen.getByText('open it'));
  await screen.findByText('Overall rating');
  return result;
}

/**
 * A function, so that each use looks the button up again and sees its present state.
 */
const submit = () => screen.getByRole('button', { name: 'Submit Feedback' });

/**
 * Picks the latest alert with this title. The calls are copied before `reverse`, which would
 * otherwise reorder the mock's own record. The press runs inside `act` because it may navigate and
 * redraw.
 */
function pressAlert(title: string, button: string) {
  const call = [...alert.mock.calls].reverse().find((c) => c[0] === title);
  const b = call?.[2]?.find((x) => x.text === button);
  if (!b) throw new Error(`no button "${button}" on "${title}"`);
  act(() => b.onPress?.());
}

test('shows the candidate, the competencies and the empty form', async () => {
  await openScorecard();
  expect(screen.getByText('Jordan Clarke')).toBeTruthy();
  expect(screen.getByText('Network Engineer · Technical')).toBeTruthy();
  expect(screen.getByText('Competencies')).toBeTruthy();
  expect(screen.getByText('weight 1.5')).toBeTruthy();
  expect(screen.getByText('Routing and VLANs.')).toBeTruthy();
  expect(screen.getAllByPlaceholderText('Notes on this competency')).toHaveLength(3);
  // No rating is preselected, neither overall nor for a competency.
  expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
  expect(submit()).toBeDisabled();
});

test('sends touched competencies only, texts as typed, then closes after OK', async () => {
  api.submitFeedback.mockResolvedValue(null);
  const queryClient = makeQueryClient();
  // Both cache entries must exist beforehand: an invalidation only marks queries the client
  // already holds, so without them there would be no state to check at the end.
  queryClient.setQueryData(['my_interviews'], []);
  queryClient.setQueryData(['interview', '41'], await Interviews.detail('41'));
  const { user } = await openScorecard(queryClient);

  await user.press(screen.getByLabelText('Networking 4'));
  await user.type(screen.getByLabelText('Troubleshooting notes'), 'Calm under pressure');
  await user.press(screen.getByLabelText('Overall rating 4'));
  // The second press on the same rating must leave it at 4 and not clear it.
  await user.press(screen.getByLabelText('Overall rating 4'));
  expect(screen.getByLabelText('Overall rating 4')).toBeChecked();
  await user.press(screen.getByText('Hire'));
  await user.type(screen.getByPlaceholderText('What stood out?'), '  Clear thinker ');
  await user.type(screen.getByPlaceholderText('Anything else the panel should know'), 'n/a');
  await user.press(submit());

  await waitFor(() => expect(api.submitFeedback).toHaveBeenCalledTimes(1));
  // Competency 31 has only a rating and 32 only notes, so the missing half goes out as an empty
  // text or 0; 33 was never touched and is left out. The spaces around "Clear thinker" are kept,
  // and the unused `weaknesses` field is sent as an empty text.
  expect(sentFor(wire, 'submit_panel_feedback')).toEqual([
    {
      root: 'employee',
      method: 'POST',
      path: '/recruitment.php',
      params: { action: 'submit_panel_feedback' },
      label: 'Scorecard · Jordan Clarke',
      kind: 'interviews.submit_panel_feedback',
      body: {
        interview_id: 41,
        rating: 4,
        recommendation: 'hire',
        strengths: '  Clear thinker ',
        weaknesses: '',
        notes: 'n/a',
        scorecard: {
          '31': { rating: 4, notes: '' },
          '32': { rating: 0, notes: 'Calm under pressure' },
        },
      },
    },
  ]);

  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Submitted', 'Your scorecard has been recorded.', [
      { text: 'OK', onPress: expect.any(Function) },
    ]),
  );
  // The detail opened by a link holds the id as text; it reloads all the same.
  expect(queryClient.getQueryState(['interview', '41'])?.isInvalidated).toBe(true);
  expect(queryClient.getQueryState(['my_interviews'])?.isInvalidated).toBe(true);

  // The form stays until OK is pressed; only then is the page underneath visible again.
  pressAlert('Submitted', 'OK');
  expect(await screen.findByText('open it')).toBeTruthy();
  expect(screen.queryByText('Overall rating')).toBeNull();
});

test('without a signal the scorecard is kept for later, said so, and the form closes', async () => {
  // The queue is shared between tests, so it is emptied before this one counts its entries and
  // again at the end.
  await clearQueue();
  // Holds for a single `fetch` only. The next connectivity check after that gets the usual answer
  // again.
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
  const { user } = await openScorecard();
  await user.press(screen.getByLabelText('Overall rating 3'));
  await user.press(screen.getByText('Hire'));
  await user.press(submit());
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Saved offline',
      'Scorecard queued — it will sync when you reconnect.',
      [{ text: 'OK', onPress: expect.any(Function) }],
    ),
  );
  // Nothing went out, and the queued entry below carries the rating entered, so the submission was
  // stored instead of lost.
  expect(sentFor(wire, 'submit_panel_feedback')).toEqual([]);
  expect((await listQueue()).map((e) => [e.kind, (e.body as { rating: number }).rating])).toEqual([
    ['interviews.submit_panel_feedback', 3],
  ]);
  pressAlert('Saved offline', 'OK');
  expect(await screen.findByText('open it')).toBeTruthy();
  await clearQueue();
});

test('notes typed and deleted again still send that competency', async () => {
  api.submitFeedback.mockResolvedValue(null);
  const { user } = await openScorecard();
  const notes = screen.getByLabelText('Communication notes');
  await user.type(notes, 'x');
  // Clearing the field leaves the competency's entry in place. It is therefore sent as rating 0
  // with empty notes, unlike one that was never touched.
  await user.clear(notes);
  await user.press(screen.getByLabelText('Overall rating 2'));
  await user.press(screen.getByText('No Hire'));
  await user.press(submit());
  await waitFor(() => expect(api.submitFeedback).toHaveBeenCalled());
  expect(bodies()[0]).toHaveProperty('scorecard', {
    '33': { rating: 0, notes: '' },
  });
});

test('an interview without competencies sends an empty scorecard', async () => {
  // With null competencies the whole section disappears, but the form can still be submitted.
  api.detail.mockResolvedValue(record({ scorecard_competencies: null }));
  api.submitFeedback.mockResolvedValue(null);
  const { user } = await openScorecard();
  expect(screen.queryByText('Competencies')).toBeNull();
  await user.press(screen.getByLabelText('Overall rating 5'));
  await user.press(screen.getByText('Strong Hire'));
  await user.press(submit());
  await waitFor(() => expect(api.submitFeedback).toHaveBeenCalled());
  expect(bodies()[0]).toMatchObject({
    rating: 5,
    recommendation: 'strong_hire',
    scorecard: {},
  });
});

// Ratings are pressed by label and recommendations by text. A competency rating doesn't count as
// the overall one, so "Networking 5" alone still asks for both. A null reason means the form is
// ready to send.
test.each([
  ['nothing chosen', [], [], 'Choose a rating and a recommendation'],
  ['a rating alone', ['Overall rating 3'], [], 'Choose a recommendation'],
  ['a recommendation alone', [], ['Maybe'], 'Choose an overall rating'],
  [
    'competency ratings and texts only',
    ['Networking 5'],
    [],
    'Choose a rating and a recommendation',
  ],
  ['a rating and a recommendation', ['Overall rating 1'], ['Maybe'], null],
])('with %s the submit button says what is missing: %p', async (_name, ratings, chips, reason) => {
  const { user } = await openScorecard();
  for (const r of ratings) await user.press(screen.getByLabelText(r));
  for (const c of chips) await user.press(screen.getByText(c));
  if (reason === null) {
    expect(submit()).toBeEnabled();
    expect(screen.queryByText(/^Choose /)).toBeNull();
  } else {
    expect(submit()).toBeDisabled();
    expect(screen.getByText(reason)).toBeTruthy();
  }
});

test('sends one submission at a time', async () => {
  // The placeholder is replaced by the promise's own resolver once the request starts, which lets
  // the test hold the submission open for as long as it needs.
  let finish: () => void = () => undefined;
  api.submitFeedback.mockImplementation(() => new Promise<null>((r) => (finish = () => r(null))));
  const { user } = await openScorecard();
  await user.press(screen.getByLabelText('Overall rating 3'));
  await user.press(screen.getByText('Maybe'));
  await user.press(submit());
  await waitFor(() => expect(submit()).toBeDisabled());
  // The first request is still pending here, so this press must not start another.
  await user.press(submit());
  expect(api.submitFeedback).toHaveBeenCalledTimes(1);
  // Lets the request end inside `act`, so the redraws it causes are finished before the test is.
  await act(async () => finish());
});

test('two taps before the button redraws send one submission', async () => {
  api.submitFeedback.mockResolvedValue(null);
  const { user } = await openScorecard();
  await user.press(screen.getByLabelText('Overall rating 4'));
  await user.press(screen.getByText('Maybe'));
  // Both presses share one `act`, so there is no redraw between them and the button isn't disabled
  // yet at the second. The form must therefore refuse the repeat itself and can't rely on the
  // disabled state.
  await act(async () => {
    fireEvent.press(submit());
    fireEvent.press(submit());
  });
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(api.submitFeedback).toHaveBeenCalledTimes(1);
});

// The alert repeats the error's own message; an empty one is replaced by a general request to try
// again.
test.each([
  [
    'its message',
    new Error('Feedback is closed for a cancelled interview'),
    'Feedback is closed for a cancelled interview',
  ],
  ['no message', new Error(''), 'Please try again.'],
])('a failure with %s keeps everything entered', async (_name, error, message) => {
  // Fails once and then succeeds, so the same form can be submitted a second time.
  api.submitFeedback.mockRejectedValueOnce(error).mockResolvedValueOnce(null);
  const { user } = await openScorecard();
  await user.press(screen.getByLabelText('Troubleshooting 2'));
  await user.press(screen.getByLabelText('Overall rating 3'));
  await user.press(screen.getByText('Maybe'));
  await user.type(screen.getByPlaceholderText('Gaps or things to follow up on'), 'Scripting');
  await user.press(submit());

  await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not submit', message));
  expect(screen.getByLabelText('Overall rating 3')).toBeChecked();
  expect(screen.getByLabelText('Troubleshooting 2')).toBeChecked();
  expect(screen.getByDisplayValue('Scripting')).toBeTruthy();
  expect(submit()).toBeEnabled();

  await user.press(submit());
  await waitFor(() => expect(api.submitFeedback).toHaveBeenCalledTimes(2));
  // Equal bodies show that the failure neither dropped nor altered anything entered.
  expect(bodies()[1]).toEqual(bodies()[0]);
});
