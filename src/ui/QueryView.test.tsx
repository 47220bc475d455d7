/*
 * Checks which of spinner, failure, empty notice or rows appears for a given query state. The
 * states are hand-built objects, so no query client or network is involved, and each test renders
 * one state and looks for the text or label that should win.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QueryView, type QueryState } from './QueryView';

/**
 * The defaults describe a query with no data, no error and nothing running; a test overrides only
 * what matters to it. Each call makes a new `refetch` mock, so call counts do not mix.
 */
function state(overrides: Partial<QueryState<string[]>>): QueryState<string[]> {
  return {
    data: undefined,
    error: null,
    isError: false,
    fetchStatus: 'idle',
    refetch: jest.fn(),
    ...overrides,
  };
}

/**
 * Passes no `failureWins`, so the table below covers the default, where rows already loaded
 * outlast a failed reload.
 */
function show(query: QueryState<string[]>) {
  return render(
    <QueryView
      query={query}
      errorMessage="Failed to load your route."
      isEmpty={(rows) => rows.length === 0}
      empty={<Text>Nothing today.</Text>}
    >
      {(rows) => <Text>{rows.join(', ')}</Text>}
    </QueryView>,
  );
}

describe('QueryView', () => {
  // Each row holds the test's name, the query state and what must be found on screen.
  test.each([
    ['a first load under way shows the spinner', state({ fetchStatus: 'fetching' }), 'Loading'],
    ['a load that is not running never spins', state({ fetchStatus: 'idle' }), 'Nothing today.'],
    [
      'a failed first load says so',
      state({ isError: true, error: new Error('x') }),
      'Failed to load your route.',
    ],
    ['loaded rows are shown', state({ data: ['WO-1', 'WO-2'] }), 'WO-1, WO-2'],
    [
      'a background reload keeps the rows',
      state({ data: ['WO-1'], fetchStatus: 'fetching' }),
      'WO-1',
    ],
    ['a failed reload keeps the rows', state({ data: ['WO-1'], isError: true }), 'WO-1'],
    ['loaded and empty', state({ data: [] }), 'Nothing today.'],
  ])('%s', (_name, query, visible) => {
    show(query);
    // The spinner has no text, so "Loading" is found by its accessibility label; the other rows
    // match on text.
    expect(screen.queryByText(visible) ?? screen.queryByLabelText(visible)).toBeTruthy();
  });

  // Same data and failure flag as the "failed reload keeps the rows" case, but `failureWins` turns
  // the outcome round.
  test('a failed reload replaces the rows when the failure wins', () => {
    render(
      <QueryView
        query={state({ data: ['WO-1'], isError: true, error: new Error('HTTP 403') })}
        errorMessage="Failed to load your route."
        failureWins
      >
        {(rows) => <Text>{rows.join(', ')}</Text>}
      </QueryView>,
    );
    expect(screen.getByText('Failed to load your route.')).toBeTruthy();
    expect(screen.queryByText('WO-1')).toBeNull();
  });

  test('Retry loads again', async () => {
    const query = state({ isError: true, error: new Error('x') });
    show(query);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Retry' }));
    expect(query.refetch).toHaveBeenCalledTimes(1);
  });

  // `errorMessage` may also be a function, which receives the query's `error` and returns the
  // words to show.
  test('a function of the rejection words the failure', () => {
    render(
      <QueryView
        query={state({ isError: true, error: new Error('Token expired') })}
        errorMessage={(e) => `Could not load: ${(e as Error).message}`}
      >
        {() => null}
      </QueryView>,
    );
    expect(screen.getByText('Could not load: Token expired')).toBeTruthy();
  });
});
