import type { RequestDescription } from '@/api/request';

type Answer = (request: RequestDescription) => unknown;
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
  return async (request: RequestDescription, parse?: (payload: unknown) => unknown) => {
    const action = actionOf(request);
    if (!Object.hasOwn(answers, action))
      throw new Error(`no answer for ${request.path} (${action})`);
    const payload = await answers[action](request);
    return parse ? parse(payload) : payload;
  };
}

/** The requests `send` was given for one action, in order, as described. */
export function sentFor(send: { mock: { calls: Call[] } }, action: string): RequestDescription[] {
  return send.mock.calls.map(([request]) => request).filter((r) => actionOf(r) === action);
}
