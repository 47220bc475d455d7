import { empApi } from './core';
import type { Id, PayslipLinkResult, PayslipsResult } from './types';

export const Payroll = {
  myPayslips: () => empApi<PayslipsResult>('/payroll.php', { params: { action: 'my_payslips' } }),
  payslipLink: (payslipId: Id) =>
    empApi<PayslipLinkResult>('/pdf-export.php', {
      params: { action: 'payslip_link', id: payslipId },
    }),
};
