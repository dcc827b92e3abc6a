import type { Product } from '../menu/records';

/** A Dravenholm-like stadium record for the store, with the fields the menu and cart read. */
export function stadiumRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    name: 'Dravenholm',
    locale: 'en-us',
    taxRate: 0.08,
    taxRates: { '6': 0.06 },
    taxInPrice: false,
    orderByVendor: true,
    useConcessionMap: false,
    ...fields,
  };
}

/** A store with a logged-in user at a seat in stadium 1; `stadium` fields override the record. */
export function seatedStore(stadium: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    stadiums: [null, stadiumRecord(stadium)],
    user: { token: 't0k', userId: 7, seatChoice: { stadium: 1, section: 112, row: 4, seat: 9 } },
    ...extra,
  };
}

/** A product as the shop API sends it. */
export function product(id: number | string, fields: Partial<Product> = {}): Product {
  return {
    product_id: id,
    product: `Product ${id}`,
    price: 1,
    main_category: 254,
    product_options: {},
    product_features: {},
    image_pairs: {},
    ...fields,
  };
}

/** A product whose option `optionId` has the given variants (variant id -> modifier). */
export function productWithVariants(id: number, price: number | string, optionId: number, modifiers: Record<number, number | string>): Product {
  const variants: NonNullable<Product['product_options']>[string]['variants'] = {};
  for (const [variantId, modifier] of Object.entries(modifiers)) {
    variants[variantId] = { variant_id: Number(variantId), variant_name: `Variant ${variantId}`, modifier, option_id: optionId };
  }
  return product(id, { price, product_options: { [optionId]: { option_id: optionId, option_name: 'Size', variants } } });
}

/** The product map as stored: a list indexed by product id. */
export function productMap(...products: Product[]): Array<Product | null> {
  const map: Array<Product | null> = [];
  for (const p of products) map[Number(p.product_id)] = p;
  return Array.from(map, (p) => p ?? null);
}
