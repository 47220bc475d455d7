/*
 * Exercises the help desk handlers through callHandler and checks status codes, JSON bodies and
 * published files. Every test starts from the seed rows, since resetAll runs first, so
 * expectations can name seeded tickets by id. Calls that pass no user act as Alex Morgan, who
 * filed tickets 1 to 6, while SAM filed only ticket 7 and serves to check that one person cannot
 * see another's tickets.
 */
import { callHandler, staffUser, type CallOptions, type TestUser } from '../callHandler';
import { lookupFile } from '../files';
import { resetAll } from '../state';
import type { UploadedFile } from '../types';
import { handlers } from './helpdesk';

const SAM = staffUser(8, 'Sam', 'Reid');

/**
 * Leaving out `as` passes an undefined user, and the expectations below then rely on Alex Morgan
 * being the caller.
 */
function call(
  method: 'GET' | 'POST',
  action: string | undefined,
  { as, ...rest }: Omit<CallOptions, 'method' | 'user'> & { as?: TestUser } = {},
) {
  return callHandler(handlers, action, { ...rest, method, user: as });
}

beforeEach(() => resetAll());

test('lists only the caller’s tickets, by status or all, newest first', async () => {
  const open = await call('GET', undefined, { query: { status: 'open' } });
  // Tickets 1 and 7 are both seeded as open, so a single result shows that the owner filter
  // applies along with the status filter.
  expect(open.json.data.map((t: { status: string }) => t.status)).toEqual(['open']);
  const all = (await call('GET', undefined)).json.data;
  // Alex has one seeded ticket in each status; comparing sets leaves order to the next check.
  expect(new Set(all.map((t: { status: string }) => t.status))).toEqual(
    new Set(['open', 'in_progress', 'waiting_on_user', 'waiting_on_vendor', 'resolved', 'closed']),
  );
  const stamps = all.map((t: { created_at: string }) => t.created_at);
  // Sorting a copy matters, because sort works in place and would otherwise change the array it is
  // compared with.
  expect([...stamps].sort().reverse()).toEqual(stamps);
  expect((await call('GET', undefined, { as: SAM })).json.data).toHaveLength(1);
  expect((await call('GET', undefined, { query: { status: 'bogus' } })).status).toBe(400);
});

test('a created ticket is open, owned by the caller and readable with its comments', async () => {
  // The padded subject comes back as 'Dock' below, which shows that it is trimmed before being
  // stored.
  const created = await call('POST', undefined, {
    body: { subject: ' Dock ', description: 'Dead', category: 'hardware', priority: 'high' },
  });
  expect(created.status).toBe(201);
  const id = String(created.json.data.id);
  const comment = await call('POST', 'comment', {
    body: { ticket_id: Number(id), id: Number(id), body: 'More detail', is_internal: 0 },
  });
  expect(comment.status).toBe(201);

  const detail = (await call('GET', undefined, { query: { id } })).json.data;
  // Extra fields are ignored by toMatchObject, but the comments array must still hold exactly one
  // entry.
  expect(detail).toMatchObject({
    subject: 'Dock',
    status: 'open',
    asset_tag: null,
    submitted_by_name: 'Alex Morgan',
    comments: [{ author_name: 'Alex Morgan', body: 'More detail' }],
  });
  // A foreign ticket answers 404, the same as one that does not exist.
  expect((await call('GET', undefined, { query: { id }, as: SAM })).status).toBe(404);
});

// Each body breaks one rule; the blank description counts as missing because it is trimmed first.
test.each([
  [
    'no description',
    { subject: 'x', description: '  ' },
    'A subject and a description are required',
  ],
  [
    'an unknown category',
    { subject: 'x', description: 'y', category: 'coffee' },
    'Unknown category',
  ],
  ['a body that is not an object', 'subject=x', 'Send the ticket as a JSON object'],
])('creation with %s is refused', async (_, body, message) => {
  const res = await call('POST', undefined, { body });
  expect(res.status).toBe(400);
  expect(res.json.error.message).toBe(message);
});

test('internal comments stay hidden from the requester', async () => {
  const comments = (await call('GET', undefined, { query: { id: '2' } })).json.data.comments;
  // Seeded comment 4 on ticket 2 is the one flagged internal, and its body starts with this word.
  expect(comments.map((c: { body: string }) => c.body)).not.toContainEqual(
    expect.stringMatching(/^Internal/),
  );
});

describe('attachments', () => {
  // The data is seven bytes long, hence the file_size of 7 expected below.
  const photo = (over: Partial<UploadedFile> = {}): UploadedFile => ({
    fieldName: 'file',
    fileName: 'ticket-2-1766000000000.jpg',
    mimeType: 'image/jpeg',
    data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    ...over,
  });

  test('an uploaded photo is listed and served back at its file_path', async () => {
    const up = await call('POST', 'upload_attachment', {
      body: { ticket_id: '2' },
      files: [photo()],
    });
    expect(up.status).toBe(201);
    const list = (await call('GET', 'attachments', { query: { ticket_id: '2' } })).json.data;
    // Ticket 2 has no seeded attachment, so the upload must be the only entry.
    expect(list).toEqual([
      expect.objectContaining({ file_name: 'ticket-2-1766000000000.jpg', file_size: 7 }),
    ]);
    expect(list[0].file_path).toMatch(/^\/uploads\//);
    expect(lookupFile(list[0].file_path)).toEqual({
      contentType: 'image/jpeg',
      data: photo().data,
    });

    // A reset drops both the attachment row and the uploaded file behind it.
    resetAll();
    expect((await call('GET', 'attachments', { query: { ticket_id: '2' } })).json.data).toEqual([]);
    expect(lookupFile(list[0].file_path)).toBeUndefined();
  });

  // The first three cases use Alex's own ticket 2, so they get past the ownership check and fail
  // on the file itself.
  test.each([
    ['no file part', { body: { ticket_id: '2' }, files: [] }, 400],
    ['an empty file', { body: { ticket_id: '2' }, files: [photo({ data: Buffer.alloc(0) })] }, 400],
    [
      'a file that is no image',
      { body: { ticket_id: '2' }, files: [photo({ mimeType: 'text/html' })] },
      415,
    ],
    ['someone else’s ticket', { body: { ticket_id: '7' }, files: [photo()] }, 404],
  ])('is refused for %s', async (_, request, status) => {
    expect((await call('POST', 'upload_attachment', request)).status).toBe(status);
  });

  test('seeded files are real: a PNG thumbnail and a PDF', async () => {
    const [png] = (await call('GET', 'attachments', { query: { ticket_id: '1' } })).json.data;
    const [pdf] = (await call('GET', 'attachments', { query: { ticket_id: '3' } })).json.data;
    // A PNG begins with one non-text byte followed by the letters PNG, so the slice starts at 1.
    expect(lookupFile(png.file_path)?.data.subarray(1, 4).toString()).toBe('PNG');
    expect(lookupFile(pdf.file_path)?.data.subarray(0, 5).toString()).toBe('%PDF-');
    expect(png.file_size).toBe(lookupFile(png.file_path)?.data.length);
  });
});
