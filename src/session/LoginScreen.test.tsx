/*
 * Renders the sign-in screen with `useAuth` mocked, so that each test decides how `login` ends and
 * then checks what the screen shows, sends and alerts. No provider and no server take part: the
 * shared `login` mock is the only way out of the form. `showAlert` has to be a mock before this
 * code runs, because the set-up here only clears its recorded calls.
 */
import { screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';

import { renderScreen } from '../../test/render';
import { useAuth } from './AuthProvider';
import { LoginScreen } from './LoginScreen';

jest.mock('./AuthProvider', () => ({ useAuth: jest.fn() }));

const login = jest.fn();

beforeEach(() => {
  jest.mocked(showAlert).mockClear();
  // A reset drops the promise or rejection a test gave `login` as well as its calls, so one test's
  // outcome can't leak into the next.
  login.mockReset();
  jest.mocked(useAuth).mockReturnValue({
    token: null,
    user: null,
    hydrated: true,
    userLoadFailed: false,
    reloadUser: jest.fn(),
    login,
    logout: jest.fn(),
  });
});

function setup() {
  return renderScreen(<LoginScreen />, { withNavigation: false });
}

test('shows the sign-in texts from top to bottom', () => {
  setup();
  // The pattern matches any text with at least one character, in tree order, and placeholders
  // don't count as text. The third entry is the button's title.
  const texts = screen.getAllByText(/./).map((t) => t.props.children);
  expect(texts).toEqual([
    'QUVA',
    'Employee Portal',
    'Sign in',
    'Staff only. Customer accounts are not accepted.',
  ]);
  expect(screen.getByPlaceholderText('Email').props).toMatchObject({
    autoCapitalize: 'none',
    keyboardType: 'email-address',
  });
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
});

test.each([
  ['', 'pw'],
  ['alex@quva.example', ''],
])('with email %j and password %j it only asks for both', async (email, password) => {
  const { user } = setup();
  // The empty field of each row is left untouched, so it keeps its initial value.
  if (email) await user.type(screen.getByPlaceholderText('Email'), email);
  if (password) await user.type(screen.getByPlaceholderText('Password'), password);
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(showAlert).toHaveBeenCalledWith('Email and password required');
  expect(login).not.toHaveBeenCalled();
});

test('sends the trimmed email and the password as typed, busy until the answer', async () => {
  // Keeps `login` pending until the test calls `finish`, which holds the screen in its busy state
  // long enough to look at it.
  let finish!: () => void;
  login.mockReturnValue(new Promise<void>((r) => (finish = r)));
  const { user } = setup();
  await user.type(screen.getByPlaceholderText('Email'), '  alex@quva.example ');
  await user.type(screen.getByPlaceholderText('Password'), ' demo 1234 ');
  await user.press(screen.getByRole('button', { name: 'Sign in' }));

  expect(login).toHaveBeenCalledWith('alex@quva.example', ' demo 1234 ');
  // While busy the title text is gone but the button keeps its accessible name, so the role query
  // still finds it.
  expect(screen.queryByText('Sign in')).toBeNull();
  expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  expect(screen.getByPlaceholderText('Email').props.editable).toBe(false);
  expect(screen.getByPlaceholderText('Password').props.editable).toBe(false);

  finish();
  expect(await screen.findByText('Sign in')).toBeTruthy();
  expect(screen.getByPlaceholderText('Email').props.editable).toBe(true);
  expect(showAlert).not.toHaveBeenCalled();
});

// Three spaces are a truthy string and pass the check for an empty field; the trim comes
// afterwards and leaves nothing.
test('an email of spaces passes the check and is sent empty', async () => {
  login.mockResolvedValue(undefined);
  const { user } = setup();
  await user.type(screen.getByPlaceholderText('Email'), '   ');
  await user.type(screen.getByPlaceholderText('Password'), 'pw');
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(login).toHaveBeenCalledWith('', 'pw');
});

// Only an error with a message gets its own words shown; an empty message and a thrown value that
// is no error both end in the fallback.
test.each([
  [new Error('Staff account required'), 'Staff account required'],
  [new Error(''), 'Try again'],
  [{}, 'Try again'],
])('a failure %p shows "Login failed" with %j and ends busy', async (error, message) => {
  login.mockRejectedValue(error);
  const { user } = setup();
  await user.type(screen.getByPlaceholderText('Email'), 'c@quva.example');
  await user.type(screen.getByPlaceholderText('Password'), 'pw');
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(showAlert).toHaveBeenCalledWith('Login failed', message);
  expect(await screen.findByText('Sign in')).toBeTruthy();
});
