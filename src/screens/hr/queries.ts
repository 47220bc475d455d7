import { useMutation, useQuery } from '@tanstack/react-query';

import { Expenses, Payroll, Receipts, Upload } from '@/api';
import { keys } from '@/app/queryKeys';
import { isOnWebHost } from '@/lib/links';
import { config } from '@/platform/config';
import { openUrl } from '@/platform/openUrl';

import { toPayslipList, payslipUrl } from './payslips';
import { buildClaim, toReceiptRecord, type ExpenseCategory, type ReceiptRecord } from './receipt';

export function usePayslipsQuery() {
  return useQuery({
    ...keys.payslips(),
    queryFn: async () => toPayslipList(await Payroll.myPayslips()),
  });
}

/**
 * The link is made on demand for each tap; the document opens outside the app, and only from the
 * company web host: anything else the server names is refused and nothing opens.
 */
export function useOpenPayslipMutation() {
  return useMutation({
    mutationFn: async (id: number | string): Promise<'opened' | 'refused'> => {
      const url = payslipUrl(await Payroll.payslipLink(id));
      if (!url) throw new Error('Could not create a download link.');
      if (!isOnWebHost(config.webHost, url)) return 'refused';
      await openUrl(url);
      return 'opened';
    },
  });
}

export function useReceiptOcrMutation() {
  return useMutation({
    mutationFn: async (base64: string): Promise<ReceiptRecord> =>
      toReceiptRecord(await Receipts.ocr(base64)),
  });
}

export interface ClaimInput {
  record: ReceiptRecord;
  category: ExpenseCategory;
  notes: string;
  base64: string;
}

export function useSubmitClaimMutation() {
  return useMutation({
    mutationFn: async ({ record, category, notes, base64 }: ClaimInput) => {
      const upload: unknown = await Upload.image(base64, 'image/jpeg');
      const fileUrl =
        typeof upload === 'object' && upload !== null
          ? (upload as { file_url?: unknown }).file_url
          : undefined;
      if (typeof fileUrl !== 'string' || fileUrl === '') {
        throw new Error('The receipt upload returned no file address.');
      }
      await Expenses.create(buildClaim(record, category, notes, fileUrl));
    },
  });
}
