/**
 * The venue's records as the stadiums API and the shop API send them. Every
 * field is optional and loosely typed at this edge: readers check each value
 * before they use it.
 */

import type { Storage } from '../store/storage';
import { isRecord, mapKeys, toAmount, type Id } from '../contract/values';

/** Concession stand record (a member of the stand map). */
export interface ConcessionStand {
  key?: Id;
  company_id?: Id;
  'min-sec'?: Id;
  'max-sec'?: Id;
  description?: string;
  map?: Id;
  pickup?: unknown;
  delivery?: unknown;
  pickup_times?: unknown;
  delivery_times?: unknown;
  /** position of the stand on its map picture, in the picture's own pixels */
  x?: Id;
  y?: Id;
  /** set by map.clickCoords */
  radius?: number;
  [field: string]: unknown;
}

/** Region record. */
export interface Region {
  regionKey?: Id;
  sections?: { 'min-sec'?: Id; 'max-sec'?: Id };
  mapUrl?: string;
  mapId?: Id;
  /** size of the map picture in its own pixels (the stands' positions use them) */
  mapWidth?: Id;
  mapHeight?: Id;
  [field: string]: unknown;
}

/** Section record: the stands that serve the section, in offer order. */
export interface SectionRecord {
  concessionStands?: unknown;
  [field: string]: unknown;
}

export interface Variant {
  variant_id?: Id;
  variant_name?: string;
  modifier?: Id;
  option_id?: Id;
  [field: string]: unknown;
}

export interface ProductOption {
  option_id?: Id;
  option_name?: string;
  value?: Id;
  variants?: Record<string, Variant>;
  [field: string]: unknown;
}

export interface ImagePair {
  detailed?: { alt?: string; image_path?: string; [field: string]: unknown };
  [field: string]: unknown;
}

export type BannerType = 'bannerOnly' | 'bannerAndProduct' | 'unclickableBanner';

/** The first option of a product, ready for the options popup. */
export interface VariantOptions {
  optionId: string;
  optionName: string;
  variants: Array<{ id: Id | undefined; name: string | undefined; modifier: Id | undefined }>;
}

/** Product record: the shop API's product plus what the catalogue adds. */
export interface Product {
  product_id: Id;
  product?: string;
  price?: Id;
  main_category?: unknown;
  product_options?: Record<string, ProductOption>;
  product_features?: Record<string, { variant_id?: Id; value_int?: Id; [field: string]: unknown }>;
  image_pairs?: Record<string, ImagePair>;
  main_pair?: ImagePair;
  thumb?: string;
  short_description?: string;
  full_description?: string;
  tax_ids?: Id;
  variantOptions?: VariantOptions;
  featured?: boolean;
  bannerType?: BannerType;
  featuredProductImage?: string;
  sortPosition?: number;
  [field: string]: unknown;
}

/**
 * The product map as stored: a list indexed by product id, empty in the gaps,
 * while that list stays small; a catalogue with far-apart ids (a shared
 * product database numbers past hundreds of thousands) is kept as a record
 * keyed by id instead. Readers take either form through `productById` and
 * `productsOf`.
 */
export type ProductMap = Array<Product | null | undefined> | Record<string, Product | null | undefined>;

/**
 * The stored product map, in either of its stored forms, or null before the
 * first fetch: what the cart and a reorder price from, without the catalogue's
 * own code (which loads with the menu).
 */
export function readStoredProducts(storage: Pick<Storage, 'get'>): ProductMap | null {
  const stored = storage.get<unknown>('products');
  return Array.isArray(stored) || isRecord(stored) ? (stored as ProductMap) : null;
}

/** A product of the stored map by its id (compared by value), or undefined. */
export function productById(map: ProductMap | null | undefined, id: unknown): Product | undefined {
  if (!map || id === null || id === undefined || typeof id === 'boolean') return undefined;
  const n = toAmount(id);
  // Both forms hold a product under the plain number text of its id: the text " 7 " or "7.0" finds product 7.
  const key = n !== null && Number.isInteger(n) && n > 0 ? String(n) : String(id);
  const found: unknown = Object.prototype.hasOwnProperty.call(map, key) ? (map as Record<string, unknown>)[key] : undefined;
  return isRecord(found) ? (found as Product) : undefined;
}

/** The products of the stored map, in id order; empty entries are skipped. */
export function productsOf(map: ProductMap | null | undefined): Product[] {
  if (Array.isArray(map)) return map.filter((p): p is Product => isRecord(p));
  if (!isRecord(map)) return [];
  return mapKeys(map)
    .map((key) => map[key])
    .filter((p): p is Product => isRecord(p));
}
/** The category lists as stored: a list indexed by category id. */
export type CategoryLists = Array<Product[] | null | undefined>;
