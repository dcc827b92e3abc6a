import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { createScreenScope } from '../app/scope';
import { createTestApp, settle } from '../test-support/fakes';
import { VendorCtrl } from './VendorCtrl';
import { seatedStore } from './testData';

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
    effectScope().run(() => VendorCtrl(app.s, createScreenScope(app.s)));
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
    const ctrl = effectScope().run(() => VendorCtrl(app.s, createScreenScope(app.s)))!;
    const [grill, bar] = ctrl.vm.concessionStands;
    ctrl.chooseStand(grill!);
    expect(app.s.cart.get().size).toBe(2);
    ctrl.chooseStand(bar!);
    expect(app.s.cart.get().size).toBe(0);
  });
});
