/*
 * The menu's calls on the wire: the stadium's stand map, regions and
 * section details (stadiums API), the stand's products (shop API) and the
 * order's barcode picture (the shop server's vendor page). The category ids
 * are the table both the app and the demo venue sort products by.
 */

import type { PATH_BARCODE, PATH_CONCESSION_STANDS, PATH_PRODUCTS, PATH_REGIONS, PATH_SEAT_DELIVERY, PATH_SECTION, RouteOf } from './paths';
import type { ProductsQuery } from './schemas/shopApi';
import { accepted, isRecord, refused, toAmount, type Id, type Reading, type RoutePath } from './values';

/** The three menu categories by their shop ids. */
export const CATEGORIES = { food: 254, drinks: 255, merchandise: 256 } as const;
export const CATEGORY_IDS = [CATEGORIES.food, CATEGORIES.drinks, CATEGORIES.merchandise] as const;
export type CategoryId = (typeof CATEGORY_IDS)[number];

// ---------------------------------------------------------------- stadiums API: stands, regions, section

/** The first route segment of the stand map and of the regions, followed by the stadium id. */
export const STANDS_PATH = 'concessionStands' satisfies RouteOf<typeof PATH_CONCESSION_STANDS>[0];
export const REGIONS_PATH = 'regions' satisfies RouteOf<typeof PATH_REGIONS>[0];

/** `GET concessionStands/{stadium}`: the stand map by stand key; refused when the answer is not a map. */
export function readStandMap(answer: unknown): Reading<Record<string, unknown>> {
  return isRecord(answer) ? accepted(answer) : refused('the stand map is not a record');
}

/** `GET regions/{stadium}`: the regions as a map or a list; refused when the answer is neither. */
export function readRegions(answer: unknown): Reading<Record<string, unknown> | unknown[]> {
  return isRecord(answer) || Array.isArray(answer) ? accepted(answer) : refused('the regions are neither a map nor a list');
}

/** The path of `GET section/{stadium}/section/{section}`. */
export function sectionPath(stadiumId: Id, section: Id): RoutePath {
  return ['section', String(stadiumId), 'section', String(section)] satisfies RouteOf<typeof PATH_SECTION>;
}

/** The path of `GET delivery/{stadium}/section/{section}/row/{row}/seat/{seat}`: whether the seat can be served by delivery. */
export function seatDeliveryPath(stadium: Id, section: Id, row: Id, seat: Id): RoutePath {
  return ['delivery', stadium, 'section', section, 'row', row, 'seat', seat] satisfies RouteOf<typeof PATH_SEAT_DELIVERY>;
}

/**
 * `GET section/{stadium}/section/{section}`: the section's details, or "none"
 * for the server's "no such section" (null, or an empty answer); refused for
 * an answer that is neither.
 */
export function readSection(answer: unknown): Reading<Record<string, unknown> | 'none'> {
  if (answer === null || answer === undefined || answer === '' || (typeof answer === 'string' && answer.trim() === 'null')) return accepted('none');
  return isRecord(answer) ? accepted(answer) : refused('the section answer is not a record');
}

// ---------------------------------------------------------------- shop API: products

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

// ---------------------------------------------------------------- the shop server's barcode picture

export const BARCODE_PATH = '/shop/vendor.php' satisfies typeof PATH_BARCODE;
export const BARCODE_DISPATCH = 'image.barcode';

/** The address of an order's barcode picture (Code 128, 250 by 150) on the stadium's shop server. */
export function writeBarcodeAddress(base: string, orderId: number): string {
  return `${base}${BARCODE_PATH}?dispatch=${BARCODE_DISPATCH}&id=${encodeURIComponent(String(orderId))}&type=C128C&width=250&height=150&xres=3&font=3`;
}
