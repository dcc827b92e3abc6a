/*
 * The stand's products on the wire (shop API, GET products): the query for a
 * stand and the reader of the list, which the catalogue (a late part) uses.
 */

import type { PATH_PRODUCTS, RouteOf } from './paths';
import type { ProductsQuery } from './schemas/shopApi';
import { accepted, isRecord, refused, toAmount, type Id, type Reading } from './values';

export const PRODUCTS_PATH = 'products' satisfies RouteOf<typeof PATH_PRODUCTS>[0];

/** The query of `GET products` for the chosen stand; none asks for every product of the shop. */
export function writeProductsQuery(stand: Id | null | undefined): ProductsQuery | undefined {
  return stand === null || stand === undefined ? undefined : { concessionstand: stand };
}

/** A product of the shop's list: a record with a whole product id from 1 up (as a number or as text). */
export type ShopProduct = Record<string, unknown> & { product_id: Id };

/** The product id of a list entry as a number, or null when the entry is not a product. */
export function productIdOf(entry: unknown): number | null {
  if (!isRecord(entry)) return null;
  const id = toAmount(entry.product_id);
  return id !== null && id > 0 && Number.isInteger(id) ? id : null;
}

/** The `products` member of `GET products`: its products in list order (entries that are no product skipped); refused when it is not a list. */
export function readProducts(list: unknown): Reading<ShopProduct[]> {
  if (!Array.isArray(list)) return refused('the product list is not a list');
  return accepted(list.filter((entry): entry is ShopProduct => productIdOf(entry) !== null));
}
