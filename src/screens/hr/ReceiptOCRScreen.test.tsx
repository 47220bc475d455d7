import NetInfo from '@react-native-community/netinfo';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { send } from '@/api/core';
import { TimeoutError, type RequestDescription } from '@/api/request';
import { clearQueue, listQueue } from '@/offline/queue';
import * as queuedFiles from '@/platform/queuedFiles';
import type { ProfileStackParamList } from '@/lib/routes';
import { showAlert, type AlertButton } from '@/platform/alert';
import * as imagePicker from '@/platform/imagePicker';
import { resizePhoto } from '@/platform/photoResize';
import { answerByAction, wireBody } from '../../../test/apiFake';
import { renderScreen } from '../../../test/render';

import { ReceiptOCRScreen } from './ReceiptOCRScreen';

// The screen's queries run unmocked down to this module, so the tests check the request bodies
// that the app really builds. The factory uses requireActual because jest hoists it above the
// imports, where imported names are not ready yet.
jest.mock('@/api/core', () => jest.requireActual('../../../test/apiFake').fakeCore());
// The picture as it leaves the phone: resized from the one picked.
jest.mock('@/platform/photoResize', () => ({
  resizePhoto: jest.fn(async () => ({ base64: 'UkVTSVpFRA==', width: 800, height: 1200 })),
}));
jest.mock('@/platform/queuedFiles', () =>
  jest.requireActual('../../../test/fieldApi').queuedFilesMock(),
);
jest.mock('@/platform/imagePicker', () => ({
  requestCameraPermission: jest.fn(async () => true),
  requestLibraryPermission: jest.fn(async () => true),
  takePhoto: jest.fn(),
  pickFromLibrary: jest.fn(),
}));

// The server's side: the reading gets the picture's data, the upload its data and type (and
// reports 45 % sent), the claim the body the server reads.
const ocr = jest.fn();
/**
 * Called with the picture's data first and its type second, the reverse of their order in the data
 * address.
 */
const upload = jest.fn();
const createClaim = jest.fn();
/**
 * Splits an image data address into its parts: index 1 is the type, such as image/jpeg, and index
 * 2 the base64 text. A body in another form gives null, so the indexing throws and the request
 * fails.
 */
const pictureOf = (r: RequestDescription) =>
  /^data:([^;]+);base64,(.*)$/.exec((r.body as { image_data: string }).image_data)!;
// Registered before the hook that clears the mocks, and still in force after it, because
// clearAllMocks drops recorded calls but keeps implementations.
beforeEach(() =>
  jest.mocked(send).mockImplementation(
    answerByAction({
      ocr_receipt: (r) => ocr(pictureOf(r)[2]),
      '': (r, o) => {
        // Uploads and claims both arrive in this entry and are told apart by path. Any other path
        // throws, so an unexpected request shows up as a failure rather than as an undefined
        // answer.
        if (r.path === '/upload.php') {
          // Reports progress before answering, so a test that leaves the upload pending can still
          // see the percentage on screen.
          o?.onUploadProgress?.(0.45);
          const [, type, data] = pictureOf(r);
          return upload(data, type);
        }
        if (r.path === '/expenses.php') return createClaim(wireBody(r));
        throw new Error(`no operation for ${r.path}`);
      },
    }),
  ),
);
const picker = imagePicker as jest.Mocked<typeof imagePicker>;
/**
 * The map behind the faked file store, reached through a cast because the real module's type does
 * not have it. The offline test uses it to read back what was saved for a queue entry.
 */
const files = (queuedFiles as unknown as { __files: Map<string, string> }).__files;

const RECEIPT_URL = 'https://www.quva.example/uploads/receipt-1.jpg';
/**
 * A picked picture whose base64 text differs from the resized one, so an assertion can tell which
 * of the two was sent. Passing null really gives null, since a default parameter replaces only
 * undefined.
 */
const picture = (base64: string | null = 'UkVDRUlQVA==') => ({
  uri: 'file:///cache/receipt.jpg',
  base64,
  fileName: 'receipt.jpg',
  mimeType: 'image/jpeg',
  width: 800,
  height: 1200,
});

const Stack = createNativeStackNavigator<ProfileStackParamList>();

/**
 * Gives the stack a screen below the scanner. Without it goBack would have nowhere to go, and the
 * return after "OK" could not be checked.
 */
function Home() {
  const navigation = useNavigation<{ navigate: (r: 'ReceiptOCR') => void }>();
  return (
    <Pressable onPress={() => navigation.navigate('ReceiptOCR')}>
      <Text>profile home</Text>
    </Pressable>
  );
}

/**
 * Resolves once the capture step is on screen. The returned render result carries the user object
 * that the tests press and type with.
 */
async function openScanner() {
  const r = renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="ProfileHome" component={Home} />
      <Stack.Screen name="ReceiptOCR" component={ReceiptOCRScreen} />
    </Stack.Navigator>,
  );
  await r.user.press(screen.getByText('profile home'));
  await screen.findByText('Scan receipt');
  return r;
}

/**
 * Waits for the submit button, which appears only in the review step. It therefore suits readings
 * that succeed or fall back to the empty form; one that stays pending or ends in "OCR failed"
 * would time out here.
 */
async function scanFromLibrary(user: Awaited<ReturnType<typeof openScanner>>['user']) {
  await user.press(screen.getByText(/Choose from library/));
  await screen.findByText('Submit expense claim');
}

/**
 * Returns the newest alert's title, message and buttons. With no alert yet it returns undefined,
 * so indexing the result throws; inside waitFor that just means another try.
 */
function lastAlert(): [string, string | undefined, AlertButton[] | undefined] {
  return (showAlert as jest.Mock).mock.calls.at(-1);
}

// Clears the calls first, then sets the ordinary path: a picture from either source, an upload
// that returns an address and a claim that is accepted. The reading gets no default here, so tests
// that depend on its content set it themselves.
beforeEach(() => {
  jest.clearAllMocks();
  picker.pickFromLibrary.mockResolvedValue(picture());
  picker.takePhoto.mockResolvedValue(picture());
  upload.mockResolvedValue({ file_url: RECEIPT_URL });
  createClaim.mockResolvedValue({ id: 1 });
});

// Puts the real clock back even when the test that faked it fails halfway.
afterEach(() => jest.useRealTimers());

test('an empty reading files every default, then "OK" returns to the profile', async () => {
  // Fixes today, because a claim without a date read from the receipt is filed under the current
  // date. At 15:00 UTC it is 10:00 in Jamaica, so both give 18 December. With advanceTimers the
  // fake clock moves along with real time, and the awaited lookups can still finish.
  jest.useFakeTimers({ now: new Date('2026-12-18T15:00:00Z'), advanceTimers: true });
  ocr.mockResolvedValue(undefined);
  const { user } = await openScanner();
  await scanFromLibrary(user);

  expect(picker.pickFromLibrary).toHaveBeenCalledWith({ quality: 0.6, allowsEditing: true });
  // The reading gets the picture as picked, while the upload further down gets the resized one.
  expect(ocr).toHaveBeenCalledWith('UkVDRUlQVA==');
  expect(screen.getByText('Total (JMD)')).toBeTruthy();

  await user.press(screen.getByText('Submit expense claim'));
  await waitFor(() => expect(createClaim).toHaveBeenCalled());
  expect(resizePhoto).toHaveBeenCalledWith('file:///cache/receipt.jpg');
  expect(upload).toHaveBeenCalledWith('UkVTSVpFRA==', 'image/jpeg');
  // toEqual checks the whole body, so an extra field with a value would fail the test as well as a
  // missing one.
  expect(createClaim.mock.calls[0][0]).toEqual({
    vendor: 'Unknown vendor',
    amount_original: 0,
    expense_date: '2026-12-18',
    currency: 'JMD',
    category: 'other',
    description: 'Receipt — expense',
    business_purpose: '',
    receipt: RECEIPT_URL,
  });

  const [title, message, buttons] = lastAlert();
  expect([title, message, buttons?.map((b) => b.text)]).toEqual([
    'Submitted',
    'Expense claim filed for approval.',
    ['OK'],
  ]);
  // Calls the handler directly, since the alert is a mock and draws no button. It is wrapped in
  // act because going back updates the mounted navigator.
  act(() => buttons![0].onPress!());
  expect(await screen.findByText('profile home')).toBeTruthy();
  expect(screen.queryByText('Submit expense claim')).toBeNull();
});

test('in Jamaican dollars the total says what it files and the tax that it is not filed', async () => {
  ocr.mockResolvedValue({ total: 4520.75, tax: 589.66 });
  const { user } = await openScanner();
  await scanFromLibrary(user);
  expect(screen.getByText('Will file J$4,520.75')).toBeTruthy();
  expect(screen.getByText('J$589.66 (not filed)')).toBeTruthy();
  // Cleared first because typing adds to the text already there. The comma in "1,200" is then read
  // as a thousands separator, giving 1200.
  await user.clear(screen.getByLabelText('Total'));
  await user.type(screen.getByLabelText('Total'), '1,200');
  expect(screen.getByText('Will file J$1,200.00')).toBeTruthy();
});

describe('a reading with a currency, tax and line items', () => {
  beforeEach(() =>
    ocr.mockResolvedValue({
      vendor: 'Amazon Web Services',
      total: 42.5,
      tax: 3.4,
      date: '2026-12-01',
      currency: 'USD',
      line_items: [
        { description: 'EC2 usage', amount: 40 },
        { description: 'Support', amount: '2.50' },
      ],
    }),
  );

  // The amounts 40 and "2.50" come as a number and as text, and both appear unchanged: the list
  // does not format them as money.
  test('fills the form and lists the line items as sent', async () => {
    const { user } = await openScanner();
    await scanFromLibrary(user);
    expect(screen.getByText('Total (USD)')).toBeTruthy();
    expect(screen.getByDisplayValue('Amazon Web Services')).toBeTruthy();
    expect(screen.getByDisplayValue('42.5')).toBeTruthy();
    expect(screen.getByDisplayValue('3.4')).toBeTruthy();
    expect(screen.getByDisplayValue('2026-12-01')).toBeTruthy();
    expect(screen.getByText('Detected line items')).toBeTruthy();
    expect(screen.getByText('• EC2 usage — 40')).toBeTruthy();
    expect(screen.getByText('• Support — 2.50')).toBeTruthy();
  });

  // The digits after a comma decide its meaning: "12,50" is 12.5, but "1,200" is 1200. An empty
  // field counts as zero and can be submitted, unlike text that cannot be read.
  test.each([
    ['12.50', 12.5, 'Will file 12.50 USD'],
    ['12,50', 12.5, 'Will file 12.50 USD'],
    ['1,200', 1200, 'Will file 1,200.00 USD'],
    ['', 0, 'Will file 0.00 USD'],
  ])(
    'the total typed as %j stays as typed and files %p, said under it; tax is never sent',
    async (typed, filed, preview) => {
      const { user } = await openScanner();
      await scanFromLibrary(user);
      const total = screen.getByLabelText('Total');
      await user.clear(total);
      // Skipped for the empty case, where clearing the field is already the whole input.
      if (typed) await user.type(total, typed);
      expect(total.props.value).toBe(typed);
      expect(screen.getByText(preview)).toBeTruthy();
      // Typing appends, so the tax goes from 3.4 to 3.49. It has to stay a readable amount,
      // because an unreadable tax would stop the submit before any claim was made.
      await user.type(screen.getByLabelText('Tax'), '9');

      await user.press(screen.getByText('Submit expense claim'));
      await waitFor(() => expect(createClaim).toHaveBeenCalled());
      const body = createClaim.mock.calls[0][0];
      expect(body).toMatchObject({
        vendor: 'Amazon Web Services',
        amount_original: filed,
        currency: 'USD',
        expense_date: '2026-12-01',
        description: 'EC2 usage — 40\nSupport — 2.50',
      });
      // toMatchObject ignores extra keys, so the absence of tax needs its own check.
      expect(Object.keys(body)).not.toContain('tax');
    },
  );

  // Covers text that is no number, a negative amount, a value beyond the largest double, which
  // JavaScript turns into Infinity, and a 20-digit number past the range of exact integers.
  test.each([['abc'], ['-500'], ['1e309'], ['99999999999999999999']])(
    'a total typed as %j is refused: the field says so and nothing is filed',
    async (typed) => {
      const { user } = await openScanner();
      await scanFromLibrary(user);
      const total = screen.getByLabelText('Total');
      await user.clear(total);
      await user.type(total, typed);
      expect(total.props.value).toBe(typed);
      expect(screen.getByText('Enter an amount like 12.50')).toBeTruthy();
      await user.press(screen.getByText('Submit expense claim'));
      // Matches the full argument list, so the hint must be the alert's title with no message
      // after it.
      expect(showAlert).toHaveBeenLastCalledWith('Enter an amount like 12.50');
      expect(upload).not.toHaveBeenCalled();
      expect(createClaim).not.toHaveBeenCalled();
      expect(screen.getByText('Submit expense claim')).toBeTruthy();
    },
  );

  // Typed notes take the place of the line items in the description and also fill the business
  // purpose. Without notes, the same reading files "EC2 usage — 40" and "Support — 2.50" as its
  // description.
  test('typed notes and a chosen category go with the claim', async () => {
    const { user } = await openScanner();
    await scanFromLibrary(user);
    await user.press(screen.getByText('Software'));
    await user.type(
      screen.getByPlaceholderText('Optional — context, project code, who attended'),
      'Project QV-12 hosting',
    );
    await user.clear(screen.getByPlaceholderText('Vendor name'));
    await user.type(screen.getByPlaceholderText('Vendor name'), 'AWS');
    await user.press(screen.getByText('Submit expense claim'));
    await waitFor(() => expect(createClaim).toHaveBeenCalled());
    expect(createClaim.mock.calls[0][0]).toMatchObject({
      vendor: 'AWS',
      category: 'software',
      description: 'Project QV-12 hosting',
      business_purpose: 'Project QV-12 hosting',
    });
  });
});

// The two answers are used up in order, so the first scan reads First Stop and the second Second
// Stop. The vendor and total must come from the second, while the category and notes set before
// the discard must survive it.
test('"Discard + take new photo" keeps the category and the notes', async () => {
  ocr.mockResolvedValueOnce({ vendor: 'First Stop', total: 10 });
  ocr.mockResolvedValueOnce({ vendor: 'Second Stop', total: 20 });
  const { user } = await openScanner();
  await scanFromLibrary(user);
  await user.press(screen.getByText('Office supplies'));
  await user.type(
    screen.getByPlaceholderText('Optional — context, project code, who attended'),
    'Toner',
  );
  await user.press(screen.getByText('Discard + take new photo'));
  expect(await screen.findByText('Scan receipt')).toBeTruthy();

  await user.press(screen.getByText(/Take photo/));
  await screen.findByText('Submit expense claim');
  expect(picker.takePhoto).toHaveBeenCalledWith({ quality: 0.6, allowsEditing: true });
  expect(screen.queryByDisplayValue('First Stop')).toBeNull();
  expect(screen.getByDisplayValue('Toner')).toBeTruthy();
  await user.press(screen.getByText('Submit expense claim'));
  await waitFor(() => expect(createClaim).toHaveBeenCalled());
  expect(createClaim.mock.calls[0][0]).toMatchObject({
    vendor: 'Second Stop',
    amount_original: 20,
    category: 'office_supplies',
    description: 'Toner',
  });
});

describe('picking', () => {
  // Each row names the picker function to refuse, so one body serves both sources. Neither picker
  // may open after a refusal.
  test.each([
    ['camera', /Take photo/, 'requestCameraPermission', 'Camera permission required'],
    [
      'library',
      /Choose from library/,
      'requestLibraryPermission',
      'Photo library permission required',
    ],
  ] as const)('a refused %s permission alerts its title only', async (_n, button, ask, title) => {
    // Refuses a single time; afterwards the mock goes back to granting, which later tests rely on.
    picker[ask].mockResolvedValueOnce(false);
    const { user } = await openScanner();
    await user.press(screen.getByText(button));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(title));
    expect(picker.takePhoto).not.toHaveBeenCalled();
    expect(picker.pickFromLibrary).not.toHaveBeenCalled();
    expect(screen.getByText('Scan receipt')).toBeTruthy();
  });

  // The two cases stop at different points: a cancelled pick returns before any state changes,
  // while a picture without data is stored and then stops ahead of the reading.
  test.each([
    ['a cancelled pick', null],
    ['a picture without data', picture(null)],
  ])('%s sends nothing and stays on capture', async (_n, result) => {
    picker.pickFromLibrary.mockResolvedValueOnce(result);
    const { user } = await openScanner();
    await user.press(screen.getByText(/Choose from library/));
    // Waits for the picker call first, as the checks for things that did not happen would
    // otherwise pass before the press had any effect.
    await waitFor(() => expect(picker.pickFromLibrary).toHaveBeenCalled());
    expect(ocr).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByText('Scan receipt')).toBeTruthy();
  });

  test('shows "Reading receipt…" while the server reads', async () => {
    // A promise that never settles holds the screen in its reading step. The mock keeps this
    // answer after the test, so later tests that reach the reading set their own.
    ocr.mockReturnValue(new Promise(() => undefined));
    const { user } = await openScanner();
    await user.press(screen.getByText(/Choose from library/));
    expect(await screen.findByText('Reading receipt…')).toBeTruthy();
  });

  // An error with an empty message falls back to "Try again", so the alert does not appear with a
  // blank body.
  test.each([
    ['its message', new Error('Image unreadable'), 'Image unreadable'],
    ['"Try again" without one', new Error(''), 'Try again'],
  ])('a failed reading alerts "OCR failed" with %s and returns to capture', async (_n, e, msg) => {
    ocr.mockRejectedValueOnce(e);
    const { user } = await openScanner();
    await user.press(screen.getByText(/Choose from library/));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('OCR failed', msg));
    expect(await screen.findByText('Scan receipt')).toBeTruthy();
    expect(createClaim).not.toHaveBeenCalled();
  });
});

// The pending upload keeps the claim in flight. A busy button no longer shows its title as text,
// so it is found by role and accessible name instead.
test('while filing, the submit button is busy and a second press sends nothing', async () => {
  ocr.mockResolvedValue({ vendor: 'Hi-Lo', total: 10 });
  upload.mockReturnValue(new Promise(() => undefined));
  const { user } = await openScanner();
  await scanFromLibrary(user);
  await user.press(screen.getByText('Submit expense claim'));
  const button = await screen.findByRole('button', { name: 'Submit expense claim', busy: true });
  expect(button).toBeDisabled();
  expect(screen.queryByText('Submit expense claim')).toBeNull();
  // The receipt's upload says how far it has got.
  expect(await screen.findByText('Uploading 45%')).toBeTruthy();
  await user.press(button);
  expect(upload).toHaveBeenCalledTimes(1);
});

// Both presses happen inside one act, before React redraws, so the second still meets an enabled
// button. What stops it is the single-flight wrapper around the submit, not the busy state.
test('two taps before the button redraws file one claim', async () => {
  ocr.mockResolvedValue({ vendor: 'Hi-Lo', total: 10 });
  const { user } = await openScanner();
  await scanFromLibrary(user);
  await act(async () => {
    fireEvent.press(screen.getByText('Submit expense claim'));
    fireEvent.press(screen.getByText('Submit expense claim'));
  });
  await waitFor(() => expect(lastAlert()[0]).toBe('Submitted'));
  expect(upload).toHaveBeenCalledTimes(1);
  expect(createClaim).toHaveBeenCalledTimes(1);
});

// The failures strike at different steps, but each must leave the typed values in place so the
// user can submit again.
describe('a failed filing', () => {
  beforeEach(() => ocr.mockResolvedValue({ vendor: 'Hi-Lo', total: 4520.75 }));

  // The arrangements are functions because the table is built while tests are being collected.
  // Called there, the one-time answers would all pile up before the first test ran.
  test.each([
    ['the upload', () => upload.mockRejectedValueOnce(new Error('Upload 413')), 'Upload 413'],
    ['the claim', () => createClaim.mockRejectedValueOnce(new Error('')), 'Network error'],
    [
      'an upload without a file address',
      () => upload.mockResolvedValueOnce(undefined),
      'The receipt upload returned no file address.',
    ],
  ])('of %s alerts "Submit failed" and keeps the form', async (_n, arrange, message) => {
    arrange();
    const { user } = await openScanner();
    await scanFromLibrary(user);
    await user.type(
      screen.getByPlaceholderText('Optional — context, project code, who attended'),
      'Team lunch',
    );
    await user.press(screen.getByText('Submit expense claim'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Submit failed', message));
    expect(screen.getByDisplayValue('Hi-Lo')).toBeTruthy();
    expect(screen.getByDisplayValue('4520.75')).toBeTruthy();
    expect(screen.getByDisplayValue('Team lunch')).toBeTruthy();
    expect(screen.getByText('Submit expense claim')).toBeTruthy();
  });

  // Guards the order of the steps: the receipt goes up first, and the claim needs the address that
  // comes back.
  test('the claim is not sent when the upload fails', async () => {
    upload.mockRejectedValueOnce(new Error('Upload 500'));
    const { user } = await openScanner();
    await scanFromLibrary(user);
    await user.press(screen.getByText('Submit expense claim'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(createClaim).not.toHaveBeenCalled();
  });
});

describe('without a signal', () => {
  // Empties the queue before each test, so the first entry listed is the one the test itself
  // created.
  beforeEach(() => clearQueue());
  // Restores the connection by hand, because clearing mocks does not undo the offline answer and
  // the tests that follow would run offline.
  afterEach(() => jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never));

  // Follows the path with no connection from start to end: the reading is skipped, and the submit
  // leaves a queue entry without sending anything.
  test('the form opens empty to be filled by hand, and the claim is kept with its receipt', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    const { user } = await openScanner();
    await scanFromLibrary(user);
    expect(
      screen.getByText('Receipt reading needs a connection — fill the claim in by hand.'),
    ).toBeTruthy();
    expect(ocr).not.toHaveBeenCalled();
    await user.type(screen.getByLabelText('Vendor'), 'Hi-Lo');
    await user.type(screen.getByLabelText('Total'), '1250');
    await user.press(screen.getByText('Submit expense claim'));
    await waitFor(() => expect(lastAlert()[0]).toBe('Saved offline'));
    expect(lastAlert()[1]).toBe('Expense claim queued — it will sync when you reconnect.');
    expect(upload).not.toHaveBeenCalled();
    expect(createClaim).not.toHaveBeenCalled();
    // The entry carries the claim's body and, under first, the upload and the body field it
    // belongs to. The label shows the typed 1250 as J$1,250.00.
    const [entry] = await listQueue();
    expect(entry).toMatchObject({
      label: 'Expense claim · J$1,250.00',
      body: { vendor: 'Hi-Lo', amount_original: 1250 },
      first: { upload: { mimeType: 'image/jpeg' }, into: 'receipt' },
    });
    // The stored file holds the resized picture, the same data that an upload with a connection
    // sends.
    expect(files.get(entry.file!)).toBe('UkVTSVpFRA==');
  });

  // Here the connection check does not report offline, so the reading is tried and times out. That
  // must lead to the form to be filled by hand, not to the "OCR failed" alert.
  test('a reading that gets no answer falls back to the empty form too', async () => {
    ocr.mockRejectedValue(new TimeoutError());
    const { user } = await openScanner();
    await scanFromLibrary(user);
    expect(
      screen.getByText('Receipt reading needs a connection — fill the claim in by hand.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Vendor').props.value).toBe('');
    expect(showAlert).not.toHaveBeenCalledWith('OCR failed', expect.anything());
  });
});

// The upload succeeds and only the claim is refused, so the second submit reuses the stored
// address. Two claim calls with one URL and a single upload call prove it.
test('a refused claim, then a second submit: the claim again, the receipt uploaded once', async () => {
  ocr.mockResolvedValue({ vendor: 'Hi-Lo', total: 4520.75 });
  createClaim.mockRejectedValueOnce(new Error('Claim limit reached')).mockResolvedValue({ id: 2 });
  const { user } = await openScanner();
  await scanFromLibrary(user);
  await user.press(screen.getByText('Submit expense claim'));
  await waitFor(() =>
    expect(showAlert).toHaveBeenCalledWith('Submit failed', 'Claim limit reached'),
  );
  await user.press(screen.getByText('Submit expense claim'));
  await waitFor(() => expect(lastAlert()[0]).toBe('Submitted'));
  expect(upload).toHaveBeenCalledTimes(1);
  expect(createClaim.mock.calls.map((c) => c[0].receipt)).toEqual([RECEIPT_URL, RECEIPT_URL]);
});
