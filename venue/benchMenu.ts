import type { RouteFile } from './context';

/**
 * A large menu for the benchmarks: POST /__venue/benchMenu {count, category}
 * replaces the shop's products with `count` generated ones in one category
 * (food by default; "all" gives `count` in each of the three categories)
 * and lets every stand sell all of them, so the app loads
 * them through its own catalogue request. /__venue/reset brings the fixture's
 * own menu back. Only with the control API.
 */

const DRINKS = 255;
const MERCHANDISE = 256;

/** One generated product, shaped like the fixture's: every fourth has a size option. */
export function benchProduct(n: number, category: number): Record<string, unknown> {
  const id = 10_000 + n;
  const slug = category === DRINKS ? 'pils' : category === MERCHANDISE ? 'scarf' : 'cheeseburger';
  const options =
    n % 4 === 0
      ? {
          '7': {
            option_id: 7,
            option_name: 'Size',
            variants: {
              '70': { variant_id: 70, variant_name: 'Small', modifier: '-0.50' },
              '71': { variant_id: 71, variant_name: 'Large', modifier: '1.25' },
            },
          },
        }
      : {};
  return {
    product_id: id,
    product: `Product ${n}`,
    price: (2 + (n % 97) / 4).toFixed(2),
    main_category: category,
    product_options: options,
    product_features: n % 5 === 0 ? { '26': { feature_id: 26, value_int: n } } : {},
    image_pairs: {},
    thumb: `{origin}/media/menu/thumb-${slug}.svg`,
    short_description: `Generated product number ${n}`,
    tax_ids: String(1 + (n % 2)),
    status: 'A',
  };
}

const benchMenu: RouteFile = (app, ctx) => {
  if (!ctx.options.control) return;
  app.post<{ Body: { count?: unknown; category?: unknown } | null }>('/__venue/benchMenu', async (request, reply) => {
    const count = Number(request.body?.count ?? 2000);
    const all = request.body?.category === 'all';
    const category = all ? 254 : Number(request.body?.category ?? 254);
    if (!Number.isInteger(count) || count < 1 || count > 20_000) return reply.code(400).send({ error: 'count must be a whole number from 1 to 20000' });
    if (![254, DRINKS, MERCHANDISE].includes(category)) return reply.code(400).send({ error: 'category must be 254, 255, 256 or "all"' });
    const categories = all ? [254, DRINKS, MERCHANDISE] : [category];
    const list = categories.flatMap((c, k) => Array.from({ length: count }, (_, i) => benchProduct(k * count + i + 1, c)));
    const ids = list.map((p) => p.product_id);
    const current = ctx.fixture.products;
    const byStand = typeof current === 'object' && current !== null && 'byStand' in current ? (current as { byStand: unknown }).byStand : {};
    const stands = typeof byStand === 'object' && byStand !== null ? Object.keys(byStand) : [];
    ctx.fixture.products = { list, byStand: Object.fromEntries(stands.map((key) => [key, ids])) };
    return { ok: true, count: list.length };
  });
};

export default benchMenu;
