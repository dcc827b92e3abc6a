/**
 * 10,000 cart operations (adds and removes, plain and variant units) on a
 * cart that holds 200 products, each followed by the store's end-of-task
 * write, as a tap on the menu costs the phone. Run alone with
 * `npx tsx bench/cart.bench.ts`, or import `cartOperations`.
 */
import { pathToFileURL } from 'node:url';
import { createTestApp } from '../src/test-support/testApp';
import { productsOf, type Product } from '../src/menu/records';
import { organiseCatalogue } from '../src/menu/products';

export const CART_BUDGET_MS = 0.1;

export async function cartOperations(productCount = 200, operations = 10_000, writeEachOp = true): Promise<{ perOpMs: number; size: number }> {
  const list: Product[] = [];
  for (let i = 1; i <= productCount; i++) {
    const variants: Product['product_options'] =
      i % 4 === 0
        ? { '7': { option_id: 7, option_name: 'Size', variants: { '70': { variant_id: 70, modifier: '-0.50' }, '71': { variant_id: 71, modifier: 1.25 } } } }
        : {};
    list.push({
      product_id: i,
      product: `Product ${i}`,
      price: i % 2 ? (2 + i / 10).toFixed(2) : 3 + i / 10,
      main_category: 254 + (i % 3),
      tax_ids: String(i % 3),
      product_options: variants,
      product_features: {},
      image_pairs: {},
    });
  }
  const { map, lists } = organiseCatalogue(list);
  const stadium = { id: 1, name: 'Dravenholm', locale: 'en-us', taxInPrice: false, taxRate: 0.09, taxRates: { '1': 0.09, '2': 0.21 } };
  const { s } = createTestApp({
    store: {
      stadiums: [null, stadium],
      user: { token: 't', seatChoice: { stadium: 1, section: 101, row: 1, seat: 1 } },
      products: map,
      productsByCategory: lists,
    },
  });
  const products = productsOf(map);
  // Fill the cart with one unit of every product first.
  for (const p of products) {
    if (p.variantOptions) s.cart.addItem(p, 7, 70);
    else s.cart.addItem(p);
  }
  await Promise.resolve();
  const start = performance.now();
  for (let n = 0; n < operations; n++) {
    const p = products[n % products.length]!;
    const add = Math.floor(n / products.length) % 2 === 0;
    const variant: [number, number] | [] = p.variantOptions ? [7, n % 8 < 4 ? 70 : 71] : [];
    if (add) s.cart.addItem(p, ...variant);
    else s.cart.removeItem(p, ...variant);
    if (writeEachOp) await Promise.resolve();
  }
  if (!writeEachOp) await Promise.resolve();
  const elapsed = performance.now() - start;
  return { perOpMs: elapsed / operations, size: s.cart.get().size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const show = (label: string, ms: number) =>
    console.log(`${label}: ${ms.toFixed(4)} ms per op   budget < ${CART_BUDGET_MS} ms   ${ms < CART_BUDGET_MS ? 'ok' : 'OVER'}`);
  show('cart operation, 200 products, 10,000 ops', (await cartOperations(200, 10_000, false)).perOpMs);
  show('cart operation with its end-of-task store write', (await cartOperations()).perOpMs);
}
