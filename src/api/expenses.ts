/*
 * Describes an expense claim as a write and derives from it the call that sends it under an
 * idempotency key.
 */
import { WriteKinds } from './kinds';
import { operations } from './operations';
import type { WriteDescription } from './request';
import type { ExpenseClaim } from './types';

export const ExpenseWrites = {
  // The member order is part of the wire form.
  create: (claim: ExpenseClaim): WriteDescription => ({
    kind: WriteKinds.expenseClaim,
    root: 'employee',
    method: 'POST',
    path: '/expenses.php',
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
    label: 'Expense claim',
  }),
};

/**
 * `Expenses.create(claim)` resolves to the unparsed answer, or `{}` when a 409 says its key was
 * already applied; other errors are rethrown.
 */
export const Expenses = operations(ExpenseWrites);
