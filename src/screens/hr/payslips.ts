import { isRecord } from '@/lib/records';

export interface PayslipRow {
  id: number | string;
  period_start?: string;
  period_end?: string;
  gross_pay?: number | string;
  net_pay?: number | string;
}

/** A bare list or `{ payslips: [...] }`; any other answer is an empty list. */
export function toPayslipList(raw: unknown): PayslipRow[] {
  const list = Array.isArray(raw) ? raw : isRecord(raw) ? raw.payslips : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord) as unknown as PayslipRow[];
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The link may sit one level deeper, under `data`. */
export function payslipUrl(raw: unknown): string | undefined {
  if (!isRecord(raw)) return undefined;
  const inner = isRecord(raw.data) ? nonEmptyText(raw.data.url) : undefined;
  return inner ?? nonEmptyText(raw.url);
}
