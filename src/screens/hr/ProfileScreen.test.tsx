import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';

import type { ProfileStackParamList } from '@/app/navigation/types';
import { showAlert, type AlertButton } from '@/platform/alert';
import { useAuth } from '@/session/AuthProvider';
import { renderScreen } from '../../../test/render';

import { ProfileScreen } from './ProfileScreen';
import { ReceiptOCRScreen } from './ReceiptOCRScreen';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('./ReceiptOCRScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return { ReceiptOCRScreen: () => <Text>receipt scanner</Text> };
});

const Stack = createNativeStackNavigator<ProfileStackParamList>();
const logout = jest.fn(async () => undefined);

function renderProfile(user: Record<string, unknown> | null) {
  (useAuth as jest.Mock).mockReturnValue({ user, logout, token: 't', hydrated: true });
  return renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="ProfileHome" component={ProfileScreen} />
      <Stack.Screen name="ReceiptOCR" component={ReceiptOCRScreen} />
    </Stack.Navigator>,
  );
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

test('shows the user record from the session', () => {
  renderProfile(alex);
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
])('%s shows "?", dashes and "Inactive"', (_name, user) => {
  renderProfile(user);
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(screen.getByText('Inactive')).toBeTruthy();
});

test('the scan button opens the receipt scanner', async () => {
  const { user } = renderProfile(alex);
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
    const { user } = renderProfile(alex);
    await user.press(screen.getByText('Sign out'));
    const button = confirmButtons().find((b) => b.text === text)!;
    expect(button.style).toBe(style);
    button.onPress?.();
    expect(logout).toHaveBeenCalledTimes(signOuts);
  });
});
