/*
 * Answers the employee help desk requests of the dev server from memory: listing, reading and
 * filing tickets, commenting, and handling attachments. Tickets, comments and attachments sit in
 * three module-level arrays, which seed fills at load and again on every reset. The handlers table
 * at the end maps method and action to a function, and those that work on an existing ticket find
 * it through ownTicket, so a caller reaches only tickets they filed. File contents go to the files
 * module, while the rows here keep just the path and details.
 */
import { serverStamp } from '../clock';
import { publishFile, publishSeedFile } from '../files';
import { sitePhoto } from '../seedImages';
import { onReset } from '../state';
import { fail, ok, type Handler, type RequestContext } from '../types';

/**
 * The list filter accepts exactly these values and answers 400 for others.
 */
const STATUSES = [
  'open',
  'in_progress',
  'waiting_on_user',
  'waiting_on_vendor',
  'resolved',
  'closed',
] as const;
/**
 * Checked only when a ticket is created; a seeded row may also have a null category, which create
 * refuses.
 */
const CATEGORIES = [
  'hardware',
  'software',
  'network',
  'access',
  'email',
  'printing',
  'phone',
  'new_hire_setup',
  'other',
] as const;
const PRIORITIES = ['low', 'medium', 'high', 'critical'] as const;
/**
 * 10,485,760 bytes; a file of exactly this size still passes.
 */
const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

interface TicketRow {
  id: number;
  ticket_number: string;
  subject: string;
  description: string;
  category: string | null;
  priority: string;
  status: string;
  asset_tag: string | null;
  /**
   * Decides ownership: it is compared with the caller's id and removed from list and detail
   * answers.
   */
  submitted_by: number;
  submitted_by_name: string | null;
  assigned_to_name: string | null;
  created_at: string;
  updated_at: string;
}

interface CommentRow {
  id: number;
  ticket_id: number;
  author_name: string | null;
  body: string;
  /**
   * A numeric flag, read as true or false when the ticket detail filters its comments.
   */
  is_internal: 0 | 1;
  created_at: string;
}

interface AttachmentRow {
  id: number;
  ticket_id: number;
  file_name: string;
  /**
   * The path returned on publishing, under which the file can be looked up again.
   */
  file_path: string;
  file_size: number | null;
  mime_type: string;
  uploaded_at: string;
}

/**
 * Seeding assigns new arrays rather than emptying these, so read the variables at call time and
 * don't hold on to an old array.
 */
let tickets: TicketRow[] = [];
let comments: CommentRow[] = [];
let attachments: AttachmentRow[] = [];
/**
 * The counters only go up between resets, so the id of a deleted attachment is not handed out
 * again.
 */
let nextTicketId = 1;
let nextCommentId = 1;
let nextAttachmentId = 1;

function hoursAgo(h: number): string {
  return serverStamp(new Date(Date.now() - h * 3600_000));
}

/** A one-page PDF with a line of text; offsets are counted so viewers accept it. */
function textPdf(text: string): Buffer {
  // Parentheses delimit strings in PDF and backslash escapes them, so each gets a backslash in
  // front: "a(b)" becomes "a\(b\)".
  const content = `BT /F1 14 Tf 72 720 Td (${text.replace(/[()\\]/g, '\\$&')}) Tj ET`;
  // Position decides the object number: the first entry becomes object 1, and references such as
  // "2 0 R" depend on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R ' +
      '/Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The offset must be taken before the object is appended. The header is 9 bytes long, so
    // object 1 starts at offset 9.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  // Five objects give a table of six entries, because entry 0 is reserved as the head of the free
  // list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Cross-reference entries must be exactly 20 bytes, hence the ten-digit padding (9 becomes
  // 0000000009) and the space before the newline.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Offsets were counted as UTF-8 bytes and this writes one byte per character; the two agree as
  // long as the text is ASCII.
  return Buffer.from(out, 'latin1');
}

// Seed files survive resets, so they are published once at load.
const SEED_FILES = (() => {
  const photo = sitePhoto('desk');
  const pdf = textPdf('Quva IT - printer error log, 2nd floor');
  // Sizes are taken from the same buffers that are published, so the seeded file_size matches the
  // real file.
  return {
    photo: {
      path: publishSeedFile('helpdesk-monitor-flicker.png', photo, 'image/png'),
      size: photo.length,
    },
    pdf: {
      path: publishSeedFile('helpdesk-printer-log.pdf', pdf, 'application/pdf'),
      size: pdf.length,
    },
  };
})();

function seed(): void {
  // Builds one ticket with defaults. The fields are spread last, so a ticket can override
  // asset_tag or assigned_to_name. A ticket of age 20 is created 20 hours ago and updated 10 hours
  // ago.
  const t = (
    id: number,
    submittedBy: number,
    name: string,
    fields: Pick<TicketRow, 'subject' | 'description' | 'category' | 'priority' | 'status'> &
      Partial<TicketRow>,
    ageHours: number,
  ): TicketRow => ({
    id,
    ticket_number: `TKT-${1000 + id}`,
    asset_tag: null,
    assigned_to_name: null,
    submitted_by: submittedBy,
    submitted_by_name: name,
    created_at: hoursAgo(ageHours),
    updated_at: hoursAgo(ageHours / 2),
    ...fields,
  });
  // User 7 gets one ticket in each status and user 8 a single one, which the tests count on.
  // Ticket 5 has no category, so clients meet a null there.
  tickets = [
    t(
      1,
      7,
      'Alex Morgan',
      {
        subject: 'Laptop monitor flickers when docked',
        description: 'The external monitor flickers every few seconds on the dock at my desk.',
        category: 'hardware',
        priority: 'high',
        status: 'open',
        asset_tag: 'QUVA-L014',
      },
      20,
    ),
    t(
      2,
      7,
      'Alex Morgan',
      {
        subject: 'VPN drops on hotel Wi-Fi',
        description: 'The VPN disconnects after about five minutes on public networks.',
        category: 'network',
        priority: 'medium',
        status: 'in_progress',
        assigned_to_name: 'Jordan Ellis',
      },
      50,
    ),
    t(
      3,
      7,
      'Alex Morgan',
      {
        subject: 'Second-floor printer shows error 49',
        description: 'Printing stops with error 49; the log from the panel is attached.',
        category: 'printing',
        priority: 'low',
        status: 'waiting_on_vendor',
        assigned_to_name: 'Jordan Ellis',
      },
      120,
    ),
    t(
      4,
      7,
      'Alex Morgan',
      {
        subject: 'Reset my shop admin password',
        description: 'Locked out of the shop admin after the password change.',
        category: 'access',
        priority: 'critical',
        status: 'resolved',
        assigned_to_name: 'Priya Shah',
      },
      200,
    ),
    t(
      5,
      7,
      'Alex Morgan',
      {
        subject: 'Outlook asks for the password again and again',
        description: 'Since Monday Outlook keeps prompting for my password.',
        category: null,
        priority: 'medium',
        status: 'waiting_on_user',
      },
      30,
    ),
    t(
      6,
      7,
      'Alex Morgan',
      {
        subject: 'Old desk phone to recycle',
        description: 'Please collect the old desk phone.',
        category: 'phone',
        priority: 'low',
        status: 'closed',
      },
      400,
    ),
    t(
      7,
      8,
      'Sam Reid',
      {
        subject: 'Set up accounts for the new technician',
        description: 'New starter on Monday needs email, shop admin and VPN.',
        category: 'new_hire_setup',
        priority: 'high',
        status: 'open',
      },
      6,
    ),
  ];
  // Ticket 2 covers the variants: a normal reply, one without an author, and an internal note that
  // the detail view leaves out.
  comments = [
    {
      id: 1,
      ticket_id: 1,
      author_name: 'Alex Morgan',
      body: 'It also happens with the spare cable.',
      is_internal: 0,
      created_at: hoursAgo(19),
    },
    {
      id: 2,
      ticket_id: 2,
      author_name: 'Jordan Ellis',
      body: 'Please try the new VPN profile pushed this morning.',
      is_internal: 0,
      created_at: hoursAgo(30),
    },
    {
      id: 3,
      ticket_id: 2,
      author_name: null,
      body: 'Automatic reminder: waiting for your reply.',
      is_internal: 0,
      created_at: hoursAgo(10),
    },
    {
      id: 4,
      ticket_id: 2,
      author_name: 'Jordan Ellis',
      body: 'Internal: escalate to the firewall vendor if this persists.',
      is_internal: 1,
      created_at: hoursAgo(9),
    },
  ];
  // These rows point at files published once at load, so a reset recreates the rows without
  // publishing again.
  attachments = [
    {
      id: 1,
      ticket_id: 1,
      file_name: 'monitor-flicker.png',
      file_path: SEED_FILES.photo.path,
      file_size: SEED_FILES.photo.size,
      mime_type: 'image/png',
      uploaded_at: hoursAgo(20),
    },
    {
      id: 2,
      ticket_id: 3,
      file_name: 'printer-log.pdf',
      file_path: SEED_FILES.pdf.path,
      file_size: SEED_FILES.pdf.size,
      mime_type: 'application/pdf',
      uploaded_at: hoursAgo(119),
    },
  ];
  // Valid only while the seeded ids run from 1 without gaps: seven tickets make the next id 8.
  nextTicketId = tickets.length + 1;
  nextCommentId = comments.length + 1;
  nextAttachmentId = attachments.length + 1;
}
// Must run after SEED_FILES and the arrays above are initialised, since seed reads and assigns
// them.
seed();
onReset(seed);

/**
 * Missing and non-text values become an empty string, so callers need a single check for both.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * Accepts ids as numbers from JSON or as digit strings from queries and forms: "12" gives 12,
 * while "1.5", "-3", 0 and 2.5 give null.
 */
function idOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function fullName(ctx: RequestContext): string | null {
  const u = ctx.user;
  return u ? `${u.first_name} ${u.last_name}`.trim() : null;
}

/** Staff see the tickets they filed; anyone else's ticket does not exist for them. */
function ownTicket(ctx: RequestContext, rawId: unknown): TicketRow | null {
  const id = idOf(rawId);
  const ticket = id === null ? undefined : tickets.find((x) => x.id === id);
  // Without a user the comparison is with undefined and fails. Malformed, unknown and foreign ids
  // all end in null, so callers can't tell them apart.
  return ticket && ticket.submitted_by === ctx.user?.id ? ticket : null;
}

/**
 * Compares the stamps as text, which relies on their text order being time order. On equal stamps
 * the higher id comes first, so ticket 9 precedes ticket 8.
 */
function newestFirst(a: TicketRow, b: TicketRow): number {
  return a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id;
}

/**
 * Keeps mime_type on the server side; both the list and the upload answer go through here.
 */
function publicAttachment(a: AttachmentRow) {
  const { mime_type: _mime, ...rest } = a;
  return rest;
}

function listOrDetail(ctx: RequestContext) {
  // The mere presence of id selects the detail view, so "id=abc" answers 404 and does not fall
  // back to the list.
  if (ctx.query.has('id')) {
    const ticket = ownTicket(ctx, ctx.query.get('id'));
    if (!ticket) return fail('Ticket not found', 404);
    // The copy leaves the stored row untouched; the comments are added in stored order, without
    // internal ones and without the flag itself.
    const { submitted_by: _by, ...rest } = ticket;
    return ok({
      ...rest,
      comments: comments
        .filter((c) => c.ticket_id === ticket.id && !c.is_internal)
        .map(({ is_internal: _internal, ...c }) => c),
    });
  }
  // A null status means no filter was asked for, and tickets in every status are returned.
  const status = ctx.query.get('status');
  if (status !== null && !(STATUSES as readonly string[]).includes(status)) {
    return fail(`Unknown status "${status}"`, 400);
  }
  // The filter produces a new array, so sorting leaves the stored order alone. Descriptions are
  // dropped here and come only with the detail.
  const rows = tickets
    .filter((t) => t.submitted_by === ctx.user?.id && (status === null || t.status === status))
    .sort(newestFirst)
    .map(({ submitted_by: _by, description: _d, ...t }) => t);
  return ok(rows);
}

function create(ctx: RequestContext) {
  const body: unknown = ctx.body;
  // Arrays need their own test because typeof reports them as objects too.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return fail('Send the ticket as a JSON object', 400);
  }
  const b = body as Record<string, unknown>;
  const subject = text(b.subject);
  const description = text(b.description);
  if (!subject || !description) return fail('A subject and a description are required', 400);
  // Measured after trimming: 200 characters pass, 201 do not.
  if (subject.length > 200) return fail('The subject is too long (200 characters at most)', 400);
  // Only an absent field gets the default; an explicit null stays null and is refused by the
  // checks below.
  const category = b.category === undefined ? 'other' : b.category;
  const priority = b.priority === undefined ? 'medium' : b.priority;
  if (!(CATEGORIES as readonly unknown[]).includes(category)) {
    return fail('Unknown category', 400);
  }
  if (!(PRIORITIES as readonly unknown[]).includes(priority)) {
    return fail('Unknown priority', 400);
  }
  // Absent and null both mean no tag, and a blank string is stored as null as well.
  if (b.asset_tag !== undefined && b.asset_tag !== null && typeof b.asset_tag !== 'string') {
    return fail('asset_tag must be text', 400);
  }
  // Taken only after all checks, so a refused request uses up no number. The first ticket after
  // seeding gets id 8 and number TKT-1008.
  const id = nextTicketId++;
  // Read once so that created_at and updated_at start out equal.
  const now = serverStamp();
  const ticket: TicketRow = {
    id,
    ticket_number: `TKT-${1000 + id}`,
    subject,
    description,
    category: category as string,
    priority: priority as string,
    status: 'open',
    asset_tag: text(b.asset_tag) || null,
    submitted_by: ctx.user!.id,
    submitted_by_name: fullName(ctx),
    assigned_to_name: null,
    created_at: now,
    updated_at: now,
  };
  tickets.push(ticket);
  return ok({ id, ticket_number: ticket.ticket_number }, 201);
}

function addComment(ctx: RequestContext) {
  // A body that is no object is treated as empty, which then ends in the 404 below.
  const b = (typeof ctx.body === 'object' && ctx.body !== null ? ctx.body : {}) as Record<
    string,
    unknown
  >;
  // The id field is used only when ticket_id is absent or null.
  const ticket = ownTicket(ctx, b.ticket_id ?? b.id);
  if (!ticket) return fail('Ticket not found', 404);
  const body = text(b.body);
  if (!body) return fail('The comment is empty', 400);
  // Only 1 or "1" marks a comment internal; other values, even true, are stored as 0.
  const comment: CommentRow = {
    id: nextCommentId++,
    ticket_id: ticket.id,
    author_name: fullName(ctx),
    body,
    is_internal: b.is_internal === 1 || b.is_internal === '1' ? 1 : 0,
    created_at: serverStamp(),
  };
  comments.push(comment);
  // The lookup returned the stored row itself, so this assignment updates the ticket in the list.
  ticket.updated_at = comment.created_at;
  return ok({ id: comment.id }, 201);
}

function listAttachments(ctx: RequestContext) {
  const ticket = ownTicket(ctx, ctx.query.get('ticket_id'));
  if (!ticket) return fail('Ticket not found', 404);
  return ok(attachments.filter((a) => a.ticket_id === ticket.id).map(publicAttachment));
}

function uploadAttachment(ctx: RequestContext) {
  // Form fields arrive as text, as in the tests' "2", which idOf converts.
  const ticket = ownTicket(ctx, ctx.body?.ticket_id);
  if (!ticket) return fail('Ticket not found', 404);
  const file = ctx.files.find((f) => f.fieldName === 'file');
  if (!file) return fail('Attach the file in the part "file"', 400);
  // The order decides the answer: an empty file gets 400 even if its type is wrong, and an
  // oversized one gets 413 before its type is looked at.
  if (file.data.length === 0) return fail('The file is empty', 400);
  if (file.data.length > MAX_ATTACHMENT_BYTES) return fail('The file is larger than 10 MB', 413);
  // Lower-casing first lets "IMAGE/PNG" through, and the same form is then stored and published.
  const mimeType = file.mimeType.toLowerCase();
  if (!mimeType.startsWith('image/')) return fail('Only photos can be attached here', 415);
  // A name that is blank after trimming falls back too, to one built from the ticket id and the
  // current milliseconds.
  const fileName = file.fileName?.trim() || `ticket-${ticket.id}-${Date.now()}.jpg`;
  // Publishing happens while the row is built, after all checks, so a refused file never gets a
  // path.
  const row: AttachmentRow = {
    id: nextAttachmentId++,
    ticket_id: ticket.id,
    file_name: fileName,
    file_path: publishFile(file.data, mimeType, fileName),
    file_size: file.data.length,
    mime_type: mimeType,
    uploaded_at: serverStamp(),
  };
  attachments.push(row);
  return ok(publicAttachment(row), 201);
}

function deleteAttachment(ctx: RequestContext) {
  // An invalid id becomes null, which equals no row's id and so leads to the 404.
  const id = idOf(ctx.body?.id);
  const row = attachments.find((a) => a.id === id);
  // Ownership comes from the attachment's ticket, and a foreign attachment gets the same answer as
  // a missing one.
  if (!row || !ownTicket(ctx, row.ticket_id)) return fail('Attachment not found', 404);
  attachments = attachments.filter((a) => a !== row);
  return ok({ id: row.id });
}

const PATH = '/helpdesk.php';

/**
 * Entries without an action take the plain GET and POST on the shared path; the others are told
 * apart by action and method.
 */
export const handlers: Handler[] = [
  { root: 'employee', path: PATH, method: 'GET', handle: listOrDetail },
  { root: 'employee', path: PATH, method: 'POST', handle: create },
  { root: 'employee', path: PATH, action: 'comment', method: 'POST', handle: addComment },
  { root: 'employee', path: PATH, action: 'attachments', method: 'GET', handle: listAttachments },
  {
    root: 'employee',
    path: PATH,
    action: 'upload_attachment',
    method: 'POST',
    handle: uploadAttachment,
  },
  {
    root: 'employee',
    path: PATH,
    action: 'delete_attachment',
    method: 'POST',
    handle: deleteAttachment,
  },
];
