import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testCart } from '../test-support/cart';
import { productMap, seatedStore } from '../test-support/menuData';
import type { Product, Variant } from '../menu/records';

/**
 * A small random catalogue driven through random adds and removes, checked
 * after every step against a plain model of the counts: every unit the model
 * holds is in the cart, nothing goes negative, and the totals follow.
 */

const RATES: Record<string, number> = { '6': 0.06, '7': 0.2 };

interface VariantPlan {
  key: number;
  cents: number;
  asText: boolean;
}
interface OptionPlan {
  key: number;
  variants: VariantPlan[];
}
interface ProductPlan {
  id: number;
  idAsText: boolean;
  cents: number;
  asText: boolean;
  taxId: number | undefined;
  category: number;
  options: OptionPlan[];
}

const amount = (cents: number, asText: boolean): number | string => (asText ? (cents / 100).toFixed(2) : cents / 100);

function variantPlans(modifierCents: fc.Arbitrary<number>): fc.Arbitrary<VariantPlan[]> {
  return fc.uniqueArray(fc.record({ key: fc.integer({ min: 1, max: 99 }), cents: modifierCents, asText: fc.boolean() }), {
    minLength: 1,
    maxLength: 3,
    selector: (v) => v.key,
  });
}

function catalogue(priceCents: fc.Arbitrary<number>, modifierCents: fc.Arbitrary<number>): fc.Arbitrary<ProductPlan[]> {
  const options = fc.oneof(
    { weight: 2, arbitrary: fc.constant<OptionPlan[]>([]) },
    {
      weight: 3,
      arbitrary: fc.uniqueArray(fc.record({ key: fc.integer({ min: 1, max: 40 }), variants: variantPlans(modifierCents) }), {
        minLength: 1,
        maxLength: 2,
        selector: (o) => o.key,
      }),
    },
  );
  return fc.uniqueArray(
    fc.record({
      id: fc.integer({ min: 1, max: 60 }),
      idAsText: fc.boolean(),
      cents: priceCents,
      asText: fc.boolean(),
      taxId: fc.constantFrom(6, 7, 99, undefined),
      category: fc.constantFrom(254, 255, 256),
      options,
    }),
    { minLength: 1, maxLength: 5, selector: (p) => p.id },
  );
}

function toProduct(plan: ProductPlan): Product {
  const product_options: NonNullable<Product['product_options']> = {};
  for (const option of plan.options) {
    const variants: Record<string, Variant> = {};
    for (const v of option.variants)
      variants[v.key] = { variant_id: v.key, variant_name: `V${v.key}`, modifier: amount(v.cents, v.asText), option_id: option.key };
    product_options[option.key] = { option_id: option.key, option_name: `O${option.key}`, variants };
  }
  return {
    product_id: plan.idAsText ? String(plan.id) : plan.id,
    product: `P${plan.id}`,
    price: amount(plan.cents, plan.asText),
    main_category: plan.category,
    tax_ids: plan.taxId,
    product_options,
    product_features: {},
    image_pairs: {},
  };
}

/** One step: which product, option and variant (taken modulo what there is), and the form of the keys. */
const step = fc.record({
  add: fc.integer({ min: 0, max: 9 }).map((n) => n < 6),
  p: fc.nat(),
  o: fc.nat(),
  v: fc.nat(),
  // plain units: no keys, or keys that still name a plain unit; variant units: now and then one the product lacks
  form: fc.constantFrom('none', 'zeroVariant', 'zeroText', 'zeroOption', 'unknown', 'known', 'known', 'known'),
});
type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

/** The model: product id -> total units, and "option/variant" -> units. */
interface Model {
  totals: Map<string, number>;
  variants: Map<string, Map<number, Map<number, number>>>;
}

const unitCost = (plan: ProductPlan, option?: number, variant?: number): number => {
  const price = plan.cents / 100;
  if (option === undefined) return price;
  const v = plan.options.find((o) => o.key === option)!.variants.find((x) => x.key === variant)!;
  return price + v.cents / 100;
};

function run(plans: ProductPlan[], steps: Step[], drain: number[], taxInPrice: boolean, exactSubTotal: boolean) {
  const products = plans.map(toProduct);
  const { cart } = testCart(seatedStore({ taxInPrice, taxRates: RATES }, { products: productMap(...products) }));
  const model: Model = { totals: new Map(), variants: new Map() };

  const check = () => {
    const c = cart.get();
    let units = 0;
    let cost = 0;
    let tax = 0;
    for (const [index, plan] of plans.entries()) {
      const id = String(plan.id);
      const total = model.totals.get(id) ?? 0;
      units += total;
      const item = c.items[id];
      if (total === 0) {
        expect(item).toBeUndefined();
        continue;
      }
      // Every unit the model holds is in the cart, under its own keys, and nothing else is.
      const expected: Record<string, Record<string, number>> = { '0': { '0': total } };
      const options = model.variants.get(id);
      let itemTotal = 0;
      if (options && options.size > 0) {
        const first = Math.min(...options.keys());
        for (const [option, variants] of options) {
          expected[option] = Object.fromEntries(variants);
          for (const [variant, count] of variants) {
            cost += count * unitCost(plan, option, variant);
            if (option === first) itemTotal += count * unitCost(plan, option, variant);
          }
        }
      } else {
        cost += total * unitCost(plan);
        itemTotal = total * unitCost(plan);
      }
      expect(item).toEqual(expected);
      expect(cart.getItemTotal(products[index]!)).toBeCloseTo(itemTotal, 9);
      tax += itemTotal * (plan.taxId === undefined ? 0 : (RATES[plan.taxId] ?? 0));
    }
    expect(c.size).toBe(units);
    expect(Object.values(c.items).reduce((sum, item) => sum + (item['0']?.['0'] ?? 0), 0)).toBe(c.size);
    expect(cart.size).toBe(units);
    expect(c.subTotal).toBeGreaterThanOrEqual(0);
    if (units === 0) expect(Object.is(c.subTotal, 0)).toBe(true);
    else if (exactSubTotal) expect(c.subTotal).toBeCloseTo(cost, 9);
    if (c.subTotal === 0) expect(c.grandTotal).toBe(0);
    else expect(c.grandTotal).toBeCloseTo(c.subTotal + (taxInPrice ? 0 : tax), 9);
  };

  const apply = (add: boolean, plan: ProductPlan, keys: [unknown, unknown] | null, variantKeys: [number, number] | null) => {
    const product = products[plans.indexOf(plan)]!;
    const id = String(plan.id);
    const [o, v] = (keys ?? []) as [number | string | undefined, number | string | undefined];
    if (add) cart.addItem(product, o, v);
    else cart.removeItem(product, o, v);
    const total = model.totals.get(id) ?? 0;
    if (variantKeys) {
      const [option, variant] = variantKeys;
      const options = model.variants.get(id) ?? new Map<number, Map<number, number>>();
      const variants = options.get(option) ?? new Map<number, number>();
      const count = variants.get(variant) ?? 0;
      if (!add && !(count > 0 && total > 0)) return;
      if (count + (add ? 1 : -1) > 0) variants.set(variant, count + (add ? 1 : -1));
      else variants.delete(variant);
      if (variants.size > 0) options.set(option, variants);
      else options.delete(option);
      model.variants.set(id, options);
    } else if (!add && !(total > 0)) return;
    if (total + (add ? 1 : -1) > 0) model.totals.set(id, total + (add ? 1 : -1));
    else model.totals.delete(id);
  };

  for (const st of steps) {
    const plan = plans[st.p % plans.length]!;
    if (plan.options.length === 0) {
      const keys: Record<string, [unknown, unknown] | null> = { zeroVariant: [5, 0], zeroText: ['0', '0'], zeroOption: [0, 7] };
      apply(st.add, plan, keys[st.form] ?? null, null);
    } else {
      const option = plan.options[st.o % plan.options.length]!;
      const variant = option.variants[st.v % option.variants.length]!;
      const product = products[plans.indexOf(plan)]!;
      // A variant the product lacks changes nothing, so the model is not told about it.
      if (st.form === 'unknown') (st.add ? cart.addItem : cart.removeItem)(product, option.key, 999);
      else apply(st.add, plan, [option.key, st.form === 'known' ? variant.key : String(variant.key)], [option.key, variant.key]);
    }
    check();
  }

  // Take every unit out again, in an order of the generator's choosing.
  let pick = 0;
  for (;;) {
    const held: Array<[ProductPlan, [number, number] | null]> = [];
    for (const plan of plans) {
      const id = String(plan.id);
      const options = model.variants.get(id);
      if (plan.options.length === 0) for (let i = 0; i < (model.totals.get(id) ?? 0); i++) held.push([plan, null]);
      else for (const [o, vs] of options ?? []) for (const [v, n] of vs) for (let i = 0; i < n; i++) held.push([plan, [o, v]]);
    }
    if (held.length === 0) break;
    const [plan, keys] = held[(drain[pick++] ?? 0) % held.length]!;
    apply(false, plan, keys, keys);
    check();
  }
  const c = cart.get();
  return { after: c, items: { ...c.items } };
}

describe('the cart under any sequence of adds and removes', () => {
  const withNegatives = catalogue(fc.integer({ min: 0, max: 2000 }), fc.integer({ min: -600, max: 600 }));

  it('keeps every unit, never goes negative, and an emptied cart has a sub-total of exactly 0', () => {
    fc.assert(
      fc.property(withNegatives, fc.array(step, { maxLength: 30 }), fc.array(fc.nat(), { maxLength: 40 }), fc.boolean(), (plans, steps, drain, inPrice) => {
        const { after, items } = run(plans, steps, drain, inPrice, false);
        expect(items).toEqual({});
        expect(after).toMatchObject({ size: 0, subTotal: 0, grandTotal: 0 });
      }),
      { numRuns: 120 },
    );
  });

  it('with unit prices of at least 0.01, the sub-total is the sum of the units’ prices after every step', () => {
    const positive = catalogue(fc.integer({ min: 1, max: 2000 }), fc.integer({ min: 0, max: 600 }));
    fc.assert(
      fc.property(positive, fc.array(step, { maxLength: 30 }), fc.array(fc.nat(), { maxLength: 40 }), fc.boolean(), (plans, steps, drain, inPrice) => {
        run(plans, steps, drain, inPrice, true);
      }),
      { numRuns: 80 },
    );
  });
});
