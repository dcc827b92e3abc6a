/*
 * The order's barcode picture on the wire: an address on the stadium's shop
 * server (its vendor page), shown with an order.
 */

import type { PATH_BARCODE } from './paths';

export const BARCODE_PATH = '/shop/vendor.php' satisfies typeof PATH_BARCODE;
export const BARCODE_DISPATCH = 'image.barcode';

/** The address of an order's barcode picture (Code 128, 250 by 150) on the stadium's shop server. */
export function writeBarcodeAddress(base: string, orderId: number): string {
  return `${base}${BARCODE_PATH}?dispatch=${BARCODE_DISPATCH}&id=${encodeURIComponent(String(orderId))}&type=C128C&width=250&height=150&xres=3&font=3`;
}
