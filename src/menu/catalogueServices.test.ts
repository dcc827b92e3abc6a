/*
 * Exercises the real service container while the catalogue's code arrives through a function that
 * each test controls, so its loading can fail, hang or succeed on demand. Navigation and push
 * messages both set that loading off, and the tests look at what is left behind when it fails and
 * what a later attempt achieves. Popups, venue requests, opened windows and the overlay are
 * recorded by fakes or mocks, which lets a test assert that something did not happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyBlankPages } from '../app/navigation';
import type { LateFactories } from '../app/parts';
import { createServices } from '../app/services';
import { onOverlayHidden } from '../frame/overlay';
import { fakeBridge, fakeBrowserWindow, fakePush, settle } from '../test-support/fakes';
import { catalogueFactories } from './catalogueServices';
import { product, seatedStore } from '../test-support/menuData';
import { createTestApp, type TestAppOptions, lateCode } from '../test-support/testApp';

const NETWORK = 'We apologize for the inconvenience. There was an network error. Please try again later.';

/**
 * The real container and router (blank pages) whose catalogue code comes
 * from `load`, as it would over the network; the other late parts are in.
 */
function appWith(load: () => Promise<LateFactories['catalogue']>, options: TestAppOptions = {}) {
  // The options are spread last, so a test's own store replaces this one whole; that is why such
  // tests name vendor 11 again.
  const app = createTestApp({ store: seatedStore({}, { order: { vendor: 11 } }), ...options });
  const loads = vi.fn(load);
  // Pages loaded on demand, as the app's are, so that each waits for its parts.
  const screens = lazyBlankPages();
  const s = createServices({ ...app.edges, screens }, {}, {}, lateCode({ catalogue: loads }));
  const overlayDown = vi.fn();
  onOverlayHidden(s.bus, overlayDown);
  return { ...app, s, loads, overlayDown };
}

/**
 * A function, not a ready promise: the rejection comes into being only when a load asks for it, so
 * none sits unhandled beforehand.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

describe('the catalogue, loaded with the screens that use it', () => {
  it.each([
    ['the stand screen', 'vendor'],
    ['the menu', 'menu'],
  ] as const)('%s waits for its code; offline the tap ends with the network message, overlay down, nothing asked', async (_case, screen) => {
    let online = false;
    // The flag is read at each load, so one app can fail first and succeed later without being
    // rebuilt.
    const t = appWith(() => (online ? Promise.resolve(catalogueFactories) : offline()));
    await t.s.router.push({ name: 'selectSeat' });

    t.s.stateGo.stateGo(screen);
    await vi.waitFor(() => expect(t.popups.texts()).toEqual([NETWORK]));
    expect(t.overlayDown).toHaveBeenCalledOnce();
    expect(t.s.router.currentRoute.value.name).toBe('selectSeat');
    expect(t.s.parts.loaded('catalogue')).toBe(false);
    // Reading the property is what throws, hence the wrapping function.
    expect(() => t.s.products).toThrow('before its part "catalogue" has loaded');
    expect(t.venue.requests).toEqual([]);

    online = true;
    t.s.stateGo.stateGo(screen);
    await vi.waitFor(() => expect(t.s.router.currentRoute.value.name).toBe(screen));
    // One load per attempt: the failed one is not kept as the answer, or the second tap could
    // never succeed.
    expect(t.loads).toHaveBeenCalledTimes(2);
    expect(typeof t.s.products.initialize).toBe('function');
    expect(t.popups.texts()).toEqual([NETWORK]);
  });

  it('the first screens, the guard and the cart (its own part) work without its code', async () => {
    // This load never settles, so a step that awaited the catalogue would hang and time the test
    // out.
    const t = appWith(() => new Promise(() => {}), {
      store: seatedStore({}, { order: { vendor: 11 }, products: { 5: product(5, { price: 2 }), 9: product(9, { price: 3 }) } }),
    });
    await t.s.router.push({ name: 'selectSeat' });
    expect(t.s.vendor.has()).toBe(true);
    expect(t.s.backButton.get('menu')).toBe('selectSeat');
    await t.s.parts.load('cart');
    t.s.cart.addItem(product(9, { price: 3 }));
    t.s.cart.addItem(product(9, { price: 3 }));
    // Priced and listed from the stored catalogue.
    expect(t.s.cart.getProducts().map((p) => p.product_id)).toEqual([9]);
    // Two of product 9 at 3 each make 6; product 5 is stored but was never added.
    expect(t.s.cart.get().subTotal).toBe(6);
    expect(t.loads).not.toHaveBeenCalled();
  });
});

describe('a push message that lists products', () => {
  function phone(load: () => Promise<LateFactories['catalogue']>) {
    const push = fakePush({ token: 'T1' });
    const browser = fakeBrowserWindow();
    const t = appWith(load, {
      store: seatedStore({}, { order: { vendor: 11 }, device: { confirmSrsInProgress: false } }),
      platform: { bridge: fakeBridge({ present: () => true, platform: () => 'android' }), push: push.push, browserWindow: browser.browserWindow },
    });
    t.venue.on('GET /push_notification/:service/:page', { body: 'OK' });
    t.venue.on('GET /shop/openapi/products', { body: { products: [product(5, { price: '2.50' }), product(9, { price: 3 })] } });
    t.s.pushNotifications.init();
    return { ...t, push, browser };
  }
  // The two lists pair by position: two of product 5, one of product 9.
  const message = { 'action::products': '5,9', 'action::products_quantities': '2,1', 'action::url': 'https://x.example/' };

  it('brings the catalogue with its handling: offline the message goes unhandled, nothing half-done; the next one fills the cart', async () => {
    let online = false;
    const t = phone(() => (online ? Promise.resolve(catalogueFactories) : offline()));
    await settle();
    t.push.deliver({ event: 'message', payload: message });
    await vi.waitFor(() => expect(t.loads).toHaveBeenCalledOnce());
    // The call above shows only that loading began; the rejection must play out before the
    // absences below mean anything.
    await settle();
    expect(t.s.parts.loaded('catalogue')).toBe(false);
    expect(t.browser.opened).toEqual([]);
    expect(t.venue.requests.filter((r) => r.path === '/shop/openapi/products')).toEqual([]);

    online = true;
    t.push.deliver({ event: 'message', payload: message });
    await vi.waitFor(() => expect(t.s.cart.get().items).toEqual({ 5: { 0: { 0: 2 } }, 9: { 0: { 0: 1 } } }), { timeout: 3000 });
    // 2 × 2.50 + 1 × 3 = 8, with one price sent as text and the other as a number.
    expect(t.s.cart.get().subTotal).toBe(8);
    // One window after two messages: the one that failed was not replayed once the code arrived.
    expect(t.browser.opened).toHaveLength(1);
    expect(t.popups.shown).toEqual([]);
  });
});
