import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { ExpenseWrites, Leave, LeaveWrites, Payroll, Receipts, type Id } from '@/api';
import type { NewLeaveRequest } from '@/api/types';
import { prefetchUnwatched } from '@/state/prefetch';
import { keys } from '@/state/queryKeys';
import { isOnWebHost } from '@/lib/links';
import { writeLabels } from '@/lib/writeLabels';
import { submitOrEnqueue } from '@/offline/submitOrEnqueue';
import { submitTwoStep, type Attempt } from '@/offline/submitSteps';
import { resizePhoto } from '@/platform/photoResize';
import { config } from '@/platform/config';
import { openUrl } from '@/platform/openUrl';

import { buildClaim, leaveDatesProblem, type ExpenseCategory, type ReceiptRecord } from './rules';

export type { LeaveRequest, LeaveType } from '@/api/types';
export type LeaveRequestBody = Required<NewLeaveRequest>;

// Leave ------------------------------------------------------------------------------------------

// These writes decide for themselves what happens without a network (queue, or fail and say
// so); the cache's own offline pause would otherwise hold them back silently in a browser.
const OWN_OFFLINE_RULE = { networkMode: 'always' } as const;

const leaveRequests = () => ({ ...keys.leaveMine(), queryFn: () => Leave.myRequests() });

const leaveTypes = () => ({ ...keys.leaveTypes(), queryFn: () => Leave.leaveTypes() });

export function useLeaveRequestsQuery() {
  return useQuery(leaveRequests());
}

export function useLeaveTypesQuery() {
  return useQuery(leaveTypes());
}

/** The Leave screen's two loads, in the order the screen starts them, from the tap on its tab. */
export function prefetchLeave(client: QueryClient): void {
  prefetchUnwatched(client, leaveRequests());
  prefetchUnwatched(client, leaveTypes());
}

/** Sends the request, or queues it offline; the list reloads either way. */
export function useSubmitLeaveMutation() {
  const queryClient = useQueryClient();
  return useMutation({
    ...OWN_OFFLINE_RULE,
    mutationFn: async (body: LeaveRequestBody) => {
      const problem = leaveDatesProblem(body.start_date, body.end_date);
      if (problem) throw new Error(problem);
      return submitOrEnqueue(LeaveWrites.submitRequest(body));
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: keys.leaveMine().queryKey });
    },
  });
}

// Payslips ---------------------------------------------------------------------------------------

const payslips = () => ({ ...keys.payslips(), queryFn: () => Payroll.myPayslips() });

export function usePayslipsQuery() {
  return useQuery(payslips());
}

/** Started by the tap on the Payslips tab. */
export function prefetchPayslips(client: QueryClient): void {
  prefetchUnwatched(client, payslips());
}

/**
 * The link is made on demand for each tap; the document opens outside the app, and only from the
 * company web host: anything else the server names is refused and nothing opens.
 */
export function useOpenPayslipMutation() {
  return useMutation({
    mutationFn: async (id: Id): Promise<'opened' | 'refused'> => {
      const url = await Payroll.payslipLink(id);
      if (!url) throw new Error('Could not create a download link.');
      if (!isOnWebHost(config.webHost, url)) return 'refused';
      await openUrl(url);
      return 'opened';
    },
  });
}

// Receipts ---------------------------------------------------------------------------------------

export function useReceiptOcrMutation() {
  return useMutation({ mutationFn: (base64: string) => Receipts.ocr(base64) });
}

export interface ClaimInput {
  record: ReceiptRecord;
  category: ExpenseCategory;
  notes: string;
  /** The picture as picked; it is resized before it is uploaded or kept. */
  uri: string;
  /** Kept by the screen for its retry, so a second submit never uploads the receipt again. */
  attempt: Attempt;
  onProgress?: (fraction: number) => void;
}

export function useSubmitClaimMutation() {
  return useMutation({
    mutationFn: async ({ record, category, notes, uri, attempt, onProgress }: ClaimInput) => {
      // The receipt, like every photo, leaves the phone resized.
      const photo = await resizePhoto(uri);
      const claim = buildClaim(record, category, notes, '');
      return submitTwoStep(
        {
          record: {
            ...ExpenseWrites.create(claim),
            label: writeLabels.expenseClaim(claim.amount_original),
          },
          upload: {
            base64: photo.base64,
            mimeType: 'image/jpeg',
            into: 'receipt',
            noAddress: 'The receipt upload returned no file address.',
          },
        },
        attempt,
        { onUploadProgress: onProgress },
      );
    },
  });
}
