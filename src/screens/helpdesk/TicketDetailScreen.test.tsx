/*
 * Mounts the real ticket screen in a native stack and drives it by presses, typing and alert
 * buttons, with the helpdesk operations, picker and link opener replaced by mocks. The mocks read
 * three shared records, `comments`, `attachments` and `ticket`, at the moment they are called. A
 * test therefore changes those records before it renders, and a mocked write that adds to them
 * shows up on the next reload. `beforeEach` builds the records and the default answers anew, but
 * it does not empty the offline queue, so the tests that queue something clear it themselves.
 */
import NetInfo from '@react-native-community/netinfo';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { Helpdesk } from '@/api';
import { parseAttachments, parseTicket } from '@/api/helpdesk';
import type { Ticket } from '@/api/types';
import type { HelpdeskStackParamList } from '@/lib/routes';
import { clearQueue, listQueue } from '@/offline/queue';
import { showAlert } from '@/platform/alert';
import * as picker from '@/platform/imagePicker';
import { openUrl } from '@/platform/openUrl';
import { renderScreen } from '../../../test/render';

import { TicketDetailScreen } from './TicketDetailScreen';

// A comment goes out as a description through `send`; it reaches the server's operation with
// the fields of its body.
jest.mock('@/api', () => {
  // Jest lifts this factory above the imports, so the object has to be created inside it. `send`
  // below closes over the same object that is handed out as `Helpdesk`, which is why a write sent
  // by the screen can be checked on `api.addComment` and `api.uploadAttachment`.
  const Helpdesk = {
    detail: jest.fn(),
    attachments: jest.fn(),
    addComment: jest.fn(),
    uploadAttachment: jest.fn(),
  };
  // The request helpers, write kinds and write descriptions stay real; only the sending and the
  // operations are replaced. The paths and bodies that `send` takes apart are therefore the ones
  // the real descriptions build.
  return {
    ...jest.requireActual('@/api/request'),
    WriteKinds: jest.requireActual('@/api/kinds').WriteKinds,
    HelpdeskWrites: jest.requireActual('@/api/helpdesk').HelpdeskWrites,
    send: async (r: {
      path: string;
      body: { ticket_id: number; body: string; is_internal: number } & Partial<FormData>;
    }) => {
      // The numeric flag becomes a boolean here: 1 arrives as true, while 0 or a missing field
      // arrives as false.
      if (r.path.endsWith('action=comment')) {
        return Helpdesk.addComment(r.body.ticket_id, r.body.body, r.body.is_internal === 1);
      }
      if (r.path.endsWith('action=upload_attachment')) {
        // The multipart form: the ticket's id, then the picture's part.
        const file = JSON.parse(String(r.body.get!('file')));
        // Converted back to a number because the upload test compares the id with the number 5.
        const id = Number(r.body.get!('ticket_id'));
        return Helpdesk.uploadAttachment(id, file.base64, file.name, file.type);
      }
      // A write with some other path fails loudly instead of resolving with undefined and passing
      // for a success.
      throw new Error(`no operation for ${r.path}`);
    },
    Helpdesk,
  };
});
// Must return a promise, because the screen calls `.catch` on the result. `clearAllMocks` forgets
// the calls but keeps this implementation.
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));
jest.mock('@/platform/queuedFiles', () =>
  jest.requireActual('../../../test/fieldApi').queuedFilesMock(),
);
// The file part as the test's FormData can hold it: its data, name and type as text.
jest.mock('@/platform/upload', () => ({
  appendBase64File: (form: FormData, field: string, base64: string, name: string, type: string) =>
    form.append(field, JSON.stringify({ base64, name, type })),
}));
// The attachment addresses expected further down are this host followed by the record's
// `file_path`.
jest.mock('@/platform/config', () => ({ config: { webHost: 'https://www.quva.example' } }));
// Plain mocks without answers: `beforeEach` grants both permissions, and each test that gets as
// far as a picker sets what it returns.
jest.mock('@/platform/imagePicker', () => ({
  requestCameraPermission: jest.fn(),
  requestLibraryPermission: jest.fn(),
  takePhoto: jest.fn(),
  pickFromLibrary: jest.fn(),
}));

const api = jest.mocked(Helpdesk);
const alert = jest.mocked(showAlert);
const open = jest.mocked(openUrl);
const pick = jest.mocked(picker);

type Comment = { id: number; author_name: string | null; created_at: string; body: string };
type Attachment = { id: number; file_name: string; file_path: string; file_size: number | null };

/**
 * Reassigned before every test. The mocks refer to the variables and not to one fixed array or
 * object, so a test can also replace a record as a whole.
 */
let comments: Comment[];
let attachments: Attachment[];
let ticket: Record<string, unknown>;

beforeEach(() => {
  // Clears recorded calls but not implementations. The defaults set below are what undo an answer
  // left by an earlier test, such as a `detail` that rejects.
  jest.clearAllMocks();
  // The second comment has no author, which is the case shown as "Staff".
  comments = [
    { id: 1, author_name: 'Jordan Ellis', created_at: '2026-12-02 14:05:00', body: 'On it.' },
    { id: 2, author_name: null, created_at: '2026-12-02 15:00:00', body: 'Reminder sent.' },
  ];
  // Each row has its own edge: an upper-case picture extension, a name that differs from its path
  // in case, and a path that does not start with a slash combined with a missing size.
  attachments = [
    { id: 1, file_name: 'photo.HEIC', file_path: '/uploads/photo.HEIC', file_size: 512 },
    { id: 2, file_name: 'REPORT.PDF', file_path: '/uploads/report.pdf', file_size: 256 },
    { id: 3, file_name: 'odd.png', file_path: '@evil.example/x.png', file_size: null },
  ];
  ticket = {
    id: 5,
    subject: 'Printer jams',
    ticket_number: 'TKT-1005',
    submitted_by_name: 'Alex Morgan',
    created_at: '2026-12-01 09:30:00',
    priority: 'high',
    status: 'waiting_on_vendor',
    category: 'printing',
    assigned_to_name: 'Jordan Ellis',
    description: 'Jams on every second page.',
  };
  // Answered through the real parsers, so the screen sees what the catalogue hands it.
  api.detail.mockImplementation(async (id) =>
    parseTicket({ ...ticket, comments: [...comments] }, id),
  );
  // Spreads into a new array on every call, so a later push by the upload mock cannot alter the
  // array an earlier answer was parsed from.
  api.attachments.mockImplementation(async () => parseAttachments([...attachments]));
  // Adds the comment before resolving, so a reload started by the success already finds it: two
  // comments become three.
  api.addComment.mockImplementation(async (_id, body) => {
    comments.push({ id: 9, author_name: 'Alex Morgan', created_at: '2026-12-03 08:00:00', body });
    return {};
  });
  // Same idea for uploads: the fourth attachment exists by the time the promise resolves. Its name
  // is the one the screen's upload made up, not a fixed one.
  api.uploadAttachment.mockImplementation(async (_id, _b64, fileName) => {
    attachments.push({
      id: 9,
      file_name: fileName,
      file_path: `/uploads/${fileName}`,
      file_size: 2048,
    });
    return undefined;
  });
  pick.requestCameraPermission.mockResolvedValue(true);
  pick.requestLibraryPermission.mockResolvedValue(true);
});

/**
 * Created once for the module, so a redraw meets the same navigator components and does not mount
 * the screen again.
 */
const Stack = createNativeStackNavigator<HelpdeskStackParamList>();

/**
 * Waits for the subject first and only then for zero running fetches; checked the other way round,
 * the count could be zero before a query has begun. A test that uses this helper must keep the
 * subject "Printer jams" and let the detail load succeed.
 */
async function renderTicket(id: number | string = 5) {
  const rendered = renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="TicketDetail" component={TicketDetailScreen} initialParams={{ id }} />
    </Stack.Navigator>,
  );
  await screen.findByText('Printer jams');
  // Both queries settled, so nothing changes the screen after the test has looked at it.
  await waitFor(() => expect(rendered.queryClient.isFetching()).toBe(0));
  return rendered;
}

/**
 * Searches from the newest call backwards, so a title shown twice gives its latest alert. The
 * calls are copied first because `reverse` works in place and would otherwise reorder the mock's
 * own record.
 */
function lastAlert(title: string) {
  const call = [...alert.mock.calls].reverse().find((c) => c[0] === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return call;
}

/**
 * Plays the user's tap on an alert button: the buttons are the third argument of `showAlert`, and
 * the handler runs inside `act` because it changes the screen's state. A wrong title or label
 * throws with its name, while a button without a handler does nothing.
 */
async function pressAlert(title: string, button: string) {
  const b = lastAlert(title)[2]?.find((x) => x.text === button);
  if (!b) throw new Error(`no button "${button}" on "${title}"`);
  await act(async () => b.onPress?.());
}

/**
 * A function rather than a stored element, so each check looks at the button as it is after the
 * latest redraw.
 */
const attachButton = () => screen.getByRole('button', { name: '📷  Attach Photo' });

describe('ticket card', () => {
  // The raw values are turned into words: `waiting_on_vendor` becomes "Waiting on vendor", with
  // only the first letter raised, and `2026-12-01 09:30:00` becomes "1 Dec 2026, 09:30 am".
  test('shows the line, three capitalised badges, the assignee and the description', async () => {
    await renderTicket();
    expect(screen.getByText('TKT-1005 · by Alex Morgan · 1 Dec 2026, 09:30 am')).toBeOnTheScreen();
    expect(screen.getByText('▲ High')).toBeOnTheScreen();
    expect(screen.getByText('Waiting on vendor')).toBeOnTheScreen();
    expect(screen.getByText('Printing')).toBeOnTheScreen();
    expect(screen.getByText('Assigned to: Jordan Ellis')).toBeOnTheScreen();
    expect(screen.getByText('Jams on every second page.')).toBeOnTheScreen();
  });

  // Covers both kinds of absence, null and the empty string. Without a submitter nothing stands
  // between the two dots of the line, hence the pattern that allows just spaces there before the
  // date.
  test('without category or assignee: two badges and no "Assigned to" line', async () => {
    ticket = { ...ticket, category: null, assigned_to_name: '', submitted_by_name: null };
    await renderTicket();
    expect(screen.queryByText('Printing')).toBeNull();
    expect(screen.queryByText(/Assigned to/)).toBeNull();
    expect(screen.getByText(/^TKT-1005 · +· \d/)).toBeOnTheScreen();
  });

  // The bad values pass through the real parsers. The number 1005 is still shown as text, the
  // object given as assignee yields no line, and the object given as author falls back to "Staff".
  // The damaged comment and attachment still count as one row each.
  test('fields of the wrong type show as nothing instead of breaking the screen', async () => {
    ticket = {
      ...ticket,
      ticket_number: 1005,
      description: { html: '<p>Jams</p>' },
      assigned_to_name: { id: 3 },
    };
    // The double cast is needed to put values into the record that its type forbids.
    comments = [
      { id: 1, author_name: { first: 'Jo' }, created_at: '2026-12-02 14:05:00', body: ['On it'] },
    ] as unknown as Comment[];
    attachments = [
      { id: 1, file_name: { name: 'a.png' }, file_path: '/uploads/a.png', file_size: 10 },
    ] as unknown as Attachment[];
    await renderTicket();
    expect(screen.getByText(/^1005 · by Alex Morgan · /)).toBeOnTheScreen();
    expect(screen.queryByText(/Assigned to/)).toBeNull();
    expect(screen.getByText('Staff')).toBeOnTheScreen();
    expect(screen.getByText('💬 Comments (1)')).toBeOnTheScreen();
    expect(screen.getByText('📎 Attachments (1)')).toBeOnTheScreen();
  });

  // Two rows reject as a failed request would, and two feed `parseTicket` something that is not a
  // ticket. Those calls sit in async functions, so an exception thrown by the parser reaches the
  // query as a rejected promise.
  test.each<[string, () => Promise<Ticket>]>([
    ['a refusal', async () => Promise.reject(new Error('HTTP 404'))],
    ['a server failure', async () => Promise.reject(new Error('HTTP 500'))],
    ['an answer that is no record', async () => parseTicket([], 5)],
    ['an answer of null', async () => parseTicket(null, 5)],
  ])('%s says the ticket could not be loaded; Retry loads it', async (_name, answer) => {
    // Kept so that the same mock can be made to answer properly again before Retry is pressed.
    const good = api.detail.getMockImplementation()!;
    api.detail.mockImplementation(answer);
    // Renders by hand because `renderTicket` waits for the subject, which does not appear while
    // the load fails.
    const { user } = renderScreen(
      <Stack.Navigator>
        <Stack.Screen
          name="TicketDetail"
          component={TicketDetailScreen}
          initialParams={{ id: 5 }}
        />
      </Stack.Navigator>,
    );
    expect(await screen.findByText('Could not load this ticket.')).toBeOnTheScreen();
    // The error takes the place of the whole list, so the comment section must be gone as well.
    expect(screen.queryByText(/Comments/)).toBeNull();

    // Has to come before the press, since the press is what starts the new load.
    api.detail.mockImplementation(good);
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Printer jams')).toBeOnTheScreen();
    expect(screen.queryByText('Could not load this ticket.')).toBeNull();
  });
});

describe('attachments', () => {
  // Sizes are divided by 1024 and shown with one decimal: 512 gives 0.5, 256 gives 0.25 and so
  // "0.3", and a missing size counts as 0.0.
  test('rows show icon or thumbnail by name and the size in KB', async () => {
    await renderTicket();
    expect(await screen.findByText('📎 Attachments (3)')).toBeOnTheScreen();
    expect(screen.getByText('0.5 KB')).toBeOnTheScreen();
    expect(screen.getByText('0.3 KB')).toBeOnTheScreen();
    expect(screen.getByText('0.0 KB')).toBeOnTheScreen();
    // One document icon (the PDF); the HEIC gets a thumbnail from the web host.
    expect(screen.getAllByText('📄')).toHaveLength(1);
    // Finds pictures by component type because a thumbnail carries no text to search for.
    // `odd.png` is a picture by its name too, but its path gives no address, so it gets an empty
    // box and is absent from this list.
    const images = screen.UNSAFE_getAllByType(Image);
    expect(images.map((i) => i.props.source.uri)).toEqual([
      'https://www.quva.example/uploads/photo.HEIC',
    ]);
  });

  // The row is found by its name, REPORT.PDF, while the address ends in the lower-case
  // `report.pdf` of the path: the link comes from `file_path`, not from `file_name`.
  test('a tap opens the address on the web host', async () => {
    const { user } = await renderTicket();
    await user.press(await screen.findByText('REPORT.PDF'));
    expect(open).toHaveBeenCalledWith('https://www.quva.example/uploads/report.pdf');
  });

  // Joined directly to the web host, a path that begins with "@" would turn that host into the
  // user part of the address and make the text after it the real host. The row then has no
  // address, and a tap gives the alert.
  test('a file path that would leave the web host opens nothing', async () => {
    const { user } = await renderTicket();
    await user.press(await screen.findByText('odd.png'));
    expect(alert).toHaveBeenCalledWith('Could not open attachment');
    expect(open).not.toHaveBeenCalled();
  });

  // With no list there is nothing to count, so the heading carries no number, not even a zero. The
  // footer with the attach button does not depend on the list having loaded.
  test('a failed list shows the bare heading and attaching still works', async () => {
    api.attachments.mockRejectedValue(new Error('HTTP 500'));
    const { user } = await renderTicket();
    await waitFor(() => expect(screen.getByText('📎 Attachments')).toBeOnTheScreen());
    await user.press(attachButton());
    // Compares label and style only, because the button objects also hold handlers that cannot be
    // matched by value.
    expect(lastAlert('Attach a photo')[2]?.map((b) => [b.text, b.style])).toEqual([
      ['Camera', undefined],
      ['Library', undefined],
      ['Cancel', 'cancel'],
    ]);
  });
});

test('thousands of attachments: the heading counts them all, only rows near the screen are drawn', async () => {
  // Replaces the three default rows before rendering; the mock reads the variable when it is
  // called and so answers with all 5000.
  attachments = Array.from({ length: 5000 }, (_, i) => ({
    id: i + 1,
    file_name: `scan-${i + 1}.pdf`,
    file_path: `/uploads/scan-${i + 1}.pdf`,
    file_size: 1024,
  }));
  await renderTicket();
  expect(await screen.findByText('📎 Attachments (5000)')).toBeOnTheScreen();
  expect(screen.getByText('scan-1.pdf')).toBeOnTheScreen();
  // The exact number of rows drawn depends on the list's batching, so the test sets only an upper
  // bound, far below 5000.
  expect(screen.getAllByText(/^scan-\d+\.pdf$/).length).toBeLessThan(100);
  expect(screen.queryByText('scan-5000.pdf')).toBeNull();
});

describe('attach flow', () => {
  test("without a signal the photo is kept for later under the ticket's number", async () => {
    // The queue outlives a single test, and the entry read below is simply the first one, so it
    // has to start out empty.
    await clearQueue();
    pick.pickFromLibrary.mockResolvedValue({
      uri: 'file:///cache/IMG_8.jpg',
      base64: 'QUJD',
      fileName: null,
      mimeType: null,
      width: 10,
      height: 10,
    });
    const { user } = await renderTicket();
    // Just one reading of the connection says offline; later ones get the usual answer. The cast
    // lets through a state that has only this field.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    await user.press(attachButton());
    await pressAlert('Attach a photo', 'Library');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Saved offline',
        'Photo queued — it will sync when you reconnect.',
      ),
    );
    expect(api.uploadAttachment).not.toHaveBeenCalled();
    const [entry] = await listQueue();
    // The label begins with the ticket's number, which the screen has to pass along from the
    // loaded ticket, while the body refers to the ticket by its id. The picture's type is worked
    // out from the `.jpg` address, since the pick itself gave none.
    expect(entry).toMatchObject({
      label: expect.stringMatching(/^Photo · TKT-/),
      body: { ticket_id: 5 },
      filePart: { field: 'file', mimeType: 'image/jpeg' },
    });
    // Keeping a photo for later also ends the busy state, just as a finished upload does.
    expect(attachButton()).toBeEnabled();
    // The screen is still mounted: the Outbox's re-read of the emptied queue redraws it.
    await act(() => clearQueue());
  });

  // The pick names neither file nor type, so both come from the address. The extension is
  // lower-cased, so PNG gives `png`; `heic` keeps its extension but is sent as JPEG; an address
  // without an extension falls back to `jpg`.
  test.each([
    ['file:///cache/IMG_7.PNG', 'png', 'image/png'],
    ['file:///cache/IMG_7.heic', 'heic', 'image/jpeg'],
    ['file:///cache/ImagePicker/4C1D', 'jpg', 'image/jpeg'],
  ])('library pick %s is uploaded as .%s with %s', async (uri, ext, mime) => {
    pick.pickFromLibrary.mockResolvedValue({
      uri,
      base64: 'QUJD',
      fileName: null,
      mimeType: null,
      width: 10,
      height: 10,
    });
    const { user } = await renderTicket();
    await screen.findByText('📎 Attachments (3)');
    // Noted before the upload so the test can show that only the attachments are read again and
    // the ticket is not.
    const detailLoads = api.detail.mock.calls.length;
    await user.press(attachButton());
    await pressAlert('Attach a photo', 'Library');

    expect(pick.pickFromLibrary).toHaveBeenCalledWith({ quality: 0.7, allowsEditing: false });
    await waitFor(() => expect(api.uploadAttachment).toHaveBeenCalledTimes(1));
    const [id, base64, fileName, type] = api.uploadAttachment.mock.calls[0];
    expect([id, base64, type]).toEqual([5, 'QUJD', mime]);
    // The digits in the middle are checked for their count only; the ticket's id and the extension
    // are what must match exactly.
    expect(fileName).toMatch(new RegExp(`^ticket-5-\\d{13}\\.${ext}$`));
    expect(await screen.findByText('📎 Attachments (4)')).toBeOnTheScreen();
    expect(api.detail.mock.calls.length).toBe(detailLoads);
    // The one alert is the choice between camera and library; a successful upload adds none.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // The mocks can be put into the table while the tests are still being declared, because clearing
  // them later keeps the same function objects.
  test.each([
    ['Camera', pick.requestCameraPermission, 'Camera permission required', pick.takePhoto],
    [
      'Library',
      pick.requestLibraryPermission,
      'Photo library permission required',
      pick.pickFromLibrary,
    ],
  ])(
    'a refused %s permission alerts with its own title and leaves the button enabled',
    async (source, request, title, openPicker) => {
      // Overrides the permission granted in `beforeEach`, which grants it again for the next test.
      request.mockResolvedValue(false);
      const { user } = await renderTicket();
      await user.press(attachButton());
      await pressAlert('Attach a photo', source);
      expect(alert).toHaveBeenLastCalledWith(title);
      expect(openPicker).not.toHaveBeenCalled();
      expect(attachButton()).toBeEnabled();
    },
  );

  // A cancelled pick gives null, and a pick without Base64 has nothing to upload. Both end with
  // the source choice as the only alert.
  test.each([
    ['cancelled', null],
    ['without Base64', { uri: 'file:///a.jpg', base64: null }],
  ])('a %s pick ends silently', async (_, result) => {
    // The `&&` passes null through unchanged and fills in the remaining fields only when there is
    // a picture.
    pick.takePhoto.mockResolvedValue(
      result && { ...result, fileName: null, mimeType: null, width: 1, height: 1 },
    );
    const { user } = await renderTicket();
    await user.press(attachButton());
    await pressAlert('Attach a photo', 'Camera');
    await waitFor(() => expect(pick.takePhoto).toHaveBeenCalled());
    expect(api.uploadAttachment).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('the button spins during the upload; a failure without message says "Please try again"', async () => {
    pick.takePhoto.mockResolvedValue({
      uri: 'file:///a.jpg',
      base64: 'QUJD',
      fileName: null,
      mimeType: null,
      width: 1,
      height: 1,
    });
    // Gets its value when the upload mock is called and its promise is created, so it can be used
    // only after the upload has begun. The test holds the upload open this way for as long as it
    // needs.
    let reject!: (e: Error) => void;
    api.uploadAttachment.mockImplementation(
      () => new Promise((_, r) => (reject = r as (e: Error) => void)),
    );
    const { user } = await renderTicket();
    await user.press(attachButton());
    await pressAlert('Attach a photo', 'Camera');
    await waitFor(() => expect(attachButton()).toBeDisabled());
    // An error with an empty message leaves nothing to show, so the fixed text takes its place.
    await act(async () => reject(new Error('')));
    expect(alert).toHaveBeenLastCalledWith('Upload failed', 'Please try again');
    expect(attachButton()).toBeEnabled();
    expect(screen.getByText('📷  Attach Photo')).toBeOnTheScreen();
  });

  test('a picker failure reports its message', async () => {
    // The picker itself fails here, before any upload, and still ends under the title "Upload
    // failed", with its own message this time.
    pick.takePhoto.mockRejectedValue(new Error('Camera unavailable'));
    const { user } = await renderTicket();
    await user.press(attachButton());
    await pressAlert('Attach a photo', 'Camera');
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith('Upload failed', 'Camera unavailable'),
    );
  });
});

describe('comments', () => {
  // Looked up anew on each use, because the text and the enabled state change between the steps of
  // a test.
  const draftInput = () => screen.getByPlaceholderText('Add a comment…');
  const postButton = () => screen.getByRole('button', { name: 'Post Comment' });

  // Dates use a twelve-hour clock: 15:00 is shown as "03:00 pm".
  test('lists comments with "Staff" for a missing author', async () => {
    await renderTicket();
    expect(screen.getByText('💬 Comments (2)')).toBeOnTheScreen();
    expect(screen.getByText('Staff')).toBeOnTheScreen();
    expect(screen.getByText('Reminder sent.')).toBeOnTheScreen();
    expect(screen.getByText('2 Dec 2026, 03:00 pm')).toBeOnTheScreen();
  });

  // `ticket` holds no comments of its own, since the default `detail` mock adds them. Passing it
  // alone gives a record without the field, and the heading then says 0, unlike the attachments
  // heading, which drops its number.
  test('a ticket without a comment list shows none', async () => {
    api.detail.mockResolvedValue(parseTicket({ ...ticket }, 5));
    await renderTicket();
    expect(screen.getByText('💬 Comments (0)')).toBeOnTheScreen();
  });

  test('a white-space draft cannot be posted; a padded one is sent trimmed', async () => {
    const { user } = await renderTicket();
    // Spaces and a line break trim to an empty string, so the button stays disabled although the
    // field is not empty.
    await user.type(draftInput(), '  \n ');
    expect(postButton()).toBeDisabled();
    await user.clear(draftInput());
    await user.type(draftInput(), '  Tried another tray. \n');
    await user.press(postButton());
    await waitFor(() => expect(api.addComment).toHaveBeenCalledTimes(1));
    expect(api.addComment.mock.calls[0].slice(0, 2)).toEqual([5, 'Tried another tray.']);
    // The third argument is the internal flag; a comment written here must not carry it.
    expect(api.addComment.mock.calls[0][2]).toBeFalsy();
    expect(await screen.findByText('💬 Comments (3)')).toBeOnTheScreen();
    expect(screen.getByText('Tried another tray.')).toBeOnTheScreen();
    expect(draftInput()).toHaveDisplayValue('');
  });

  test('two taps before the button redraws post once; a failed post can be sent again', async () => {
    let fail: (e: Error) => void = () => {};
    // Only the first post hangs until `fail` is called. The second one falls back to the default
    // mock, which adds the comment and so brings the count to three.
    api.addComment.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    const { user } = await renderTicket();
    await user.type(draftInput(), 'Still broken');
    // Both presses share one `act`, so the button is not redrawn as busy between them. What stops
    // the second post is the single-flight guard in the screen, not the disabled button.
    await act(async () => {
      fireEvent.press(postButton());
      fireEvent.press(postButton());
    });
    await waitFor(() => expect(postButton()).toBeDisabled());
    expect(api.addComment).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('Ticket is closed')));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not post', 'Ticket is closed'));
    await waitFor(() => expect(postButton()).toBeEnabled());
    await user.press(postButton());
    expect(await screen.findByText('💬 Comments (3)')).toBeOnTheScreen();
    expect(api.addComment).toHaveBeenCalledTimes(2);
  });

  test('without a signal the comment is kept and shows at the end of the thread, waiting', async () => {
    // Entries left by another test would also show up as waiting, so the queue is emptied before
    // the screen reads it.
    await clearQueue();
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as never);
    const { user } = await renderTicket();
    await user.type(draftInput(), 'Swapped the toner.');
    await user.press(postButton());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Saved offline',
        'Comment queued — it will sync when you reconnect.',
      ),
    );
    expect(await screen.findByText('Swapped the toner.')).toBeOnTheScreen();
    expect(screen.getByText('Waiting to send')).toBeOnTheScreen();
    expect(draftInput()).toHaveDisplayValue('');
    // Still the server's two: the kept one is not counted until it is there.
    expect(screen.getByText('💬 Comments (2)')).toBeOnTheScreen();
    const bodies = screen.getAllByText(/^(On it\.|Reminder sent\.|Swapped the toner\.)$/);
    // Matches come back in the order they stand in the tree, so comparing their texts proves that
    // the waiting comment is drawn last.
    expect(bodies.map((b) => b.props.children)).toEqual([
      'On it.',
      'Reminder sent.',
      'Swapped the toner.',
    ]);
    expect(api.addComment).not.toHaveBeenCalled();
    // The screen is still mounted: the Outbox's re-read of the emptied queue redraws it.
    await act(() => clearQueue());
  });

  // The draft is cleared on success only, so the user can try again without retyping.
  test('a failed post keeps the draft', async () => {
    api.addComment.mockRejectedValue(new Error('Ticket is closed'));
    const { user } = await renderTicket();
    await user.type(draftInput(), 'Still broken');
    await user.press(postButton());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not post', 'Ticket is closed'));
    expect(draftInput()).toHaveDisplayValue('Still broken');
    expect(postButton()).toBeEnabled();
  });
});
