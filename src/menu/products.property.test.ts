import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { organiseCatalogue } from './products';
import { isRecord, mapKeys } from '../contract/values';
import { productById, productsOf, type Product } from './records';

/** The walking order of a JSON map, worked out on its own: whole-number keys ascending, then the rest as received. */
function walkOrder(keys: readonly string[]): string[] {
  const whole = keys.filter((k) => /^(0|[1-9]\d*)$/.test(k)).sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0));
  return [...whole, ...keys.filter((k) => !/^(0|[1-9]\d*)$/.test(k))];
}

/** The id a product enters the catalogue under, or null: a whole number from 1 up, as a number or as text. */
function validId(entry: unknown): number | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const raw = (entry as Record<string, unknown>).product_id;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

const mapKey = fc.oneof(
  fc.integer({ min: 0, max: 300 }).map(String),
  fc.constantFrom('01', '-1', '1.5', ' 2', 'size', '__proto__', 'constructor', '4294967295', '9007199254740993', '9007199254740992', '12345678901234567890'),
  fc.string({ maxLength: 5 }),
);
const junk = fc.oneof(
  fc.constantFrom<unknown>(null, true, 0, -1, '', 'x'.repeat(50_000), '<img src=x onerror=alert(1)>', [], [1, 2], '{}'),
  fc.string(),
  fc.double(),
);
const text = fc.oneof(fc.string(), junk);
const amount = fc.oneof(fc.double({ min: -50, max: 50, noNaN: true }), fc.double({ min: -50, max: 50, noNaN: true }).map(String), junk);

/** A map shape from the server: a JSON object with any keys, or something that is no map at all. */
const mapOf = <T>(member: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.array(fc.tuple(mapKey, member), { maxLength: 5 }).map((entries) => Object.fromEntries(entries)) },
    { weight: 1, arbitrary: junk },
  );

const variant = fc.oneof(fc.record({ variant_id: fc.oneof(fc.nat(500), junk), variant_name: text, modifier: amount }, { requiredKeys: [] }), junk);
const option = fc.oneof(fc.record({ option_id: fc.oneof(fc.nat(50), junk), option_name: text, variants: mapOf(variant) }, { requiredKeys: [] }), junk);
const features = fc.oneof(
  fc.record(
    {
      '23': fc.oneof(
        fc.record({ variant_id: fc.oneof(fc.constantFrom<unknown>(225, 226, 229, '226', ' 229', 230, '225x'), junk) }, { requiredKeys: [] }),
        junk,
      ),
      '26': fc.oneof(fc.record({ value_int: fc.oneof(fc.constantFrom<unknown>(0, '0', 7, '7', '', null, 'x', 2.5), junk) }, { requiredKeys: [] }), junk),
      '9': junk,
    },
    { requiredKeys: [] },
  ),
  junk,
);
const pair = fc.oneof(
  fc.record(
    { detailed: fc.oneof(fc.record({ alt: fc.oneof(fc.constant('featured'), text), image_path: text }, { requiredKeys: [] }), junk) },
    { requiredKeys: [] },
  ),
  junk,
);
const productId = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: -3, max: 400 }) },
  { weight: 4, arbitrary: fc.integer({ min: 1, max: 400 }).map(String) },
  { weight: 2, arbitrary: fc.constantFrom<unknown>('12.0', ' 7 ', '1e2', '0x10', '12A', 3.5, '', null, true, '9'.repeat(400)) },
  // Ids around and far past the highest a stored list is kept for (past 2^32 a list has no entry for them at all).
  { weight: 1, arbitrary: fc.constantFrom<unknown>(5000, 10_000, 10_001, 250_000, 2_000_000_000, '4294967296', 2 ** 40, 2 ** 53 + 2) },
  { weight: 1, arbitrary: junk },
);
const productShape = fc.record(
  {
    product_id: productId,
    product: text,
    price: amount,
    main_category: fc.oneof(fc.constantFrom<unknown>(254, 255, 256, '254', 257, 0), junk),
    product_options: mapOf(option),
    product_features: features,
    image_pairs: mapOf(pair),
    short_description: text,
    tax_ids: fc.oneof(fc.nat(10), junk),
  },
  { requiredKeys: [] },
);
/** A list as a hostile or broken shop server might send it (parsed from JSON, so nothing shared between entries). */
const productList = fc
  .array(fc.oneof({ weight: 5, arbitrary: productShape }, { weight: 1, arbitrary: fc.anything() }), { maxLength: 12 })
  .map((list) => structuredClone(list) as unknown[]);

describe('organising any product list', () => {
  it('never throws; every product with a valid id is in the map and in at most one category list', () => {
    fc.assert(
      fc.property(productList, (list) => {
        const { map, lists } = organiseCatalogue(list);
        const last = new Map<number, unknown>();
        for (const entry of list) {
          const id = validId(entry);
          if (id !== null) last.set(id, entry);
        }
        // The map holds the last product of each valid id, under that id, and nothing else, in id order:
        // as a list indexed by id up to an id of 10,000, past that as a record keyed by id.
        for (const [id, entry] of last) expect(productById(map, id)).toBe(entry);
        const ids = [...last.keys()].sort((a, b) => a - b);
        expect(productsOf(map)).toEqual(ids.map((id) => last.get(id)));
        const highest = ids.at(-1) ?? 0;
        if (highest <= 10_000) expect(Array.isArray(map) && map.length).toBe(ids.length === 0 ? 0 : highest + 1);
        else expect(Object.keys(map)).toEqual(ids.map(String));
        // Category lists: numeric ids 254 to 256 only, in received order, each product in at most one.
        expect(lists.length).toBe(257);
        expect(lists.slice(0, 254).every((l) => l === null)).toBe(true);
        for (const category of [254, 255, 256]) {
          const expected = list.filter((entry) => validId(entry) !== null && (entry as Product).main_category === category);
          expect(Array.isArray(lists[category])).toBe(true);
          const filedHere = lists[category] ?? [];
          expect(filedHere.length).toBe(expected.length);
          filedHere.forEach((p, i) => expect(p).toBe(expected[i]));
        }
        const filed = [...(lists[254] ?? []), ...(lists[255] ?? []), ...(lists[256] ?? [])];
        expect(new Set(filed).size).toBe(filed.length);
      }),
      { numRuns: 300 },
    );
  });

  it('adds the banner kind, the first option in walking order and the sort position as the rules say', () => {
    fc.assert(
      fc.property(productList, (list) => {
        const kinds: Record<string, string> = { '225': 'bannerOnly', '226': 'bannerAndProduct', '229': 'unclickableBanner' };
        const before = list.map((entry) => structuredClone(entry));
        organiseCatalogue(list);
        list.forEach((entry, index) => {
          if (validId(entry) === null) return;
          const p = entry as Product;
          const source = before[index] as Product;
          // Banner kind: feature 23's variant id compared by value.
          const banner = isRecord(source.product_features) ? source.product_features['23'] : undefined;
          const id =
            isRecord(banner) && (typeof banner.variant_id === 'number' || typeof banner.variant_id === 'string') ? String(banner.variant_id).trim() : '';
          const kind = id !== '' && Number.isFinite(Number(id)) ? kinds[String(Number(id))] : undefined;
          expect(p.featured).toBe(kind !== undefined);
          expect(p.bannerType).toBe(kind);
          // Banner picture: the last pair in walking order marked "featured".
          const pairs = kind && isRecord(source.image_pairs) ? source.image_pairs : {};
          const marked = walkOrder(Object.keys(pairs))
            .map((key) => (pairs as Record<string, unknown>)[key])
            .map((pr) => (isRecord(pr) && isRecord(pr.detailed) ? pr.detailed : null))
            .filter((d) => d !== null && d.alt === 'featured' && typeof d.image_path === 'string');
          expect(p.featuredProductImage).toBe(marked.at(-1)?.image_path);
          // The first option in walking order, its variant records in walking order.
          const options = isRecord(source.product_options) ? source.product_options : {};
          const first = walkOrder(Object.keys(options))[0];
          if (first === undefined) expect(p.variantOptions).toBeUndefined();
          else {
            const o = options[first];
            const variants = isRecord(o) && isRecord(o.variants) ? o.variants : {};
            expect(p.variantOptions?.optionId).toBe(first);
            expect(p.variantOptions?.variants).toEqual(
              walkOrder(Object.keys(variants))
                .map((key) => variants[key])
                .filter(isRecord)
                .map((v) => ({ id: v.variant_id, name: v.variant_name, modifier: v.modifier })),
            );
          }
          // Sort position: feature 26's value unless missing, empty or the number 0.
          const sort = isRecord(source.product_features) && isRecord(source.product_features['26']) ? source.product_features['26'].value_int : undefined;
          const position = typeof sort === 'number' ? sort : typeof sort === 'string' && sort.trim() !== '' ? Number(sort) : NaN;
          expect(p.sortPosition).toBe(sort === 0 || !Number.isFinite(position) ? undefined : position);
        });
      }),
      { numRuns: 300 },
    );
  });
});

describe('walking a JSON map', () => {
  it('gives whole-number keys first in ascending order, then the other keys as received', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(mapKey, fc.bigInt({ min: 0n, max: 10n ** 22n }).map(String)), { maxLength: 12 }), (keys) => {
        const map = Object.fromEntries(keys.map((k) => [k, 1]));
        expect(mapKeys(map)).toEqual(walkOrder([...new Set(keys)].filter((k) => Object.hasOwn(map, k))));
      }),
      { numRuns: 500 },
    );
  });
});
