/*
 * Drives the web pull-to-refresh control with synthetic touches and checks when a drag calls
 * `onRefresh`, then that the list and spinner are drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PullToRefresh } from './PullToRefresh.web';

/**
 * There is no `target` in the event, so the control finds nothing scrolled and treats the list as
 * being at its top.
 */
const touch = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }] } });

function pullList(props: { refreshing?: boolean; enabled?: boolean } = {}) {
  const onRefresh = jest.fn();
  render(
    <PullToRefresh
      refreshing={props.refreshing ?? false}
      enabled={props.enabled}
      onRefresh={onRefresh}
    >
      <Text>the list</Text>
    </PullToRefresh>,
  );
  const control = screen.getByText('the list').parent!.parent!;
  const drag = (from: number, to: number) => {
    fireEvent(control, 'touchStart', touch(from));
    fireEvent(control, 'touchMove', touch(to));
    fireEvent(control, 'touchEnd', touch(to));
  };
  return { onRefresh, drag, control };
}

// The control needs 64 to refresh: 100 to 200 is a pull of 100, capped at 96 and enough; 100 to
// 140 gives 40; 300 to 100 is negative and becomes 0.
test.each([
  ['a long pull down refreshes', 100, 200, 1],
  ['a short pull does not', 100, 140, 0],
  ['a swipe up does not', 300, 100, 0],
])('%s', (_n, from, to, times) => {
  const { onRefresh, drag } = pullList();
  drag(from, to);
  expect(onRefresh).toHaveBeenCalledTimes(times);
});

// The drag of 200 used here would refresh if the control were idle and enabled.
test.each([
  ['while a refresh runs', { refreshing: true }],
  ['when disabled', { enabled: false }],
])('a pull does nothing %s', (_n, props) => {
  const { onRefresh, drag } = pullList(props);
  drag(100, 300);
  expect(onRefresh).not.toHaveBeenCalled();
});

test('the list is kept inside the control and the spinner shows while refreshing', () => {
  pullList({ refreshing: true });
  expect(screen.getByText('the list')).toBeTruthy();
  expect(screen.getByLabelText('Refreshing')).toBeTruthy();
});
