/*
 * Puts the signature screen on the test field stack with the pad, the API and the on-phone file
 * store replaced by fakes, and checks what is uploaded, what is recorded and which alert appears.
 * A test sets what the pad reads back and how the upload and the record call answer, presses a
 * button, then waits for the outcome. Where the screen should close, the test presses the alert's
 * OK itself, since the faked alert draws nothing. The mocks and the offline queue are shared by
 * the tests, so beforeEach clears them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Upload, WorkOrders } from '@/api';
import NetInfo from '@react-native-community/netinfo';

import { showAlert, type AlertButton } from '@/platform/alert';
import * as queuedFiles from '@/platform/queuedFiles';
import { clearQueue } from '@/offline/queue';
import { watchInvalidations } from '../../../test/cacheEvents';
import { renderScreen } from '../../../test/render';

import { SignaturePadScreen } from './SignaturePadScreen';
import { FieldStack } from '../../../test/fieldNavigation';

/**
 * The name has to begin with "mock": Jest lifts jest.mock calls above the imports and lets their
 * factories use outer variables only under such names.
 */
const mockPad = { read: jest.fn(), clear: jest.fn() };

jest.mock('@/platform/signaturePad', () => {
  // Required in here because the lifted factory cannot reach the file's own imports.
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    SignaturePad: forwardRef(function FakePad(_p: object, ref: unknown) {
      // The screen reaches the pad through its ref, so the fake exposes the same two methods
      // there. They pass on to mockPad, which lets a test change the answer without touching the
      // component.
      useImperativeHandle(ref, () => ({
        read: () => mockPad.read(),
        clear: () => mockPad.clear(),
      }));
      return <View testID="pad" />;
    }),
  };
});
jest.mock('@/api', () => jest.requireActual('../../../test/fieldApi').fieldApi());
jest.mock('@/platform/queuedFiles', () =>
  jest.requireActual('../../../test/fieldApi').queuedFilesMock(),
);

const alert = jest.mocked(showAlert);
/**
 * The mock store keeps its files in a Map on an extra property; the cast reaches it past the
 * module's declared types.
 */
const files = (queuedFiles as unknown as { __files: Map<string, string> }).__files;
/**
 * The pad's default answer. The upload is expected to get only the part after the comma.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function open() {
  return renderScreen(
    <FieldStack name="SignaturePad" params={{ workOrderId: '42' }} screen={SignaturePadScreen} />,
    { withNavigation: false },
  );
}

/**
 * Reads the newest alert. Before the first alert this throws, which waitFor takes as "not yet" and
 * tries again; outside waitFor an alert must already have been shown.
 */
function lastAlert() {
  const c = alert.mock.calls.at(-1)!;
  return { title: c[0], message: c[1], buttons: (c[2] ?? []) as AlertButton[] };
}

beforeEach(async () => {
  // Forgets past calls but keeps set answers, so the pad's answer is given again below; otherwise
  // the null of the empty-pad test would carry over.
  jest.clearAllMocks();
  await clearQueue();
  mockPad.read.mockResolvedValue(PNG);
});

test('an empty pad gives "No signature" and sends nothing', async () => {
  mockPad.read.mockResolvedValue(null);
  open();
  fireEvent.press(await screen.findByText('Save signature'));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(lastAlert().title).toBe('No signature');
  expect(lastAlert().message).toBe('Please ask the customer to sign before saving.');
  expect(Upload.image).not.toHaveBeenCalled();
  expect(WorkOrders.captureSignature).not.toHaveBeenCalled();
});

test('uploads the bare PNG Base64, records its URL and closes on OK', async () => {
  jest.mocked(Upload.image).mockResolvedValue({ file_url: 'http://h/uploads/sig.png' });
  jest.mocked(WorkOrders.captureSignature).mockResolvedValue(undefined);
  open();
  fireEvent.press(await screen.findByText('Save signature'));
  await waitFor(() => expect(alert).toHaveBeenCalled());

  expect(Upload.image).toHaveBeenCalledWith('iVBORw0KGgo=', 'image/png');
  expect(WorkOrders.captureSignature).toHaveBeenCalledWith('42', 'http://h/uploads/sig.png');
  expect(lastAlert()).toMatchObject({
    title: 'Signature saved',
    message: 'Customer signature recorded.',
  });
  expect(lastAlert().buttons.map((b) => b.text)).toEqual(['OK']);
  // OK carries the goBack call. It runs inside act so that the navigation has been drawn before
  // the next check.
  await act(async () => lastAlert().buttons[0].onPress?.());
  // The test stack shows another route as its name and params, so this text means the signature
  // screen closed onto MyRoute.
  expect(await screen.findByText('MyRoute null')).toBeTruthy();
});

const alertsSoFar = () => alert.mock.calls.map((c) => c[0]);

test('the work order is marked for reload before "Signature saved" shows', async () => {
  jest.mocked(Upload.image).mockResolvedValue({ file_url: 'http://h/uploads/sig.png' });
  jest.mocked(WorkOrders.captureSignature).mockResolvedValue(undefined);
  const { queryClient } = open();
  const seen = watchInvalidations(queryClient, ['workorder', '42'], alertsSoFar);
  fireEvent.press(await screen.findByText('Save signature'));
  await waitFor(() => expect(lastAlert().title).toBe('Signature saved'));
  // One entry stands for one invalidation of the key, holding the alerts shown by then. The inner
  // empty list proves the order: with the alert first it would read [['Signature saved']].
  expect(seen).toEqual([[]]);
});

test('a failed save leaves the work order as it was loaded', async () => {
  jest.mocked(Upload.image).mockResolvedValue({ file_url: 'http://h/uploads/sig.png' });
  jest
    .mocked(WorkOrders.captureSignature)
    .mockRejectedValueOnce(new Error('Work order 42 not found'));
  const { queryClient } = open();
  const seen = watchInvalidations(queryClient, ['workorder', '42'], alertsSoFar);
  fireEvent.press(await screen.findByText('Save signature'));
  await waitFor(() => expect(lastAlert().title).toBe('Save failed'));
  // No entry at all, unlike the [[]] above: a refused record must not trigger a reload.
  expect(seen).toEqual([]);
});

test('the prefix is removed only at the start', async () => {
  // The prefix text occurs twice. Cutting out both would leave QUJD, while cutting only the
  // leading one leaves QUJD followed by the second prefix.
  mockPad.read.mockResolvedValue('data:image/png;base64,QUJDdata:image/png;base64,');
  jest.mocked(Upload.image).mockResolvedValue({ file_url: 'u' });
  open();
  fireEvent.press(await screen.findByText('Save signature'));
  await waitFor(() => expect(Upload.image).toHaveBeenCalled());
  expect(Upload.image).toHaveBeenCalledWith('QUJDdata:image/png;base64,', 'image/png');
});

test('while saving the overlay shows and the buttons are disabled', async () => {
  // A promise that never settles holds the save pending, so the overlay can be examined without a
  // race.
  jest.mocked(Upload.image).mockReturnValue(new Promise(() => {}));
  open();
  fireEvent.press(await screen.findByText('Save signature'));
  expect(await screen.findByText('Saving signature…')).toBeTruthy();
  // The upload's own progress, from the request's upload events.
  expect(screen.getByText('Uploading 45%')).toBeTruthy();
  for (const name of ['Clear', 'Cancel', 'Save signature']) {
    expect(screen.getByRole('button', { name })).toBeDisabled();
  }
});

test('a failed save keeps the drawing, and a second save records the uploaded one', async () => {
  // The second answer is there to be noticed: a repeated upload would put b.png into the second
  // record.
  jest
    .mocked(Upload.image)
    .mockResolvedValueOnce({ file_url: 'http://h/uploads/a.png' })
    .mockResolvedValueOnce({ file_url: 'http://h/uploads/b.png' });
  jest
    .mocked(WorkOrders.captureSignature)
    .mockRejectedValueOnce(new Error('Work order 42 not found'))
    .mockResolvedValueOnce(undefined);
  open();
  fireEvent.press(await screen.findByText('Save signature'));
  await waitFor(() => expect(lastAlert().title).toBe('Save failed'));
  expect(lastAlert().message).toBe('Work order 42 not found');
  expect(mockPad.clear).not.toHaveBeenCalled();
  expect(screen.queryByText('Saving signature…')).toBeNull();

  fireEvent.press(screen.getByText('Save signature'));
  await waitFor(() => expect(lastAlert().title).toBe('Signature saved'));
  // The picture was stored by the first save: only its record goes again.
  expect(jest.mocked(Upload.image).mock.calls).toEqual([['iVBORw0KGgo=', 'image/png']]);
  expect(jest.mocked(WorkOrders.captureSignature).mock.calls).toEqual([
    ['42', 'http://h/uploads/a.png'],
    ['42', 'http://h/uploads/a.png'],
  ]);
});

test('without a signal the signature is kept on the phone and the pad closes on OK', async () => {
  // Only the connection check changes; the pad still answers, so the drawing is read and then
  // stored instead of uploaded.
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
  open();
  fireEvent.press(await screen.findByText('Save signature'));
  await waitFor(() => expect(lastAlert().title).toBe('Saved offline'));
  expect(lastAlert().message).toBe('Signature queued — it will sync when you reconnect.');
  // The file holds the bare Base64, in the same form the online path hands to the upload.
  expect([...files.values()]).toEqual(['iVBORw0KGgo=']);
  expect(Upload.image).not.toHaveBeenCalled();
  await act(async () => lastAlert().buttons[0].onPress?.());
  expect(await screen.findByText('MyRoute null')).toBeTruthy();
});

test('a second tap while the pad is still answering saves once', async () => {
  jest.mocked(Upload.image).mockResolvedValue({ file_url: 'http://h/uploads/a.png' });
  open();
  const save = await screen.findByText('Save signature');
  fireEvent.press(save);
  fireEvent.press(save);
  await waitFor(() => expect(lastAlert().title).toBe('Signature saved'));
  // Counting the reads shows that the second tap is stopped before the pad is asked, not merely
  // before the upload.
  expect(mockPad.read).toHaveBeenCalledTimes(1);
  expect(Upload.image).toHaveBeenCalledTimes(1);
  expect(WorkOrders.captureSignature).toHaveBeenCalledTimes(1);
});

test('Clear empties the pad and Cancel closes without saving', async () => {
  open();
  fireEvent.press(await screen.findByText('Clear'));
  expect(mockPad.clear).toHaveBeenCalled();
  fireEvent.press(screen.getByText('Cancel'));
  expect(await screen.findByText('MyRoute null')).toBeTruthy();
  expect(Upload.image).not.toHaveBeenCalled();
});
