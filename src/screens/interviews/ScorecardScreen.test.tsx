import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Interviews } from '@/api';
import type { InterviewsStackParamList } from '@/app/navigation/types';
import { showAlert } from '@/platform/alert';
import { makeQueryClient, renderScreen } from '../../../test/render';

import type { Interview } from './rules';
import { ScorecardScreen } from './ScorecardScreen';

jest.mock('@/api', () => ({ Interviews: { detail: jest.fn(), submitFeedback: jest.fn() } }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const api = jest.mocked(Interviews);
const alert = jest.mocked(showAlert);

const COMPETENCIES = [
  { id: 31, label: 'Networking', weight: 2, description: 'Routing and VLANs.' },
  { id: 32, label: 'Troubleshooting', weight: '1.5', description: null },
  { id: 33, label: 'Communication', weight: 1 },
];

const record = (extra: Partial<Interview> = {}): Interview => ({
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
  api.detail.mockResolvedValue(record());
});

function DetailStub() {
  const navigation = useNavigation<{ navigate: (r: 'Scorecard', p: { id: number }) => void }>();
  return (
    <Pressable onPress={() => navigation.navigate('Scorecard', { id: 41 })}>
      <Text>open it</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator<InterviewsStackParamList>();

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

const submit = () => screen.getByRole('button', { name: 'Submit Feedback' });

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
  expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
  expect(submit()).toBeDisabled();
});

test('sends touched competencies only, texts as typed, then closes after OK', async () => {
  api.submitFeedback.mockResolvedValue(undefined);
  const queryClient = makeQueryClient();
  queryClient.setQueryData(['my_interviews'], []);
  queryClient.setQueryData(['interview', '41'], record());
  const { user } = await openScorecard(queryClient);

  await user.press(screen.getByLabelText('Networking 4'));
  await user.type(screen.getByLabelText('Troubleshooting notes'), 'Calm under pressure');
  await user.press(screen.getByLabelText('Overall rating 4'));
  await user.press(screen.getByLabelText('Overall rating 4'));
  expect(screen.getByLabelText('Overall rating 4')).toBeChecked();
  await user.press(screen.getByText('Hire'));
  await user.type(screen.getByPlaceholderText('What stood out?'), '  Clear thinker ');
  await user.type(screen.getByPlaceholderText('Anything else the panel should know'), 'n/a');
  await user.press(submit());

  await waitFor(() => expect(api.submitFeedback).toHaveBeenCalledTimes(1));
  expect(api.submitFeedback).toHaveBeenCalledWith(41, {
    rating: 4,
    recommendation: 'hire',
    strengths: '  Clear thinker ',
    weaknesses: '',
    notes: 'n/a',
    scorecard: {
      '31': { rating: 4, notes: '' },
      '32': { rating: 0, notes: 'Calm under pressure' },
    },
  });

  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Submitted', 'Your scorecard has been recorded.', [
      { text: 'OK', onPress: expect.any(Function) },
    ]),
  );
  // The detail opened by a link holds the id as text; it reloads all the same.
  expect(queryClient.getQueryState(['interview', '41'])?.isInvalidated).toBe(true);
  expect(queryClient.getQueryState(['my_interviews'])?.isInvalidated).toBe(true);

  pressAlert('Submitted', 'OK');
  expect(await screen.findByText('open it')).toBeTruthy();
  expect(screen.queryByText('Overall rating')).toBeNull();
});

test('notes typed and deleted again still send that competency', async () => {
  api.submitFeedback.mockResolvedValue(undefined);
  const { user } = await openScorecard();
  const notes = screen.getByLabelText('Communication notes');
  await user.type(notes, 'x');
  await user.clear(notes);
  await user.press(screen.getByLabelText('Overall rating 2'));
  await user.press(screen.getByText('No Hire'));
  await user.press(submit());
  await waitFor(() => expect(api.submitFeedback).toHaveBeenCalled());
  expect(api.submitFeedback.mock.calls[0][1]?.scorecard).toEqual({
    '33': { rating: 0, notes: '' },
  });
});

test('an interview without competencies sends an empty scorecard', async () => {
  api.detail.mockResolvedValue(record({ scorecard_competencies: null }));
  api.submitFeedback.mockResolvedValue(undefined);
  const { user } = await openScorecard();
  expect(screen.queryByText('Competencies')).toBeNull();
  await user.press(screen.getByLabelText('Overall rating 5'));
  await user.press(screen.getByText('Strong Hire'));
  await user.press(submit());
  await waitFor(() => expect(api.submitFeedback).toHaveBeenCalled());
  expect(api.submitFeedback.mock.calls[0][1]).toMatchObject({
    rating: 5,
    recommendation: 'strong_hire',
    scorecard: {},
  });
});

test.each([
  ['a rating alone', ['Overall rating 3'], [], false],
  ['a recommendation alone', [], ['Maybe'], false],
  ['competency ratings and texts only', ['Networking 5'], [], false],
  ['a rating and a recommendation', ['Overall rating 1'], ['Maybe'], true],
])('with %s the submit button enabled is %p', async (_name, ratings, chips, enabled) => {
  const { user } = await openScorecard();
  for (const r of ratings) await user.press(screen.getByLabelText(r));
  for (const c of chips) await user.press(screen.getByText(c));
  if (enabled) expect(submit()).toBeEnabled();
  else expect(submit()).toBeDisabled();
});

test('sends one submission at a time', async () => {
  let finish: () => void = () => undefined;
  api.submitFeedback.mockImplementation(() => new Promise<void>((r) => (finish = r)));
  const { user } = await openScorecard();
  await user.press(screen.getByLabelText('Overall rating 3'));
  await user.press(screen.getByText('Maybe'));
  await user.press(submit());
  await waitFor(() => expect(submit()).toBeDisabled());
  await user.press(submit());
  expect(api.submitFeedback).toHaveBeenCalledTimes(1);
  await act(async () => finish());
});

test('two taps before the button redraws send one submission', async () => {
  api.submitFeedback.mockResolvedValue(undefined);
  const { user } = await openScorecard();
  await user.press(screen.getByLabelText('Overall rating 4'));
  await user.press(screen.getByText('Maybe'));
  await act(async () => {
    fireEvent.press(submit());
    fireEvent.press(submit());
  });
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(api.submitFeedback).toHaveBeenCalledTimes(1);
});

test.each([
  [
    'its message',
    new Error('Feedback is closed for a cancelled interview'),
    'Feedback is closed for a cancelled interview',
  ],
  ['no message', new Error(''), 'Please try again.'],
])('a failure with %s keeps everything entered', async (_name, error, message) => {
  api.submitFeedback.mockRejectedValueOnce(error).mockResolvedValueOnce(undefined);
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
  expect(api.submitFeedback.mock.calls[1]).toEqual(api.submitFeedback.mock.calls[0]);
});
