/*
 * Sends push records through a whole test app, from the fake plugin to the popups, the cart, the
 * browser and the recorded server requests. `phone` builds that app, and `phoneWithHandlingCode`
 * wraps it so a test decides when the handling code arrives. Tests call `init` and settle before
 * delivering, because the listener is attached once the bridge is ready. Alerts, badges and
 * "registered" events show after a settle, while a message's content waits for a 1000 ms check and
 * so needs `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { product, seatedStore } from '../test-support/menuData';
import { fakeBridge, fakeBrowserWindow, fakePush, fakeShare, settle } from '../test-support/fakes';
import type { PlatformName } from '../platform/bridge';
import { pushHandlingFactories } from './handlingServices';
import { createTestApp, type TestAppOptions } from '../test-support/testApp';

/** A phone with the real services: the shop's products, the cart, the frame, and a finished seat confirmation. */
function phone(platform: PlatformName, lateCode?: TestAppOptions['lateCode']) {
  // On iOS this token leads to an apns `set_registration` request. On Android the registration
  // answer is dropped, and the id comes with a "registered" event instead.
  const push = fakePush({ token: 'T1' });
  const browser = fakeBrowserWindow();
  const share = fakeShare();
  // The seat confirmation flag has to be exactly false: the handling compares with `===` and would
  // otherwise keep polling, never reaching the message's content.
  const app = createTestApp({
    store: seatedStore({}, { device: { confirmSrsInProgress: false } }),
    platform: {
      bridge: fakeBridge({ present: () => true, platform: () => platform }),
      push: push.push,
      browserWindow: browser.browserWindow,
      share: share.share,
    },
    lateCode,
  });
  app.venue.on('GET /push_notification/:service/:page', { body: 'OK' });
  app.venue.on('GET /shop/openapi/products', {
    body: { products: [product(5, { price: '2.50' }), product(9, { price: 3 }), product(12, { price: 1 })] },
  });
  return { ...app, push, browser, share };
}

/**
 * Units by product id, under two further keys that are both 0 in these tests.
 */
const items = (app: ReturnType<typeof phone>) => app.s.cart.get().items;

describe('push messages through the app', () => {
  it('an Android message shows its in-app text, then fills the cart and opens its page', async () => {
    const app = phone('android');
    app.s.pushNotifications.init();
    await settle();
    // The flat keys reach the handling as sent; the index fix turns 'inapp::show' into
    // `inapp.show` before the parts are read.
    app.push.deliver({
      event: 'message',
      payload: {
        'inapp::show': 1,
        'inapp::message': 'Cart',
        'action::products': '5,9,77',
        'action::products_quantities': '2,1,1',
        'action::url': 'https://x.example/',
      },
    });
    // The first seat check comes after 1000 ms of real time, hence the longer timeout.
    await vi.waitFor(() => expect(app.popups.shown).toEqual([{ kind: 'alert', title: 'Cart', body: '' }]), { timeout: 3000 });
    // Product 5 is added twice and 9 once; 77 is not in the shop's list, so it is skipped without
    // stopping the others.
    await vi.waitFor(() => expect(items(app)).toEqual({ 5: { 0: { 0: 2 } }, 9: { 0: { 0: 1 } } }));
    // 2 × 2.50 + 1 × 3 = 8, with one price given as text and the other as a number.
    expect(app.s.cart.get().subTotal).toBe(8);
    expect(app.browser.opened).toEqual([{ url: 'https://x.example/', target: '_system', options: 'location=yes' }]);
    expect(app.s.frame.values.cartSize).toBe(3);
  });

  it('an iOS message sets the badge and shows its alert as given; the sheet opens from the frame event', async () => {
    const app = phone('ios');
    const sheets: unknown[] = [];
    app.s.bus.on('pushNotificationModal', (message) => sheets.push(message));
    app.s.pushNotifications.init();
    await settle();
    // Seven fields, more than the four that `iosPayload` needs before it builds anything; the
    // three flat keys are left as the payload.
    app.push.deliver({ alert: 'Goal!', badge: 2, sound: 'default', foreground: 1, 'modal::show': 1, 'modal::action': 'share', 'action::share': 'Come along' });
    await settle();
    // Badge and alert are handled before the wait for the seat confirmation, so a settle is enough
    // here.
    expect(app.push.badges).toEqual([2]);
    expect(app.popups.shown).toEqual([{ kind: 'alert', title: 'Goal!', body: '' }]);
    await vi.waitFor(() => expect(sheets).toMatchObject([{ action: 'share', shareMessage: 'Come along', shareLink: null }]), { timeout: 3000 });

    // The sheet is opened directly with positional arguments: eight nulls, then the share text,
    // the link and the action.
    const sheet = await app.s.pushNotifModal.initPushNotifModal(null, null, null, null, null, null, null, null, 'Come along', 'https://q.example/', 'share');
    await sheet.pushModalAction();
    expect(app.share.shared).toEqual([{ message: 'Come along', link: 'https://q.example/' }]);
  });
});

describe('the message handling loaded with the first record', () => {
  /** A phone whose handling code arrives when the test says, or cannot be fetched. */
  function phoneWithHandlingCode(platform: PlatformName) {
    // One entry per fetch still open, oldest first; `next()` takes it out, so calling it with no
    // fetch open throws.
    const waiting: Array<{ arrive(): void; fail(): void }> = [];
    const fetches = vi.fn(
      () =>
        new Promise<typeof pushHandlingFactories>((resolve, reject) =>
          waiting.push({ arrive: () => resolve(pushHandlingFactories), fail: () => reject(new TypeError('Failed to fetch dynamically imported module')) }),
        ),
    );
    const app = phone(platform, { pushHandling: fetches });
    const sent = () => app.venue.requests.map((r) => r.path);
    return { ...app, fetches, sent, next: () => waiting.shift()! };
  }

  it('registers and reports the token without it, and fetches it only when a record comes', async () => {
    const app = phoneWithHandlingCode('ios');
    app.s.pushNotifications.init();
    await settle();
    // The token goes straight from registration to the server without passing `receive`, which is
    // why no handling code is needed yet.
    expect(app.sent()).toEqual(['/push_notification/apns/set_registration.php']);
    expect(app.fetches).not.toHaveBeenCalled();
    app.push.deliver({ alert: 'Goal!', foreground: 1 });
    await settle();
    expect(app.fetches).toHaveBeenCalledTimes(1);
  });

  it('handles the records that came while it loaded once it has come, in their order', async () => {
    const app = phoneWithHandlingCode('ios');
    app.s.pushNotifications.init();
    await settle();
    app.push.deliver({ alert: 'Kick-off', foreground: 1 });
    // The second record is chained behind the first, so a single arrival below serves both and
    // their order holds.
    app.push.deliver({ alert: 'Goal!', badge: 1, foreground: 1 });
    await settle();
    expect(app.popups.shown).toEqual([]);
    app.next().arrive();
    await settle();
    expect(app.popups.shown.map((p) => p.title)).toEqual(['Kick-off', 'Goal!']);
    expect(app.push.badges).toEqual([1]);
  });

  it('leaves a record unhandled when it cannot be fetched, and handles the next one once it can', async () => {
    const app = phoneWithHandlingCode('android');
    app.s.pushNotifications.init();
    await settle();
    app.push.deliver({ event: 'registered', regid: 'R1' });
    await settle();
    app.next().fail();
    await settle();
    // The failed fetch is swallowed: R1 is neither stored nor reported.
    expect([app.sent(), app.popups.shown]).toEqual([[], []]);

    app.push.deliver({ event: 'registered', regid: 'R1' });
    await settle();
    app.next().arrive();
    await settle();
    // R1 counts as new because the first event stored nothing, and with no older id there is no
    // `remove_registration` before it.
    expect(app.sent()).toEqual(['/push_notification/gcm/set_registration.php']);
  });
});
