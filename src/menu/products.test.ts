import { describe, expect, it } from 'vitest';
import { createBus } from '../app/bus';
import type { Id } from '../contract/values';
import { settle, testClients, testStore } from '../test-support/fakes';
import { createProductCategories } from './productCategories';
import { activeCategoriesOf, createProducts, organiseCatalogue, organiseProduct } from './products';
import { createStorage } from '../store/storage';
import { mapKeys } from '../contract/values';
import { productById, productsOf, type CategoryLists, type Product, type ProductMap } from './records';
import { product } from '../test-support/menuData';

const feature = (id: number, fields: Record<string, unknown>) => ({ [id]: { feature_id: id, ...fields } });
const pair = (alt: string, path: string) => ({ detailed: { alt, image_path: path } });

describe('organising a product', () => {
  it.each<[string, Partial<Product>, Partial<Product>]>([
    ['banner kind from a number id', { product_features: feature(23, { variant_id: 225 }) }, { featured: true, bannerType: 'bannerOnly' }],
    ['banner kind from a text id', { product_features: feature(23, { variant_id: '226' }) }, { featured: true, bannerType: 'bannerAndProduct' }],
    ['unclickable banner', { product_features: feature(23, { variant_id: 229 }) }, { featured: true, bannerType: 'unclickableBanner' }],
    ['another feature value is no banner', { product_features: feature(23, { variant_id: 230 }) }, { featured: false, bannerType: undefined }],
    ['no banner feature', {}, { featured: false, bannerType: undefined }],
    [
      'the last pair marked "featured" is the banner picture',
      {
        product_features: feature(23, { variant_id: 226 }),
        image_pairs: { '9': pair('featured', 'b.svg'), '2': pair('featured', 'a.svg'), x: pair('thumb', 'c.svg') },
      },
      { featuredProductImage: 'b.svg' },
    ],
    [
      'a featured product without a "featured" pair has no banner picture',
      { product_features: feature(23, { variant_id: 225 }), image_pairs: { '1': pair('other', 'a.svg') } },
      { featuredProductImage: undefined },
    ],
    ['a pair marked "featured" on a plain product is ignored', { image_pairs: { '1': pair('featured', 'a.svg') } }, { featuredProductImage: undefined }],
    ['sort position 7', { product_features: feature(26, { value_int: 7 }) }, { sortPosition: 7 }],
    ['sort position as the text "0" is 0', { product_features: feature(26, { value_int: '0' }) }, { sortPosition: 0 }],
    ['sort position 0 is none', { product_features: feature(26, { value_int: 0 }) }, { sortPosition: undefined }],
    ['empty sort position is none', { product_features: feature(26, { value_int: '' }) }, { sortPosition: undefined }],
    ['empty options give no variants', { product_options: {} }, { variantOptions: undefined }],
    [
      'the first option by key order, its variants in key order',
      {
        product_options: {
          size: { option_id: 'size', option_name: 'Size', variants: {} },
          '12': {
            option_id: 12,
            option_name: 'Sauce',
            variants: { '40': { variant_id: 40, variant_name: 'Hot', modifier: '0.25' }, '8': { variant_id: 8, variant_name: 'Mild', modifier: 0 } },
          },
          '5': { option_id: 5, option_name: 'Bun', variants: { '3': { variant_id: 3, variant_name: 'Rye', modifier: -0.5 } } },
        },
      },
      { variantOptions: { optionId: '5', optionName: 'Bun', variants: [{ id: 3, name: 'Rye', modifier: -0.5 }] } },
    ],
  ])('%s', (_case, fields, expected) => {
    const organised = organiseProduct(product(1, fields));
    for (const [field, value] of Object.entries(expected)) expect(organised[field]).toEqual(value);
  });

  it('keeps products with an id above 0 and files them by numeric category', () => {
    const list = [
      product(3, { main_category: 254 }),
      product('0'),
      product(-2),
      product('7', { main_category: 255 }),
      product(4, { main_category: '254' }),
      product(5, { main_category: 256 }),
      'junk',
    ];
    const { map, lists } = organiseCatalogue(list);
    expect(Array.isArray(map) ? map.map((p) => p?.product_id ?? null) : map).toEqual([null, null, null, 3, 4, 5, null, '7']);
    expect(lists[254]?.map((p) => p.product_id)).toEqual([3]);
    expect(lists[255]?.map((p) => p.product_id)).toEqual(['7']);
    expect(lists[256]?.map((p) => p.product_id)).toEqual([5]);
    expect(lists.slice(0, 254).every((l) => l === null)).toBe(true);
  });

  it.each([
    ['250,000', 250_000],
    ['2^40', 2 ** 40],
    ['2^40 as text', String(2 ** 40)],
  ])('keeps a product whose id is %s, however far past the others', (_case, id) => {
    const { map, lists } = organiseCatalogue([product(3), product(id, { main_category: 255 })]);
    expect(productById(map, id)?.product_id).toBe(id);
    expect(productById(map, 3)?.product_id).toBe(3);
    expect(lists[255]?.map((p) => p.product_id)).toEqual([id]);
    // Kept by id: no list of that many empty entries.
    expect(Array.isArray(map)).toBe(false);
    expect(productsOf(map).map((p) => p.product_id)).toEqual([3, id]);
  });

  it('walks whole-number keys past 2^53 by their digits', () => {
    expect(mapKeys({ b: 1, '9007199254740993': 1, '9007199254740992': 1, '3': 1, '12345678901': 1 })).toEqual([
      '3',
      '12345678901',
      '9007199254740992',
      '9007199254740993',
      'b',
    ]);
  });

  it.each<[string, CategoryLists | null, ReturnType<typeof activeCategoriesOf>]>([
    ['no stored lists', null, { count: 0, food: true, drinks: false, merchandise: false }],
    ['only drinks', organiseCatalogue([product(1, { main_category: 255 })]).lists, { count: 1, food: false, drinks: true, merchandise: false }],
    [
      'all three',
      organiseCatalogue([product(1), product(2, { main_category: 255 }), product(3, { main_category: 256 })]).lists,
      { count: 3, food: true, drinks: true, merchandise: true },
    ],
  ])('active categories: %s', (_case, lists, expected) => {
    expect(activeCategoriesOf(lists)).toEqual(expected);
  });
});

/** The catalogue service: it reads the shop client, the store, the bus and the chosen stand. */
function catalogueApp(store: Record<string, unknown>, stand: Id | null = null) {
  const { storage, backend } = testStore(store);
  const { venue, shopApi } = testClients();
  const bus = createBus();
  return { venue, backend, bus, shopApi, storage, products: createProducts({ shopApi, storage, bus, vendor: () => stand }) };
}

describe('products service', () => {
  it('fetches the chosen stand’s catalogue, stores both forms and broadcasts productsLoaded', async () => {
    const { products, bus, venue, backend } = catalogueApp({}, 14);
    venue.on('GET /shop/openapi/products', { body: { products: [product(2, { main_category: 256 })] } });
    const heard: unknown[] = [];
    bus.on('productsLoaded', (lists) => heard.push(lists));
    const map = await products.initialize();
    expect(venue.requests[0]?.query).toEqual({ concessionstand: '14' });
    expect(productById(map, 2)?.product_id).toBe(2);
    expect(heard).toHaveLength(1);
    expect(products.getByCategory()?.[256]?.[0]?.product_id).toBe(2);
    expect(products.activeCategories()).toEqual({ count: 1, food: false, drinks: false, merchandise: true });
    await settle();
    // A small catalogue is stored as the list indexed by id.
    expect(JSON.parse(backend.entries.get('products') ?? '{}')).toEqual([null, null, expect.objectContaining({ product_id: 2 })]);
  });

  it('a catalogue with ids of 250,000 and 2^40 is stored by id, survives a restart and is found by id', async () => {
    const { products, venue, backend } = catalogueApp({}, 14);
    const far = [product(7), product(250_000, { product: 'Scarf' }), product(2 ** 40, { product: 'Flag', main_category: 256 })];
    venue.on('GET /shop/openapi/products', { body: { products: far } });
    await products.initialize();
    await settle();
    for (const map of [products.get(), createStorage(backend).get<ProductMap>('products')]) {
      expect(productById(map, 250_000)?.product).toBe('Scarf');
      expect(productById(map, String(2 ** 40))?.product).toBe('Flag');
      expect(productById(map, 7)?.product).toBe('Product 7');
    }
    expect(createStorage(backend).get('products')).not.toBeInstanceOf(Array);
    expect(products.getByCategory()?.[256]?.map((p) => p.product)).toEqual(['Flag']);
  });

  it('leaves the query out without a stand, and keeps the old catalogue when the request fails', async () => {
    const { products, venue } = catalogueApp({ products: [null, product(1)] });
    venue.on('GET /shop/openapi/products', 'fail');
    let done = false;
    void products.initialize().then(() => (done = true));
    await settle();
    expect(venue.requests[0]?.query).toEqual({});
    expect(done).toBe(false);
    expect(productById(products.get(), 1)?.product_id).toBe(1);
  });

  it('a second ask for the same stand while its answer is out shares that answer; another stand asks on its own', async () => {
    let stand: Id | null = 14;
    const { venue, bus, shopApi, storage } = catalogueApp({});
    const products = createProducts({ shopApi, storage, bus, vendor: () => stand });
    let answer: (body: unknown) => void = () => {};
    venue.on('GET /shop/openapi/products', () => new Promise((resolve) => (answer = (body) => resolve({ body }))));
    const heard: unknown[] = [];
    bus.on('productsLoaded', (lists) => heard.push(lists));
    const first = products.initialize();
    const second = products.initialize();
    await settle();
    expect(venue.requests).toHaveLength(1);
    answer({ products: [product(2)] });
    expect(productById(await second, 2)).toBeDefined();
    expect(await first).toBe(await second);
    expect(heard).toHaveLength(1);
    // Answered: the next ask fetches again; so does one for another stand while it is out.
    void products.initialize();
    stand = 15;
    void products.initialize();
    await settle();
    expect(venue.requests.map((r) => r.query)).toEqual([{ concessionstand: '14' }, { concessionstand: '14' }, { concessionstand: '15' }]);
  });

  it('fetchAll asks for the whole shop, without the chosen stand, and gives the unprocessed list, storing nothing', async () => {
    const { products, venue } = catalogueApp({}, 14);
    venue.on('GET /shop/openapi/products', { body: { products: [product(9, { product_features: feature(23, { variant_id: 225 }) })] } });
    const all = (await products.fetchAll()) as Product[];
    expect(venue.requests[0]?.query).toEqual({});
    expect(all[0]?.featured).toBeUndefined();
    expect(products.get()).toBeNull();
  });
});

describe('product categories', () => {
  it.each<[string, Record<string, unknown> | undefined, string, string, string | false]>([
    ['a tab picture', { food_active: 'https://venue.example/food-on.svg' }, 'food', 'active', 'https://venue.example/food-on.svg'],
    ['a script address instead of a picture', { food_active: 'javascript:alert(1)' }, 'food', 'active', false],
    ['an empty entry', { drinks_inactive: '' }, 'drinks', 'inactive', false],
    ['a missing entry', { food_active: 'x.svg' }, 'food', 'inactive', false],
    ['no tab pictures', undefined, 'merchandise', 'active', false],
  ])('tab: %s', (_case, urls, name, status, expected) => {
    const productCategories = createProductCategories({ menuTabsUrls: () => urls });
    expect(productCategories.tab(name, status)).toBe(expected);
  });

  it('names the categories', () => {
    const productCategories = createProductCategories({ menuTabsUrls: () => null });
    expect(productCategories.categories).toEqual({ food: 254, drinks: 255, merchandise: 256 });
    expect([productCategories.init, productCategories.get('drinks')]).toEqual([254, 255]);
    expect(productCategories.tab('food', 'active')).toBe(false);
  });
});
