import type { Bus } from '../app/bus';
import type { RestClient } from '../net/http';
import type { Storage } from '../store/storage';
import { CATEGORY_IDS, type CategoryId } from '../contract/menu';
import { PRODUCTS_PATH, productIdOf, readProducts, writeProductsQuery } from '../contract/products';
import { isRecord, mapKeys, sameId, toAmount, type Id } from '../contract/values';
import { readStoredProducts, type BannerType, type CategoryLists, type Product, type ProductMap, type Variant, type VariantOptions } from './records';

export { CATEGORY_IDS, type CategoryId };

/**
 * The highest product id that the product map is stored for as a list indexed
 * by id. A catalogue with a larger id is stored as a record keyed by id: as a
 * list, one far id (a shared product database numbers past hundreds of
 * thousands) would cost that many empty entries, more than the phone's
 * storage holds, and past 2^32 a list has no entry for it at all.
 */
export const LIST_FORM_HIGHEST_ID = 10_000;

const BANNERS: Array<[number, BannerType]> = [
  [225, 'bannerOnly'],
  [226, 'bannerAndProduct'],
  [229, 'unclickableBanner'],
];

/** The first option of a product (whole-number keys first), ready for the options popup. */
export function firstOption(product: Product): VariantOptions | undefined {
  const options = isRecord(product.product_options) ? product.product_options : {};
  const optionId = mapKeys(options)[0];
  if (optionId === undefined) return undefined;
  const option = options[optionId];
  const variants = isRecord(option) && isRecord(option.variants) ? option.variants : {};
  return {
    optionId,
    optionName: isRecord(option) && typeof option.option_name === 'string' ? option.option_name : '',
    variants: mapKeys(variants)
      .map((key) => variants[key])
      .filter((variant): variant is Variant => isRecord(variant))
      .map((variant) => ({ id: variant.variant_id, name: variant.variant_name, modifier: variant.modifier })),
  };
}

/** Adds what the catalogue adds to a product: variants, banner kind and picture, sort position. */
export function organiseProduct(product: Product): Product {
  const variantOptions = firstOption(product);
  if (variantOptions) product.variantOptions = variantOptions;
  const features = isRecord(product.product_features) ? product.product_features : {};
  const banner = isRecord(features['23']) ? features['23'] : undefined;
  const kind = banner ? BANNERS.find(([id]) => sameId(banner.variant_id, id)) : undefined;
  product.featured = kind !== undefined;
  if (kind) {
    product.bannerType = kind[1];
    const pairs = isRecord(product.image_pairs) ? product.image_pairs : {};
    for (const key of mapKeys(pairs)) {
      const detailed = pairs[key]?.detailed;
      if (isRecord(detailed) && detailed.alt === 'featured' && typeof detailed.image_path === 'string') product.featuredProductImage = detailed.image_path;
    }
  }
  const sort = isRecord(features['26']) ? features['26'].value_int : undefined;
  if (sort !== undefined && sort !== null && sort !== '' && sort !== 0) {
    const position = toAmount(sort);
    if (position !== null) product.sortPosition = position;
  }
  return product;
}

/**
 * The product map in its stored form: a list indexed by id (null in the gaps)
 * while the highest id is at most `LIST_FORM_HIGHEST_ID`, else a record keyed
 * by id, in ascending id order.
 */
export function storedProductMap(byId: ReadonlyMap<number, Product>): ProductMap {
  const ids = [...byId.keys()].sort((a, b) => a - b);
  const highest = ids[ids.length - 1] ?? 0;
  if (highest > LIST_FORM_HIGHEST_ID) return Object.fromEntries(ids.map((id) => [String(id), byId.get(id)]));
  const list: Array<Product | null> = Array.from({ length: ids.length === 0 ? 0 : highest + 1 }, () => null);
  for (const id of ids) list[id] = byId.get(id) ?? null;
  return list;
}

/** The product map and the three category lists built from the shop API's list, in list order. */
export function organiseCatalogue(list: unknown[]): { map: ProductMap; lists: CategoryLists } {
  const byId = new Map<number, Product>();
  const lists: CategoryLists = [];
  for (const id of CATEGORY_IDS) lists[id] = [];
  const products = readProducts(list);
  for (const entry of products.ok ? products.value : []) {
    const id = productIdOf(entry) ?? 0;
    const product = organiseProduct(entry as Product);
    byId.set(id, product);
    const category = product.main_category;
    if (typeof category === 'number' && (CATEGORY_IDS as readonly number[]).includes(category)) lists[category]?.push(product);
  }
  // Holes become null: the stored form is a JSON list.
  return { map: storedProductMap(byId), lists: Array.from(lists, (l) => l ?? null) };
}

export interface ActiveCategories {
  count: number;
  food: boolean;
  drinks: boolean;
  merchandise: boolean;
}

/** Which category lists are not empty; with no lists at all, food counts as active. */
export function activeCategoriesOf(lists: CategoryLists | null): ActiveCategories {
  if (!Array.isArray(lists)) return { count: 0, food: true, drinks: false, merchandise: false };
  const has = (id: CategoryId) => {
    const list = lists[id];
    return Array.isArray(list) && list.length > 0;
  };
  const food = has(254);
  const drinks = has(255);
  const merchandise = has(256);
  return { count: [food, drinks, merchandise].filter(Boolean).length, food, drinks, merchandise };
}

export interface ProductsDeps {
  shopApi: RestClient;
  storage: Storage;
  bus: Bus;
  vendor: () => Id | null;
}

/** `products`: the chosen stand's catalogue, organised and kept in the local store. */
export function createProducts(deps: ProductsDeps) {
  /**
   * The fetches on their way, by stand: a second ask for the same stand's
   * catalogue while its answer is on the way (the menu opening while the seat
   * screen's fetch ahead of it is out) waits for that answer instead of
   * asking again. Another stand's ask is a fetch of its own.
   */
  const pending = new Map<string, Promise<ProductMap>>();
  /** The same fetches, each settled once answered (true) or failed (false): what a screen shows a wait for. */
  const settling = new Map<string, Promise<boolean>>();
  const standKey = (vendor: Id | null | undefined) => (vendor === null || vendor === undefined ? '' : String(vendor));

  /** Fetches and organises the chosen stand's catalogue; completes with the product map (never on failure). */
  function initialize(): Promise<ProductMap> {
    const vendor = deps.vendor();
    const stand = standKey(vendor);
    const known = pending.get(stand);
    if (known) return known;
    let settle: (answered: boolean) => void = () => {};
    settling.set(stand, new Promise<boolean>((done) => (settle = done)));
    const end = (answered: boolean) => {
      pending.delete(stand);
      settling.delete(stand);
      settle(answered);
    };
    const fetched = new Promise<ProductMap>((resolve) => {
      deps.shopApi.get<unknown>([PRODUCTS_PATH], writeProductsQuery(vendor)).then(
        (answer) => {
          end(Array.isArray(answer));
          if (!Array.isArray(answer)) return;
          const { map, lists } = organiseCatalogue(answer);
          deps.storage.set('productsByCategory', lists);
          deps.storage.set('products', map);
          deps.bus.broadcast('productsLoaded', deps.storage.get('productsByCategory'));
          resolve(deps.storage.get<ProductMap>('products') ?? map);
        },
        () => {
          // No answer: the previous catalogue stays and nobody is told.
          end(false);
        },
      );
    });
    pending.set(stand, fetched);
    return fetched;
  }

  /** The stored product map, in either of its stored forms, or null before the first fetch. */
  function get(): ProductMap | null {
    return readStoredProducts(deps.storage);
  }

  /** The stored category lists, or null before the first fetch. */
  function getByCategory(): CategoryLists | null {
    const stored = deps.storage.get<unknown>('productsByCategory');
    return Array.isArray(stored) ? (stored as CategoryLists) : null;
  }

  /** The active categories of the stored lists. */
  function activeCategories(): ActiveCategories {
    return activeCategoriesOf(getByCategory());
  }

  /** The unprocessed, unfiltered product list of the shop; nothing is stored (never completes on failure). */
  function fetchAll(): Promise<unknown[]> {
    return new Promise((resolve) => {
      deps.shopApi.get<unknown>([PRODUCTS_PATH]).then(
        (answer) => {
          if (Array.isArray(answer)) resolve(answer);
        },
        () => {},
      );
    });
  }

  /**
   * The chosen stand's catalogue fetch on its way: completes once it is
   * answered (true) or has failed or come back unusable (false); null when
   * none is out.
   */
  function arriving(): Promise<boolean> | null {
    return settling.get(standKey(deps.vendor())) ?? null;
  }

  return { initialize, get, getByCategory, activeCategories, fetchAll, arriving };
}

export type Products = ReturnType<typeof createProducts>;
