import { storeApi } from './core';
import type { Product } from './types';

export const Products = {
  lookupBarcode: (barcode: string) =>
    storeApi<Product>('/products.php', { params: { action: 'lookup_barcode', barcode } }),
};
