/*
 * Checks that one screen's drawing failure stays inside its `ScreenBoundary` and that a retry
 * starts from fresh data. Two small screens read a query each; the tests feed the tasks one an
 * object where text belongs, which React refuses to draw. The first test follows the failure
 * through the live cache, the stored copy and the button, and the second keeps the answer bad
 * across the retry. Both steer the server's side through `tasksAnswer`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery } from '@tanstack/react-query';
import { screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { keys } from '@/state/queryKeys';

import { renderScreen } from '../../test/render';
import { forgetQueries } from '@/state/queryClient';

import { ScreenBoundary } from './ScreenBoundary';

const CACHE_KEY = 'quva-emp-query-cache';

type Task = { id: number; title: unknown };
/**
 * Read when the query function runs, so reassigning it changes the next fetch, not data already
 * cached.
 */
let tasksAnswer: Task[] = [];

// A screen that draws a text field as it comes, the way a screen did before its record was typed.
function TasksScreen() {
  const { data } = useQuery({ ...keys.myTasks(), queryFn: async () => tasksAnswer });
  return (
    <View>
      {(data ?? []).map((t) => (
        <Text key={t.id}>{t.title as string}</Text>
      ))}
    </View>
  );
}

function ClockScreen() {
  const { data } = useQuery({ ...keys.worksites(), queryFn: async () => 'Head Office' });
  return <Text>{data ?? ''}</Text>;
}

/**
 * For a key of plain strings `JSON.stringify` gives the hash React Query computes itself, e.g.
 * `["my_tasks"]`, so the stored entry and the live query share one identity.
 */
const entry = (queryKey: unknown[], data: unknown) => ({
  queryKey,
  queryHash: JSON.stringify(queryKey),
  state: { data, status: 'success', fetchStatus: 'idle', dataUpdatedAt: Date.now() },
});

async function storedHashes(): Promise<string[]> {
  // With nothing stored this parses to null and the next line throws; inside `waitFor` that
  // rejection only means another try.
  const doc = JSON.parse((await AsyncStorage.getItem(CACHE_KEY)) ?? 'null');
  return doc.clientState.queries.map((q: { queryHash: string }) => q.queryHash);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('a screen that cannot draw its cached records fails alone, forgets them and recovers', async () => {
  const bad = [{ id: 1, title: { text: 'x' } }];
  await AsyncStorage.setItem(
    CACHE_KEY,
    JSON.stringify({
      timestamp: Date.now(),
      buster: '',
      clientState: {
        mutations: [],
        queries: [entry(['my_tasks'], bad), entry(['worksites'], 'Head Office')],
      },
    }),
  );
  tasksAnswer = bad;
  const { user, queryClient } = renderScreen(
    <View>
      <ScreenBoundary forget={forgetQueries}>
        <TasksScreen />
      </ScreenBoundary>
      <ScreenBoundary forget={forgetQueries}>
        <ClockScreen />
      </ScreenBoundary>
    </View>,
    { withNavigation: false },
  );
  // Puts the undrawable records in the live cache directly, so the failure does not depend on a
  // fetch finishing first.
  queryClient.setQueryData(['my_tasks'], bad);

  expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
  // The other screen goes on.
  expect(await screen.findByText('Head Office')).toBeTruthy();
  // The records it failed on are gone from memory and from the stored copy; the rest stays.
  expect(queryClient.getQueryData(['my_tasks'])).toBeUndefined();
  // The boundary does not await `forget`, so the stored copy may change after the notice is drawn.
  await waitFor(async () => expect(await storedHashes()).toEqual(['["worksites"]']));
  expect(queryClient.getQueryData(['worksites'])).toBe('Head Office');

  // The server is fixed: "Try again" loads the screen's records afresh.
  tasksAnswer = [{ id: 1, title: 'Configure core switch VLANs' }];
  // The press mounts the screen again with its entry gone, so the query has to fetch and picks up
  // the new answer.
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Configure core switch VLANs')).toBeTruthy();
  expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
});

test('a screen that fails again after "Try again" shows the notice again', async () => {
  // Storage starts empty here, so the bad title arrives by fetch: the list is first drawn empty,
  // then fails.
  tasksAnswer = [{ id: 1, title: { text: 'x' } }];
  const { user } = renderScreen(
    <ScreenBoundary forget={forgetQueries}>
      <TasksScreen />
    </ScreenBoundary>,
    { withNavigation: false },
  );
  expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
});
