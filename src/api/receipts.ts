/*
 * Sends a receipt photo to the OCR endpoint and turns whatever comes back into a typed result.
 * Receipts.ocr posts the image as a JPEG data URL and hands the raw answer to parseReceipt, which
 * copies a member only when it reads as usable, so an absent key means not found.
 */
import { empApi } from './core';
import { list, num, obj, text, type Fields } from './parse';
import type { ReceiptLineItem, ReceiptOcrResult } from './types';

function lineItem(f: Fields): ReceiptLineItem {
  return { description: text(f.description), amount: text(f.amount) };
}

/** The reading may come back empty or half-filled; whatever is unusable counts as not found. */
export function parseReceipt(v: unknown): ReceiptOcrResult {
  const f = obj(v);
  if (!f) return {};
  const out: ReceiptOcrResult = {};
  const vendor = text(f.vendor);
  if (vendor !== undefined) out.vendor = vendor;
  const total = num(f.total);
  if (total !== undefined) out.total = total;
  const tax = num(f.tax);
  if (tax !== undefined) out.tax = tax;
  const date = text(f.date);
  if (date !== undefined) out.date = date;
  const currency = text(f.currency);
  if (currency !== undefined) out.currency = currency;
  // An empty array still gives an empty list; anything that is not an array leaves the key absent.
  if (Array.isArray(f.line_items)) out.line_items = list(f.line_items, lineItem);
  return out;
}

export const Receipts = {
  ocr: async (base64: string) =>
    parseReceipt(
      await empApi('/ai-helper.php', {
        method: 'POST',
        params: { action: 'ocr_receipt' },
        body: { image_data: `data:image/jpeg;base64,${base64}` },
      }),
    ),
};
