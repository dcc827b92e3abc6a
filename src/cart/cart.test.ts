/*
 * Drives the cart through adds and removes, then checks units, size, sub-total, grand total and
 * product tax against figures worked out by hand. Test products are built once and shared, while
 * each case builds its own store and cart, so no units carry over between cases. Most cases go
 * through the whole cart with a seeded catalogue and stadium; the pure price functions are also
 * called directly. The last group changes the rate table and the catalogue between operations,
 * which tests that tax shares kept from an earlier operation are not reused.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { testCart } from '../test-support/cart';
import { product, productMap, productWithVariants, seatedStore } from '../test-support/menuData';
import type { Product } from '../menu/records';
import { itemTotal, unitPrice } from './cart';

/**
 * `extra` is spread last, so a `products` entry in it would replace the map built from the list.
 * Product tax is looked up through this catalogue, so a product left out of it can still be added
 * but contributes no tax.
 */
function appWith(products: Product[], stadium: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return testCart(seatedStore(stadium, { products: productMap(...products), ...extra }));
}

/**
 * Operation, product, option key, variant key. Leaving out both keys means a plain unit.
 */
type Step = ['add' | 'remove', Product, (number | string)?, (number | string)?];

const textPrice = product(12, { price: '2.50', tax_ids: 6 });
/**
 * Base price 3 with option 5, so a unit costs 2.5, 3 or 4.25 for variants 31, 32 and 33. The text
 * modifier checks that it is added as a number and not joined as text.
 */
const sized = productWithVariants(40, 3, 5, { 31: '-0.50', 32: 0, 33: 1.25 });
const ten = product(20, { price: 10, tax_ids: 6 });
/**
 * Tax id 99 has no rate in the default table, so this product is taxed at 0 until a case supplies
 * one.
 */
const five = product(21, { price: 5, tax_ids: 99 });
const tenth = product(30, { price: 0.1 });
const fifth = product(31, { price: 0.2 });
const twoOptions = productWithVariants(50, 2, 3, { 7: 1 });
// Adds a second option with a higher key than option 3, needed to show which option the item total
// picks.
twoOptions.product_options!['9'] = { option_id: 9, option_name: 'Sauce', variants: { '8': { variant_id: 8, modifier: 0.5 } } };
twoOptions.tax_ids = 6;

describe('cart arithmetic', () => {
  // Each row gives a name, the steps and the expected figures. A row states just the figures it
  // cares about.
  it.each<[string, Step[], Record<string, unknown>]>([
    [
      'price as text, three units',
      [
        ['add', textPrice],
        ['add', textPrice],
        ['add', textPrice],
      ],
      { size: 3, subTotal: 7.5, item: 7.5 },
    ],
    ['variant with a negative text modifier', [['add', sized, 5, 31]], { size: 1, subTotal: 2.5, entry: { '0': { '0': 1 }, '5': { '31': 1 } } }],
    ['option key with variant key 0 is a plain unit', [['add', sized, 5, 0]], { size: 1, subTotal: 3, entry: { '0': { '0': 1 } } }],
    ['text "0" keys are a plain unit', [['add', sized, '0', '0']], { size: 1, subTotal: 3, entry: { '0': { '0': 1 } } }],
    [
      'zero modifier costs the price',
      [
        ['add', sized, 5, 32],
        ['add', sized, 5, 32],
      ],
      { subTotal: 6, item: 6, entry: { '0': { '0': 2 }, '5': { '32': 2 } } },
    ],
    [
      'removing the last unit empties everything',
      [
        ['add', textPrice],
        ['remove', textPrice],
      ],
      { size: 0, subTotal: 0, grandTotal: 0, entry: undefined },
    ],
    [
      '0.1 and 0.2 added and removed leave exactly 0',
      [
        ['add', tenth],
        ['add', fifth],
        ['remove', tenth],
        ['remove', fifth],
      ],
      { size: 0, subTotal: 0, grandTotal: 0 },
    ],
    [
      'removing what the cart does not hold changes nothing',
      [
        ['add', sized, 5, 31],
        ['remove', sized, 5, 33],
        ['remove', textPrice],
      ],
      { size: 1, subTotal: 2.5 },
    ],
    [
      'an unknown variant is not added',
      [
        ['add', sized, 5, 77],
        ['add', sized, 6, 31],
      ],
      { size: 0, subTotal: 0, entry: undefined },
    ],
    [
      'removing one of two variants keeps the other',
      [
        ['add', sized, 5, 31],
        ['add', sized, 5, 33],
        ['remove', sized, 5, 31],
      ],
      { size: 1, subTotal: 4.25, entry: { '0': { '0': 1 }, '5': { '33': 1 } } },
    ],
  ])('%s', (_case, steps, expected) => {
    // `item` and `entry` are checked for the first step's product, so the order of a row's steps
    // matters beyond the arithmetic.
    const subject = steps[0]![1];
    const { cart } = appWith([textPrice, sized, tenth, fifth]);
    // The method is picked off the cart and called without it, which works because the cart's
    // functions are closures and do not use `this`.
    for (const [op, p, o, v] of steps) (op === 'add' ? cart.addItem : cart.removeItem)(p, o, v);
    const c = cart.get();
    // Tests for the key and not for its value, because `entry: undefined` is a real expectation:
    // the product's id must be gone from `items`.
    if ('size' in expected) expect(c.size).toBe(expected.size);
    if ('subTotal' in expected) expect(c.subTotal).toBe(expected.subTotal);
    if ('grandTotal' in expected) expect(c.grandTotal).toBe(expected.grandTotal);
    if ('item' in expected) expect(cart.getItemTotal(subject)).toBe(expected.item);
    if ('entry' in expected) expect(c.items[String(subject.product_id)]).toEqual(expected.entry);
  });

  it('adds the products’ tax by tax id; a tax id without a rate costs nothing', () => {
    const { cart, tax } = appWith([ten, five]);
    cart.addItem(ten);
    cart.addItem(ten);
    cart.addItem(five);
    // Tax is 20 × 0.06 + 5 × 0 = 1.2, giving 26.2. The stadium's single rate of 0.08 is recorded
    // on the cart but takes no part in the grand total.
    expect(cart.get()).toMatchObject({ subTotal: 25, grandTotal: 26.2, taxRate: 0.08 });
    expect(tax.get('productTotalTax')).toBeCloseTo(1.2, 12);
  });

  it('adds no tax when prices include it', () => {
    const { cart, tax } = appWith([ten, five], { taxInPrice: true });
    cart.addItem(ten);
    cart.addItem(five);
    expect(cart.get()).toMatchObject({ subTotal: 15, grandTotal: 15, taxRate: 0 });
    expect(tax.get('productTotalTax')).toBe(0);
    expect(tax.inPrice()).toBe(true);
  });

  it('counts only the lower option in the item total and its tax, all units in the sub-total', () => {
    const { cart, tax } = appWith([twoOptions]);
    cart.addItem(twoOptions, 9, 8); // 2.5
    cart.addItem(twoOptions, 3, 7); // 3
    expect(cart.get().subTotal).toBe(5.5);
    // Option 3 is the lowest key other than 0, so the item total is 1 × (2 + 1) = 3 and its tax 3
    // × 0.06 = 0.18, while the sub-total adds each unit's price: 2.5 + 3.
    expect(cart.getItemTotal(twoOptions)).toBe(3);
    expect(tax.get('productTotalTax')).toBeCloseTo(0.18, 12);
    expect(cart.get().items['50']).toEqual({ '0': { '0': 2 }, '3': { '7': 1 }, '9': { '8': 1 } });
  });

  it('keeps the last product tax when the cart empties, and reset leaves the tax record alone', () => {
    const { cart, tax } = appWith([ten]);
    cart.addItem(ten);
    cart.removeItem(ten);
    // With the sub-total at 0 the recalculation returns before it writes the tax, so the 0.6 from
    // the add stays.
    expect(tax.get('productTotalTax')).toBeCloseTo(0.6, 12);
    cart.addItem(ten);
    cart.reset();
    expect(cart.get()).toEqual({ items: {}, size: 0, taxRate: 0, fee: 1, subTotal: 0, grandTotal: 0 });
    expect(tax.get('productTotalTax')).toBeCloseTo(0.6, 12);
  });

  it('works on the stored record: changes show in get() and survive a restart', async () => {
    const { cart, backend, order } = appWith([textPrice]);
    const record = cart.get();
    cart.addItem(textPrice);
    // The record was fetched before the add, so seeing the new size in it proves the cart changes
    // the stored object in place.
    expect(record.size).toBe(1);
    expect(cart.set('items', {})).toBe('');
    cart.set('comment', 'no onions');
    await settle();
    // Builds a second cart from nothing but the text the backend holds, parsed back, as a restart
    // would.
    const again = testCart(Object.fromEntries([...backend.entries].map(([k, v]) => [k, JSON.parse(v)])));
    expect(again.cart.get()).toMatchObject({ size: 1, subTotal: 2.5, comment: 'no onions', items: { '12': { '0': { '0': 1 } } } });
    expect(order.get('cart')).toBe(record);
  });

  it('lists the products with units in id order and keeps units of products the catalogue lost', () => {
    const gone = product(3, { price: 4, tax_ids: 6 });
    const { cart, storage } = appWith([textPrice, ten, gone]);
    cart.addItem(ten);
    cart.addItem(gone);
    cart.addItem(textPrice);
    // Added as 20, 3, 12 but listed by ascending id.
    expect(cart.getProducts().map((p) => p.product_id)).toEqual([3, 12, 20]);
    storage.set('products', productMap(textPrice, ten));
    cart.addItem(textPrice);
    expect(cart.getProducts().map((p) => p.product_id)).toEqual([12, 20]);
    // 10 + 4 + 2.5 + 2.5 = 19: the unit of product 3 still counts although the catalogue has
    // dropped it.
    expect(cart.get()).toMatchObject({ size: 4, subTotal: 19 });
    expect(cart.get().items['3']).toEqual({ '0': { '0': 1 } });
    // Removal prices the unit from the product passed in, not from the catalogue, so 4 still comes
    // off.
    cart.removeItem(gone);
    expect(cart.get()).toMatchObject({ size: 3, subTotal: 15 });
  });

  it('empties to exactly 0 after a unit priced below 0, and keeps units of 0.01 in the sub-total', () => {
    const below = productWithVariants(41, 0, 5, { 31: '-0.50' });
    const cent = product(32, { price: 0.01 });
    const { cart } = appWith([textPrice, below, cent]);
    cart.addItem(textPrice);
    cart.addItem(below, 5, 31);
    cart.removeItem(textPrice); // -0.50 is floored to 0
    // Taking off a unit of -0.50 raises the floored sub-total from 0 to 0.5; it ends at 0 because
    // a cart of size 0 is forced there.
    cart.removeItem(below, 5, 31);
    expect(cart.get()).toMatchObject({ size: 0, subTotal: 0, grandTotal: 0, items: {} });
    for (let i = 0; i < 3; i++) cart.addItem(cent);
    cart.removeItem(cent);
    cart.removeItem(cent);
    expect(cart.get().size).toBe(1);
    // Three units less two may leave slightly under 0.01 in floating point. The cart's threshold
    // sits 1e-9 below 0.01, so the last unit's price is not cleared as a remainder.
    expect(cart.get().subTotal).toBeCloseTo(0.01, 12);
  });

  it.each([
    ['a rate as a number', 0.09],
    ['a rate as text', '0.09'],
  ])('counts %s in the product tax and the grand total', (_case, rate) => {
    const { cart, tax } = appWith([ten], { taxRates: { '6': rate } });
    cart.addItem(ten);
    expect(tax.get('productTotalTax')).toBeCloseTo(0.9, 12);
    expect(cart.get().grandTotal).toBeCloseTo(10.9, 12);
  });

  it('does not crash and adds no product tax when a stadium with tax on top has no rate table', () => {
    const { cart, tax } = appWith([ten], { taxRates: undefined });
    cart.addItem(ten);
    expect(cart.get()).toMatchObject({ subTotal: 10, grandTotal: 10 });
    // The tax is still written, as 0, because a missing table gives each product a rate of 0.
    expect(tax.get('productTotalTax')).toBe(0);
  });
});

describe('unit price and item total', () => {
  // Null stands for a price that cannot be worked out, which is what makes an add do nothing.
  it.each<[string, Product, number | string | undefined, number | string | undefined, number | null]>([
    ['plain text price', textPrice, undefined, undefined, 2.5],
    ['variant with negative modifier', sized, 5, 31, 2.5],
    ['variant with text option and variant keys', sized, '5', '33', 4.25],
    ['unknown variant', sized, 5, 99, null],
    ['price that is no number', product(9, { price: 'free' }), undefined, undefined, null],
  ])('%s', (_case, p, o, v, expected) => {
    expect(unitPrice(p, o, v)).toBe(expected);
  });

  it('prices plain-only entries as total times price', () => {
    expect(itemTotal(textPrice, { '0': { '0': 4 } })).toBe(10);
    expect(itemTotal(textPrice, undefined)).toBe(0);
  });
});

describe('product tax after changes outside the cart', () => {
  it('follows a new rate table and a new catalogue on the next operation', () => {
    const { cart, tax, storage } = appWith([ten, five]);
    cart.addItem(ten);
    cart.addItem(five);
    expect(tax.get('productTotalTax')).toBeCloseTo(0.6, 12);
    const stadiums = storage.get<Array<Record<string, unknown> | null>>('stadiums')!;
    // A new table object makes the cart rebuild all shares. The next add touches only product 20,
    // yet product 21 must move from 0 to 5 × 0.2 = 1, beside 20 × 0.1 = 2.
    stadiums[1]!.taxRates = { '6': 0.1, '99': 0.2 };
    cart.addItem(ten);
    expect(tax.get('productTotalTax')).toBeCloseTo(2 + 1, 12);
    // Product 20 moves to tax id 99 in the catalogue while `ten` itself is unchanged. Removing
    // product 21 must then retax the two remaining units at 20 × 0.2 = 4, for a grand total of 24.
    storage.set('products', productMap({ ...ten, tax_ids: 99 }, five));
    cart.removeItem(five);
    expect(tax.get('productTotalTax')).toBeCloseTo(4, 12);
    expect(cart.get().grandTotal).toBeCloseTo(24, 12);
  });
});
