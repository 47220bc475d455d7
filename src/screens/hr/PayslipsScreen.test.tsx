import { act, screen, waitFor } from '@testing-library/react-native';

import { send } from '@/api/core';
import { showAlert } from '@/platform/alert';
import { openUrl } from '@/platform/openUrl';
import { answerByAction, sentFor } from '../../../test/apiFake';
import { renderScreen } from '../../../test/render';

import { PayslipsScreen } from './PayslipsScreen';

jest.mock('@/api/core', () => jest.requireActual('../../../test/apiFake').fakeCore());
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => undefined) }));

const wire = jest.mocked(send);
// The server's answers, as the payload of the envelope; the catalogue's parsers read them.
const myPayslips = jest.fn<Promise<unknown>, []>();
const payslipLink = jest.fn<Promise<unknown>, []>();
const linkRequests = () => sentFor(wire, 'payslip_link');

const slip = {
  id: 11,
  period_start: '2026-12-01',
  period_end: '2026-12-15',
  gross_pay: 125,
  net_pay: '99.5',
};

beforeEach(() => {
  jest.clearAllMocks();
  wire.mockImplementation(
    answerByAction({ my_payslips: () => myPayslips(), payslip_link: () => payslipLink() }),
  );
});

test.each([
  ['a bare list', [slip]],
  ['a record with payslips', { payslips: [slip] }],
])('%s shows the payslips with J$ amounts', async (_name, answer) => {
  myPayslips.mockResolvedValue(answer);
  renderScreen(<PayslipsScreen />);
  expect(await screen.findByText('1 Dec 2026 → 15 Dec 2026')).toBeTruthy();
  expect(screen.getByText('Gross: J$125.00')).toBeTruthy();
  expect(screen.getByText('Net: J$99.50')).toBeTruthy();
});

test.each([['an answer of another shape', async () => ({ data: [slip] })]])(
  '%s shows "No payslips yet" and no error',
  async (_name, answer) => {
    myPayslips.mockImplementation(answer);
    renderScreen(<PayslipsScreen />);
    expect(await screen.findByText('No payslips yet')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
  },
);

test.each([
  ['-1e+21', 1e15],
  [-2e12, '1e+21'],
])(
  'pay of %p and %p shows dashes, never the number as JavaScript writes it',
  async (gross, net) => {
    myPayslips.mockResolvedValue([{ ...slip, gross_pay: gross, net_pay: net }]);
    renderScreen(<PayslipsScreen />);
    expect(await screen.findByText('Gross: —')).toBeTruthy();
    expect(screen.getByText('Net: —')).toBeTruthy();
    expect(screen.queryByText(/e\+|NaN|Infinity/)).toBeNull();
  },
);

test('a payslip with fields of the wrong type still shows its card', async () => {
  myPayslips.mockResolvedValue([
    { id: 12, period_start: { y: 2026 }, period_end: null, gross_pay: null, net_pay: 'n/a' },
  ]);
  renderScreen(<PayslipsScreen />);
  expect(await screen.findByText('Gross: J$0.00')).toBeTruthy();
  expect(screen.getByText('Net: J$0.00')).toBeTruthy();
  expect(screen.getByText(' → ')).toBeTruthy();
});

describe('opening a payslip', () => {
  beforeEach(() => myPayslips.mockResolvedValue([slip]));

  test.each([
    ['at the top', { url: 'https://www.quva.example/p/11.pdf' }],
    ['inside data', { data: { url: 'https://www.quva.example/p/11.pdf' } }],
  ])('hands the link found %s to the opener', async (_name, link) => {
    payslipLink.mockResolvedValue(link);
    const { user } = renderScreen(<PayslipsScreen />);
    await user.press(await screen.findByText('Net: J$99.50'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('https://www.quva.example/p/11.pdf'));
    expect(linkRequests().map((r) => [r.method, r.path, r.params])).toEqual([
      ['GET', '/pdf-export.php', { action: 'payslip_link', id: 11 }],
    ]);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test.each([
    ['an answer without a link', async () => ({ data: {} }), 'Could not create a download link.'],
    [
      'a refused request',
      async () => Promise.reject(new Error('Payslip not found')),
      'Payslip not found',
    ],
    ['an error without a message', async () => Promise.reject(new Error('')), 'Please try again.'],
  ])('%s alerts "Could not open payslip"', async (_name, link, message) => {
    payslipLink.mockImplementation(link);
    const { user } = renderScreen(<PayslipsScreen />);
    await user.press(await screen.findByText('Net: J$99.50'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not open payslip', message));
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.getByText('Gross: J$125.00')).toBeTruthy();
  });

  test.each([
    'http://127.0.0.1:8832@evil.example/payslip.pdf',
    'https://www.quva.example@evil.example/p/11.pdf',
    'https://evil.example/p/11.pdf',
    'https://www.quva.example.evil.example/p/11.pdf',
    'https://www.quva.example:8443/p/11.pdf',
    'http://www.quva.example/p/11.pdf',
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///sdcard/p.pdf',
    '/p/11.pdf',
    'https://www.quva.example\\@evil.example/p/11.pdf',
    'https://www.quva.example\t@evil.example/p/11.pdf',
  ])('a link off the company web host (%s) opens nothing', async (url) => {
    payslipLink.mockResolvedValue({ url });
    const { user } = renderScreen(<PayslipsScreen />);
    await user.press(await screen.findByText('Net: J$99.50'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Could not open the link'));
    expect(openUrl).not.toHaveBeenCalled();
  });

  test('an opener that refuses the link alerts with its message', async () => {
    payslipLink.mockResolvedValue({ url: 'https://www.quva.example/p/11.pdf' });
    (openUrl as jest.Mock).mockRejectedValueOnce(new Error('No app can open this link'));
    const { user } = renderScreen(<PayslipsScreen />);
    await user.press(await screen.findByText('Net: J$99.50'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Could not open payslip', 'No app can open this link'),
    );
  });

  test.each([
    ['opens', async () => ({ url: 'https://www.quva.example/p/11.pdf' }), undefined],
    ['fails', async () => Promise.reject(new Error('Payslip not found')), 'Could not open payslip'],
  ])(
    'the row spins until its link %s; a tap meanwhile asks nothing more',
    async (_n, link, alerted) => {
      let answer = () => undefined as unknown;
      payslipLink.mockImplementation(
        () => new Promise((resolve) => (answer = () => resolve(link()))),
      );
      const { user } = renderScreen(<PayslipsScreen />);
      const card = await screen.findByText('Net: J$99.50');
      expect(screen.getByText('›')).toBeTruthy();
      await user.press(card);
      expect(await screen.findByLabelText('Opening payslip')).toBeTruthy();
      expect(screen.queryByText('›')).toBeNull();
      await user.press(card);
      expect(linkRequests()).toHaveLength(1);

      await act(async () => answer());
      await waitFor(() => expect(screen.queryByLabelText('Opening payslip')).toBeNull());
      expect(screen.getByText('›')).toBeTruthy();
      if (alerted) expect(showAlert).toHaveBeenCalledWith(alerted, 'Payslip not found');
      else expect(openUrl).toHaveBeenCalledWith('https://www.quva.example/p/11.pdf');
    },
  );

  test('each tap asks for its own link', async () => {
    payslipLink.mockResolvedValue({ url: 'https://www.quva.example/p/11.pdf' });
    const { user } = renderScreen(<PayslipsScreen />);
    const card = await screen.findByText('Net: J$99.50');
    await user.press(card);
    await user.press(card);
    await waitFor(() => expect(openUrl).toHaveBeenCalledTimes(2));
    expect(linkRequests()).toHaveLength(2);
  });
});
