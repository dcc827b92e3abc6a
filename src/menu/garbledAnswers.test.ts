import { describe, expect, it } from 'vitest';
import { settle } from '../test-support/fakes';
import { openScreen } from '../test-support/screens';
import { ProductListCtrl } from './ProductListCtrl';
import { VendorCtrl } from './VendorCtrl';
import { organiseCatalogue } from './products';
import { product, seatedStore } from '../test-support/menuData';
import { createTestApp } from '../test-support/testApp';

/** A cart of two units, as the order record keeps it. */
const cart = { items: { '101': { amount: 2 } }, size: 2, taxRate: 0, fee: 1, subTotal: 17, grandTotal: 17 };

/**
 * A stand answer garbled in transit can carry a stand record whose own `key`
 * is another value than the map key it sits under. The map key is the stand:
 * choosing that stand again must keep the cart.
 */
describe('a stand record whose own key came garbled', () => {
  it.each<[string, unknown]>([
    ['another text', '11x'],
    ['null', null],
    ['a record', { text: 11 }],
    ['absent', undefined],
  ])('key %s: the section with one stand takes it by its map key and keeps the cart', async (_case, key) => {
    const stand: Record<string, unknown> = { description: 'North Grill', map: 1 };
    if (key !== undefined) stand.key = key;
    const app = createTestApp({
      store: seatedStore({ orderByVendor: true }, { concessionStands: { '11': stand }, section: { concessionStands: [11] }, order: { vendor: 11, cart } }),
    });
    app.venue.on('GET /shop/openapi/products', { body: { products: [] } });
    openScreen(app.s, (scope) => VendorCtrl(app.s, scope));
    await settle();
    expect(app.s.cart.get().size).toBe(2);
    expect(String(app.s.vendor.get())).toBe('11');
    // The menu is asked for the stand the section names, not the garbled value.
    expect(app.venue.requests.find((r) => r.path === '/shop/openapi/products')?.query).toEqual({ concessionstand: '11' });
    expect(app.s.router.currentRoute.value.name).toBe('menu');
  });

  it('a tap on a listed stand with a garbled key is the same stand; another stand still empties the cart', async () => {
    const app = createTestApp({
      store: seatedStore(
        { orderByVendor: true },
        {
          concessionStands: { '11': { key: '11x', description: 'North Grill' }, '12': { key: 12, description: 'North Bar' } },
          section: { concessionStands: [11, 12] },
          order: { vendor: 11, cart },
        },
      ),
    });
    app.venue.on('GET /shop/openapi/products', { body: { products: [] } });
    const { ctrl } = openScreen(app.s, (scope) => VendorCtrl(app.s, scope));
    const [grill, bar] = ctrl.vm.concessionStands;
    ctrl.chooseStand(grill!);
    expect(app.s.cart.get().size).toBe(2);
    ctrl.chooseStand(bar!);
    expect(app.s.cart.get().size).toBe(0);
  });
});

describe('a product catalogue that came garbled', () => {
  const good = () => [product(1, { product: 'Cheeseburger', price: 8.5 }), product(2, { product: 'Hot Dog', price: 4.25 })];

  it.each<[string, Record<string, unknown>, number]>([
    ['a product without a name', { product: undefined }, 1],
    ['a name that is no text', { product: { text: 'Cheeseburger' } }, 1],
    ['a price that is no amount', { price: '8.5x' }, 1],
    ['names and prices in order', {}, 0],
  ])('with %s is asked for again when the menu opens', async (_case, spoilt, asked) => {
    const [first, second] = good();
    const { lists, map } = organiseCatalogue([{ ...first!, ...spoilt }, second!]);
    const app = createTestApp({ store: seatedStore({}, { order: { vendor: 11 }, productsByCategory: lists, products: map }) });
    app.venue.on('GET /shop/openapi/products', { body: { products: good() } });
    const { ctrl } = openScreen(app.s, (scope) => ProductListCtrl(app.s, scope, { options: async () => ({ name: 'OptionsPop' }) }));
    await settle();
    expect(app.venue.requests.filter((r) => r.path === '/shop/openapi/products')).toHaveLength(asked);
    // The menu shows the catalogue as the venue sends it once it is well.
    expect(
      ctrl
        .listed()
        .map((p) => `${String(p.product)} ${String(p.price)}`)
        .sort(),
    ).toEqual(['Cheeseburger 8.5', 'Hot Dog 4.25']);
  });
});
