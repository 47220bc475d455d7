/*
 * Checks through rendered buttons how a press that returns a promise holds the button until that
 * promise settles, and how any other press leaves it free. The write tests hand the button a
 * promise they settle themselves, so they can look at it mid-write and again afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

/**
 * Returns a promise with its own settlers. The executor runs synchronously, so `settle` already
 * holds the real functions when it is spread; the no-op pair only gives the variable a starting
 * value.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (e: Error) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('a write button', () => {
  test('two taps before the redraw send one write, and the button is busy until it ends', async () => {
    const write = deferred();
    const onPress = jest.fn(() => write.promise);
    render(<Button title="Mark review" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Mark review' });

    // The outer `act` holds back the redraw until both presses are in, so the second one meets a
    // button not yet drawn busy and only the synchronous claim can stop it.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Mark review' }));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Mark review' })).toBeBusy();
    expect(screen.queryByText('Mark review')).toBeNull();

    await act(async () => write.resolve());
    expect(screen.getByText('Mark review')).toBeTruthy();
    // The second write has already ended; its end redraws the button inside the step.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Mark review' })));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('a failed write frees the button for the next try', async () => {
    const write = deferred();
    const onPress = jest.fn(() => write.promise);
    render(<Button title="Post" onPress={onPress} />);

    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    await act(async () => write.reject(new Error('HTTP 500')));

    expect(screen.getByText('Post')).toBeTruthy();
    // Without this the mock would hand back the same rejected promise on the second press.
    onPress.mockResolvedValue(undefined);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Post' })));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('a press that is not a write stays free for the next tap', () => {
    // The bare mock returns undefined, so no claim is taken and both taps count.
    const onPress = jest.fn();
    render(<Button title="Cancel" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
