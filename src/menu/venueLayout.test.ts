import { describe, expect, it } from 'vitest';
import { settle, testClients, testStore } from '../test-support/fakes';
import { createConcessionStand } from './concessionStand';
import { createMap } from './map';
import { createRegion, regionFor } from './region';
import { createSection, type SectionNotice } from './section';
import { createSectionConcessionStands } from './sectionConcessionStands';
import { organiseCatalogue } from './products';
import { product, seatedStore } from '../test-support/menuData';
import { createTestApp } from '../test-support/testApp';

const regions = {
  north: { regionKey: 'north', sections: { 'min-sec': 100, 'max-sec': 120 }, mapUrl: 'north.svg', mapId: 3 },
  corner: { regionKey: 'corner', sections: { 'min-sec': '118', 'max-sec': '125' }, mapUrl: 'corner.svg', mapId: 4 },
  note: 'not a region',
};

const stands = {
  '12': { key: 12, description: 'North Grill', map: '3' },
  '14': { key: '14', description: 'Corner Bar', map: 4 },
  '15': { key: 15, description: 'Upper Bar', map: 3 },
  updated: '2026-12-01',
};

/**
 * The stadium layout services, each from its own factory: they read the
 * stadiums client, the store and the order record; the section details the
 * current stadium (1) and a notices sink that records what it is told.
 */
function layoutApp(store: Record<string, unknown>) {
  const { storage, order } = testStore(store);
  const { venue, stadiumsApi } = testClients();
  const notices: SectionNotice[] = [];
  const concessionStand = createConcessionStand({ stadiumsApi, storage });
  return {
    venue,
    storage,
    order,
    notices,
    concessionStand,
    region: createRegion({ stadiumsApi, storage, order }),
    section: createSection({ stadiumsApi, storage, notices: { show: (notice) => notices.push(notice) }, stadiumId: () => 1 }),
    sectionConcessionStands: createSectionConcessionStands({ storage }),
    map: createMap({ getByMap: (mapId) => concessionStand.getByMap(mapId) }),
  };
}

describe('region lookup', () => {
  it.each<[string, unknown, string | undefined]>([
    ['first section of a region', 100, 'north'],
    ['last section of a region', 125, 'corner'],
    ['covered by two regions: the later one wins', 119, 'corner'],
    ['section given as text', '124', 'corner'],
    ['outside every region', 99, undefined],
    ['no section', null, undefined],
  ])('%s', (_case, section, key) => {
    expect(regionFor(regions, section)?.regionKey).toBe(key);
  });

  it('setBySection stores the covering region and nothing for an uncovered section', () => {
    const { region, order } = layoutApp(seatedStore({}, { regions }));
    region.setBySection(999);
    expect(order.get('region')).toBeNull();
    region.setBySection(105);
    expect(order.get('region')).toBe('north');
  });
});

describe('stands', () => {
  it('fetches the stand map and regions of a stadium; a failed request keeps what is stored', async () => {
    const layout = layoutApp(seatedStore({}, { concessionStands: { old: { key: 'old' } } }));
    const { venue } = layout;
    venue.on('GET /stadiums/regions/:id', { body: regions });
    venue.on('GET /stadiums/concessionStands/:id', { status: 500 });
    layout.concessionStand.initialize(1);
    layout.region.initialize(1);
    await settle();
    expect(venue.requests.map((r) => r.path)).toEqual(['/stadiums/concessionStands/1', '/stadiums/regions/1']);
    expect(layout.storage.get('concessionStands')).toEqual({ old: { key: 'old' } });
    expect(layout.storage.get('regions')).toEqual(regions);
    venue.on('GET /stadiums/concessionStands/:id', { body: stands });
    layout.concessionStand.initialize(1);
    await settle();
    expect(layout.concessionStand.get()).toEqual(stands);
  });

  it('looks stands up by key and by map id (by value), skipping non-records, with radius 30 on tap targets', () => {
    const layout = layoutApp(seatedStore({}, { concessionStands: stands }));
    expect(layout.concessionStand.get(14)?.description).toBe('Corner Bar');
    expect(layout.concessionStand.get('updated')).toBeUndefined();
    expect(layout.concessionStand.getByMap(3).map((x) => x.key)).toEqual([12, 15]);
    expect(layout.map.clickCoords('3').map((x) => [x.key, x.radius])).toEqual([
      [12, 30],
      [15, 30],
    ]);
    expect(layout.map.clickCoords(9)).toEqual([]);
  });

  it.each<[string, unknown, Array<string | undefined>, number]>([
    ['no section fetched yet', undefined, [], 0],
    ['a section without stands', {}, [], 0],
    ['one stand', { concessionStands: [12] }, ['North Grill'], 1],
    ['a key the stand map lacks leaves its position empty', { concessionStands: ['14', 99, 12] }, ['Corner Bar', undefined, 'North Grill'], 3],
  ])('section stands: %s', (_case, section, names, count) => {
    const store = seatedStore({}, { concessionStands: stands, ...(section === undefined ? {} : { section }) });
    const layout = layoutApp(store);
    expect(layout.sectionConcessionStands.get().map((x) => x?.description)).toEqual(names);
    expect(layout.sectionConcessionStands.count()).toBe(count);
  });
});

describe('section details', () => {
  it('stores the section of the current stadium', async () => {
    const layout = layoutApp(seatedStore());
    const { venue } = layout;
    venue.on('GET /stadiums/section/1/section/112', { body: { concessionStands: [12, 14] } });
    layout.section.fetch(112);
    await settle();
    expect(layout.section.get()).toEqual({ concessionStands: [12, 14] });
  });

  it.each<[string, { body?: unknown; raw?: string }]>([
    ['no body', { raw: '' }],
    ['null', { body: null }],
    ['the text "null"', { body: 'null' }],
  ])('an empty answer (%s) reports the section invalid and empties the section', async (_case, answer) => {
    const layout = layoutApp(seatedStore({}, { section: { concessionStands: [12] } }));
    const { venue, notices } = layout;
    venue.on('GET /stadiums/section/1/section/:n', answer);
    layout.section.fetch(7);
    await settle();
    expect(layout.section.get()).toEqual({});
    expect(layout.sectionConcessionStands.count()).toBe(0);
    expect(notices).toEqual([{ kind: 'invalidSection' }]);
  });

  it('keeps the previous section when the request fails', async () => {
    const layout = layoutApp(seatedStore({}, { section: { concessionStands: [12] } }));
    const { venue, notices } = layout;
    venue.on('GET /stadiums/section/1/section/:n', 'fail');
    layout.section.fetch(7);
    await settle();
    expect(layout.section.get()).toEqual({ concessionStands: [12] });
    expect(notices).toEqual([]);
  });

  // The container's road from the notice to the popup.
  it("the invalid section's notice reaches the spectator as the support message", async () => {
    const { s, venue, popups } = createTestApp({ store: seatedStore() });
    venue.on('GET /stadiums/section/1/section/:n', { body: null });
    s.section.fetch(7);
    await settle();
    expect(popups.texts()).toEqual([
      `That section is invalid. If you are sure that your section is correct, please email ${s.settings.supportEmail} to add your section.`,
    ]);
  });
});

describe('vendor choice', () => {
  const order = {
    vendor: 12,
    deliveryMethod: 'pickup',
    deliveryTime: 1800,
    fee: 2,
    tip: 15,
    cart: { items: { '5': { '0': { '0': 2 } } }, size: 2, taxRate: 0, fee: 1, subTotal: 6, grandTotal: 6 },
  };

  it.each<[string, Record<string, unknown>, string | number, boolean]>([
    ['the same stand as text', order, '12', true],
    ['the same stand as number', order, 12, true],
    ['another stand', order, 14, false],
    ['a first stand, none chosen before', { ...order, vendor: undefined }, 14, false],
  ])('choosing %s', async (_case, before, key, kept) => {
    const { s, venue, backend } = createTestApp({ store: seatedStore({}, { order: before }) });
    venue.on('GET /stadiums/delivery/:a/section/:b/row/:c/seat/:d', { raw: 'true' });
    s.vendor.set(key);
    await settle();
    const stored = JSON.parse(backend.entries.get('order') ?? 'null') as Record<string, unknown>;
    expect(stored).toMatchObject({ vendor: key, deliveryMethod: 'pickup', deliveryTime: 1800, fee: 2, tip: 15 });
    expect((stored.cart as { size: number }).size).toBe(kept ? 2 : 0);
    expect(s.cart.get().size).toBe(kept ? 2 : 0);
    expect(venue.requests.map((r) => r.path)).toEqual(['/stadiums/delivery/1/section/112/row/4/seat/9']);
  });

  it('required and has follow the stadium and the record', () => {
    const { s } = createTestApp({ store: seatedStore({ orderByVendor: false }) });
    expect(s.vendor.required()).toBe(false);
    expect(s.vendor.has()).toBe(false);
    s.vendor.set('14');
    expect(s.vendor.get()).toBe('14');
    expect(s.vendor.has()).toBe(true);
  });

  it('a cart filled from the whole catalogue before the stadium ordered by stand is emptied by the first stand chosen', async () => {
    // The whole catalogue, while no stand was needed: the burger is the grill's, the hot dog another stand's.
    const burger = product(101, { product: 'Cheeseburger', price: 8.5 });
    const hotDog = product(202, { product: 'Hot Dog', price: 4.25 });
    const { s, venue } = createTestApp({ store: seatedStore({ orderByVendor: false }, { products: organiseCatalogue([burger, hotDog]).map }) });
    venue.on('GET /stadiums/delivery/:a/section/:b/row/:c/seat/:d', { raw: 'true' });
    venue.on('GET /shop/openapi/products', { body: { products: [product(101, { product: 'Cheeseburger', price: 8.5 })] } });
    s.cart.addItem(burger);
    s.cart.addItem(hotDog);
    // The operator turns ordering by stand on; the spectator chooses the grill.
    s.storage.get<Array<Record<string, unknown> | null>>('stadiums')![1]!.orderByVendor = true;
    expect(s.vendor.required()).toBe(true);
    s.vendor.set(12);
    await s.products.initialize();
    // Kept, the hot dog would be charged to the grill while the cart, priced from the grill's menu, no longer lists it.
    expect(s.cart.get()).toMatchObject({ size: 0, subTotal: 0 });
    expect(s.cart.getProducts()).toEqual([]);
    expect(venue.requests.find((r) => r.path === '/shop/openapi/products')?.query).toEqual({ concessionstand: '12' });
  });
});
