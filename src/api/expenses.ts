import { empApi } from './core';
import type { ExpenseClaim } from './types';

export const Expenses = {
  create: (claim: ExpenseClaim) =>
    empApi('/expenses.php', {
      method: 'POST',
      body: {
        vendor: claim.vendor,
        amount_original: claim.amount_original,
        expense_date: claim.expense_date,
        currency: claim.currency,
        category: claim.category,
        description: claim.description,
        business_purpose: claim.business_purpose,
        receipt: claim.receipt,
      },
    }),
};
