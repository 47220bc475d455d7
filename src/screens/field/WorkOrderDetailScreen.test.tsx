/*
 * Drives the work order screen on the test field stack with the API, camera, position, photo
 * resizing and file store faked. A test usually gives wo.get a record built by order(), opens the
 * screen, presses something by its text, and checks the calls, the alerts or the redrawn page.
 * Offline tests make the connection check say no and read the app's queue back with listQueue.
 * Mocks, queue and kept files are shared between tests; beforeEach clears them and sets the
 * default user, truck and position.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import * as Linking from 'expo-linking';
import { Image, Text } from 'react-native';

import { Auth, TruckStock, Upload, WorkOrders } from '@/api';
import { parseWorkOrder, WorkOrderWrites } from '@/api/workOrders';
import { TimeoutError } from '@/api/request';
import { TruckStockWrites } from '@/api/truckStock';
import { fmtTime } from '@/lib/time';
import { clearQueue, listQueue } from '@/offline/queue';
import { submitTwoStep } from '@/offline/submitSteps';
import { showAlert, type AlertButton } from '@/platform/alert';
import { config } from '@/platform/config';
import * as imagePicker from '@/platform/imagePicker';
import * as location from '@/platform/location';
import { resizePhoto } from '@/platform/photoResize';
import * as queuedFiles from '@/platform/queuedFiles';
import { renderScreen } from '../../../test/render';

import { FieldStack } from '../../../test/fieldNavigation';
import { WorkOrderDetailScreen } from './WorkOrderDetailScreen';

// Jest lifts this above the imports, so the shared fake is required inside the factory instead of
// being imported.
jest.mock('@/api', () => jest.requireActual('../../../test/fieldApi').fieldApi());
jest.mock('@/platform/queuedFiles', () =>
  jest.requireActual('../../../test/fieldApi').queuedFilesMock(),
);

// The resized data differs from the QUJD the camera gives in the tests, so a check can tell which
// of the two pictures was sent or kept.
jest.mock('@/platform/photoResize', () => ({
  resizePhoto: jest.fn(async () => ({ base64: 'UkVTSVpFRA==', width: 1600, height: 1200 })),
}));
// Neither function has an answer of its own: a test that photographs has to set the permission and
// the picture.
jest.mock('@/platform/imagePicker', () => ({
  requestCameraPermission: jest.fn(),
  takePhoto: jest.fn(),
}));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn() }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true), openSettings: jest.fn() }));

const wo = jest.mocked(WorkOrders);
const alert = jest.mocked(showAlert);
/**
 * The Map in which the fake file store keeps its contents; tests read it to see what stayed on the
 * phone.
 */
const mockFiles = (queuedFiles as unknown as { __files: Map<string, string> }).__files;
const picker = jest.mocked(imagePicker);

// The record as the server sends it, read by the real parser as the app reads it.
const order = (over: Record<string, unknown> = {}) =>
  parseWorkOrder({
    id: 42,
    wo_number: 'WO-24101',
    title: 'Core switch down',
    description: '',
    status: 'in_progress',
    priority: 'urgent',
    customer_site_address: '',
    photos: [],
    items: [],
    customer_signature_url: null,
    ...over,
  });

/**
 * The id may be a number or a text, because the screen uses it as given for its requests and cache
 * key.
 */
function open(id: number | string = 42) {
  return renderScreen(
    <FieldStack name="WorkOrderDetail" params={{ id }} screen={WorkOrderDetailScreen} />,
    { withNavigation: false },
  );
}

/**
 * Finds the first alert with this title, not the latest. When there is none it throws with the
 * titles that were shown, so a waitFor around it keeps trying and a lasting failure says what
 * appeared instead.
 */
function alertCall(title: string) {
  const call = alert.mock.calls.find((c) => c[0] === title);
  if (!call) throw new Error(`no alert "${title}"; got ${alert.mock.calls.map((c) => c[0])}`);
  return { message: call[1], buttons: (call[2] ?? []) as AlertButton[] };
}

/**
 * Answers a faked alert by calling the button's own handler. The alert stays in the recorded
 * calls, so one dialog can be answered more than once in a test.
 */
async function pressAlert(title: string, button: string) {
  const b = alertCall(title).buttons.find((x) => x.text === button);
  if (!b) throw new Error(`alert "${title}" has no "${button}"`);
  await act(async () => b.onPress?.());
}

beforeEach(async () => {
  // This forgets calls but not answers set with mockResolvedValue or mockRejectedValue. The
  // defaults below are therefore given afresh, for instance after a test that made the position
  // fail.
  jest.clearAllMocks();
  await clearQueue();
  mockFiles.clear();
  // User 7 and truck 3 are the ids that the truck tests expect further on.
  jest.mocked(Auth.me).mockResolvedValue({ id: 7 } as never);
  jest.mocked(TruckStock.myTruck).mockResolvedValue({ id: 3 } as never);
  // The timestamp is taken at every setup, so the default position is a current one.
  jest
    .mocked(location.getCurrentPosition)
    .mockResolvedValue({ latitude: 18, longitude: -76, accuracy: 10, timestamp: Date.now() });
});

/**
 * Used to pick the status buttons out of all the texts on the page. A label missing from this list
 * would be overlooked by the order test.
 */
const ALL_LABELS = [
  'Mark scheduled',
  'Mark assigned',
  'Mark en route',
  'Arrived on site',
  'Start work',
  'Pause',
  'Complete',
  'Mark failed',
  'Cancel',
];

describe('status buttons', () => {
  test.each([
    ['draft', ['Mark scheduled', 'Mark assigned', 'Cancel']],
    ['failed', ['Start work']],
    ['paused', ['Start work', 'Cancel']],
    ['in_progress', ['Complete', 'Pause', 'Mark failed']],
  ])('%s offers %p in that order', async (status, labels) => {
    wo.get.mockResolvedValue(order({ status }));
    open();
    await screen.findByText('Core switch down');
    // Collecting the Text elements gives them in the order they are drawn, which a search by name
    // would not show. Filtering keeps that order, so the comparison covers both which buttons
    // there are and their sequence.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    const offered = texts.filter((t) => ALL_LABELS.includes(t));
    expect(offered).toEqual(labels);
  });

  // on_hold is not a finished status, yet it has no moves here either and gets the same sentence.
  test.each(['completed', 'cancelled', 'on_hold'])('%s offers none', async (status) => {
    wo.get.mockResolvedValue(order({ status }));
    open();
    expect(await screen.findByText('No further transitions available.')).toBeTruthy();
    expect(screen.queryByText('Start work')).toBeNull();
  });

  test('danger buttons are red, Complete green, the rest grey', async () => {
    // Of the statuses in the table above, in_progress is the one that shows all three kinds of
    // button at once.
    wo.get.mockResolvedValue(order({ status: 'in_progress' }));
    open();
    expect(await screen.findByRole('button', { name: 'Complete' })).toHaveStyle({
      backgroundColor: '#16a34a',
    });
    expect(screen.getByRole('button', { name: 'Mark failed' })).toHaveStyle({
      backgroundColor: '#dc2626',
    });
    expect(screen.getByRole('button', { name: 'Pause' })).toHaveStyle({
      backgroundColor: '#e2e8f0',
    });
  });

  test('a change reloads the work order and offers the next row', async () => {
    // The first answer serves the opening load and the second the reload after the change, so the
    // call count of two shows that the server was asked again.
    wo.get
      .mockResolvedValueOnce(order({ status: 'assigned' }))
      .mockResolvedValueOnce(order({ status: 'en_route' }));
    wo.changeStatus.mockResolvedValue(undefined);
    open();
    fireEvent.press(await screen.findByText('Mark en route'));
    expect(await screen.findByText('Arrived on site')).toBeTruthy();
    expect(wo.changeStatus).toHaveBeenCalledWith(42, 'en_route');
    expect(wo.get).toHaveBeenCalledTimes(2);
  });

  test('every status button is disabled while a change runs', async () => {
    wo.get.mockResolvedValue(order({ status: 'in_progress' }));
    // The request never settles, so the buttons stay in their busy state for the checks.
    wo.changeStatus.mockReturnValue(new Promise(() => {}));
    open();
    fireEvent.press(await screen.findByText('Pause'));
    for (const name of ['Complete', 'Pause', 'Mark failed']) {
      await waitFor(() => expect(screen.getByRole('button', { name })).toBeDisabled());
    }
    // A press on a disabled button does nothing, so the count stays at the one request for Pause.
    fireEvent.press(screen.getByText('Mark failed'));
    expect(wo.changeStatus).toHaveBeenCalledTimes(1);
  });

  test('a refused change shows the server message and keeps the last load', async () => {
    wo.get.mockResolvedValue(order({ status: 'assigned' }));
    wo.changeStatus.mockRejectedValue(new Error('Cannot change status from assigned to paused'));
    open();
    fireEvent.press(await screen.findByText('Pause'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alertCall('Failed to change status').message).toBe(
      'Cannot change status from assigned to paused',
    );
    // This button belongs to the assigned status, so its presence shows that the refused change
    // left nothing behind on the page.
    expect(screen.getByText('Mark en route')).toBeTruthy();
  });
});

describe('the site and the phone number', () => {
  test('the address opens the map app and the number dials', async () => {
    wo.get.mockResolvedValue(
      order({
        customer_name: 'Carib Freight Ltd',
        customer_site_address: '12 Knutsford Blvd, New Kingston',
        customer_phone: '+1 876-555-0142',
      }),
    );
    open();
    expect(await screen.findByText('Carib Freight Ltd')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Site: 12 Knutsford Blvd, New Kingston' }));
    fireEvent.press(screen.getByRole('link', { name: 'Phone: +1 876-555-0142' }));
    // The address is percent-encoded for the query, a space as %20 and a comma as %2C. The number
    // loses its spaces and hyphens but keeps the leading plus.
    await waitFor(() =>
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
        ['geo:0,0?q=12%20Knutsford%20Blvd%2C%20New%20Kingston'],
        ['tel:+18765550142'],
      ]),
    );
  });

  test('a phone text that is no plain number is shown, but not as a link', async () => {
    // In a tel link, a semicolon starts a parameter, so this text cannot be passed on as a plain
    // number. It stays readable on the page for dialling by hand.
    wo.get.mockResolvedValue(order({ customer_phone: '876-555-0142;ext=9' }));
    open();
    expect(await screen.findByText('Phone:  876-555-0142;ext=9')).toBeTruthy();
    expect(screen.queryByRole('link', { name: /^Phone:/ })).toBeNull();
  });

  test('a map that cannot open says so', async () => {
    // The rejection stands for a phone where nothing takes the link. It has to end in an alert,
    // since otherwise the tap would seem to do nothing.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No activity'));
    wo.get.mockResolvedValue(order({ customer_site_address: 'Portmore Pines Plaza' }));
    open();
    fireEvent.press(await screen.findByRole('link', { name: 'Site: Portmore Pines Plaza' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not open the map'));
  });
});

describe('moves that end a job ask first', () => {
  test.each([
    [
      'assigned',
      'Cancel',
      'Cancel this work order?',
      'It cannot be reopened from the app.',
      'Cancel work order',
      'cancelled',
    ],
    ['in_progress', 'Mark failed', 'Mark this work order as failed?', '', 'Mark failed', 'failed'],
  ])('%s: %s', async (status, button, title, message, confirm, target) => {
    wo.get.mockResolvedValue(order({ status }));
    wo.changeStatus.mockResolvedValue(undefined);
    open();
    fireEvent.press(await screen.findByText(button));
    const asked = alertCall(title);
    expect(asked.message).toBe(message);
    // On the dialog about cancelling the order, a button saying only "Cancel" could be read either
    // way. The pair is held to "Keep" and a label that names the move.
    expect(asked.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep', 'cancel'],
      [confirm, 'destructive'],
    ]);
    // Both answers are tried on the same alert: "Keep" must send nothing, and only the confirming
    // button may lead to the request.
    await pressAlert(title, 'Keep');
    expect(wo.changeStatus).not.toHaveBeenCalled();

    await pressAlert(title, confirm);
    await waitFor(() => expect(wo.changeStatus).toHaveBeenCalledWith(42, target));
  });

  test('the other moves go at one tap', async () => {
    wo.get.mockResolvedValue(order({ status: 'in_progress' }));
    wo.changeStatus.mockResolvedValue(undefined);
    open();
    fireEvent.press(await screen.findByText('Pause'));
    await waitFor(() => expect(wo.changeStatus).toHaveBeenCalledWith(42, 'paused'));
    // Pause can be undone with Start work, and it goes out without any dialog.
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('Complete without a signature', () => {
  // A signature counts when the record has a link to it or when one of its photos is of the
  // signature type; either is enough for Complete.
  test.each([
    ['no signature at all', {}, false],
    ['a signature link', { customer_signature_url: 'http://x/s.png' }, true],
    ['a signature photo', { photos: [{ id: 2, photo_type: 'signature', file_url: 'u' }] }, true],
  ])('%s: Complete offered %p', async (_n, over, offered) => {
    wo.get.mockResolvedValue(order({ status: 'in_progress', ...over }));
    open();
    const complete = await screen.findByRole('button', { name: 'Complete' });
    if (offered) {
      expect(complete).not.toBeDisabled();
      expect(screen.queryByText("Capture the customer's signature first")).toBeNull();
      return;
    }
    expect(complete).toBeDisabled();
    expect(screen.getByText("Capture the customer's signature first")).toBeTruthy();
    // Pressed although disabled, to show that neither the confirmation nor the request can be
    // reached this way.
    fireEvent.press(complete);
    expect(alert).not.toHaveBeenCalled();
    expect(wo.complete).not.toHaveBeenCalled();
  });
});

describe('completion', () => {
  // A signature link is part of the record here, because without a signature Complete would be
  // disabled and no dialog would open.
  beforeEach(() =>
    wo.get.mockResolvedValue(
      order({ status: 'in_progress', customer_signature_url: 'http://x/s.png' }),
    ),
  );

  test('Cancel in the confirmation changes nothing', async () => {
    open();
    fireEvent.press(await screen.findByText('Complete'));
    expect(alertCall('Complete work order?').message).toBe(
      'Server will require a customer signature before completion.',
    );
    await pressAlert('Complete work order?', 'Cancel');
    expect(wo.complete).not.toHaveBeenCalled();
    expect(wo.changeStatus).not.toHaveBeenCalled();
  });

  test('Complete calls complete, reloads the route of every date and goes back', async () => {
    wo.complete.mockResolvedValue(undefined);
    const { queryClient } = open();
    // The route is cached per day, so two dates are put in the cache by hand. Marking only one
    // day's list would leave the finished job standing in the other.
    queryClient.setQueryData(['workorders', 'my_route', '2026-03-10'], []);
    queryClient.setQueryData(['workorders', 'my_route', '2026-03-11'], []);
    fireEvent.press(await screen.findByText('Complete'));
    await pressAlert('Complete work order?', 'Complete');

    expect(await screen.findByText('MyRoute null')).toBeTruthy();
    expect(wo.complete).toHaveBeenCalledWith(42);
    // Completing has a request of its own and does not go through the general status change.
    expect(wo.changeStatus).not.toHaveBeenCalled();
    expect(alertCall('Completed').message).toBe('Work order completed.');
    for (const date of ['2026-03-10', '2026-03-11']) {
      // An invalidated query that no mounted component uses is marked but not fetched again, so
      // the mark can still be read here.
      expect(queryClient.getQueryState(['workorders', 'my_route', date])?.isInvalidated).toBe(true);
    }
  });

  test('a refusal shows "Could not complete" with the server message and stays', async () => {
    wo.complete.mockRejectedValue(new Error('Customer signature required before completion'));
    open();
    fireEvent.press(await screen.findByText('Complete'));
    await pressAlert('Complete work order?', 'Complete');
    await waitFor(() =>
      expect(alertCall('Could not complete').message).toBe(
        'Customer signature required before completion',
      ),
    );
    // The title is still on the page, so a refusal does not close the screen as a success does.
    expect(screen.getByText('Core switch down')).toBeTruthy();
  });
});

describe('parts and labour', () => {
  test('lists every line and adds only the billable ones, numeric text included', async () => {
    // The lines mix numbers with numeric text, and billable as 1, 0 and true. The total adds
    // 18,500 and 14,501 to 33,001; the 12,000 of the warranty line is listed but not charged, and
    // the empty total adds nothing.
    wo.get.mockResolvedValue(
      order({
        items: [
          {
            id: 1,
            description: 'Receipt printer',
            line_type: 'part',
            quantity: '1.00',
            unit_price_jmd: '18500.00',
            total_jmd: '18500.00',
            billable: 1,
          },
          {
            id: 2,
            description: 'Cash drawer',
            line_type: 'part',
            quantity: 2,
            unit_price_jmd: 7250.5,
            total_jmd: 14501,
            billable: true,
          },
          {
            id: 3,
            description: 'Installation (warranty)',
            line_type: 'labour',
            quantity: '3',
            unit_price_jmd: '4000',
            total_jmd: '12000',
            billable: 0,
          },
          { id: 4, description: 'Cable ties', line_type: 'part', total_jmd: '', billable: 1 },
        ],
      }),
    );
    open();
    expect(await screen.findByText('Parts & Labour (4)')).toBeTruthy();
    // Quantity 2 and price 7250.5 are both written with two decimals, and the price with a
    // thousands comma.
    expect(screen.getByText('Part · 2.00 × J$7,250.50')).toBeTruthy();
    expect(screen.getByText('J$14,501.00')).toBeTruthy();
    expect(screen.getByText('Installation (warranty)')).toBeTruthy();
    expect(screen.getByText('J$12,000.00')).toBeTruthy();
    // The cable ties came without a total: nothing charged, not a dash.
    expect(screen.getByText('J$0.00')).toBeTruthy();
    expect(screen.getByText('Billable total: J$33,001.00')).toBeTruthy();
  });

  test('no lines', async () => {
    wo.get.mockResolvedValue(order({ items: [] }));
    open();
    expect(await screen.findByText('No line items yet.')).toBeTruthy();
    expect(screen.getByText('Parts & Labour (0)')).toBeTruthy();
    // An order without lines adds up to zero and still shows its total.
    expect(screen.getByText('Billable total: J$0.00')).toBeTruthy();
  });
});

// Drawing thousands of rows at once would stall the phone, so both lists have to be drawn in
// parts. The heading still counts all 5,000 lines.
test('5,000 lines and photos render only the first of each', async () => {
  wo.get.mockResolvedValue(
    order({
      items: Array.from({ length: 5000 }, (_, i) => ({
        id: i + 1,
        description: `Line ${i + 1}`,
        line_type: 'part',
        quantity: 1,
        unit_price_jmd: 1,
        total_jmd: 1,
        billable: 1,
      })),
      photos: Array.from({ length: 5000 }, (_, i) => ({
        id: i + 1,
        photo_type: 'during',
        file_url: `http://x/${i + 1}.jpg`,
      })),
    }),
  );
  open();
  expect(await screen.findByText('Parts & Labour (5000)')).toBeTruthy();
  expect(screen.getByText('Line 1')).toBeTruthy();
  expect(screen.queryByText('Line 5000')).toBeNull();
  // A loose upper bound: the test does not depend on the exact size of the first batch, only on
  // its being a small part of the list.
  expect(screen.getAllByText(/^Line \d+$/).length).toBeLessThan(50);
  expect(screen.getAllByText('During').length).toBeLessThan(50);
});

describe('photos and signature', () => {
  test('before + signature: strip without the signature, count 1, footnote clause', async () => {
    wo.get.mockResolvedValue(
      order({
        photos: [
          { id: 1, photo_type: 'before', file_url: 'http://x/b.jpg' },
          { id: 2, photo_type: 'signature', file_url: 'http://x/s.png' },
        ],
      }),
    );
    open();
    // The signature photo is counted under the signature heading and left out of the photo strip,
    // so of the two photos only "Before" has a thumbnail.
    expect(await screen.findByText('Customer signature (1)')).toBeTruthy();
    expect(screen.getByText('Before')).toBeTruthy();
    expect(screen.queryByText('Signature')).toBeNull();
    expect(
      screen.getByText(
        'Completion requires signature (after-photo optional unless required by site policy).',
      ),
    ).toBeTruthy();
    // A signature photo alone leaves this line standing, although it is enough for Complete to be
    // offered. In the next test the record has a signature link and the line is gone.
    expect(screen.getByText('Required before completion.')).toBeTruthy();
    fireEvent.press(screen.getByText('✍️ Capture signature'));
    // The other route shows its name and params, which proves that the id was passed on as the
    // number 42.
    expect(await screen.findByText('SignaturePad {"workOrderId":42}')).toBeTruthy();
  });

  test('a during photo drops the clause; a signature URL offers a re-capture', async () => {
    // With a during photo on the order, the footnote no longer speaks of the after photo.
    wo.get.mockResolvedValue(
      order({
        photos: [{ id: 1, photo_type: 'during', file_url: 'http://x/d.jpg' }],
        customer_signature_url: 'http://x/s.png',
      }),
    );
    open();
    expect(await screen.findByText('Completion requires signature.')).toBeTruthy();
    expect(screen.getByText('Customer signature (0)')).toBeTruthy();
    expect(screen.getByText('Re-capture signature')).toBeTruthy();
    expect(screen.queryByText('Required before completion.')).toBeNull();
  });

  test('resizes the shot, reads the position, uploads the JPEG, then records and reloads', async () => {
    wo.get.mockResolvedValue(order());
    picker.requestCameraPermission.mockResolvedValue(true);
    picker.takePhoto.mockResolvedValue({ base64: 'QUJD', uri: 'file:/a.jpg' } as never);
    // Both fakes write into this one list, because separate call counts would not tell which of
    // them ran first.
    const steps: string[] = [];
    jest.mocked(Upload.image).mockImplementation(async () => {
      steps.push('upload');
      return { file_url: 'http://x/p.jpg' };
    });
    jest.mocked(location.getCurrentPosition).mockImplementation(async () => {
      steps.push('position');
      return { latitude: 18.5, longitude: -77.1, accuracy: 10, timestamp: Date.now() };
    });
    wo.uploadPhoto.mockResolvedValue(undefined);
    open();
    fireEvent.press(await screen.findByText('📷 After'));
    // The second load comes after the photo has been recorded, so waiting for it means the whole
    // chain has run.
    await waitFor(() => expect(wo.get).toHaveBeenCalledTimes(2));
    expect(picker.takePhoto).toHaveBeenCalledWith({ quality: 0.7, allowsEditing: false });
    // The camera's picture never leaves the phone: the resized one does.
    expect(resizePhoto).toHaveBeenCalledWith('file:/a.jpg');
    expect(Upload.image).toHaveBeenCalledWith('UkVTSVpFRA==', 'image/jpeg');
    // Reading the position before the upload keeps the coordinates close to the moment of the
    // shot, however long the upload takes.
    expect(steps).toEqual(['position', 'upload']);
    expect(location.getCurrentPosition).toHaveBeenCalledWith('balanced');
    expect(wo.uploadPhoto).toHaveBeenCalledWith(
      42,
      'http://x/p.jpg',
      'after',
      undefined,
      18.5,
      -77.1,
    );
    expect(alert).not.toHaveBeenCalled();
  });

  test('without a position the photo is recorded without coordinates and without a message', async () => {
    wo.get.mockResolvedValue(order());
    picker.requestCameraPermission.mockResolvedValue(true);
    picker.takePhoto.mockResolvedValue({ base64: 'QUJD' } as never);
    jest.mocked(Upload.image).mockResolvedValue({ file_url: 'http://x/p.jpg' });
    // Replaces the default position for this test; beforeEach puts the good one back for the next.
    jest.mocked(location.getCurrentPosition).mockRejectedValue(new Error('denied'));
    wo.uploadPhoto.mockResolvedValue(undefined);
    open();
    fireEvent.press(await screen.findByText('📷 Before'));
    await waitFor(() => expect(wo.uploadPhoto).toHaveBeenCalled());
    // The photo matters more than its place: the coordinates are left undefined, and the rest of
    // the record is sent as usual.
    expect(wo.uploadPhoto).toHaveBeenCalledWith(
      42,
      'http://x/p.jpg',
      'before',
      undefined,
      undefined,
      undefined,
    );
    expect(alert).not.toHaveBeenCalled();
  });

  // A refused camera gives an alert with a title only, hence the undefined message. A failed
  // upload passes the server's words on.
  test.each([
    ['camera refused', false, null, 'Camera permission required', undefined],
    ['upload failed', true, 'Upload refused', 'Photo failed', 'Upload refused'],
  ])('%s', async (_n, granted, uploadError, title, message) => {
    wo.get.mockResolvedValue(order());
    picker.requestCameraPermission.mockResolvedValue(granted);
    picker.takePhoto.mockResolvedValue({ base64: 'QUJD' } as never);
    if (uploadError) jest.mocked(Upload.image).mockRejectedValue(new Error(uploadError));
    open();
    fireEvent.press(await screen.findByText('📷 During'));
    await waitFor(() => expect(alertCall(title).message).toBe(message));
    expect(wo.uploadPhoto).not.toHaveBeenCalled();
    // The button must work again after a failure, or the technician would have to leave the screen
    // to take another picture.
    expect(screen.getByRole('button', { name: '📷 During' })).not.toBeDisabled();
  });

  test('a cancelled camera stops without a message', async () => {
    wo.get.mockResolvedValue(order());
    picker.requestCameraPermission.mockResolvedValue(true);
    // null is the camera's answer when the technician backs out. That is a choice and not an
    // error, so no alert appears.
    picker.takePhoto.mockResolvedValue(null);
    open();
    fireEvent.press(await screen.findByText('📷 During'));
    await waitFor(() => expect(picker.takePhoto).toHaveBeenCalled());
    expect(Upload.image).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('without a signal', () => {
  // A lasting answer, not a single one, because these tests may check the connection several
  // times.
  const goOffline = () =>
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
  // Needed because clearAllMocks keeps set answers: without it, the tests that follow would run
  // offline as well.
  afterEach(() => jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never));
  // Returns the waitFor promise, so callers have to await it. alertCall finds the first "Saved
  // offline", which suits the first queued change of a test.
  const savedOffline = (message: string) =>
    waitFor(() => expect(alertCall('Saved offline').message).toBe(message));

  test('en route, then in progress: each change waits with its chip and offers the next', async () => {
    wo.get.mockResolvedValue(order({ status: 'assigned' }));
    goOffline();
    open();
    fireEvent.press(await screen.findByText('Mark en route'));
    await savedOffline('Status change queued — it will sync when you reconnect.');
    expect(await screen.findByText('WAITING TO SEND')).toBeTruthy();
    expect(screen.getByText('EN ROUTE')).toBeTruthy();
    // The record from the server still says assigned. This button is offered because the screen
    // goes by the waiting status, and the same holds for "Start work" after it.
    fireEvent.press(screen.getByText('Arrived on site'));
    fireEvent.press(await screen.findByText('Start work'));
    expect(await screen.findByText('IN PROGRESS')).toBeTruthy();
    expect(screen.getByText('Complete')).toBeTruthy();
    expect(wo.changeStatus).not.toHaveBeenCalled();
    // What each is called in the Outbox: the change and the order's number.
    expect((await listQueue()).map((e) => [e.label, e.body])).toEqual([
      ['Status → En route · WO-24101', { id: 42, status: 'en_route' }],
      ['Status → On site · WO-24101', { id: 42, status: 'on_site' }],
      ['Status → In progress · WO-24101', { id: 42, status: 'in_progress' }],
    ]);
  });

  test('a photo is kept on the phone and shows as waiting, with its picture', async () => {
    wo.get.mockResolvedValue(order());
    picker.requestCameraPermission.mockResolvedValue(true);
    picker.takePhoto.mockResolvedValue({ base64: 'QUJD', uri: 'file:/a.jpg' } as never);
    goOffline();
    open();
    fireEvent.press(await screen.findByText('📷 Before'));
    await savedOffline('Photo queued — it will sync when you reconnect.');
    expect(await screen.findByText('Waiting to send')).toBeTruthy();
    // The copy kept for later is the resized picture, the same data the upload would have sent.
    expect([...mockFiles.values()]).toEqual(['UkVTSVpFRA==']);
    expect((await listQueue()).map((e) => e.label)).toEqual(['Photo (before) · WO-24101']);
    // The thumbnail is drawn from the kept file. Reading it takes a moment, so the picture may
    // follow after the "Waiting to send" mark.
    await waitFor(() =>
      expect(screen.getByLabelText('Before photo').props.source).toEqual({
        uri: 'data:image/jpeg;base64,UkVTSVpFRA==',
      }),
    );
    expect(Upload.image).not.toHaveBeenCalled();
  });

  test('a signature still waiting to send counts', async () => {
    wo.get.mockResolvedValue(order({ status: 'in_progress' }));
    goOffline();
    // Queued before the screen opens, as if signed on an earlier visit. The name given in `into`
    // is the field of the record that takes the uploaded file's URL.
    await submitTwoStep({
      record: WorkOrderWrites.captureSignature(42, ''),
      upload: { base64: 'UE5H', mimeType: 'image/png', into: 'signature_url' },
    });
    open();
    // The record itself has no signature, so what enables the button can only be the queued one.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Complete' })).not.toBeDisabled(),
    );
    expect(screen.queryByText("Capture the customer's signature first")).toBeNull();
  });

  test('a photo whose upload went but whose record got no answer shows the stored picture', async () => {
    wo.get.mockResolvedValue(order());
    jest
      .mocked(Upload.image)
      .mockResolvedValueOnce({ file_url: `${config.webHost}/uploads/p1.jpg` });
    // A timeout leaves open whether the server took the record, so the photo is queued. A plain
    // refusal, as in the Retry test below, shows "Not sent" instead.
    wo.uploadPhoto.mockRejectedValueOnce(new TimeoutError());
    picker.requestCameraPermission.mockResolvedValue(true);
    picker.takePhoto.mockResolvedValue({ base64: 'QUJD', uri: 'file:/a.jpg' } as never);
    open();
    fireEvent.press(await screen.findByText('📷 Before'));
    await savedOffline('Photo queued — it will sync when you reconnect.');
    expect(await screen.findByText('Waiting to send')).toBeTruthy();
    // Nothing kept on the phone: the picture is stored, only its record waits.
    expect(mockFiles.size).toBe(0);
    expect(screen.getByLabelText('Before photo').props.source).toEqual({
      uri: `${config.webHost}/uploads/p1.jpg`,
    });
  });

  test('a waiting signature and part: marked on the order, the part beside the total', async () => {
    wo.get.mockResolvedValue(
      order({
        items: [
          { id: 1, description: 'Labour', line_type: 'labour', total_jmd: 1000, billable: 1 },
        ],
      }),
    );
    goOffline();
    await submitTwoStep({
      record: WorkOrderWrites.captureSignature(42, ''),
      upload: { base64: 'UE5H', mimeType: 'image/png', into: 'signature_url' },
    });
    // A scanned part queues two writes: the stock one goes first, then the line item as the
    // record.
    await submitTwoStep({
      first: TruckStockWrites.consume(3, 501, 1, 42, 'Scanned barcode 1'),
      record: WorkOrderWrites.addItem(42, 'part', 'Patch cable 2m', 1, 150, true),
    });
    open();
    expect(await screen.findByText('Patch cable 2m')).toBeTruthy();
    // One mark belongs to the signature and one to the part.
    expect(screen.getAllByText('Waiting to send')).toHaveLength(2);
    // The total keeps to the lines the server has, here 1,000. The waiting part, 1 × 150, is added
    // beside it and not mixed in.
    expect(screen.getByText('Billable total: J$1,000.00')).toBeTruthy();
    expect(screen.getByText('+ J$150.00 waiting to send')).toBeTruthy();
    expect(screen.queryByText('Required before completion.')).toBeNull();
    expect(screen.getByText('Re-capture signature')).toBeTruthy();
  });
});

test("a work-order write the server refused on replay is said on the order's screen, with why", async () => {
  // The refused writes are put straight into storage before the screen opens, in the shape it
  // reads them. The offset written into the date makes it the same moment on any machine; the page
  // shows it as 10:05 am.
  await AsyncStorage.setItem(
    'quva-emp-failed-mutations',
    JSON.stringify([
      {
        id: 'f1',
        path: '/work-orders.php',
        method: 'POST',
        enqueuedAt: new Date('2027-01-03T10:05:00-05:00').getTime(),
        kind: 'workorders.change_status',
        label: 'Status → En route · WO-24101',
        status: 422,
        message: 'Cannot change status from completed to en_route',
      },
      // Another screen's refusal stays on its own screen.
      {
        id: 'f2',
        path: '/leave.php',
        method: 'POST',
        enqueuedAt: 1,
        kind: 'leave.request',
        label: 'Leave request',
        status: 422,
        message: 'Overlaps',
      },
    ]),
  );
  wo.get.mockResolvedValue(order());
  open();
  expect(
    await screen.findByText(
      'Status → En route · WO-24101 at 10:05 am was not accepted: Cannot change status from completed to en_route',
    ),
  ).toBeTruthy();
  expect(screen.queryByText(/^Leave request/)).toBeNull();
  // Taken out again so that the refusal does not show up on the order in later tests.
  await AsyncStorage.removeItem('quva-emp-failed-mutations');
});

describe('a photo being sent', () => {
  beforeEach(() => {
    picker.requestCameraPermission.mockResolvedValue(true);
    picker.takePhoto.mockResolvedValue({ base64: 'QUJD', uri: 'file:/a.jpg' } as never);
  });

  test('shows its upload progress on its thumbnail', async () => {
    wo.get.mockResolvedValue(order());
    // The upload never finishes, so the thumbnail stays at the progress reported by the fake.
    jest.mocked(Upload.image).mockReturnValue(new Promise(() => undefined));
    open();
    fireEvent.press(await screen.findByText('📷 During'));
    expect(await screen.findByText('Uploading 45%')).toBeTruthy();
  });

  test('refused after its upload: "Not sent" with Retry, which records it without uploading again', async () => {
    wo.get.mockResolvedValue(order());
    jest.mocked(Upload.image).mockResolvedValue({ file_url: `${config.webHost}/f/p.jpg` });
    // The first record is refused and later ones go through, so the same photo fails once and then
    // succeeds on Retry.
    wo.uploadPhoto.mockRejectedValueOnce(new Error('Work order is locked')).mockResolvedValue({});
    open();
    fireEvent.press(await screen.findByText('📷 During'));
    expect(await screen.findByText('Not sent')).toBeTruthy();
    expect(alertCall('Photo failed').message).toBe('Work order is locked');
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.queryByText('Not sent')).toBeNull());
    expect(Upload.image).toHaveBeenCalledTimes(1);
    // The second argument is the picture's URL. Seeing the same one twice, after a single upload,
    // shows that Retry repeats only the record.
    expect(wo.uploadPhoto.mock.calls.map((c) => c[1])).toEqual([
      `${config.webHost}/f/p.jpg`,
      `${config.webHost}/f/p.jpg`,
    ]);
  });
});

describe('pictures load only from the company web host', () => {
  const HOST = config.webHost;
  // Uses the query form, which gives an empty list when there are no images, where the get form
  // would throw.
  const images = () =>
    screen.UNSAFE_queryAllByType(Image).map((i) => (i.props.source as { uri: string }).uri);

  // Scheme and host both have to match. In the last row the text before the @ is user information
  // and the host is what follows it, so comparing only the beginning of the URL would not be
  // enough.
  test.each([
    ['on the web host', `${HOST}/files/a.jpg`, `${HOST}/files/s.png`, true],
    ['on another host', 'https://tracker.example/p.gif', 'https://tracker.example/s.png', false],
    [
      'on the web host over another scheme',
      HOST.replace('https:', 'http:') + '/a.jpg',
      HOST.replace('https:', 'http:') + '/s.png',
      false,
    ],
    [
      'behind a user part',
      `https://www.quva.example@evil.example/a.jpg`,
      `https://www.quva.example@evil.example/s.png`,
      false,
    ],
  ])('a photo and a signature %s', async (_n, photoUrl, signatureUrl, loaded) => {
    wo.get.mockResolvedValue(
      order({
        photos: [{ id: 1, photo_type: 'before', file_url: photoUrl }],
        customer_signature_url: signatureUrl,
      }),
    );
    open();
    expect(await screen.findByText('Before')).toBeTruthy();
    // The placeholder keeps the picture's name, so the page reads the same either way.
    expect(screen.getByLabelText('Before photo')).toBeTruthy();
    expect(screen.getByLabelText('Customer signature')).toBeTruthy();
    // A signature whose picture is not loaded still counts as captured.
    expect(screen.queryByText('Required before completion.')).toBeNull();
    // When refused, no Image is mounted at all, so no request can go out. When allowed, the photo
    // is drawn ahead of the signature.
    expect(images()).toEqual(loaded ? [photoUrl, signatureUrl] : []);
  });
});

describe('a closed work order', () => {
  test.each(['completed', 'cancelled'])(
    '%s offers no photo, scan or signature button but still shows what it holds',
    async (status) => {
      wo.get.mockResolvedValue(
        order({
          status,
          photos: [{ id: 1, photo_type: 'after', file_url: 'http://x/a.jpg' }],
          customer_signature_url: 'http://x/s.png',
        }),
      );
      open();
      expect(await screen.findByText('No further transitions available.')).toBeTruthy();
      expect(screen.getByText('After')).toBeTruthy();
      expect(screen.getByLabelText('Customer signature')).toBeTruthy();
      // The buttons that would add something are gone, while the photo and the signature checked
      // above stay visible.
      for (const label of ['📷 Before', '📷 During', '📷 After', '📦 Scan part from truck']) {
        expect(screen.queryByText(label)).toBeNull();
      }
      expect(screen.queryByText('Re-capture signature')).toBeNull();
    },
  );

  // What completion needs is of no use once the order is closed, so both hints disappear even
  // though the signature is missing.
  test.each(['completed', 'cancelled'])(
    '%s without a signature says nothing about what completion needs',
    async (status) => {
      wo.get.mockResolvedValue(order({ status }));
      open();
      expect(await screen.findByText('Customer signature (0)')).toBeTruthy();
      expect(screen.queryByText('Required before completion.')).toBeNull();
      expect(screen.queryByText(/Completion requires signature/)).toBeNull();
    },
  );

  test('a failed one can still be photographed, scanned and signed', async () => {
    // A failed order can be started again with "Start work", so it is not treated as closed.
    wo.get.mockResolvedValue(order({ status: 'failed' }));
    open();
    expect(await screen.findByText('📷 Before')).toBeTruthy();
    expect(screen.getByText('📦 Scan part from truck')).toBeTruthy();
    expect(screen.getByText('✍️ Capture signature')).toBeTruthy();
  });
});

describe('truck', () => {
  test('with a truck the scan button opens the scanner with both ids', async () => {
    wo.get.mockResolvedValue(order());
    open();
    // The lookups are chained: the user's id 7 is needed to ask for the truck, and the truck's id
    // 3 then goes to the scanner beside the order's 42.
    await waitFor(() => expect(TruckStock.myTruck).toHaveBeenCalledWith(7));
    fireEvent.press(await screen.findByText('📦 Scan part from truck'));
    expect(await screen.findByText('BarcodeScanner {"workOrderId":42,"truckId":3}')).toBeTruthy();
  });

  // The second row has a truck ready although the user has no id, so the message must come from
  // the missing id and not from a missing truck.
  test.each([
    ['no truck', { id: 7 }, null],
    ['a user without id', {}, { id: 3 }],
  ])('%s gives "No truck assigned"', async (_n, me, truck) => {
    jest.mocked(Auth.me).mockResolvedValue(me as never);
    jest.mocked(TruckStock.myTruck).mockResolvedValue(truck as never);
    wo.get.mockResolvedValue(order());
    open();
    await waitFor(() => expect(Auth.me).toHaveBeenCalled());
    fireEvent.press(await screen.findByText('📦 Scan part from truck'));
    expect(alertCall('No truck assigned').message).toBe(
      'Ask the dispatcher to assign you a truck before scanning parts.',
    );
    // Without a user id the truck request must not be sent at all.
    if (!('id' in me)) expect(TruckStock.myTruck).not.toHaveBeenCalled();
  });
});

describe('two taps before the buttons redraw', () => {
  test.each([
    ['the same status button', ['Pause', 'Pause'], 'changeStatus'],
    ['two status buttons', ['Pause', 'Mark failed'], 'changeStatus'],
    ['a photo button', ['📷 After', '📷 After'], 'uploadPhoto'],
  ] as const)('on %s send one request', async (_name, labels, request) => {
    wo.get.mockResolvedValue(order({ status: 'in_progress' }));
    wo.changeStatus.mockResolvedValue(undefined);
    wo.uploadPhoto.mockResolvedValue(undefined);
    picker.requestCameraPermission.mockResolvedValue(true);
    picker.takePhoto.mockResolvedValue({ base64: 'QUJD', uri: 'file:/a.jpg' } as never);
    jest.mocked(Upload.image).mockResolvedValue({ file_url: 'http://x/p.jpg' });
    open();
    await screen.findByText('Core switch down');
    // Both presses share one act, so nothing is redrawn between them and the second lands on a
    // button that still looks enabled. Disabling alone could not stop it.
    await act(async () => {
      for (const label of labels) fireEvent.press(screen.getByText(label));
    });
    // Waits for the reload, so the first request has run its course before the calls are counted.
    await waitFor(() => expect(wo.get).toHaveBeenCalledTimes(2));
    expect(wo[request]).toHaveBeenCalledTimes(1);
    // For the photo, the second tap must not open the camera again either.
    expect(picker.takePhoto).toHaveBeenCalledTimes(request === 'uploadPhoto' ? 1 : 0);
  });
});

test('a deep-linked text id loads and invalidates under that same text', async () => {
  wo.get.mockResolvedValue(order({ status: 'on_site' }));
  wo.changeStatus.mockResolvedValue(undefined);
  const { queryClient } = open('42');
  fireEvent.press(await screen.findByText('Start work'));
  await waitFor(() => expect(wo.get).toHaveBeenCalledTimes(2));
  // The text id is not turned into a number. Cache keys treat '42' and 42 as different, so mixing
  // them would invalidate an entry the screen does not show and leave the old order standing.
  expect(wo.get.mock.calls).toEqual([['42'], ['42']]);
  expect(wo.changeStatus).toHaveBeenCalledWith('42', 'in_progress');
  expect(queryClient.getQueryData(['workorder', '42'])).toBeTruthy();
  expect(queryClient.getQueryData(['workorder', 42])).toBeUndefined();
});

test('a load failure shows the message and Retry loads again', async () => {
  // One failure and then one good answer: if the screen loaded again by itself, it would use up
  // the second answer and the message would not stay for Retry.
  wo.get.mockRejectedValueOnce(new Error('Work order 42 not found'));
  wo.get.mockResolvedValueOnce(order());
  open();
  expect(await screen.findByText('Work order 42 not found')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  expect(await screen.findByText('Core switch down')).toBeTruthy();
});

test('a record with malformed lists and fields still shows, with nothing made up', async () => {
  // Items given as an object count as no lines, so the 100 inside is not charged. The null photo
  // is dropped while the signature photo is kept, the numeric priority shows as text, and a
  // signature link that is not text counts as missing.
  wo.get.mockResolvedValue(
    parseWorkOrder({
      ...order(),
      priority: 3,
      description: { text: 'x' },
      items: { 0: { id: 1, total_jmd: 100, billable: 1 } },
      photos: [null, { id: 9, photo_type: 'signature', file_url: 'u' }],
      customer_signature_url: { url: 'u' },
    }),
  );
  open();
  expect(await screen.findByText('Parts & Labour (0)')).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByText('Billable total: J$0.00')).toBeTruthy();
  expect(screen.getByText('Customer signature (1)')).toBeTruthy();
  expect(screen.getByText('Required before completion.')).toBeTruthy();
});

test('a load without a record shows "Failed to load"', async () => {
  // The request itself succeeds but brings no order, which must read as a failure and not as a
  // blank page.
  wo.get.mockResolvedValue(parseWorkOrder(null));
  open();
  expect(await screen.findByText('Failed to load')).toBeTruthy();
});

test('a reload without an answer keeps the order under the time it was loaded, until a load succeeds', async () => {
  // Three loads in order: one that succeeds, one without an answer, and one that succeeds with a
  // new status.
  wo.get.mockResolvedValueOnce(
    order({ status: 'on_site', customer_site_address: '12 Knutsford Blvd' }),
  );
  wo.get.mockRejectedValueOnce(new TimeoutError());
  wo.get.mockResolvedValueOnce(order({ status: 'in_progress' }));
  const { queryClient, unmount } = open();
  expect(await screen.findByText('Core switch down')).toBeTruthy();
  // Taken before the reload. A failed load leaves dataUpdatedAt as it was, so this is the time the
  // offline line has to show.
  const loadedAt = queryClient.getQueryState(['workorder', 42])!.dataUpdatedAt;

  // Invalidating fetches the query again, since the open screen is using it; this round meets the
  // timeout.
  await act(() => queryClient.invalidateQueries({ queryKey: ['workorder', 42] }));
  expect(await screen.findByText(`Offline · as of ${fmtTime(new Date(loadedAt))}`)).toBeTruthy();
  expect(screen.getByText(/12 Knutsford Blvd/)).toBeTruthy();
  // The loaded order stays usable while offline, status buttons included.
  expect(screen.getByText('Start work')).toBeTruthy();

  await act(() => queryClient.invalidateQueries({ queryKey: ['workorder', 42] }));
  // Pause belongs to in_progress, so the page now shows the third load, and the offline line has
  // to go with it.
  expect(await screen.findByText('Pause')).toBeTruthy();
  expect(screen.queryByText(/Offline · as of/)).toBeNull();
  // The lists have just redrawn and add their next cells on a timer; none may land after the end.
  unmount();
});
