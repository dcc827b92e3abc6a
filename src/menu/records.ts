/**
 * The venue's records as the stadiums API and the shop API send them. Every
 * field is optional and loosely typed at this edge: readers check each value
 * before they use it.
 */

export type Id = string | number;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Ids and keys from the servers compare by value: the text "12" equals the number 12. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'boolean' || typeof b === 'boolean') return a === b;
  const x = String(a).trim();
  const y = String(b).trim();
  if (x === y) return true;
  if (x === '' || y === '') return false;
  const nx = Number(x);
  const ny = Number(y);
  return Number.isFinite(nx) && Number.isFinite(ny) && nx === ny;
}

/** A decimal number that may arrive as text; null when it is not one. */
export function toAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const WHOLE = /^(0|[1-9]\d*)$/;

/** The keys of a JSON map in walking order: whole-number keys ascending, then the others as received. */
export function mapKeys(map: Record<string, unknown>): string[] {
  const keys = Object.keys(map);
  // The language already walks whole-number keys below 2^32 - 1 first, ascending;
  // only longer ones need sorting in.
  if (!keys.some((k) => k.length > 9 && WHOLE.test(k))) return keys;
  // Compared as digit texts (shorter is smaller): past 2^53 two keys can be the same number.
  const whole = keys.filter((k) => WHOLE.test(k)).sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  const other = keys.filter((k) => !WHOLE.test(k));
  return [...whole, ...other];
}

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
