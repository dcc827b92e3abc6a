/*
 * Checks the region rule, the full, partial and empty outcomes, and what lands in the cart when an
 * old order is ordered again. Most cases run on a reorder service built by `setup` over in-memory
 * fakes, which record cart additions and count fetches. The last case goes through the test app
 * with stubbed shop responses instead, so the product list and the cart take part too.
 */
import { describe, expect, it } from 'vitest';
import type { Id } from '../contract/values';
import type { Product } from '../menu/records';
import { product, seatedStore } from '../test-support/menuData';
import { settle } from '../test-support/fakes';
import { createReorder } from './reorder';
import type { KeptOrder } from './orderRecords';
import { createTestApp } from '../test-support/testApp';

/**
 * Section 999 is left out on purpose: the lookup gives undefined, which `enableReorder` must turn
 * into false.
 */
const regions: Record<string, { regionKey: string }> = { '101': { regionKey: 'north' }, '102': { regionKey: 'north' }, '301': { regionKey: 'south' } };

function setup(lines: KeptOrder['products'], onSale: Product[]) {
  const added: Array<[Id, Id | undefined, Id | undefined]> = [];
  // A sparse array indexed by product id stands in for the product map; an id not on sale is a
  // hole, so its units go to `notAvailable`.
  const map: Array<Product | null> = [];
  for (const p of onSale) map[Number(p.product_id)] = p;
  let fetches = 0;
  const reorder = createReorder({
    regionOf: (section) => regions[String(section)],
    seatSection: () => 101,
    fetchOrder: async (orderId) => {
      fetches++;
      return { order_id: orderId as number, status: 'C', products: lines };
    },
    productMap: () => map,
    addItem: (product, option, variant) => void added.push([product.product_id, option, variant]),
  });
  // `fetches` is handed out as a function because a plain number would be copied here and stay 0.
  return { reorder, added, fetches: () => fetches };
}

const line = (product_id: number, product: string, amount: number) => ({ product_id, product, amount, extra: { product_options_value: [] } });

describe('reorder', () => {
  it.each([
    ['same region', 102, true],
    ['another region', 301, false],
    ['a section in no region', 999, false],
  ])('region check: %s', (_case, section, expected) => {
    expect(setup([], []).reorder.enableReorder('{}', section)).toBe(expected);
  });

  // Amounts 2 and 1 make three units, of which two are on sale; 2 is not 3 but is above 0, hence
  // "partial".
  it('2 x product 5 and 1 x product 9, only 5 on sale: two items of 5, partial, and the two lists', async () => {
    const { reorder, added } = setup([line(5, 'Beer', 2), line(9, 'Hot dog', 1)], [{ product_id: 5, product: 'Beer' }]);
    await expect(reorder.createReorder({ order_id: 1 }, true)).resolves.toBe('partial');
    expect(added).toEqual([
      [5, undefined, undefined],
      [5, undefined, undefined],
    ]);
    expect(reorder.available.map((p) => p.product)).toEqual(['Beer', 'Beer']);
    expect(reorder.notAvailable.map((l) => l.product)).toEqual(['Hot dog']);
  });

  // The result counts units, not cart items: one unit of one is on sale, so it is "full" although
  // two items are added.
  it('a product with two options adds, per unit, one item per option with its value as variant', async () => {
    const scarf: Product = { product_id: 5, product: 'Scarf', product_options: { a: { option_id: 11, value: 101 }, b: { option_id: 12, value: 202 } } };
    const { reorder, added } = setup([line(5, 'Scarf: Blue', 1)], [scarf]);
    await expect(reorder.createReorder({ order_id: 1 }, true)).resolves.toBe('full');
    expect(added).toEqual([
      [5, 11, 101],
      [5, 12, 202],
    ]);
  });

  // With no lines, 0 available equals 0 units, and that equality is tested before the "empty"
  // case, so the result is "full".
  it.each([
    ['all off the menu', [line(9, 'Hot dog', 1)], 'empty'],
    ['no lines at all', [], 'full'],
  ] as const)('%s completes with %s', async (_case, lines, expected) => {
    const { reorder, added } = setup([...lines], [{ product_id: 5, product: 'Beer' }]);
    await expect(reorder.createReorder({ order_id: 1 }, true)).resolves.toBe(expected);
    expect(added).toEqual([]);
  });

  it('an order that is not available does nothing, but still empties the lists of the last reorder', async () => {
    const { reorder, fetches } = setup([line(9, 'Hot dog', 1)], []);
    await reorder.createReorder({ order_id: 1 }, true);
    expect(reorder.notAvailable).toHaveLength(1);
    // The refusal is a plain undefined, not a promise, and the lists are already cleared when it
    // returns.
    expect(reorder.createReorder({ order_id: 1 }, false)).toBeUndefined();
    expect(reorder.notAvailable).toEqual([]);
    expect(fetches()).toBe(1);
  });

  // 2^40 lies above the largest array index (2^32 - 2), so such an id cannot be an ordinary array
  // element. The totals follow from the amounts: 1 + 2 = 3 items, and 20 + 2 x 5 = 30.
  it('products with ids of 250,000 and 2^40 are on sale and go into the cart', async () => {
    const regionMap = { north: { regionKey: 'north', sections: { 'min-sec': 101, 'max-sec': 120 } } };
    const { s, venue } = createTestApp({ store: seatedStore({}, { regions: regionMap, order: { vendor: 11 } }) });
    const onSale = [product(4), product(250_000, { product: 'Scarf', price: 20 }), product(2 ** 40, { product: 'Flag', price: 5 })];
    venue.on('GET /shop/openapi/products', { body: { products: onSale } });
    venue.on('GET /shop/openapi/orders/3', { body: { order_id: 3, status: 'C', products: [line(250_000, 'Scarf', 1), line(2 ** 40, 'Flag', 2)] } });
    await s.products.initialize();
    await settle();
    await expect(s.reorder.createReorder({ order_id: 3 }, true)).resolves.toBe('full');
    expect(s.cart.getProducts().map((p) => p.product)).toEqual(['Scarf', 'Flag']);
    expect(s.cart.get()).toMatchObject({ size: 3, subTotal: 30 });
  });
});
