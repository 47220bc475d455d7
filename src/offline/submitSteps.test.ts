/*
 * Runs `submitTwoStep` and `submitFileWrite` against a local HTTP server and checks that a retry
 * or replay goes on from the step that did not arrive. `serve` installs the server's answers with
 * faults per action, `seen` turns the request log into pairs of step and key, and `drain` replays
 * what was queued. An `Attempt` carries the key and the first step's result across tries, so a
 * retry is tested by passing the same one again. The keystore's map and the map of files outlive a
 * single test and are emptied before each.
 */
import NetInfo from '@react-native-community/netinfo';
import * as SecureStore from 'expo-secure-store';

import { actionOf, useTestServer } from '../../test/httpServer';

const mockConfig: { webHost: string } = { webHost: '' };
jest.mock('@/platform/config', () => ({ config: mockConfig }));
jest.mock('@/api/request', () => ({ ...jest.requireActual('@/api/request'), TIME_LIMIT_MS: 2000 }));
// The phone's files of waiting writes, as a map the tests can look into.
const mockFiles = new Map<string, string>();
jest.mock('@/platform/queuedFiles', () => ({
  writeQueuedFile: async (name: string, data: string) => void mockFiles.set(name, data),
  readQueuedFile: async (name: string) => mockFiles.get(name) ?? null,
  deleteQueuedFile: async (name: string) => void mockFiles.delete(name),
  listQueuedFiles: async () => [...mockFiles.keys()],
  deleteAllQueuedFiles: async () => mockFiles.clear(),
}));

// The web's file part (a Blob): the loopback server gets a real multipart body.
jest.mock('@/platform/upload', () => jest.requireActual('@/platform/upload.web'));

type Api = typeof import('@/api');
type Queue = typeof import('./queue');
type Steps = typeof import('./submitSteps');

const QUEUE_KEY = 'quva-emp-mutation-queue';
const secureMap = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const netFetch = NetInfo.fetch as jest.Mock;
const PHOTO = 'SlBFR2RhdGE=';

const server = useTestServer();
let api: Api;
let queue: Queue;
let steps: Steps;

beforeAll(async () => {
  mockConfig.webHost = server.origin;
  api = jest.requireActual<Api>('@/api');
  queue = jest.requireActual<Queue>('./queue');
  steps = jest.requireActual<Steps>('./submitSteps');
  await jest
    .requireActual<typeof import('@/session/tokenStore')>('@/session/tokenStore')
    .saveToken('tok-1');
});

beforeEach(async () => {
  // `clearQueue` is itself expected to delete the files in a test below; clearing the map as well
  // makes each test start empty whether or not it does.
  await queue.clearQueue();
  mockFiles.clear();
});

const goOffline = () => netFetch.mockResolvedValueOnce({ isConnected: false });
const stored = () => JSON.parse(secureMap.get(QUEUE_KEY) ?? '[]');
const drain = () => queue.drainQueue(api.API_ROOTS, { now: true });

// What the server saw, in its own words: the step and the key it came under.
const seen = () =>
  server.requests.map((r) => {
    // Uploads are told by their path, other writes by their action. A photo whose attempt has the
    // key K gives `upload K-1` and then `upload_photo K`.
    const step = r.path.endsWith('/upload.php') ? 'upload' : actionOf(r);
    return `${step} ${r.headers['x-idempotency-key']}`;
  });

const UPLOADED = `http://127.0.0.1/files/p1.jpg`;
// The store answers an upload with its address, and every other write with success.
function serve(fault: (action: string, nth: number) => 'hangUp' | 500 | null = () => null) {
  // Counts start at 1 for each action and begin anew with each `serve()` call. A fault of `nth ===
  // 1 ? 500 : null` therefore refuses the first request and lets its retry through.
  const counts = new Map<string, number>();
  server.reply((req) => {
    const action = req.path.endsWith('/upload.php') ? 'upload' : actionOf(req);
    const nth = (counts.get(action) ?? 0) + 1;
    counts.set(action, nth);
    const f = fault(action, nth);
    // The two faults take different paths in an online submit: a dropped connection is no answer
    // and gets the write queued, while a 500 is an answer and rejects to the caller.
    if (f === 'hangUp') return { hangUp: true };
    if (f === 500) return { status: 500, body: { success: false, error: { message: 'Boom' } } };
    if (action === 'upload') return { body: { success: true, data: { file_url: UPLOADED } } };
    return { body: { success: true } };
  });
}

/**
 * Built anew on each call, so what a retry knows of the first step can come only from the attempt.
 * The address is not known yet: `into` names the body field that receives it.
 */
const photo = () => ({
  record: api.WorkOrderWrites.uploadPhoto(42, '', 'before'),
  upload: { base64: PHOTO, mimeType: 'image/jpeg', into: 'file_url' },
});
/**
 * No `into` here: the line needs nothing from the stock write's answer, only that it was applied,
 * which the attempt notes as `done: true`.
 */
const part = () => ({
  first: api.TruckStockWrites.consume(3, 501, 1, 42, 'Scanned barcode 123'),
  record: api.WorkOrderWrites.addItem(42, 'part', 'Patch cable 2m', 1, 850, true),
});

const recordBody = (action: string) =>
  JSON.parse(server.requests.find((r) => actionOf(r) === action)!.text);

describe('a photo: the upload, then its record', () => {
  test('online, each step under its own key; the record names the uploaded address', async () => {
    serve();
    const attempt = steps.newAttempt();
    await steps.submitTwoStep(photo(), attempt);
    expect(seen()).toEqual([`upload ${attempt.key}-1`, `upload_photo ${attempt.key}`]);
    expect(JSON.parse(server.requests[0].text)).toEqual({
      image_data: `data:image/jpeg;base64,${PHOTO}`,
    });
    expect(recordBody('upload_photo')).toMatchObject({ work_order_id: 42, file_url: UPLOADED });
    expect(mockFiles.size).toBe(0);
  });

  test("offline: the picture goes to the phone's files, the list keeps only its name", async () => {
    goOffline();
    const attempt = steps.newAttempt();
    await expect(steps.submitTwoStep(photo(), attempt)).resolves.toEqual({ queued: true });
    const name = `${attempt.key}.jpg`;
    expect([...mockFiles]).toEqual([[name, PHOTO]]);
    // Searches the raw stored text, so the picture would be found in whatever field it sat.
    expect(secureMap.get(QUEUE_KEY)).not.toContain(PHOTO);
    expect(stored()).toEqual([
      expect.objectContaining({
        id: attempt.key,
        file: name,
        first: { upload: { file: name, mimeType: 'image/jpeg' }, into: 'file_url' },
      }),
    ]);

    serve();
    await expect(drain()).resolves.toMatchObject({ sent: 1, remaining: 0 });
    expect(seen()).toEqual([`upload ${attempt.key}-1`, `upload_photo ${attempt.key}`]);
    expect(JSON.parse(server.requests[0].text).image_data).toBe(`data:image/jpeg;base64,${PHOTO}`);
    expect(recordBody('upload_photo').file_url).toBe(UPLOADED);
    await queue.sweepQueuedFiles();
    expect(mockFiles.size).toBe(0);
  });

  test('the record gets no answer online: queued with the address, and the replay uploads nothing', async () => {
    serve((a) => (a === 'upload_photo' ? 'hangUp' : null));
    const attempt = steps.newAttempt();
    await expect(steps.submitTwoStep(photo(), attempt)).resolves.toEqual({ queued: true });
    // `attempt.done` was set before the record was sent, so the entry holds the address in place
    // of a file, and no picture is written to the phone.
    expect(stored()[0].first).toEqual({ into: 'file_url', done: UPLOADED });
    expect(mockFiles.size).toBe(0);
    serve();
    await drain();
    expect(seen()).toEqual([
      `upload ${attempt.key}-1`,
      `upload_photo ${attempt.key}`,
      `upload_photo ${attempt.key}`,
    ]);
  });

  test("a refused record, then the thumbnail's Retry: the record again, never the upload", async () => {
    serve((a, nth) => (a === 'upload_photo' && nth === 1 ? 500 : null));
    const attempt = steps.newAttempt();
    await expect(steps.submitTwoStep(photo(), attempt)).rejects.toThrow('Boom');
    // Same attempt, new write object: `done` is set, so `??=` skips the first step, and the record
    // goes out under its old key.
    await steps.submitTwoStep(photo(), attempt);
    expect(seen()).toEqual([
      `upload ${attempt.key}-1`,
      `upload_photo ${attempt.key}`,
      `upload_photo ${attempt.key}`,
    ]);
  });

  // The server stored the picture, its answer was lost; the repeat of the key is answered 409
  // with the first answer's data (as the demo backend does), or without it (an older server).
  const repeatedUpload = (withData: boolean) =>
    server.reply((req) => {
      if (req.path.endsWith('/upload.php')) {
        // The current request is already in the log, so a count of 1 means the first upload, which
        // is cut off.
        const again = server.requests.filter((r) => r.path.endsWith('/upload.php')).length > 1;
        if (!again) return { hangUp: true };
        // The `-1` ending marks the attempt's derived key. A fresh UUID has twelve characters
        // after its last dash, so it cannot end that way and gets the second address.
        if (String(req.headers['x-idempotency-key']).endsWith('-1')) {
          const error = { message: 'This request was already applied' };
          return {
            status: 409,
            body: { success: false, error, ...(withData ? { data: { file_url: UPLOADED } } : {}) },
          };
        }
        return { body: { success: true, data: { file_url: `${UPLOADED}?again` } } };
      }
      return { body: { success: true } };
    });

  // With data: the lost upload plus the 409 repeat, 2 requests. Without: those two and one more
  // under a fresh key, 3 requests, and the record names the address of that last one.
  test.each([
    ['hands back the stored address: nothing is uploaded again', true, 2, UPLOADED],
    ['has no address to give: the picture is stored once more', false, 3, `${UPLOADED}?again`],
  ])(
    'an upload whose answer was lost, replayed; the repeat %s',
    async (_name, withData, uploads, address) => {
      repeatedUpload(withData);
      const attempt = steps.newAttempt();
      await expect(steps.submitTwoStep(photo(), attempt)).resolves.toEqual({ queued: true });
      await expect(drain()).resolves.toMatchObject({ sent: 1, remaining: 0 });
      expect(server.requests.filter((r) => r.path.endsWith('/upload.php'))).toHaveLength(uploads);
      expect(recordBody('upload_photo').file_url).toBe(address);
    },
  );

  test('a replay whose record fails keeps the address in the stored entry; the next one sends only the record', async () => {
    goOffline();
    const attempt = steps.newAttempt();
    await steps.submitTwoStep(photo(), attempt);
    serve((a, nth) => (a === 'upload_photo' && nth === 1 ? 500 : null));
    await expect(drain()).resolves.toMatchObject({ sent: 0, remaining: 1 });
    expect(stored()[0]).toMatchObject({ first: { done: UPLOADED }, attempts: 1 });
    // A restart between the two passes reads the address from the keystore's list.
    await expect(drain()).resolves.toMatchObject({ sent: 1, remaining: 0 });
    // The space after `upload` matters: without it the filter would also take the `upload_photo`
    // lines.
    expect(seen().filter((s) => s.startsWith('upload '))).toEqual([`upload ${attempt.key}-1`]);
    expect(seen().filter((s) => s.startsWith('upload_photo'))).toHaveLength(2);
  });
});

describe('a part from the truck: the stock, then the line', () => {
  test("a refused line, then the rescan's retry: the line again, the stock never twice", async () => {
    serve((a, nth) => (a === 'add_item' && nth === 1 ? 500 : null));
    const attempt = steps.newAttempt();
    await expect(steps.submitTwoStep(part(), attempt)).rejects.toThrow('Boom');
    await steps.submitTwoStep(part(), attempt);
    expect(seen()).toEqual([
      `consume ${attempt.key}-1`,
      `add_item ${attempt.key}`,
      `add_item ${attempt.key}`,
    ]);
  });

  test('stock taken but its answer lost: the replay sends the same key, and a 409 counts as taken', async () => {
    serve((a, nth) => (a === 'consume' && nth === 1 ? 'hangUp' : null));
    const attempt = steps.newAttempt();
    await expect(steps.submitTwoStep(part(), attempt)).resolves.toEqual({ queued: true });
    // Replaces the fault: the repeated stock write is now told it was applied. No address is
    // needed from it, so the 409 is enough and the line follows.
    server.reply((req) =>
      actionOf(req) === 'consume'
        ? { status: 409, body: { success: false, error: { message: 'Already applied' } } }
        : { body: { success: true } },
    );
    await expect(drain()).resolves.toMatchObject({ sent: 1, remaining: 0 });
    // The line is absent between the two stock requests: it waits until the first step is known to
    // be applied.
    expect(seen()).toEqual([
      `consume ${attempt.key}-1`,
      `consume ${attempt.key}-1`,
      `add_item ${attempt.key}`,
    ]);
  });
});

describe('the kept files', () => {
  async function queuedPhoto() {
    goOffline();
    const attempt = steps.newAttempt();
    await steps.submitTwoStep(photo(), attempt);
    // Makes sure the file is there, so that an empty map later means it was deleted and not that
    // it was never written.
    expect(mockFiles.has(`${attempt.key}.jpg`)).toBe(true);
    return attempt;
  }

  test('a discarded write takes its file with it', async () => {
    const attempt = await queuedPhoto();
    await queue.discardEntry(attempt.key);
    await queue.sweepQueuedFiles();
    expect(mockFiles.size).toBe(0);
  });

  test('sign-out takes every file', async () => {
    // Two attempts have two keys and so two files. No sweep follows: `clearQueue` must delete them
    // itself.
    await queuedPhoto();
    await queuedPhoto();
    await queue.clearQueue();
    expect(mockFiles.size).toBe(0);
  });

  test('a file stays while its write waits, and a list that cannot be read deletes nothing', async () => {
    const attempt = await queuedPhoto();
    serve(() => 'hangUp');
    await drain();
    await queue.sweepQueuedFiles();
    expect(mockFiles.has(`${attempt.key}.jpg`)).toBe(true);
    // A failed read also gives an empty list, told apart by `unreadable`. Taken for an empty
    // queue, it would cost the waiting write its picture.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    await queue.sweepQueuedFiles();
    expect(mockFiles.has(`${attempt.key}.jpg`)).toBe(true);
  });
});

describe('a ticket photo: one multipart write with a kept file', () => {
  const ticketPhoto = () => ({
    record: {
      kind: 'helpdesk.upload_attachment' as const,
      root: 'employee' as const,
      method: 'POST',
      path: '/helpdesk.php?action=upload_attachment',
      body: { ticket_id: 801 },
      label: 'Photo · TKT-1801',
    },
    file: { field: 'file', fileName: 'ticket-801-1.jpg', mimeType: 'image/jpeg', base64: PHOTO },
  });

  test('offline it is kept with its file; the replay sends the form the online write would', async () => {
    serve();
    await steps.submitFileWrite(ticketPhoto());
    const online = server.requests[0];

    goOffline();
    const attempt = steps.newAttempt();
    await expect(steps.submitFileWrite(ticketPhoto(), attempt)).resolves.toEqual({ queued: true });
    expect(mockFiles.get(`${attempt.key}.jpg`)).toBe(PHOTO);
    expect(secureMap.get(QUEUE_KEY)).not.toContain(PHOTO);

    await expect(drain()).resolves.toMatchObject({ sent: 1, remaining: 0 });
    const replayed = server.requests[1];
    // Each multipart body has its own boundary, so runs of two or more dashes with what follows
    // are replaced. The single dashes in `ticket-801-1.jpg` stay.
    const form = (text: string) => text.replace(/-{2,}[\w-]+/g, '--boundary');
    expect(replayed.url).toBe(online.url);
    expect(replayed.headers['x-idempotency-key']).toBe(attempt.key);
    expect(form(replayed.text)).toBe(form(online.text));
    // The body's number 801 arrives as text, and a blank line parts a form field's header from its
    // value.
    expect(replayed.text).toContain('name="ticket_id"\r\n\r\n801');
    expect(replayed.text).toContain('filename="ticket-801-1.jpg"');
    // Compared as bytes: the file travels decoded, not as the base64 text kept on the phone.
    expect(replayed.raw.includes(Buffer.from(PHOTO, 'base64'))).toBe(true);
    await queue.sweepQueuedFiles();
    expect(mockFiles.size).toBe(0);
  });
});
