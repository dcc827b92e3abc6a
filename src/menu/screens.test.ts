import { describe, expect, it } from 'vitest';
import type { ScreenScope } from '../app/scope';
import { settle } from '../test-support/fakes';
import { openScreen } from '../test-support/screens';
import { ProductListCtrl } from './ProductListCtrl';
import { orderedProducts } from './productOrder';
import { VendorCtrl } from './VendorCtrl';
import { organiseCatalogue } from './products';
import { productById, type Product } from './records';
import { product, productWithVariants, seatedStore } from '../test-support/menuData';
import { hideOverlay } from '../frame/overlay';
import { createTestApp } from '../test-support/testApp';

const stands = {
  '11': { key: 11, description: 'North Grill', map: 1, x: 100, y: 50 },
  '12': { key: 12, description: 'North Bar', map: 1, x: 300, y: 60 },
  note: 'x',
};
const regions = { north: { regionKey: 'north', sections: { 'min-sec': 101, 'max-sec': 120 }, mapUrl: 'https://venue.example/media/north.svg', mapId: 1 } };

function run<T>(make: (app: ReturnType<typeof createTestApp>, scope: ScreenScope) => T, store: Record<string, unknown>) {
  const app = createTestApp({ store });
  return { ...app, ...openScreen(app.s, (scope) => make(app, scope)) };
}

const vendorScreen = (store: Record<string, unknown>) => run(({ s }, scope) => VendorCtrl(s, scope), store);

describe('VendorCtrl', () => {
  it('list mode: asks for a choice, then goes to the menu after one; the side menu is off', async () => {
    const { ctrl, s, popups, venue } = vendorScreen(
      seatedStore({}, { concessionStands: stands, section: { concessionStands: [11, 12] }, order: { vendor: 11 } }),
    );
    venue.on('GET /shop/openapi/products', { body: { products: [] } });
    expect(popups.menu.enabled).toBe(false);
    expect(ctrl.vm.vendor).toBeNull();
    expect(ctrl.vm.concessionStands.map((x) => x?.key)).toEqual([11, 12]);
    ctrl.continue();
    expect(popups.texts()).toEqual(['Please choose a vendor.']);
    ctrl.setVendor(12);
    ctrl.continue();
    await settle();
    expect(s.router.currentRoute.value.name).toBe('menu');
    expect(venue.requests.find((r) => r.path === '/shop/openapi/products')?.query).toEqual({ concessionstand: '12' });
  });

  it('list mode with one stand chooses it and goes on without a tap', async () => {
    const { s } = vendorScreen(seatedStore({}, { concessionStands: stands, section: { concessionStands: ['12'] } }));
    await settle();
    expect(s.vendor.get()).toBe(12);
    expect(s.router.currentRoute.value.name).toBe('menu');
  });

  it.each<[string, unknown]>([
    ['no stands', { concessionStands: [] }],
    ['one key the stand map lacks', { concessionStands: [99] }],
  ])('list mode with %s: no choice is made and continue goes to the menu', async (_case, section) => {
    const { ctrl, s, popups } = vendorScreen(seatedStore({ orderByVendor: false }, { concessionStands: stands, section }));
    expect(s.vendor.has()).toBe(false);
    ctrl.continue();
    await settle();
    expect(popups.shown).toEqual([]);
    expect(s.router.currentRoute.value.name).toBe('menu');
  });

  it('a stand the section names but the stored map lacks is asked for again; the next visit lists it', async () => {
    const { s, venue, stop } = vendorScreen(seatedStore({}, { concessionStands: { '11': stands['11'] }, section: { concessionStands: [11, 12] } }));
    venue.on('GET /stadiums/concessionStands/:id', { body: stands });
    venue.on('GET /stadiums/section/:stadium/section/:section', { body: { section: 101, concessionStands: [11, 12] } });
    await settle();
    expect(venue.requests.filter((r) => r.path.startsWith('/stadiums/concessionStands/'))).toHaveLength(1);
    expect(venue.requests.filter((r) => r.path.startsWith('/stadiums/section/'))).toHaveLength(1);
    stop();
    const { ctrl: again } = openScreen(s, (scope) => VendorCtrl(s, scope));
    expect(again.vm.concessionStands.map((x) => x?.key)).toEqual([11, 12]);
  });

  it.each<[string, unknown, number]>([
    ['that never came', undefined, 1],
    ['without their list of stands', { section: 101 }, 1],
    ['of an invalid section (an empty record)', {}, 0],
  ])('section details %s are asked for again when needed', async (_case, section, asked) => {
    const { venue } = vendorScreen(seatedStore({}, section === undefined ? { concessionStands: stands } : { concessionStands: stands, section }));
    venue.on('GET /stadiums/section/:stadium/section/:section', { body: { section: 101, concessionStands: [11] } });
    await settle();
    expect(venue.requests.filter((r) => r.path.startsWith('/stadiums/section/'))).toHaveLength(asked);
  });

  it('map mode: the region picture, tap targets with radius 30, and the zoom steps', () => {
    const { ctrl, s } = vendorScreen(seatedStore({ useConcessionMap: true }, { concessionStands: stands, regions }));
    expect(ctrl.vm.mapUrl).toBe('https://venue.example/media/north.svg');
    expect(ctrl.vm.clickCoords.map((x) => [x.key, x.radius])).toEqual([
      [11, 30],
      [12, 30],
    ]);
    hideOverlay(s.bus);
    const plus = [1, 2, 3, 4].map(() => (ctrl.zoomPlus(), Math.round(ctrl.vm.zoomLevel * 10) / 10));
    expect(plus).toEqual([1.7, 2.7, 3.7, 3.7]);
    hideOverlay(s.bus);
    const minus = [1, 2].map(() => (ctrl.zoomMinus(), Math.round(ctrl.vm.zoomLevel * 10) / 10));
    expect(minus).toEqual([-0.3, -0.3]);
    expect(ctrl.vm.mapScale).toBe(0.5);
  });
});

const menuProducts: Product[] = [
  product(1, { price: '2.00' }),
  product(2, { price: 9 }),
  product(3, { price: 4.5 }),
  product(10, { main_category: 255, product_features: { '26': { value_int: 5 } } }),
  product(11, { main_category: 255 }),
  product(12, { main_category: 255, product_features: { '26': { value_int: '0' } } }),
  productWithVariants(20, 3, 5, { 31: -0.5 }),
];
menuProducts[6]!.main_category = 255;

const popComponent = { name: 'OptionsPop' };
const menuScreen = (store: Record<string, unknown>) => run(({ s }, scope) => ProductListCtrl(s, scope, { options: async () => popComponent }), store);

describe('ProductListCtrl', () => {
  it('orders food by price and drinks by sort position, positions first', () => {
    const { lists } = organiseCatalogue(menuProducts.map((p) => ({ ...p })));
    expect(orderedProducts(lists[254], 254).map((p) => p.product_id)).toEqual([2, 3, 1]);
    expect(orderedProducts(lists[255], 255).map((p) => p.product_id)).toEqual([12, 10, 11, 20]);
  });

  it('starts without tabs on an empty catalogue and shows the lists once they arrive', async () => {
    const { ctrl, s, venue } = menuScreen(seatedStore({}, { order: { vendor: 11 } }));
    expect([ctrl.vm.menuIndex, ctrl.tabs(), ctrl.listed()]).toEqual([254, [], []]);
    venue.on('GET /shop/openapi/products', { body: { products: menuProducts.map((p) => ({ ...p })) } });
    await s.products.initialize();
    expect(ctrl.tabs()).toEqual(['food', 'drinks']);
    expect(ctrl.listed().map((p) => p.product_id)).toEqual([2, 3, 1]);
  });

  it('asks again for a catalogue that never came, and draws it when it arrives', async () => {
    const app = createTestApp({ store: seatedStore({}, { order: { vendor: 11 } }) });
    app.venue.on('GET /shop/openapi/products', { body: { products: menuProducts.map((p) => ({ ...p })) } });
    const { ctrl } = openScreen(app.s, (scope) => ProductListCtrl(app.s, scope, { options: async () => popComponent }));
    await settle();
    expect(app.venue.requests.filter((r) => r.path === '/shop/openapi/products')).toHaveLength(1);
    expect(ctrl.tabs()).toEqual(['food', 'drinks']);
  });

  it('a catalogue of drinks only has no tab bar and shows drinks', () => {
    const { lists, map } = organiseCatalogue([product(10, { main_category: 255 })]);
    const { ctrl } = menuScreen(seatedStore({}, { productsByCategory: lists, products: map }));
    expect([ctrl.vm.menuIndex, ctrl.tabs().length, ctrl.listed().length]).toEqual([255, 0, 1]);
  });

  it('adds units, tells the header, switches tabs with analytics, and follows cartClear', async () => {
    const { lists, map } = organiseCatalogue(menuProducts.map((p) => ({ ...p })));
    const { ctrl, s, analytics } = menuScreen(seatedStore({}, { productsByCategory: lists, products: map }));
    const heard: string[] = [];
    s.bus.on('cart', (what) => heard.push(what));
    const burger = ctrl.listed()[0]!;
    ctrl.addItem(burger);
    ctrl.addItem(burger);
    expect([s.frame.values.cartSize, ctrl.vm.cart.subTotal, ctrl.getItemTotal(burger), heard]).toEqual([2, 18, 18, ['updated', 'updated']]);
    ctrl.selectCategory('drinks');
    await settle();
    expect([ctrl.vm.menuIndex, ctrl.vm.drinksTab, s.router.currentRoute.value.name]).toEqual([255, true, 'menu.drinks']);
    expect(analytics.events).toContainEqual(['Menu', 'Drink Icon Clicked', null, null]);
    s.cart.reset();
    s.bus.broadcast('cartClear');
    expect([ctrl.vm.cart.size, s.frame.values.cartSize]).toEqual([0, 0]);
  });

  it('opens the options popup as a product sheet and notes when it closes', async () => {
    const { lists, map } = organiseCatalogue(menuProducts.map((p) => ({ ...p })));
    const { ctrl, popups } = menuScreen(seatedStore({}, { productsByCategory: lists, products: map }));
    await ctrl.showOptions(productById(map, 20)!);
    expect(ctrl.vm.pop).toBe(true);
    expect(popups.sheets[0]?.component).toBe(popComponent);
    expect(popups.sheets[0]?.props.product).toBe(productById(map, 20));
    ctrl.closePop();
    await settle();
    expect([ctrl.vm.pop, popups.sheets[0]?.open]).toEqual([false, false]);
  });

  it('a popup whose page cannot be fetched ends the tap with the network message and opens on the next tap', async () => {
    const { lists, map } = organiseCatalogue(menuProducts.map((p) => ({ ...p })));
    let online = false;
    const options = () => (online ? Promise.resolve(popComponent) : Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const { ctrl, s, popups } = run(({ s }, scope) => ProductListCtrl(s, scope, { options }), seatedStore({}, { productsByCategory: lists, products: map }));
    s.frame.showSpinner();
    await ctrl.showOptions(productById(map, 20)!);
    await settle();
    expect([ctrl.vm.pop, s.frame.values.loading, popups.sheets.length]).toEqual([false, false, 0]);
    expect(popups.texts()).toEqual(['We apologize for the inconvenience. There was an network error. Please try again later.']);
    online = true;
    await ctrl.showOptions(productById(map, 20)!);
    expect([ctrl.vm.pop, popups.sheets[0]?.component]).toEqual([true, popComponent]);
  });
});
