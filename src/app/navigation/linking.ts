import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { config } from '@/platform/config';

import type { MainTabParamList } from '@/lib/routes';

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** The web host without its leading label ("https://www.quva.example" → "https://quva.example"). */
export function bareDomainOf(webHost: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)([^/:]+)(.*)$/i.exec(webHost);
  if (!match) return webHost;
  const [, scheme, host, rest] = match;
  const labels = host.split('.');
  if (IPV4.test(host) || labels.length < 3) return webHost;
  return scheme + labels.slice(1).join('.') + rest;
}

export function linkPrefixes(webHost: string): string[] {
  return [...new Set(['quvaemp://', webHost, bareDomainOf(webHost)])];
}

// No route takes parameters from a link's query: a query would otherwise reach the route as its
// params, where `screen` opens routes that have no path and `lat`/`lng` forge a position. Ids
// travel as path segments only.
function pathWithoutQuery(path: string): string {
  return path.replace(/[?#].*$/, '');
}

// Ids from a link stay text: ["workorder", "42"] is cached apart from the list's ["workorder", 42].
const asText = { id: String };

// A link into a stack keeps the stack's first screen beneath it: the opened screen gets its back
// control, and a modal that closes itself has somewhere to go back to.
export const linking = {
  prefixes: linkPrefixes(config.webHost),
  getStateFromPath: (path, options) => getStateFromPath(pathWithoutQuery(path), options),
  config: {
    screens: {
      Clock: {
        path: 'clock',
        initialRouteName: 'TimeClock',
        screens: { TimeClock: '', SelfieClockIn: 'selfie' },
      },
      Site: 'site',
      Field: {
        path: 'field',
        initialRouteName: 'MyRoute',
        screens: { MyRoute: '', WorkOrderDetail: { path: 'wo/:id', parse: asText } },
      },
      Interviews: {
        path: 'interviews',
        initialRouteName: 'InterviewsList',
        screens: { InterviewsList: '', InterviewDetail: { path: ':id', parse: asText } },
      },
      Helpdesk: 'helpdesk',
      Leave: 'leave',
      Payslips: 'payslips',
      Profile: {
        path: 'profile',
        initialRouteName: 'ProfileHome',
        screens: { ProfileHome: '', ReceiptOCR: 'receipt', Outbox: 'outbox' },
      },
    },
  },
} satisfies LinkingOptions<MainTabParamList>;
