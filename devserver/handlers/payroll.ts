/*
 * Lists the signed-in employee's payslips and turns one of them into a downloadable PDF. Both
 * routes filter the same seeded array by the user's id, and the link route renders the payslip,
 * publishes it as a file and returns its full address.
 */
import { publishFile } from '../files';
import { fail, ok, type Handler } from '../types';
import { textPdf } from './pdf';

export interface SeedPayslip {
  id: number;
  employee_id: number;
  period_start: string;
  period_end: string;
  gross_pay: number | string;
  net_pay: number | string;
}

// Amounts come as numbers and as numeric text, as the payroll export writes them.
export const payslips: SeedPayslip[] = [
  {
    id: 3101,
    employee_id: 7,
    period_start: '2026-12-01',
    period_end: '2026-12-15',
    gross_pay: 185000,
    net_pay: '142350.5',
  },
  {
    id: 3102,
    employee_id: 7,
    period_start: '2026-11-16',
    period_end: '2026-11-30',
    gross_pay: '185000.00',
    net_pay: 142350.5,
  },
  {
    id: 3103,
    employee_id: 7,
    period_start: '2026-11-01',
    period_end: '2026-11-15',
    gross_pay: 172500,
    net_pay: 133210,
  },
  {
    id: 3201,
    employee_id: 8,
    period_start: '2026-12-01',
    period_end: '2026-12-15',
    gross_pay: 160000,
    net_pay: '124800.75',
  },
];

/**
 * Number comes first because the amount may be text, which has no toFixed: '142350.5' becomes
 * J$142350.50.
 */
const money = (v: number | string) => `J$${Number(v).toFixed(2)}`;

export function payslipPdf(p: SeedPayslip, employeeName: string): Buffer {
  return textPdf('Payslip', [
    `Employee: ${employeeName}`,
    `Period: ${p.period_start} to ${p.period_end}`,
    `Gross pay: ${money(p.gross_pay)}`,
    `Net pay: ${money(p.net_pay)}`,
    `Reference: PS-${p.id}`,
  ]);
}

/**
 * Drops employee_id and leaves amounts as stored, so clients receive both numbers and text.
 */
const publicPayslip = ({ employee_id: _owner, ...p }: SeedPayslip) => p;

export const handlers: Handler[] = [
  {
    root: 'employee',
    path: '/payroll.php',
    action: 'my_payslips',
    method: 'GET',
    handle: (ctx) =>
      ok({ payslips: payslips.filter((p) => p.employee_id === ctx.user?.id).map(publicPayslip) }),
  },
  {
    root: 'employee',
    path: '/pdf-export.php',
    action: 'payslip_link',
    method: 'GET',
    handle(ctx) {
      const id = Number(ctx.query.get('id'));
      // Id and owner are matched together, so another employee's payslip gives the same 404 as an
      // unknown id: user 7 asking for 3201 is told it was not found. Without a user nothing
      // matches.
      const p = payslips.find((x) => x.id === id && x.employee_id === ctx.user?.id);
      if (!p) return fail('Payslip not found', 404);
      // The trim removes the stray space when either name is missing.
      const name = `${ctx.user?.first_name ?? ''} ${ctx.user?.last_name ?? ''}`.trim();
      // A fresh address per request, dropped at reset, like a signed download link.
      const path = publishFile(payslipPdf(p, name), 'application/pdf', `payslip-${p.id}.pdf`);
      return ok({ url: ctx.origin + path });
    },
  },
];
