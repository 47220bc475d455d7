/*
 * Runs the API modules against a local HTTP server and checks both directions of the exchange. A
 * table of calls is replayed first, and the request the server recorded is compared with the
 * expected method, URL, headers and exact JSON text. Later groups set a reply before a call and
 * check what the parsers make of it, including wrong types and missing records. The tests share
 * one API instance, one recording server and the token stored before the first test, so a test
 * that clears the token has to put it back.
 */
import type { Config } from '@jest/types';

import { useTestServer } from '../../test/httpServer';

/**
 * The factory below closes over this object, and Jest lets a hoisted factory refer to an outer
 * variable when its name starts with "mock". Change its members but keep the object itself,
 * because the mocked module hands out this same reference. apiBase stays unset, yet the employee
 * calls are still expected at this one server.
 */
const mockConfig: { webHost: string; apiBase?: string } = { webHost: '' };
// Jest lifts this call above the imports, but the factory body runs when the config module is
// first required. Requiring the API before mockConfig is initialised would therefore fail.
jest.mock('@/platform/config', () => ({ config: mockConfig }));

/**
 * A type query is erased at compile time, so naming the module here does not load it. The real
 * load waits for beforeAll.
 */
type Api = typeof import('@/api');

/**
 * The table below expects exactly one recorded request per row, so the recorded list has to start
 * empty for each test.
 */
const server = useTestServer();
let api: Api;

// Order matters here: the host is filled in before the API is required, so a module that reads the
// config while loading gets the server's origin and not the empty string. The token is saved last
// and must be stored before any row runs, since the rows expect it in the authorization header.
beforeAll(async () => {
  mockConfig.webHost = server.origin;
  api = jest.requireActual<Api>('@/api');
  await jest
    .requireActual<typeof import('@/session/tokenStore')>('@/session/tokenStore')
    .saveToken('tok-123');
});

/**
 * The server records the path and query without the origin, so the expected URLs start at these
 * prefixes.
 */
const EMP = '/employee/api';
const STORE = '/store/api';

/**
 * These timer and scheduling functions stay real while the clock is faked, because a real HTTP
 * exchange depends on them and would hang if they stood still. Date is left out of the list, so it
 * is the part that gets frozen. The satisfies check rejects a misspelt name at compile time.
 */
const REAL = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] satisfies Config.FakeableAPI[];

/**
 * The members are the row's name, the call, the HTTP method, the path with its query, and the
 * expected body. Leaving out the body is itself an expectation: the request must then carry no
 * text at all.
 */
type Case = [string, (a: Api) => Promise<unknown>, string, string, unknown?];

/**
 * Write an expected body in the order the API sends its members, not the order the caller passes
 * them. Leave.submitRequest is called with reason first, yet leave_type_id must come first on the
 * wire. Optional values that are absent must vanish rather than go out as null: uploadPhoto with
 * null coordinates sends no gps_lat or gps_lng, and an empty asset_tag is dropped. Query values
 * are form-encoded, so the barcode "0012 345&6" becomes 0012+345%266.
 */
const cases: Case[] = [
  [
    'Auth.login',
    (a) => a.Auth.login('a@b.c', 'pw'),
    'POST',
    `${STORE}/auth.php?action=login`,
    { email: 'a@b.c', password: 'pw' },
  ],
  ['Auth.me', (a) => a.Auth.me(), 'GET', `${STORE}/auth.php?action=me`],
  ['TimeClock.status', (a) => a.TimeClock.status(), 'GET', `${EMP}/time-clock.php?action=status`],
  [
    'TimeClock.clockIn without photo or site',
    (a) => a.TimeClock.clockIn(18.01, -76.8),
    'POST',
    `${EMP}/time-clock.php?action=clock_in`,
    { latitude: 18.01, longitude: -76.8 },
  ],
  [
    'TimeClock.clockIn with photo and site',
    (a) => a.TimeClock.clockIn(18, -76, 'QUJD', 3),
    'POST',
    `${EMP}/time-clock.php?action=clock_in`,
    { latitude: 18, longitude: -76, photo: 'data:image/jpeg;base64,QUJD', worksite_id: 3 },
  ],
  [
    'TimeClock.clockOut',
    (a) => a.TimeClock.clockOut(),
    'POST',
    `${EMP}/time-clock.php?action=clock_out`,
  ],
  [
    'TimeClock.worksites',
    (a) => a.TimeClock.worksites(),
    'GET',
    `${EMP}/time-clock.php?action=worksites`,
  ],
  ['Leave.myRequests', (a) => a.Leave.myRequests(), 'GET', `${EMP}/leave.php?action=mine`],
  ['Leave.myBalance', (a) => a.Leave.myBalance(), 'GET', `${EMP}/leave.php?action=balance`],
  [
    'Leave.submitRequest',
    (a) =>
      a.Leave.submitRequest({
        reason: 'Trip',
        end_date: '2026-05-02',
        start_date: '2026-05-01',
        leave_type_id: 2,
      }),
    'POST',
    `${EMP}/leave.php?action=request`,
    { leave_type_id: 2, start_date: '2026-05-01', end_date: '2026-05-02', reason: 'Trip' },
  ],
  ['Leave.leaveTypes', (a) => a.Leave.leaveTypes(), 'GET', `${EMP}/leave-types.php?action=list`],
  [
    'Payroll.myPayslips',
    (a) => a.Payroll.myPayslips(),
    'GET',
    `${EMP}/payroll.php?action=my_payslips`,
  ],
  [
    'Payroll.payslipLink',
    (a) => a.Payroll.payslipLink(9),
    'GET',
    `${EMP}/pdf-export.php?action=payslip_link&id=9`,
  ],
  ['Profile.me', (a) => a.Profile.me(), 'GET', `${EMP}/profiles.php?action=me`],
  [
    'WorkOrders.myRoute',
    (a) => a.WorkOrders.myRoute('2026-03-04'),
    'GET',
    `${STORE}/work-orders.php?action=my_route&date=2026-03-04`,
  ],
  [
    'WorkOrders.get',
    (a) => a.WorkOrders.get(42),
    'GET',
    `${STORE}/work-orders.php?action=get&id=42`,
  ],
  [
    'WorkOrders.changeStatus',
    (a) => a.WorkOrders.changeStatus(42, 'en_route'),
    'POST',
    `${STORE}/work-orders.php?action=change_status`,
    { id: 42, status: 'en_route' },
  ],
  [
    'WorkOrders.addItem billable by default',
    (a) => a.WorkOrders.addItem(42, 'part', 'Cable', 1, 1500.5),
    'POST',
    `${STORE}/work-orders.php?action=add_item`,
    {
      work_order_id: 42,
      line_type: 'part',
      description: 'Cable',
      quantity: 1,
      unit_price_jmd: 1500.5,
      billable: 1,
    },
  ],
  [
    'WorkOrders.addItem not billable',
    (a) => a.WorkOrders.addItem(42, 'part', 'Cable', 2, 10, false),
    'POST',
    `${STORE}/work-orders.php?action=add_item`,
    {
      work_order_id: 42,
      line_type: 'part',
      description: 'Cable',
      quantity: 2,
      unit_price_jmd: 10,
      billable: 0,
    },
  ],
  [
    'WorkOrders.uploadPhoto with position',
    (a) => a.WorkOrders.uploadPhoto(42, 'https://h/f.jpg', 'before', undefined, 18.5, -77.25),
    'POST',
    `${STORE}/work-orders.php?action=upload_photo`,
    {
      work_order_id: 42,
      file_url: 'https://h/f.jpg',
      photo_type: 'before',
      gps_lat: 18.5,
      gps_lng: -77.25,
      taken_at: '2026-03-04 23:30:05',
    },
  ],
  [
    'WorkOrders.uploadPhoto without position',
    (a) => a.WorkOrders.uploadPhoto(42, 'https://h/f.jpg', 'after', null, null, null),
    'POST',
    `${STORE}/work-orders.php?action=upload_photo`,
    {
      work_order_id: 42,
      file_url: 'https://h/f.jpg',
      photo_type: 'after',
      taken_at: '2026-03-04 23:30:05',
    },
  ],
  [
    'WorkOrders.captureSignature',
    (a) => a.WorkOrders.captureSignature(42, 'https://h/s.png'),
    'POST',
    `${STORE}/work-orders.php?action=capture_signature`,
    { work_order_id: 42, signature_url: 'https://h/s.png' },
  ],
  [
    'WorkOrders.complete',
    (a) => a.WorkOrders.complete(42),
    'POST',
    `${STORE}/work-orders.php?action=complete`,
    { id: 42 },
  ],
  [
    'WorkOrders.updateTechLocation',
    (a) => a.WorkOrders.updateTechLocation(18.1, -76.7),
    'POST',
    `${STORE}/work-orders.php?action=tech_location_update`,
    { lat: 18.1, lng: -76.7 },
  ],
  [
    'TruckStock.myTruck',
    (a) => a.TruckStock.myTruck(7),
    'GET',
    `${STORE}/trucks.php?action=tech_truck&technician_id=7`,
  ],
  [
    'TruckStock.list',
    (a) => a.TruckStock.list(3),
    'GET',
    `${STORE}/truck-stock.php?action=list&truck_id=3`,
  ],
  [
    'TruckStock.consume',
    (a) => a.TruckStock.consume(3, 11, 1, 42, 'Scanned barcode 123'),
    'POST',
    `${STORE}/truck-stock.php?action=consume`,
    { truck_id: 3, product_id: 11, quantity: 1, work_order_id: 42, notes: 'Scanned barcode 123' },
  ],
  [
    'Interviews.mine',
    (a) => a.Interviews.mine(),
    'GET',
    `${EMP}/recruitment.php?action=my_interviews`,
  ],
  [
    'Interviews.detail',
    // The bare envelope answered here holds no interview; the request is what counts.
    (a) => a.Interviews.detail(5).catch(() => undefined),
    'GET',
    `${EMP}/recruitment.php?action=interview&id=5`,
  ],
  [
    'Interviews.submitFeedback',
    (a) =>
      a.Interviews.submitFeedback(5, {
        scorecard: { '1': { rating: 4, notes: '' } },
        notes: 'n',
        weaknesses: 'w',
        strengths: 's',
        recommendation: 'hire',
        rating: 4,
      }),
    'POST',
    `${EMP}/recruitment.php?action=submit_panel_feedback`,
    {
      interview_id: 5,
      rating: 4,
      recommendation: 'hire',
      strengths: 's',
      weaknesses: 'w',
      notes: 'n',
      scorecard: { '1': { rating: 4, notes: '' } },
    },
  ],
  [
    'Interviews.sharedNotes without since',
    (a) => a.Interviews.sharedNotes(5),
    'GET',
    `${EMP}/recruitment.php?action=interview_shared_notes&interview_id=5`,
  ],
  [
    'Interviews.sharedNotes with since',
    (a) => a.Interviews.sharedNotes(5, '2026-01-01 10:00:00'),
    'GET',
    `${EMP}/recruitment.php?action=interview_shared_notes&interview_id=5&since=2026-01-01+10%3A00%3A00`,
  ],
  [
    'Interviews.addSharedNote',
    (a) => a.Interviews.addSharedNote(5, 'Good'),
    'POST',
    `${EMP}/recruitment.php?action=add_shared_note`,
    { interview_id: 5, note_text: 'Good' },
  ],
  [
    'Interviews.myCalendarToken',
    (a) => a.Interviews.myCalendarToken(),
    'GET',
    `${EMP}/recruitment.php?action=my_calendar_token`,
  ],
  ['Helpdesk.list all', (a) => a.Helpdesk.list(), 'GET', `${EMP}/helpdesk.php`],
  [
    'Helpdesk.list open',
    (a) => a.Helpdesk.list({ status: 'open' }),
    'GET',
    `${EMP}/helpdesk.php?status=open`,
  ],
  ['Helpdesk.detail', (a) => a.Helpdesk.detail(8), 'GET', `${EMP}/helpdesk.php?id=8`],
  [
    'Helpdesk.create with asset tag',
    (a) =>
      a.Helpdesk.create({
        asset_tag: 'LT-9',
        priority: 'high',
        category: 'hardware',
        description: 'Broken',
        subject: 'Laptop',
      }),
    'POST',
    `${EMP}/helpdesk.php`,
    {
      subject: 'Laptop',
      description: 'Broken',
      category: 'hardware',
      priority: 'high',
      asset_tag: 'LT-9',
    },
  ],
  [
    'Helpdesk.create with empty asset tag',
    (a) =>
      a.Helpdesk.create({
        subject: 'S',
        description: 'D',
        category: 'other',
        priority: 'low',
        asset_tag: '',
      }),
    'POST',
    `${EMP}/helpdesk.php`,
    { subject: 'S', description: 'D', category: 'other', priority: 'low' },
  ],
  [
    'Helpdesk.addComment',
    (a) => a.Helpdesk.addComment(8, 'Hi'),
    'POST',
    `${EMP}/helpdesk.php?action=comment`,
    { ticket_id: 8, id: 8, body: 'Hi', is_internal: 0 },
  ],
  [
    'Helpdesk.attachments',
    (a) => a.Helpdesk.attachments(8),
    'GET',
    `${EMP}/helpdesk.php?action=attachments&ticket_id=8`,
  ],
  [
    'Helpdesk.deleteAttachment',
    (a) => a.Helpdesk.deleteAttachment(4),
    'POST',
    `${EMP}/helpdesk.php?action=delete_attachment`,
    { id: 4 },
  ],
  ['Projects.myTasks', (a) => a.Projects.myTasks(), 'GET', `${STORE}/projects.php?action=my_tasks`],
  [
    'Projects.setStatus without force',
    (a) => a.Projects.setStatus(12, 'in_progress'),
    'POST',
    `${STORE}/projects.php?action=task_status&id=12`,
    { status: 'in_progress', force: false },
  ],
  [
    'Projects.setStatus forced',
    (a) => a.Projects.setStatus(12, 'done', true),
    'POST',
    `${STORE}/projects.php?action=task_status&id=12`,
    { status: 'done', force: true },
  ],
  [
    'Projects.logTime defaults',
    (a) => a.Projects.logTime(12, 30),
    'POST',
    `${STORE}/projects.php?action=time_log`,
    { task_id: 12, minutes: 30, note: '', billable: 1 },
  ],
  [
    'Projects.logTime given',
    (a) => a.Projects.logTime(12, 15, 'fix', 0),
    'POST',
    `${STORE}/projects.php?action=time_log`,
    { task_id: 12, minutes: 15, note: 'fix', billable: 0 },
  ],
  ['Projects.list', (a) => a.Projects.list(), 'GET', `${STORE}/projects.php?action=projects`],
  ['Projects.get', (a) => a.Projects.get(2), 'GET', `${STORE}/projects.php?action=project&id=2`],
  [
    'Projects.completeMilestone',
    (a) => a.Projects.completeMilestone(6),
    'PUT',
    `${STORE}/projects.php?action=milestone&id=6`,
    { status: 'completed' },
  ],
  [
    'Receipts.ocr',
    (a) => a.Receipts.ocr('SGVsbG8='),
    'POST',
    `${EMP}/ai-helper.php?action=ocr_receipt`,
    { image_data: 'data:image/jpeg;base64,SGVsbG8=' },
  ],
  [
    'Expenses.create',
    (a) =>
      a.Expenses.create({
        receipt: 'https://h/r.jpg',
        business_purpose: 'Client visit',
        description: 'Lunch',
        category: 'meals',
        currency: 'JMD',
        expense_date: '2026-03-04',
        amount_original: 2500,
        vendor: 'Deli',
      }),
    'POST',
    `${EMP}/expenses.php`,
    {
      vendor: 'Deli',
      amount_original: 2500,
      expense_date: '2026-03-04',
      currency: 'JMD',
      category: 'meals',
      description: 'Lunch',
      business_purpose: 'Client visit',
      receipt: 'https://h/r.jpg',
    },
  ],
  [
    'Products.lookupBarcode',
    (a) => a.Products.lookupBarcode('0012 345&6'),
    'GET',
    `${STORE}/products.php?action=lookup_barcode&barcode=0012+345%266`,
  ],
];

/**
 * Matched against the row names in the table by exact text, so renaming one of those rows means
 * changing it here too. Both are POST calls that must go out without an idempotency key.
 */
const UNKEYED = ['Auth.login', 'Receipts.ocr'];

// With the clock held at 23:30:05.123 UTC, the two photo rows must send taken_at as "2026-03-04
// 23:30:05": the milliseconds are cut and a space separates date and time.
describe('catalogue on the wire', () => {
  // Rows differ in length, so each is handed over whole (a longer parameter list reads as `done`).
  test.each(cases.map((c) => [c[0], c] as const))(
    '%s',
    async (name, [, call, method, url, body]) => {
      // taken_at is the only clock reading on this path; a fixed moment in UTC makes it checkable.
      jest.useFakeTimers({ now: new Date('2026-03-04T23:30:05.123Z'), doNotFake: REAL });
      // The real clock has to come back even when the call rejects, or the frozen date would leak
      // into the tests that follow.
      try {
        await call(api);
      } finally {
        jest.useRealTimers();
      }
      // Exactly one request is allowed, so a hidden retry or an additional lookup fails the row
      // even when the first request was right.
      expect(server.requests).toHaveLength(1);
      const req = server.requests[0];
      // Comparing the two as a pair shows both method and URL in a single failure message.
      expect([req.method, req.url]).toEqual([method, url]);
      // Expected on GET rows as well, although they send no body.
      expect(req.headers['content-type']).toBe('application/json');
      // The stored token goes along on all rows, the sign-in call included.
      expect(req.headers.authorization).toBe('Bearer tok-123');
      // Every write carries its idempotency key; reads, sign-in and the receipt's reading none.
      const keyed = method !== 'GET' && !UNKEYED.includes(name);
      // Tests whether the header is present, not what it holds. For example,
      // Projects.completeMilestone is a PUT and not in the list, so keyed is true and the header
      // must exist; Auth.login is a POST but listed, so the header must be absent.
      expect(req.headers['x-idempotency-key'] !== undefined).toBe(keyed);
      // TimeClock.clockOut is a POST without an expected body, so it lands here and must send an
      // empty text, not "{}".
      if (body === undefined) {
        expect(req.text).toBe('');
      } else {
        // Member order is part of the contract, so compare the JSON text itself.
        expect(req.text).toBe(JSON.stringify(body));
      }
    },
  );
});

// The server's reply is set before the call in these tests, because the call consumes it as soon
// as its request arrives.
describe('result shaping', () => {
  // The id keeps the type it was sent in, so 7 stays a number and "7" stays text, while is_active
  // turns from 1 or 0 into a boolean. A field of the wrong type becomes undefined without spoiling
  // the rest of the record, but a payload that is no record at all gives null.
  test.each([
    [
      'a staff record',
      { id: 7, role: 'staff', first_name: 'Alex', email: 'a@b.c', is_active: 1 },
      { id: 7, role: 'staff', first_name: 'Alex', email: 'a@b.c', is_active: true },
    ],
    ['an id sent as text, inactive', { id: '7', is_active: 0 }, { id: '7', is_active: false }],
    [
      'fields of the wrong type',
      { id: {}, role: ['staff'], last_name: null, phone: { n: 1 } },
      { id: undefined, role: undefined, last_name: undefined, phone: undefined },
    ],
    ['no record', 'nobody', null],
  ])('Auth.me reads %s', async (_n, payload, expected) => {
    server.reply({ body: { success: true, data: payload } });
    const me = await api.Auth.me();
    // The null row needs its own check because objectContaining accepts only an object. For the
    // other rows it compares the members they name and ignores the rest, so last_name may be
    // undefined in the staff row.
    if (expected === null) expect(me).toBeNull();
    else expect(me).toStrictEqual(expect.objectContaining(expected));
  });

  // An empty token and a numeric one both come back as undefined, so a caller has one case to test
  // for "no token". Token and user are read independently: the row with an empty token still
  // yields its user.
  test.each([
    ['a token and a user', { token: 'tok-1', user: { id: 3 } }, 'tok-1', { id: 3 }],
    ['an empty token', { token: '', user: { id: 3 } }, undefined, { id: 3 }],
    ['a token that is no text, no user', { token: 42 }, undefined, null],
  ])('Auth.login reads %s', async (_n, payload, token, user) => {
    server.reply({ body: { success: true, data: payload } });
    const result = await api.Auth.login('a@b.c', 'pw');
    expect(result.token).toBe(token);
    // toMatchObject needs an object to compare with, so the row without a user is checked for null
    // separately.
    if (user === null) expect(result.user).toBeNull();
    else expect(result.user).toMatchObject(user);
  });

  // The list may come bare or under a data member, and null or missing data counts as an empty
  // list. Entries without an id are dropped: of the four mixed ones, just the record with id "7"
  // survives. A missing or malformed status becomes an empty string. Estimates are parsed from
  // text, so "2.50" gives 2.5 and "0.00" gives a real 0, while "", "n/a" and null give undefined.
  // The ids in that row are array indexes, so it also proves that id 0 counts as an id.
  test.each([
    ['a list', [{ id: 1 }], [{ id: 1, status: '' }]],
    ['a record holding the list', { data: [{ id: 2 }] }, [{ id: 2, status: '' }]],
    ['a record with null data', { data: null, total: 0 }, []],
    ['a record without data', { total: 0 }, []],
    [
      'rows without an id or not records',
      [{ title: 'x' }, null, 'y', { id: '7' }],
      [{ id: '7', status: '' }],
    ],
    [
      'fields of the wrong type',
      [
        {
          id: 3,
          title: { text: 'x' },
          status: ['todo'],
          project_id: {},
          due_date: { on: '2026-03-01' },
          assignee_name: '',
        },
      ],
      [{ id: 3, status: '' }],
    ],
    [
      'estimates as sent',
      ['2.50', '3.00', '0.00', '', 'n/a', null, 4].map((estimated_hours, id) => ({
        id,
        estimated_hours,
      })),
      [2.5, 3, 0, undefined, undefined, undefined, 4].map((estimated_hours, id) => ({
        id,
        status: '',
        estimated_hours,
      })),
    ],
  ])('myTasks turns %s into a list', async (_n, payload, expected) => {
    server.reply({ body: { success: true, data: payload } });
    // toEqual treats an undefined member as absent, which is why the expected rows can leave out
    // title, project_id and the other discarded fields.
    await expect(api.Projects.myTasks()).resolves.toEqual(expected);
  });

  // The id may be text that is no number, such as "a7". A panel that is not a list becomes an
  // empty one, and a competency without an id is dropped, so the malformed row ends up with
  // nothing but its id and the defaults.
  test.each([
    ['a list', [{ id: 1, status: 'scheduled' }], [{ id: 1, status: 'scheduled' }]],
    ['a record holding the list', { data: [{ id: 2 }] }, [{ id: 2 }]],
    ['rows without an id or not records', [null, { status: 'x' }, { id: 'a7' }], [{ id: 'a7' }]],
    [
      'fields of the wrong type',
      [
        {
          id: 3,
          candidate_name: { t: 1 },
          panel: 'none',
          scorecard_competencies: [{ label: 'No id' }],
        },
      ],
      [{ id: 3 }],
    ],
  ])('Interviews.mine turns %s into typed rows', async (_n, payload, expected) => {
    server.reply({ body: { success: true, data: payload } });
    // Values an interview must have even when the server sends none, so that screens can read
    // strings and loop over lists without null checks. Each expected row is spread over these, so
    // a status of "scheduled" replaces the empty one.
    const blank = {
      scheduled_date: '',
      scheduled_time: '',
      status: '',
      panel: [],
      scorecard_competencies: [],
    };
    await expect(api.Interviews.mine()).resolves.toEqual(
      expected.map((row) => ({ ...blank, ...row })),
    );
  });

  // Whether feedback was given is derived from its timestamp: a date gives feedback_submitted
  // true, null gives false. The competency weight arrives as the number 2 and is handed on as the
  // text "2".
  test('Interviews.detail reads the panel and the competencies', async () => {
    server.reply({
      body: {
        data: {
          id: 41,
          panel: [
            {
              id: 1,
              interviewer_id: 7,
              feedback_submitted_at: '2026-03-01 10:00:00',
              feedback_recommendation: 'hire',
            },
            { id: 2, interviewer_id: 8, feedback_submitted_at: null },
          ],
          scorecard_competencies: [{ id: 31, label: 'Networking', weight: 2, description: '' }],
        },
      },
    });
    // Both lists must match in length and order, but additional members inside the records are
    // ignored, so the empty description is not checked here.
    await expect(api.Interviews.detail(41)).resolves.toMatchObject({
      id: 41,
      panel: [
        { id: 1, interviewer_id: 7, feedback_submitted: true, feedback_recommendation: 'hire' },
        { id: 2, interviewer_id: 8, feedback_submitted: false },
      ],
      scorecard_competencies: [{ id: 31, label: 'Networking', weight: '2' }],
    });
  });

  // An array is not accepted as a record, even an empty one. The method rejects with its own
  // message instead of returning an interview filled with blanks, so callers have to handle the
  // failure.
  test('Interviews.detail refuses an answer that is no record', async () => {
    server.reply({ body: { data: [] } });
    await expect(api.Interviews.detail(41)).rejects.toThrow('The interview could not be read.');
  });

  // The payload is itself placed under data when it is sent, so the first row reaches the parser
  // with a second data layer, which must be unwrapped too. Tasks and milestones become lists in
  // every case, and entries that are null or lack an id are left out. Unlike Interviews.detail, an
  // unreadable answer resolves to an empty project rather than rejecting.
  test.each([
    [
      'wrapped in data',
      { data: { name: 'Fit-out' } },
      { name: 'Fit-out', tasks: [], milestones: [] },
    ],
    [
      'without data',
      { name: 'Fit-out', status: 'active' },
      { name: 'Fit-out', status: 'active', tasks: [], milestones: [] },
    ],
    [
      'with its tasks and milestones',
      {
        id: 2,
        tasks: [{ id: 1, status: 'done', assignee_name: 'Sam' }, null],
        milestones: [{ id: 5, status: 'open', due_date: '2026-03-01' }, { status: 'open' }],
      },
      {
        id: 2,
        tasks: [{ id: 1, status: 'done', assignee_name: 'Sam' }],
        milestones: [{ id: 5, status: 'open', due_date: '2026-03-01' }],
      },
    ],
    ['not a record', 'oops', { tasks: [], milestones: [] }],
  ])('Projects.get returns the project %s', async (_n, payload, expected) => {
    server.reply({ body: { data: payload } });
    await expect(api.Projects.get(2)).resolves.toEqual(expected);
  });
});

describe('Auth.logout', () => {
  // The map behind the mocked secure storage, taken so that the tests can look at what is really
  // stored and not just at what the token store reports.
  const secure = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> })
    .__store;
  // Required on call and not while the describe body runs: Jest runs describe bodies while
  // collecting tests, before beforeAll has filled in the host.
  const tokenStore = () =>
    jest.requireActual('@/session/tokenStore') as typeof import('@/session/tokenStore');

  // Logging out removes the token shared by the whole file, so it is put back after each of these
  // tests. Returning the promise makes Jest wait for the write to finish.
  afterEach(() => tokenStore().saveToken('tok-123'));

  // An accepted request, an HTTP error and a dropped connection must all end the same way, since
  // logout swallows the request's failure and clears the token afterwards. No waitMs is passed, so
  // these rows wait for the request itself to settle and do not exercise the timed wait.
  test.each([
    ['the server accepts', { status: 200, body: { success: true } }],
    ['the server refuses', { status: 500, body: 'oops' }],
    ['the connection drops', { hangUp: true }],
  ])('clears the token when %s', async (_n, reply) => {
    server.reply(reply);
    await api.Auth.logout();
    // The server must still have been told, even in the rows where its answer is an error or never
    // comes.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: `${STORE}/auth.php?action=logout`,
    });
    // The name must be the key the token store writes under; with any other name this check would
    // pass whatever logout did. The next check asks the token store itself, so a copy kept in
    // memory would show up as well.
    expect(secure.has('quva_emp_jwt')).toBe(false);
    await expect(tokenStore().loadToken()).resolves.toBeNull();
  });
});

describe('MspSiteVisit.logTime', () => {
  // This call goes to a different API path and sends a form instead of JSON, so it does not fit
  // the table above, which expects a JSON content type and body.
  test('posts its form under a key; a refusal without words names the step', async () => {
    await api.MspSiteVisit.logTime(101, 45, 'Replaced UPS battery');
    // Takes the first recorded request before the second call below adds another.
    const [req] = server.requests;
    expect([req.method, req.url]).toEqual(['POST', '/msp/api/msp.php?action=site_visit_log_time']);
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Form encoding turns the numbers into text and the spaces of the description into plus signs,
    // with the fields in this fixed order.
    expect(req.text).toBe('client_id=101&duration_minutes=45&description=Replaced+UPS+battery');
    // The table checks just that a key exists; here its form is checked too: 36 characters of
    // lowercase hex digits and hyphens, the length of a UUID.
    expect(req.headers['x-idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    // An HTML page holds no message that could be shown, so the error text is built from the
    // step's name and the HTTP status, giving "Log time 502".
    server.reply({ status: 502, body: '<html>Bad gateway</html>' });
    await expect(api.MspSiteVisit.logTime(101, 30, '')).rejects.toThrow('Log time 502');
  });
});
