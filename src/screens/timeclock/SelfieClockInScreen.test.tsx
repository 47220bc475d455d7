/*
 * Drives the selfie clock-in screen inside a real navigation stack, from the time clock's button
 * to the values that reach the server. Camera, location and the API core are mocked, so a test
 * chooses the permissions, the picture, the position and the server's answer. The usual path is
 * open, takePhoto, then a press on submit, after which the test reads the arguments of clockIn and
 * the latest alert. Mock behaviour is shared by the whole file and outlives a test, so each test
 * sets the answers it depends on before it submits.
 */
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { send } from '@/api/core';
import type { ClockStackParamList } from '@/lib/routes';
import { showAlert, type AlertButton } from '@/platform/alert';
import { capturePicture, requestCameraPermission } from '@/platform/camera';
import { getCurrentPosition, requestForegroundPermission } from '@/platform/location';

import { answerByAction, wireBody } from '../../../test/apiFake';
import { renderScreen } from '../../../test/render';
import type { SelfieParams } from './rules';
import { SelfieClockInScreen } from './SelfieClockInScreen';
import { handOffToSelfie } from './selfieHandOff';

// Jest lifts these mocks above the imports, so the factories load what they need through
// requireActual instead of using imported names.
jest.mock('@/api/core', () => jest.requireActual('../../../test/apiFake').fakeCore());
// The module is empty, so calling submitOrEnqueue would throw: a clock-in that reaches the mocked
// send has not gone through the offline queue.
jest.mock('@/offline/submitOrEnqueue', () => ({}));
// The module's other exports stay real. The watcher never reports a reading and only hands back an
// unsubscribe function, so positions come from getCurrentPosition alone.
jest.mock('@/platform/location', () => ({
  ...jest.requireActual('@/platform/location'),
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
  watchPosition: jest.fn(() => () => undefined),
}));
jest.mock('@/platform/camera', () => {
  const mockReact = jest.requireActual<typeof import('react')>('react');
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  // The live view: ready at once, and it says which way it faces.
  const CameraView = mockReact.forwardRef(function CameraView(
    { facing, onCameraReady }: { facing: string; onCameraReady?: () => void },
    ref,
  ) {
    // Gives the ref a non-null value, which the capture test needs: expect.anything() does not
    // match null or undefined.
    mockReact.useImperativeHandle(ref, () => ({}));
    mockReact.useEffect(() => onCameraReady?.(), [onCameraReady]);
    return <T>{`camera facing ${facing}`}</T>;
  });
  return {
    CameraView,
    capturePicture: jest.fn(),
    requestCameraPermission: jest.fn(),
  };
});

// The server's clock-in, called with what the request's body carries: the position, the photo
// without its data-URL prefix, and the worksite.
const clockIn = jest.fn();
// Replaces the transport for the clock_in action only. Returning what clockIn returns lets a test
// resolve, reject or hold back the server's answer.
beforeEach(() =>
  jest.mocked(send).mockImplementation(
    answerByAction({
      clock_in: (r) => {
        const b = wireBody(r) as Record<string, unknown>;
        // Only a leading JPEG prefix is cut, so the expected value is the bare Base64 text. A
        // missing photo would arrive as the word "undefined" and fail the comparison.
        const photo = String(b.photo).replace(/^data:image\/jpeg;base64,/, '');
        return clockIn(b.latitude, b.longitude, photo, b.worksite_id);
      },
    }),
  ),
);
const alert = showAlert as jest.Mock;
const capture = capturePicture as jest.Mock;

const PICTURE = { uri: 'file:///cache/selfie.jpg', base64: 'SELFIEBASE64' };

// The fix the selfie screen takes itself: fresh and precise unless a test says otherwise.
function ownFix(over: object = {}) {
  // The timestamp is read at each call, not when ownFix runs, so a fix counts as fresh even after
  // the clock has been moved on. Fields in `over` are spread last and win.
  (getCurrentPosition as jest.Mock).mockImplementation(async () => ({
    latitude: 17.99,
    longitude: -76.77,
    accuracy: 8,
    timestamp: Date.now(),
    ...over,
  }));
}

// What the time clock hands over, or nothing when the screen is opened another way.
type Params = Partial<SelfieParams> | undefined;
const Stack = createNativeStackNavigator<ClockStackParamList>();

/**
 * Keeps the two ways in apart: `params` go through the hand-off just before navigating, while
 * `routeParams` travel in the route as a link's would. An empty object still makes a hand-off;
 * undefined makes none.
 */
function Below({ params, routeParams }: { params: Params; routeParams?: object }) {
  const navigation = useNavigation<{ navigate: (r: 'SelfieClockIn', p?: object) => void }>();
  const onPress = () => {
    if (params) handOffToSelfie(params);
    navigation.navigate('SelfieClockIn', routeParams);
  };
  return (
    <View>
      <Text>Time clock below</Text>
      <Pressable onPress={onPress}>
        <Text>open selfie</Text>
      </Pressable>
    </View>
  );
}

/**
 * Sets both permission answers before rendering, since the screen asks for them once opened. It
 * returns when location has been requested and, if the camera is allowed, when the preview's hint
 * is showing.
 */
async function open(
  params: Params,
  {
    camera = true,
    location = true,
    routeParams,
  }: { camera?: boolean; location?: boolean; routeParams?: object } = {},
) {
  (requestCameraPermission as jest.Mock).mockResolvedValue(camera);
  (requestForegroundPermission as jest.Mock).mockResolvedValue(location);
  const r = renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="TimeClock">
        {() => <Below params={params} routeParams={routeParams} />}
      </Stack.Screen>
      <Stack.Screen name="SelfieClockIn" component={SelfieClockInScreen} />
    </Stack.Navigator>,
  );
  await r.user.press(await screen.findByText('open selfie'));
  if (camera) await screen.findByText('Center your face in the frame');
  await waitFor(() => expect(requestForegroundPermission).toHaveBeenCalled());
  return r;
}

/**
 * With no alert yet, the destructuring throws. Inside waitFor that simply means another try, so
 * tests can poll it without checking for a first call.
 */
function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  const [title, message, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
  return { title, message, buttons };
}

/**
 * Queues one picture for this press only, then waits for the submit button, so the caller starts
 * from the photo view.
 */
async function takePhoto(user: ReturnType<typeof renderScreen>['user']) {
  capture.mockResolvedValueOnce(PICTURE);
  await user.press(screen.getByLabelText('Take photo'));
  await screen.findByText('Submit & Clock In');
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the send mock set up by the earlier
  // beforeEach survives. So do answers given in a previous test.
  jest.clearAllMocks();
});

test('a refused camera shows why the selfie is needed and offers no capture', async () => {
  await open({ lat: 18, lng: -76.8 }, { camera: false });
  expect(await screen.findByText('Camera permission needed')).toBeTruthy();
  expect(
    screen.getByText(
      "Selfie clock-in confirms you're physically present. Enable camera in device settings.",
    ),
  ).toBeTruthy();
  expect(screen.queryByLabelText('Take photo')).toBeNull();
});

// A picture needs both its data and its local reference; with either one missing the screen must
// not move on to submitting.
test.each([
  ['no Base64 data', { uri: 'file:///x.jpg' }],
  ['no local reference', { base64: 'AAAA' }],
])('a capture with %s keeps the camera view', async (_, picture) => {
  const { user } = await open({});
  capture.mockResolvedValueOnce(picture);
  await user.press(screen.getByLabelText('Take photo'));
  // Waiting for the capture call first matters: the preview is there before the press too, so the
  // checks below would otherwise pass without an attempt.
  await waitFor(() => expect(capture).toHaveBeenCalledWith(expect.anything(), 0.5));
  expect(screen.getByText('Center your face in the frame')).toBeTruthy();
  expect(screen.queryByText('Submit & Clock In')).toBeNull();
});

// The second row rejects with a plain string, which has no message property, so its text form must
// be shown.
test.each([
  ['its message', new Error('Camera is in use by another app'), 'Camera is in use by another app'],
  ['its text form when it has no message', 'ERR_CAMERA_NOT_READY', 'ERR_CAMERA_NOT_READY'],
])('a failing capture alerts with %s', async (_, failure, message) => {
  const { user } = await open({});
  capture.mockRejectedValueOnce(failure);
  await user.press(screen.getByLabelText('Take photo'));
  await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Capture failed', message }));
  expect(screen.getByText('Center your face in the frame')).toBeTruthy();
});

test('the flipped facing holds across a retake', async () => {
  const { user } = await open({});
  expect(screen.getByText('camera facing front')).toBeTruthy();
  await user.press(screen.getByText('⟲'));
  expect(screen.getByText('camera facing back')).toBeTruthy();
  await takePhoto(user);
  await user.press(screen.getByText('Retake'));
  expect(await screen.findByText('camera facing back')).toBeTruthy();
});

// The fourth column is the exact argument list for clockIn: latitude, longitude, photo, worksite.
// The last column says whether the screen had to ask for a position itself. A refused location
// does not stop the clock-in; both coordinates are then undefined.
test.each([
  [
    'a position from the time clock takes no new fix',
    { lat: 18.0125, lng: -76.796, worksiteId: 2 },
    true,
    [18.0125, -76.796, 'SELFIEBASE64', 2],
    false,
  ],
  [
    'no position and location granted: its own fix, no worksite',
    undefined,
    true,
    [17.99, -76.77, 'SELFIEBASE64', undefined],
    true,
  ],
  [
    'no position and location refused: the photo only',
    undefined,
    false,
    [undefined, undefined, 'SELFIEBASE64', undefined],
    false,
  ],
])('%s', async (_, params, location, sent, fixTaken) => {
  ownFix();
  clockIn.mockResolvedValue(null);
  const { user, queryClient } = await open(params, { location });
  // Seeds the cached clock status, because invalidating marks only queries that exist; without an
  // entry there would be no flag to check below.
  queryClient.setQueryData(['clock_status'], { clocked_in: 0 });

  await takePhoto(user);
  await user.press(screen.getByText('Submit & Clock In'));

  await waitFor(() => expect(lastAlert().title).toBe('Clocked in'));
  expect(clockIn).toHaveBeenCalledTimes(1);
  expect(clockIn.mock.calls[0]).toEqual(sent);
  if (fixTaken) expect(getCurrentPosition).toHaveBeenCalledWith('high');
  else expect(getCurrentPosition).not.toHaveBeenCalled();
  expect(queryClient.getQueryState(['clock_status'])?.isInvalidated).toBe(true);

  const { message, buttons } = lastAlert();
  expect(message).toMatch(/\d{1,2}:\d{2}/);
  expect(buttons?.map((b) => b.text)).toEqual(['OK']);
  // The alert is a mock, so there is no dialog to tap. OK's handler is called directly, inside act
  // because it changes the navigation state.
  act(() => buttons![0].onPress!());
  expect(await screen.findByText('Time clock below')).toBeTruthy();
});

// Coordinates in the route could be made up by whoever wrote the link, so neither they nor the
// worksite may be sent. The expected call has the device's own 17.99, -76.77 and no worksite.
test.each([
  ['a link', { lat: 18.0179, lng: -76.8099, worksiteId: 3 }],
  ['a hand-typed link', { lat: '18.0179', lng: '-76.8099', worksiteId: '3' }],
  ['a partial link', { lat: 18.0179 }],
])('route params from %s never reach the clock-in: it takes its own fix', async (_, forged) => {
  ownFix();
  clockIn.mockResolvedValue(null);
  const { user } = await open(undefined, { routeParams: forged });
  await takePhoto(user);
  await user.press(screen.getByText('Submit & Clock In'));
  await waitFor(() => expect(clockIn).toHaveBeenCalled());
  expect(clockIn.mock.calls[0]).toEqual([17.99, -76.77, 'SELFIEBASE64', undefined]);
  expect(getCurrentPosition).toHaveBeenCalledWith('high');
});

// Both openings run in one test so that anything kept from the hand-off would still be there for
// the second. A leftover would send 18.0125 and worksite 2 again instead of the screen's own fix.
test('a hand-off serves the opening it was made for, not a later one by link', async () => {
  ownFix();
  clockIn.mockResolvedValue(null);
  const first = await open({ lat: 18.0125, lng: -76.796, worksiteId: 2 });
  await takePhoto(first.user);
  await first.user.press(screen.getByText('Submit & Clock In'));
  await waitFor(() => expect(clockIn).toHaveBeenCalledTimes(1));
  expect(clockIn.mock.calls[0]).toEqual([18.0125, -76.796, 'SELFIEBASE64', 2]);
  first.unmount();

  const second = await open(undefined, { routeParams: { lat: 1, lng: 2 } });
  await takePhoto(second.user);
  await second.user.press(screen.getByText('Submit & Clock In'));
  await waitFor(() => expect(clockIn).toHaveBeenCalledTimes(2));
  expect(clockIn.mock.calls[1]).toEqual([17.99, -76.77, 'SELFIEBASE64', undefined]);
});

// The hand-off holds a latitude without a longitude. When the new fix fails, that half position is
// sent as it is, with longitude undefined, and the worksite "hq" goes through unchanged.
test('a failed fix falls back to what the time clock gave', async () => {
  (getCurrentPosition as jest.Mock).mockRejectedValue(new Error('Location unavailable'));
  clockIn.mockResolvedValue(null);
  const { user } = await open({ lat: 18.02, worksiteId: 'hq' });
  await takePhoto(user);
  await user.press(screen.getByText('Submit & Clock In'));
  await waitFor(() => expect(clockIn).toHaveBeenCalled());
  expect(clockIn.mock.calls[0]).toEqual([18.02, undefined, 'SELFIEBASE64', 'hq']);
});

// Unlike a failed fix, a fix that is mocked or too coarse stops the clock-in. The 238 m reading
// appears as ±240 m, so the message carries a rounded figure.
test.each([
  [
    'a mocked fix',
    { mocked: true },
    'A mock location app is active. Turn it off in Developer options to clock in.',
  ],
  [
    'a fix that stays at ±240 m',
    { accuracy: 238 },
    'Your location is only accurate to ±240 m. Move into the open and try again.',
  ],
])('its own %s refuses the clock-in and sends nothing', async (_, fault, message) => {
  ownFix(fault);
  const { user } = await open(undefined);
  await takePhoto(user);
  // Fake timers start only after the photo is taken, since the helpers before this point wait in
  // real time. Advancing 20 seconds runs through the screen's waiting for a better fix at once.
  jest.useFakeTimers();
  try {
    fireEvent.press(screen.getByText('Submit & Clock In'));
    await act(() => jest.advanceTimersByTimeAsync(20_000));
  } finally {
    // Restored even when the press throws; otherwise the waitFor below and later tests would run
    // on a stopped clock.
    jest.useRealTimers();
  }
  await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Clock-in failed', message }));
  expect(clockIn).not.toHaveBeenCalled();
  expect(screen.getByText('Submit & Clock In')).toBeTruthy();
});

// The handed-over fix is 31 s old, one second past the limit, so its coordinates are replaced by
// 17.99, -76.77. Worksite 2 is not part of the fix and is still sent.
test('a fix from the time clock that aged past 30 s during the selfie is taken again', async () => {
  ownFix();
  clockIn.mockResolvedValue(null);
  const old = {
    latitude: 18.0125,
    longitude: -76.796,
    accuracy: 9,
    timestamp: Date.now() - 31_000,
  };
  const { user } = await open({ lat: old.latitude, lng: old.longitude, worksiteId: 2, fix: old });
  await takePhoto(user);
  await user.press(screen.getByText('Submit & Clock In'));
  await waitFor(() => expect(clockIn).toHaveBeenCalled());
  expect(clockIn.mock.calls[0]).toEqual([17.99, -76.77, 'SELFIEBASE64', 2]);
});

// The first failure is a plain object rather than an Error, so the message must be read from its
// shape. The photo view stays, and the user can submit again without a new selfie.
test.each([
  [
    'the server’s message',
    { message: 'A selfie is required to clock in', status: 422 },
    'A selfie is required to clock in',
  ],
  ['"Network error" when the failure has none', new Error(''), 'Network error'],
])('a failed clock-in alerts with %s and keeps the photo', async (_, failure, message) => {
  clockIn.mockRejectedValue(failure);
  const { user } = await open({ lat: 18, lng: -76.8 });
  await takePhoto(user);
  await user.press(screen.getByText('Submit & Clock In'));
  await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Clock-in failed', message }));
  expect(screen.getByText('Submit & Clock In')).toBeTruthy();
  expect(screen.getByText('Retake')).toBeTruthy();
});

test('while the submission runs neither button responds', async () => {
  let answer: (v: unknown) => void = () => undefined;
  // Keeps the promise's resolve function, so the request stays open until the test answers it.
  clockIn.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const { user } = await open({ lat: 18, lng: -76.8 });
  await takePhoto(user);
  await user.press(screen.getByText('Submit & Clock In'));
  await waitFor(() => expect(screen.queryByText('Submit & Clock In')).toBeNull());

  // The button's visible text is gone while it works, but its accessibility label remains, so the
  // second press has to find it by label.
  await user.press(screen.getByLabelText('Submit & Clock In'));
  await user.press(screen.getByText('Retake'));
  expect(clockIn).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Center your face in the frame')).toBeNull();

  // Answering inside act lets the submission finish and its updates settle before the test ends.
  await act(async () => answer(null));
  await waitFor(() => expect(lastAlert().title).toBe('Clocked in'));
});

test('two taps before the button redraws clock in once', async () => {
  clockIn.mockResolvedValue(null);
  const { user } = await open({ lat: 18, lng: -76.8 });
  await takePhoto(user);
  // Both presses share one act, so React does not redraw between them and the second hits the same
  // enabled button. A guard that relies on the redrawn disabled state would let two requests out.
  await act(async () => {
    fireEvent.press(screen.getByText('Submit & Clock In'));
    fireEvent.press(screen.getByText('Submit & Clock In'));
  });
  await waitFor(() => expect(lastAlert().title).toBe('Clocked in'));
  expect(clockIn).toHaveBeenCalledTimes(1);
});
