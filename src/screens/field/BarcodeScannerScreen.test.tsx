/*
 * Drives the barcode scanner screen from a camera report to a booked part, with the camera module
 * and the API calls behind lookup and booking replaced by mocks. The fake camera view keeps the
 * props of its latest render in one shared object, and a simulated scan calls whatever handler it
 * finds there, so a code gets through only while the screen accepts one. Alerts are read back from
 * the recorded showAlert calls, and pressing a button runs that button's own callback. Mock calls,
 * default answers and the offline queue are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import NetInfo from '@react-native-community/netinfo';

import { TruckStock, WorkOrders } from '@/api';
import { clearQueue, listQueue } from '@/offline/queue';
import { showAlert, type AlertButton } from '@/platform/alert';
import { prepareScanner, requestCameraPermission } from '@/platform/camera';
import { watchInvalidations } from '../../../test/cacheEvents';
import { renderScreen } from '../../../test/render';

import { BarcodeScannerScreen } from './BarcodeScannerScreen';
import { FieldStack } from '../../../test/fieldNavigation';

type ScanProps = {
  onBarcodeScanned?: (r: { data: string }) => void;
  barcodeScannerSettings?: { barcodeTypes: string[] };
};
/**
 * The name has to start with `mock`: jest lifts jest.mock factories above these declarations and
 * refuses references to outer variables without that prefix.
 */
const mockCamera: { props: ScanProps } = { props: {} };

jest.mock('@/platform/camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    requestCameraPermission: jest.fn(),
    prepareScanner: jest.fn(),
    CameraView: (props: ScanProps) => {
      // Replaced on each render, so once the screen turns busy and renders again the stored
      // handler is undefined.
      mockCamera.props = props;
      return <View testID="camera" />;
    },
  };
});
// The store's answer to a lookup passes through the real parser, as it does in the app.
const mockLookup = jest.fn();
jest.mock('@/api', () => {
  const { parseProduct } = jest.requireActual('@/api/products');
  return {
    ...jest.requireActual('../../../test/fieldApi').fieldApi(),
    Products: { lookupBarcode: async (code: string) => parseProduct(await mockLookup(code)) },
  };
});

const alert = jest.mocked(showAlert);
const lookup = mockLookup;
const consume = jest.mocked(TruckStock.consume);
const addItem = jest.mocked(WorkOrders.addItem);

const CABLE = { id: 501, name: 'Cat6 patch cable 2m', sku: 'CAB-C6-2M', price: '850.00' };

function renderScanner() {
  // The two ids return in the expected calls: consume gets truck 3 first and work order 42 fourth,
  // while addItem starts with 42.
  return renderScreen(
    <FieldStack
      name="BarcodeScanner"
      params={{ workOrderId: 42, truckId: 3 }}
      screen={BarcodeScannerScreen}
    />,
    { withNavigation: false },
  );
}

async function openScanner() {
  const rendered = renderScanner();
  // The camera view appears only after the permission and the reader load have both resolved.
  // Before that the stored props are empty and a scan would silently do nothing.
  await screen.findByTestId('camera');
  return rendered;
}

/** What the camera would do: report only while the screen lets it. */
function scan(code: string) {
  mockCamera.props.onBarcodeScanned?.({ data: code });
}

function lastAlert() {
  // Before the first alert there is no call, so reading c[0] throws. Inside waitFor that counts as
  // a failed try, and the polling goes on.
  const c = alert.mock.calls.at(-1)!;
  return { title: c[0], message: c[1], buttons: (c[2] ?? []) as AlertButton[] };
}

async function press(text: string) {
  const b = lastAlert().buttons.find((x) => x.text === text);
  if (!b) throw new Error(`"${lastAlert().title}" has no "${text}"`);
  // A button without onPress, such as the OK of "Failed to record", does nothing here. The async
  // act lets promises started by the callback settle before the test continues.
  await act(async () => b.onPress?.());
}

/** Scans a code and answers its confirmation with "Yes, consume 1". */
async function bookScanned(code: string) {
  act(() => scan(code));
  await waitForAlert('Consume part?');
  await press('Yes, consume 1');
}

async function waitForAlert(title: string) {
  // Looks at the latest alert only, so it returns at once if the previous alert already had this
  // title.
  await waitFor(() => expect(lastAlert().title).toBe(title));
}

beforeEach(async () => {
  // Clears the recorded calls but not the implementations, so the defaults are set again below.
  // Otherwise a lasting answer given by one test would carry over into the next.
  jest.clearAllMocks();
  await clearQueue();
  mockCamera.props = {};
  jest.mocked(requestCameraPermission).mockResolvedValue(true);
  jest.mocked(prepareScanner).mockResolvedValue(undefined);
  lookup.mockResolvedValue(CABLE);
  consume.mockResolvedValue(undefined);
  addItem.mockResolvedValue(undefined);
});

test('refused camera: the text and Back, asked once', async () => {
  jest.mocked(requestCameraPermission).mockResolvedValue(false);
  renderScanner();
  expect(
    await screen.findByText(
      'Camera permission denied. Enable in device settings to scan parts from your truck.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Back'));
  expect(await screen.findByText('MyRoute null')).toBeTruthy();
  // The attempt counter does not change on this path, so the effect that asks for permission does
  // not run again.
  expect(requestCameraPermission).toHaveBeenCalledTimes(1);
});

test('a reader that could not load says so; Retry loads it again and the camera opens', async () => {
  // Only the first load fails. The second one gets the resolving default from beforeEach.
  jest.mocked(prepareScanner).mockRejectedValueOnce(new TypeError('Failed to fetch'));
  renderScanner();
  expect(
    await screen.findByText('The scanner could not start. Check your connection and try again.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('camera')).toBeNull();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByTestId('camera')).toBeTruthy();
  // Retry reruns the whole effect, so the permission is asked again too, before this second load.
  expect(prepareScanner).toHaveBeenCalledTimes(2);
});

test('reads exactly the seven barcode kinds', async () => {
  await openScanner();
  // toEqual compares the order as well, so moving an entry in BARCODE_TYPES fails here.
  expect(mockCamera.props.barcodeScannerSettings?.barcodeTypes).toEqual([
    'qr',
    'ean13',
    'ean8',
    'upc_a',
    'upc_e',
    'code128',
    'code39',
  ]);
});

test('a burst of reports makes one lookup and one confirmation with five lines', async () => {
  await openScanner();
  // All three reports run inside one act, before a re-render can withdraw the handler, so only the
  // refs in the screen can stop the second and third.
  act(() => {
    scan('4006381333931');
    scan('4006381333931');
    scan('012345678905');
  });
  await waitForAlert('Consume part?');
  // The camera keeps pointing at the code while the confirmation is up.
  act(() => scan('4006381333931'));

  // The first code wins. The different code in the same burst is dropped, not kept for later.
  expect(lookup).toHaveBeenCalledTimes(1);
  expect(lookup).toHaveBeenCalledWith('4006381333931');
  expect(alert).toHaveBeenCalledTimes(1);
  expect(lastAlert().message).toBe(
    'Cat6 patch cable 2m\nSKU: CAB-C6-2M\nPrice: J$850.00\n\nUse one from your truck for this work order?',
  );
  expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Yes, consume 1', undefined],
  ]);
});

test('a product without sku and price books one unit at price 0', async () => {
  // The missing fields take different forms: the message shows a dash and J$0.00, while addItem
  // receives the number 0 as the price.
  lookup.mockResolvedValue({ id: 503, name: 'Wall plate, 2-port' });
  await openScanner();
  act(() => scan('QV-WP-2P'));
  await waitForAlert('Consume part?');
  expect(lastAlert().message).toBe(
    'Wall plate, 2-port\nSKU: —\nPrice: J$0.00\n\nUse one from your truck for this work order?',
  );
  await press('Yes, consume 1');
  await waitForAlert('Recorded');
  expect(consume).toHaveBeenCalledWith(3, 503, 1, 42, 'Scanned barcode QV-WP-2P');
  expect(addItem).toHaveBeenCalledWith(42, 'part', 'Wall plate, 2-port', 1, 0, true);
  expect(lastAlert().message).toBe('Wall plate, 2-port added to the work order.');
});

test('"Scan another" lets the same code be booked again, one unit per confirmation', async () => {
  await openScanner();
  for (let round = 1; round <= 2; round++) {
    await bookScanned('4006381333931');
    await waitForAlert('Recorded');
    // "Recorded" is still waiting for an answer, so the screen is locked and this scan must be
    // ignored. Two rounds with two scans each therefore give two lookups, not four.
    act(() => scan('4006381333931'));
    await press('Scan another');
  }
  expect(lookup).toHaveBeenCalledTimes(2);
  expect(consume.mock.calls).toEqual([
    [3, 501, 1, 42, 'Scanned barcode 4006381333931'],
    [3, 501, 1, 42, 'Scanned barcode 4006381333931'],
  ]);
  // The lookup delivers the price as the string '850.00', and the line carries it as the number
  // 850.
  expect(addItem.mock.calls).toEqual([
    [42, 'part', 'Cat6 patch cable 2m', 1, 850, true],
    [42, 'part', 'Cat6 patch cable 2m', 1, 850, true],
  ]);
});

test('the work order is marked for reload before "Recorded" shows, not after a failure', async () => {
  addItem.mockRejectedValueOnce(new Error('Work order WO-1 is completed'));
  const { queryClient } = await openScanner();
  // Each invalidation of this key records the alert titles shown up to that moment, which turns
  // the order of events into something that can be compared.
  const seen = watchInvalidations(queryClient, ['workorder', 42], () =>
    alert.mock.calls.map((c) => c[0]),
  );
  await bookScanned('4006381333931');
  await waitForAlert('Failed to record');
  expect(seen).toEqual([]);

  act(() => scan('4006381333931'));
  // The third alert is the second confirmation, after "Consume part?" and "Failed to record".
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(3));
  await press('Yes, consume 1');
  await waitForAlert('Recorded');
  // A single snapshot without "Recorded" proves that the invalidation came first. Had it come
  // after the alert, the list would hold a fourth title.
  expect(seen).toEqual([['Consume part?', 'Failed to record', 'Consume part?']]);
});

test('"Done" closes the scanner', async () => {
  await openScanner();
  await bookScanned('4006381333931');
  await waitForAlert('Recorded');
  await press('Done');
  expect(await screen.findByText('MyRoute null')).toBeTruthy();
});

test('Cancel in the confirmation books nothing and scanning resumes', async () => {
  await openScanner();
  act(() => scan('4006381333931'));
  await waitForAlert('Consume part?');
  await press('Cancel');
  expect(consume).not.toHaveBeenCalled();
  // Cancel has run release, so this report reaches the lookup. With the lock still held the count
  // would stay at one.
  act(() => scan('012345678905'));
  await waitFor(() => expect(lookup).toHaveBeenCalledTimes(2));
});

// Both answers go through the real parseProduct and must end in the same message, never in a
// confirmation for a product that cannot be booked.
test.each([
  ['an answer without id', { name: 'Ghost' }],
  ['an empty answer', null],
])('%s is a lookup miss; the next scan is handled only after Retry', async (_n, answer) => {
  lookup.mockResolvedValue(answer);
  await openScanner();
  act(() => scan('123'));
  await waitForAlert('Lookup failed');
  expect(lastAlert().message).toBe('No product matches barcode "123"');
  expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Retry']);

  act(() => scan('123'));
  expect(lookup).toHaveBeenCalledTimes(1);
  await press('Retry');
  // Retry only gives the lock back. It does not repeat the lookup, so the count stays at one until
  // the camera reports again.
  expect(lookup).toHaveBeenCalledTimes(1);
  act(() => scan('123'));
  await waitFor(() => expect(lookup).toHaveBeenCalledTimes(2));
  expect(consume).not.toHaveBeenCalled();
});

test('a lookup request that got no answer says so in words', async () => {
  // The rejection happens before parseProduct is reached, so this covers a failed request rather
  // than a bad answer.
  lookup.mockRejectedValue(new Error('Network request failed'));
  await openScanner();
  act(() => scan('4006381333931'));
  await waitForAlert('Lookup failed');
  expect(lastAlert().message).toBe(
    "You're offline or the server can't be reached. Check your connection and try again.",
  );
});

test('a refused consumption adds no line', async () => {
  consume.mockRejectedValue(new Error('Only 0 of Cat6 patch cable 2m left on the truck'));
  await openScanner();
  await bookScanned('4006381333931');
  await waitForAlert('Failed to record');
  expect(lastAlert().message).toBe('Only 0 of Cat6 patch cable 2m left on the truck');
  // The stock is taken before the line is added, so a refusal there ends the booking with the work
  // order untouched.
  expect(addItem).not.toHaveBeenCalled();
});

test('a failed line after a booked unit: consumption stands, scanning resumes at once', async () => {
  addItem.mockRejectedValueOnce(new Error('Work order WO-1 is completed'));
  await openScanner();
  await bookScanned('4006381333931');
  await waitForAlert('Failed to record');
  expect(lastAlert().message).toBe('Work order WO-1 is completed');
  expect(consume).toHaveBeenCalledTimes(1);
  expect(addItem).toHaveBeenCalledTimes(1);

  // No button needs pressing: the lock is already off.
  act(() => scan('012345678905'));
  await waitFor(() => expect(lookup).toHaveBeenCalledTimes(2));
  // The second scan has only been looked up. Nothing is consumed until its confirmation is
  // answered.
  expect(consume).toHaveBeenCalledTimes(1);
});

test('a rescan after a refused line adds the line without taking the stock again', async () => {
  addItem.mockRejectedValueOnce(new Error('Server error')).mockResolvedValue({});
  // A code of its own: an earlier test's refused booking of another code must not be resumed.
  await openScanner();
  await bookScanned('5000000000001');
  await waitForAlert('Failed to record');
  await bookScanned('5000000000001');
  await waitForAlert('Recorded');
  // The first round calls consume and then addItem, the second only addItem. That makes one
  // consumption and two identical attempts at the line.
  expect(consume).toHaveBeenCalledTimes(1);
  expect(addItem.mock.calls).toEqual([
    [42, 'part', 'Cat6 patch cable 2m', 1, 850, true],
    [42, 'part', 'Cat6 patch cable 2m', 1, 850, true],
  ]);
});

test('without a signal the part is kept for later, and scanning goes on', async () => {
  // Only the next connectivity check reports no connection. The cast is there because the object
  // holds just one field of the full state.
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
  await openScanner();
  await bookScanned('4006381333931');
  await waitForAlert('Saved offline');
  expect(lastAlert().message).toBe('Part queued — it will sync when you reconnect.');
  expect(consume).not.toHaveBeenCalled();
  // One queue entry carries both steps: the work order line is the entry itself, and the stock
  // consumption travels in its `first`.
  expect((await listQueue()).map((e) => [e.kind, e.first?.request?.kind])).toEqual([
    ['workorders.add_item', 'truckstock.consume'],
  ]);
  await press('Scan another');
  act(() => scan('012345678905'));
  await waitFor(() => expect(lookup).toHaveBeenCalledTimes(2));
});
