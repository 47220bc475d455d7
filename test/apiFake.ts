import type { SendOptions } from '@/api/core';
import type { RequestDescription, Root } from '@/api/request';

type Core = typeof import('@/api/core');
type Options = Parameters<Core['empApi']>[1];

type Answer = (request: RequestDescription, options?: SendOptions) => unknown;
type Call = [
  request: RequestDescription,
  parse?: (payload: unknown) => unknown,
  ...rest: unknown[],
];

/** The server action of a request: the `action` parameter, or the one written into the path. */
export function actionOf({ path, params }: RequestDescription): string {
  const action = params?.action ?? new URLSearchParams(path.split('?')[1]).get('action');
  return action == null ? '' : String(action);
}

/**
 * Stands in for the request core's `send`: answers each request by its action, as the server's
 * router does, with the payload the server would put in `data`. The catalogue's own parser then
 * reads it, so screens see what they would see from the wire.
 */
export function answerByAction(answers: Record<string, Answer>) {
  return async (
    request: RequestDescription,
    parse?: (payload: unknown) => unknown,
    options?: SendOptions,
  ) => {
    const action = actionOf(request);
    if (!Object.hasOwn(answers, action))
      throw new Error(`no answer for ${request.path} (${action})`);
    const payload = await answers[action](request, options);
    return parse ? parse(payload) : payload;
  };
}

/** A request's body as the server reads it: JSON leaves out members holding undefined. */
export function wireBody(request: RequestDescription): unknown {
  return request.body === undefined ? undefined : JSON.parse(JSON.stringify(request.body));
}

/** The requests `send` was given for one action, in order, as described. */
export function sentFor(send: { mock: { calls: Call[] } }, action: string): RequestDescription[] {
  return send.mock.calls.map(([request]) => request).filter((r) => actionOf(r) === action);
}

/**
 * The request core with no network under it, for screen suites:
 *
 *   jest.mock('@/api/core', () => jest.requireActual('../../../test/apiFake').fakeCore());
 *
 * Every request, reads through `empApi`/`storeApi`, writes and the direct operations alike,
 * reaches the mocked `send` as a description, so one `answerByAction` table answers them and
 * `sentFor` shows what went out. The catalogue's groups and parsers stay real.
 */
export function fakeCore(): Core {
  const actual = jest.requireActual<Core>('@/api/core');
  const send = jest.fn() as unknown as Core['send'];
  const read =
    (root: Root) =>
    (path: string, o: Options = {}) =>
      send({ root, method: o.method ?? 'GET', path, params: o.params, body: o.body, label: path });
  return {
    ...actual,
    send,
    empApi: read('employee'),
    storeApi: read('store'),
    siteVisitLookup: (lat, lng) =>
      send({
        root: 'msp',
        method: 'GET',
        path: '/msp.php',
        params: { action: 'site_visit_lookup', lat, lng },
        label: 'Site visit lookup',
      }),
    // A described write sent directly (the site visit's time form) reaches `send` as it is.
    sendDirect: (write) => send(write),
    uploadImage: (base64, mimeType) =>
      send({
        root: 'store',
        method: 'POST',
        path: '/upload.php',
        body: { image_data: `data:${mimeType || 'image/jpeg'};base64,${base64}` },
        label: 'Upload',
      }),
    uploadTicketAttachment: (ticketId, base64, fileName, mimeType) =>
      send({
        root: 'employee',
        method: 'POST',
        path: '/helpdesk.php?action=upload_attachment',
        body: { ticket_id: String(ticketId), file: { base64, fileName, mimeType } },
        label: 'Upload attachment',
      }),
  };
}
