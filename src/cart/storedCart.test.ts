import { describe, expect, it, vi } from 'vitest';
import { guard, installGuard, lazyBlankPages } from '../app/navigation';
import { createServices } from '../app/services';
import { NETWORK_ERROR } from '../frame/alerts';
import { onOverlayHidden } from '../frame/overlay';
import { settle } from '../test-support/fakes';
import { lateCode } from '../test-support/testApp';
import { emptyCart } from './storedCart';
import { cartFactories } from './services';
import { createTestApp } from '../test-support/testApp';

const seat = { stadium: 1, section: 101, row: 5, seat: 12 };
const threeUnits = { ...emptyCart(), items: { '7': { '0': { '0': 3 } } }, size: 3, subTotal: 7.5, grandTotal: 7.5 };

/**
 * A container whose cart code comes from a loader the test controls (the
 * other late parts load at once), with screens that load like the app's.
 */
function withCartCode(store: Record<string, unknown>, cartCode: { online: boolean }) {
  const app = createTestApp({ store });
  const screens = lazyBlankPages();
  const fetches = vi.fn(() =>
    cartCode.online ? Promise.resolve(cartFactories) : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  );
  const s = createServices({ ...app.edges, screens }, {}, {}, lateCode({ cart: fetches }));
  return { ...app, s, fetches };
}

describe('storedCart', () => {
  it.each([
    ['no cart', undefined, 0],
    ['a cart of three units', threeUnits, 3],
    ['a record without items', { size: 2 }, 0],
    ['a text', 'cart', 0],
  ])('reads %s as the cart services do', (_case, cart, size) => {
    const { s } = createTestApp({ store: { order: cart === undefined ? {} : { cart } } });
    expect(s.storedCart.size()).toBe(size);
    expect(s.cart.get().size).toBe(size);
  });

  it('empties the cart that the cart services then read', () => {
    const { s } = createTestApp({ store: { order: { cart: threeUnits } } });
    s.storedCart.reset();
    expect([s.storedCart.size(), s.cart.get()]).toEqual([0, emptyCart()]);
  });
});

describe('the first screens without the cart code', () => {
  it('guard, frame, seat change and stand reader work while the cart code cannot be fetched', async () => {
    const { s, fetches } = withCartCode({ user: { token: 't', seatChoice: seat }, order: { cart: threeUnits } }, { online: false });
    expect(guard('checkout', s)).toBeNull();
    expect(guard('menu', s)).toBeNull();
    expect(s.frame.values.cartSize).toBe(3);
    expect(s.backButton.get('menu')).toBe('selectSeat');
    // A new section empties the cart, as on the seat screen.
    s.seatChoice.setParam('section', 102);
    await settle();
    expect(s.storedCart.size()).toBe(0);
    expect(guard('checkout', s)).toBe('cart');
    expect([s.parts.loaded('cart'), fetches.mock.calls.length]).toEqual([false, 0]);
    expect(() => s.cart).toThrow('service "cart" is used before its part "cart" has loaded');
  });

  it.each([['menu'], ['cart'], ['checkout']] as const)(
    'a change to the %s screen whose cart code cannot be fetched ends with the network alert and the overlay down, and works once online',
    async (target) => {
      const cartCode = { online: false };
      const { s, popups } = withCartCode({ user: { token: 't', seatChoice: seat }, order: { cart: threeUnits } }, cartCode);
      installGuard(s.router, () => s);
      await s.router.push({ name: 'selectSeat' });
      const overlayDown = vi.fn();
      onOverlayHidden(s.bus, overlayDown);
      s.frame.showSpinner();

      s.stateGo.stateGo(target);
      await vi.waitFor(() => expect(popups.texts()).toEqual([NETWORK_ERROR]));
      expect([s.router.currentRoute.value.name, overlayDown.mock.calls.length, s.parts.loaded('cart')]).toEqual(['selectSeat', 1, false]);

      cartCode.online = true;
      s.stateGo.stateGo(target);
      await vi.waitFor(() => expect(s.router.currentRoute.value.name).toBe(target));
      expect(s.cart.get().size).toBe(3);
    },
  );

  it.each([
    ['fetched', true, ['/stadiums/delivery/1/section/101/row/5/seat/12'], true],
    ['not fetched (offline)', false, [], false],
  ])('choosing a stand checks the seat delivery once the cart code is %s', async (_case, online, paths, valid) => {
    const { s, venue } = withCartCode({ user: { token: 't', seatChoice: seat, srsDelivery: { valid: false } } }, { online });
    venue.on('GET /stadiums/delivery/:a/section/:b/row/:c/seat/:d', { raw: 'true' });
    s.vendor.set(5);
    await settle();
    expect(venue.requests.map((r) => r.path)).toEqual(paths);
    expect(s.user.get('srsDelivery')?.valid).toBe(valid);
    expect(s.order.get('vendor')).toBe(5);
  });
});
