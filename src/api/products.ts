import { send } from './core';
import { filledText, id, num, obj, text } from './parse';
import type { Id } from './types';

export interface Product {
  id: Id;
  name: string;
  sku?: string;
  /** Absent when the store has no price for it. */
  price?: number;
}

/** An answer without an id means that no product matches: `null`. */
export function parseProduct(v: unknown): Product | null {
  const f = obj(v);
  const productId = id(f?.id);
  if (!f || productId === undefined) return null;
  return {
    id: productId,
    name: text(f.name) ?? '',
    sku: filledText(f.sku),
    price: num(f.price),
  };
}

export const Products = {
  lookupBarcode: (barcode: string) =>
    send(
      {
        root: 'store',
        method: 'GET',
        path: '/products.php',
        params: { action: 'lookup_barcode', barcode },
        label: 'Look up barcode',
      },
      parseProduct,
    ),
};
