import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import type { ProfileStackParamList } from '@/lib/routes';
import { setQueueSession } from '@/offline/queue';
import { showAlert, type AlertButton } from '@/platform/alert';
import { useAuth } from '@/session/AuthProvider';
import { renderScreen, settle } from '../../../test/render';

import { ProfileScreen } from './ProfileScreen';
import { OutboxScreen } from '../outbox/OutboxScreen';
import { ReceiptOCRScreen } from './ReceiptOCRScreen';

jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('./ReceiptOCRScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { ReceiptOCRScreen: () => <Text>receipt scanner</Text> };
});

const Stack = createNativeStackNavigator<ProfileStackParamList>();
const logout = jest.fn(async () => undefined);

async function renderProfile(user: Record<string, unknown> | null) {
  (useAuth as jest.Mock).mockReturnValue({ user, logout, token: 't', hydrated: true });
  const view = renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="ProfileHome" component={ProfileScreen} />
      <Stack.Screen name="ReceiptOCR" component={ReceiptOCRScreen} />
      <Stack.Screen name="Outbox" component={OutboxScreen} />
    </Stack.Navigator>,
  );
  // The Outbox row reads the stored queue on mount; its redraw belongs to the render.
  await settle();
  return view;
}

const alex = {
  id: 7,
  role: 'field technician',
  first_name: 'alex',
  last_name: 'Morgan',
  email: 'alex@quva.example',
  phone: '876-555-0101',
  is_active: 1,
};

beforeEach(() => jest.clearAllMocks());

test('shows the user record from the session', async () => {
  await renderProfile(alex);
  expect(screen.getByText('A')).toBeTruthy();
  expect(screen.getByText('alex Morgan')).toBeTruthy();
  expect(screen.getByText('Field Technician')).toBeTruthy();
  expect(screen.getByText('alex@quva.example')).toBeTruthy();
  expect(screen.getByText('876-555-0101')).toBeTruthy();
  expect(screen.getByText('Active')).toBeTruthy();
});

test.each([
  ['a sparse record', { id: 9, role: 'staff', is_active: 0 }],
  ['no record at all', null],
])('%s shows "?", dashes and "Inactive"', async (_name, user) => {
  await renderProfile(user);
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(screen.getByText('Inactive')).toBeTruthy();
});

test('a record that never came says so with Retry, not "Inactive"; sign-out stays', async () => {
  const reloadUser = jest.fn(async () => undefined);
  (useAuth as jest.Mock).mockReturnValue({
    user: null,
    logout,
    token: 't',
    hydrated: true,
    userLoadFailed: true,
    reloadUser,
  });
  const { user } = renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="ProfileHome" component={ProfileScreen} />
    </Stack.Navigator>,
  );
  expect(
    await screen.findByText('Could not load. Check your connection and try again.'),
  ).toBeTruthy();
  expect(screen.queryByText('Inactive')).toBeNull();
  expect(screen.queryByText('?')).toBeNull();
  expect(screen.getByText('Sign out')).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Retry' }));
  expect(reloadUser).toHaveBeenCalledTimes(1);
});

test('the scan button opens the receipt scanner', async () => {
  const { user } = await renderProfile(alex);
  await user.press(screen.getByText('📷  Scan receipt / New expense'));
  expect(await screen.findByText('receipt scanner')).toBeTruthy();
});

describe('Sign out', () => {
  function confirmButtons(): AlertButton[] {
    expect(showAlert).toHaveBeenCalledWith('Sign out?', '', expect.any(Array));
    return (showAlert as jest.Mock).mock.calls[0][2];
  }

  test.each([
    ['Cancel', 'cancel', 0],
    ['Sign out', 'destructive', 1],
  ])('"%s" (%s) signs out %i time(s)', async (text, style, signOuts) => {
    const { user } = await renderProfile(alex);
    await user.press(screen.getByText('Sign out'));
    const button = confirmButtons().find((b) => b.text === text)!;
    expect(button.style).toBe(style);
    await act(async () => button.onPress?.());
    expect(logout).toHaveBeenCalledTimes(signOuts);
  });

  test('shows a spinner in its place while signing out', async () => {
    let done: () => void = () => undefined;
    logout.mockReturnValueOnce(new Promise<undefined>((r) => (done = () => r(undefined))));
    const { user } = await renderProfile(alex);
    await user.press(screen.getByText('Sign out'));
    act(() => confirmButtons()[1].onPress?.());
    await waitFor(() => expect(screen.queryByText('Sign out')).toBeNull());
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    await act(async () => done());
    expect(await screen.findByText('Sign out')).toBeTruthy();
  });

  describe('with writes waiting', () => {
    const TOKEN = 'header.payload.signature-of-the-demo-token';
    const keystore = (SecureStore as unknown as { __store: Map<string, string> }).__store;
    const waiting = (n: number) =>
      keystore.set(
        'quva-emp-mutation-queue',
        JSON.stringify(
          Array.from({ length: n }, (_, i) => ({
            id: `q${i}`,
            label: 'Clock in',
            path: '/time-clock.php',
            method: 'POST',
            enqueuedAt: 1,
            attempts: 0,
            owner: TOKEN.slice(-24),
          })),
        ),
      );
    beforeEach(() => act(async () => setQueueSession(TOKEN, 7)));
    afterEach(async () => {
      keystore.clear();
      await act(async () => setQueueSession(null, null));
    });

    test.each([
      [1, '1 change has not been sent yet. Signing out discards it.'],
      [3, '3 changes have not been sent yet. Signing out discards them.'],
    ])('%i: the dialog says what signing out discards', async (n, message) => {
      waiting(n);
      const { user } = await renderProfile(alex);
      expect(await screen.findByText(String(n))).toBeTruthy();
      await user.press(screen.getByText('Sign out'));
      expect(showAlert).toHaveBeenCalledWith('Sign out?', message, [
        { text: 'Cancel', style: 'cancel' },
        expect.objectContaining({ text: 'Sign out anyway', style: 'destructive' }),
      ]);
    });

    test('the Outbox row opens the Outbox', async () => {
      waiting(1);
      const { user } = await renderProfile(alex);
      await user.press(await screen.findByRole('button', { name: 'Outbox, 1' }));
      expect(await screen.findByText('Waiting to send')).toBeTruthy();
    });
  });
});
