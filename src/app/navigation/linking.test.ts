/*
 * Checks the link configuration through the functions the app itself uses, without mounting a
 * navigator. Each path is parsed into navigation state, which is then read in two ways: down to
 * the innermost route, or across one tab's stack to see what lies beneath. The last table covers
 * the prefixes built from a web host.
 */
import { linking, linkPrefixes } from './linking';

type State = { routes: { name: string; params?: object; state?: State }[] };

// The innermost route a path opens, with the chain of route names leading to it.
function opened(path: string) {
  // Follows the last route at each level, because the stack's first screen may lie beneath the
  // opened one. For field/wo/42 it passes Field, then WorkOrderDetail. Params are overwritten at
  // every step, so only the innermost route's remain; a path that yields no state gives an empty
  // chain.
  let state = linking.getStateFromPath(path, linking.config) as State | undefined;
  const names: string[] = [];
  let params: object | undefined;
  while (state) {
    const route = state.routes[state.routes.length - 1];
    names.push(route.name);
    params = route.params;
    state = route.state;
  }
  return { names, params };
}

describe('deep links', () => {
  test.each([
    ['field/wo/42', ['Field', 'WorkOrderDetail'], { id: '42' }],
    ['interviews/INT-7', ['Interviews', 'InterviewDetail'], { id: 'INT-7' }],
    ['profile/receipt', ['Profile', 'ReceiptOCR'], undefined],
    ['clock/selfie', ['Clock', 'SelfieClockIn'], undefined],
    ['clock', ['Clock', 'TimeClock'], undefined],
    ['field', ['Field', 'MyRoute'], undefined],
    ['interviews', ['Interviews', 'InterviewsList'], undefined],
    ['profile', ['Profile', 'ProfileHome'], undefined],
    ['site', ['Site'], undefined],
    ['helpdesk', ['Helpdesk'], undefined],
    ['leave', ['Leave'], undefined],
    ['payslips', ['Payslips'], undefined],
  ])('%s opens %j', (path, names, params) => {
    const result = opened(path);
    expect(result.names).toEqual(names);
    expect(result.params).toEqual(params);
  });

  test.each([
    ['field/wo/42', ['MyRoute', 'WorkOrderDetail']],
    ['clock/selfie', ['TimeClock', 'SelfieClockIn']],
    ['interviews/9', ['InterviewsList', 'InterviewDetail']],
    ['profile/receipt', ['ProfileHome', 'ReceiptOCR']],
  ])("%s keeps the stack's first screen beneath, to go back to", (path, stack) => {
    const tab = (linking.getStateFromPath(path, linking.config) as State).routes[0];
    expect(tab.state!.routes.map((r) => r.name)).toEqual(stack);
  });

  // The id=99 row sets a query value against the path segment of the same name; the segment's 42
  // must win.
  test.each([
    ['helpdesk?screen=TicketDetail', ['Helpdesk'], undefined],
    ['/helpdesk?screen=NewTicket', ['Helpdesk'], undefined],
    ['helpdesk?screen=TicketDetail&params%5Bid%5D=5', ['Helpdesk'], undefined],
    ['clock/selfie?lat=18.0179&lng=-76.8099&worksiteId=3', ['Clock', 'SelfieClockIn'], undefined],
    ['clock?screen=SelfieClockIn&params%5Blat%5D=1', ['Clock', 'TimeClock'], undefined],
    ['field?screen=SignaturePad&workOrderId=4', ['Field', 'MyRoute'], undefined],
    ['field/wo/42?id=99&screen=BarcodeScanner', ['Field', 'WorkOrderDetail'], { id: '42' }],
    ['interviews/7?screen=Scorecard#top', ['Interviews', 'InterviewDetail'], { id: '7' }],
    ['profile?screen=ReceiptOCR', ['Profile', 'ProfileHome'], undefined],
    ['leave?status=approved', ['Leave'], undefined],
  ])("%s keeps nothing of the link's query", (path, names, params) => {
    const result = opened(path);
    expect(result.names).toEqual(names);
    expect(result.params).toEqual(params);
  });

  // Leading zeros make the check strict: a numeric conversion would turn 0042 into 42.
  test('a work order id from a link stays text, not a number', () => {
    expect(opened('field/wo/0042').params).toEqual({ id: '0042' });
  });

  test.each([
    [
      'https://www.quva.example',
      ['quvaemp://', 'https://www.quva.example', 'https://quva.example'],
    ],
    [
      'https://portal.acme.co.jm',
      ['quvaemp://', 'https://portal.acme.co.jm', 'https://acme.co.jm'],
    ],
    // A host with no label to drop (the demo's loopback address) is listed once.
    ['http://127.0.0.1:8787', ['quvaemp://', 'http://127.0.0.1:8787']],
  ])('prefixes for %s', (webHost, prefixes) => {
    // Order counts in this comparison: the app scheme, the host as given, then the host less its
    // first label. Hosts with three and four labels each lose exactly one.
    expect(linkPrefixes(webHost)).toEqual(prefixes);
  });
});
