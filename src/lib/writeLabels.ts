// What the Outbox calls a waiting write: the change, then the record it belongs to, so that a
// list of a day's writes reads as the day ("Status → En route · WO-0042"). A record without a
// name shows the change alone.
import { enumLabel } from './labels';
import { formatMoney } from './money';

const of = (change: string, record: string | undefined) => {
  const name = (record ?? '').trim();
  return name === '' ? change : `${change} · ${name}`;
};

export const writeLabels = {
  workOrderStatus: (status: string, woNumber?: string) =>
    of(`Status → ${enumLabel(status)}`, woNumber),
  photo: (photoType: string, woNumber?: string) => of(`Photo (${photoType})`, woNumber),
  signature: (woNumber?: string) => of('Signature', woNumber),
  part: (name: string, quantity: number, woNumber?: string) =>
    of(`Part: ${name} × ${quantity}`, woNumber),
  taskStatus: (status: string, title?: string) => of(`Task → ${enumLabel(status)}`, title),
  minutes: (minutes: number, recordName?: string) => of(`${minutes} min`, recordName),
  milestone: (title?: string) => of('Milestone complete', title),
  comment: (ticketNumber?: string) => of('Comment', ticketNumber),
  ticketPhoto: (ticketNumber?: string) => of('Photo', ticketNumber),
  scorecard: (candidate?: string) => of('Scorecard', candidate),
  expenseClaim: (amount: number) => of('Expense claim', formatMoney(amount)),
};
