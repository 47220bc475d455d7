import { empApi } from './core';
import { filledText, id, list, num, obj, text, type Fields } from './parse';
import type { Id, Payslip } from './types';

function payslip(f: Fields): Payslip | undefined {
  const slipId = id(f.id);
  if (slipId === undefined) return undefined;
  return {
    id: slipId,
    period_start: text(f.period_start) ?? '',
    period_end: text(f.period_end) ?? '',
    gross_pay: num(f.gross_pay) ?? 0,
    net_pay: num(f.net_pay) ?? 0,
  };
}

/** A bare list or `{ payslips: [...] }`; any other answer is an empty list. */
export const parsePayslips = (v: unknown): Payslip[] => list(v, payslip, 'payslips');

/** The document's address, which may sit one level deeper, under `data`. */
export function parsePayslipUrl(v: unknown): string | undefined {
  const fields = obj(v);
  if (!fields) return undefined;
  const inner = obj(fields.data);
  return (inner && filledText(inner.url)) ?? filledText(fields.url);
}

export const Payroll = {
  myPayslips: async () =>
    parsePayslips(await empApi('/payroll.php', { params: { action: 'my_payslips' } })),
  payslipLink: async (payslipId: Id) =>
    parsePayslipUrl(
      await empApi('/pdf-export.php', { params: { action: 'payslip_link', id: payslipId } }),
    ),
};
