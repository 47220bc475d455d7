import { getStateFromPath } from '@react-navigation/native';

import { linking, linkPrefixes } from './linking';

type State = { routes: { name: string; params?: object; state?: State }[] };

// The innermost route a path opens, with the chain of route names leading to it.
function opened(path: string) {
  let state = getStateFromPath(path, linking.config) as State | undefined;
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
    const tab = (getStateFromPath(path, linking.config) as State).routes[0];
    expect(tab.state!.routes.map((r) => r.name)).toEqual(stack);
  });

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
    expect(linkPrefixes(webHost)).toEqual(prefixes);
  });
});
