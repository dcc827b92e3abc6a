/*
 * Sends GET requests into one in-process venue and checks that its fixture covers the cases the
 * app must handle. Stand, region and section answers are checked as raw JSON, while products also
 * pass through the app's own readers, so a failure can come from the fixture, the route or the
 * reader. One venue is built before the first test and closed after the last; the tests only read
 * from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readAgeLimit, readMarks, type DietaryMark } from '../../src/contract/marks';
import { variantMarks } from '../../src/menu/marks';
import { organiseCatalogue } from '../../src/menu/products';
import { productsOf, type Product } from '../../src/menu/records';
import type { VenueContext } from '../context';
import { createVenue } from '../server';

let app: FastifyInstance;
let ctx: VenueContext;

beforeAll(async () => {
  ({ app, ctx } = await createVenue({ port: 8100, host: '127.0.0.1', control: true, fast: true }));
  ctx.say = () => {};
});
afterAll(() => app.close());

/**
 * Parsing waits until json() is called, because the same helper fetches SVG pictures, whose body
 * would make JSON.parse throw.
 */
const get = async (url: string) => {
  const response = await app.inject({ method: 'GET', url });
  return { status: response.statusCode, body: response.body, json: () => JSON.parse(response.body) as unknown };
};

describe('the demo venue stands and menu', () => {
  it('sends the stand map with a member that is no stand, and regions with map pictures', async () => {
    const stands = (await get('/stadiums/concessionStands/1')).json() as Record<string, unknown>;
    // The filter matters for the offers below: a text member has neither pickup nor delivery, so
    // it would count as a "false/false" stand and hide the lack of a true one.
    const records = Object.values(stands).filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null);
    expect(Object.values(stands).some((s) => typeof s !== 'object')).toBe(true);
    const offers = records.map((s) => `${Boolean(s.pickup)}/${Boolean(s.delivery)}`);
    expect(new Set(offers)).toEqual(new Set(['true/true', 'true/false', 'false/true', 'false/false']));
    const regions = Object.values((await get('/stadiums/regions/1')).json() as Record<string, { mapUrl: string }>);
    expect(regions.length).toBeGreaterThan(1);
    // The fixture's addresses are absolute, so only the path is injected.
    const map = await get(new URL(regions[0]!.mapUrl).pathname);
    expect(map.status).toBe(200);
    expect(map.body).toContain('<svg');
  });

  it('answers a known section with its stands and an unknown one with null', async () => {
    // Other members of the section may vary, but the stand array must match exactly, length
    // included.
    expect((await get('/stadiums/section/1/section/101')).json()).toMatchObject({ concessionStands: [11] });
    const unknown = await get('/stadiums/section/1/section/999');
    expect([unknown.status, unknown.body]).toEqual([200, 'null']);
  });

  it('filters the products by stand, and the menu holds every kind of product the app handles', async () => {
    const all = ((await get('/shop/openapi/products')).json() as { products: Product[] }).products;
    const fanShop = ((await get('/shop/openapi/products?concessionstand=14')).json() as { products: Product[] }).products;
    // Guards the next check, since every() also passes on the empty list that a stand without
    // products gets.
    expect(fanShop.length).toBeGreaterThan(0);
    expect(fanShop.every((p) => p.main_category === 256)).toBe(true);
    const { lists, map } = organiseCatalogue(all);
    expect([254, 255, 256].map((id) => lists[id]?.length ?? 0).reduce((a, b) => a + b)).toBeGreaterThanOrEqual(40);
    const kept = productsOf(map);
    // Products without a banner type drop out first; the rest must show exactly these three types,
    // however often each occurs.
    expect(new Set(kept.map((p) => p.bannerType).filter(Boolean))).toEqual(new Set(['bannerOnly', 'bannerAndProduct', 'unclickableBanner']));
    const modifiers = kept.flatMap((p) => p.variantOptions?.variants.map((v) => Number(v.modifier)) ?? []);
    expect([modifiers.some((m) => m > 0), modifiers.includes(0), modifiers.some((m) => m < 0)]).toEqual([true, true, true]);
    expect([kept.some((p) => typeof p.price === 'string'), kept.some((p) => typeof p.price === 'number')]).toEqual([true, true]);
    const thumb = await get(new URL(kept[0]!.thumb!).pathname);
    expect(thumb.body).toContain('<svg');
  });

  it('gives every product its allergens, read whole, and an age limit to the alcohol alone', async () => {
    const list = ((await get('/shop/openapi/products')).json() as { products: Product[] }).products;
    expect(list.filter((p) => readMarks(p)?.allergensListed !== true).map((p) => p.product)).toEqual([]);
    const limited = list.filter((p) => readAgeLimit(p) !== null).map((p) => [p.product, readAgeLimit(p)]);
    // The order counts: rows follow the product list, so a new product with an age limit needs its
    // row at the matching place.
    expect(limited).toEqual([
      ['Pils', 18],
      ['Craft IPA', 18],
      ['Red Wine', 18],
      ['White Wine', 18],
    ]);
  });

  it("never says less on a product's row than any of its variants holds", async () => {
    // The menu row shows the product's lists: each allergen of a variant is in them, each dietary mark of them holds for the
    // variant (a vegan one is vegetarian too).
    const list = ((await get('/shop/openapi/products')).json() as { products: Product[] }).products;
    // Gathers one text per understated variant instead of asserting inside the loop, so a failure
    // names them all at once.
    const understated = list.flatMap((p) => {
      const own = readMarks(p);
      return Object.values(p.product_options ?? {}).flatMap((option) =>
        Object.values(option.variants ?? {}).flatMap((variant) => {
          const marks = variantMarks(p, option.option_id, variant.variant_id);
          const more = marks?.allergens.filter((code) => !own?.allergens.includes(code)) ?? [];
          const holds = (mark: DietaryMark) => marks?.dietary.includes(mark) || (mark === 'vegetarian' && marks?.dietary.includes('vegan'));
          // For a row marked vegan and vegetarian, a vegan variant leaves nothing here, while a
          // merely vegetarian one leaves "vegan". If a variant's marks cannot be read, every
          // dietary mark of the row is left over.
          const fewer = own?.dietary.filter((mark) => !holds(mark)) ?? [];
          return more.length + fewer.length > 0 ? [`${p.product}: ${variant.variant_name}: ${[...more, ...fewer].join(', ')}`] : [];
        }),
      );
    });
    expect(understated).toEqual([]);
  });
});
