import { empApi } from './core';
import type { ReceiptOcrResult } from './types';

export const Receipts = {
  ocr: (base64: string) =>
    empApi<ReceiptOcrResult>('/ai-helper.php', {
      method: 'POST',
      params: { action: 'ocr_receipt' },
      body: { image_data: `data:image/jpeg;base64,${base64}` },
    }),
};
