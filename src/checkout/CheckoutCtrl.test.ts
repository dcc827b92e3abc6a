/*
 * Runs the checkout screen against a test app whose venue, popups, payment window, share and frame
 * messages are fakes. `setup` prepares the stored records and the fakes, and its `open` builds the
 * screen, so a test can change state first or open the screen twice over one app. Tests then act
 * through the controller or emit the bus events a live update would bring, let pending work
 * settle, and read the outcome from the popups, the requests, the route, the overlay flag and the
 * recorded transactions. Order matters throughout: venue answers have to be in place before the
 * pay button is tapped, and an order has to be awaited before updates of it count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Realtime } from '../orders/realtime';
import type { Version } from '../sync/version';
import type { ShareOutcome } from '../platform/share';
import { fakeFrameMessages, fakePaymentWindow, fakeShare, fakeTokeniser, settle, shopAnswers } from '../test-support/fakes';
import { openScreen } from '../test-support/screens';
import { CheckoutCtrl, SELECT_TIP, type CheckoutSheets } from './CheckoutCtrl';
import type { CardSheetProps } from './cardSheet';
import { REDIRECT_OPTIONS } from './paymentPage';
import { MESSAGE_OVERLAY_MS } from './awaitedPayment';
import { PAYMENT_PENDING } from './payment';
import { base, checkoutStore, dravenholm } from '../test-support/paymentData';
import { createTestApp } from '../test-support/testApp';
import { detectTabLock, type TabLock } from '../platform/tabLock';
import { product, productMap } from '../test-support/menuData';
import { CONFIRM_AGE } from './ageCheck';

/** The browser's Web Locks as two tabs share them: a held name is not available to the other. */
function sharedLocks() {
  // Lives as long as one `sharedLocks` object, so two apps compete for a name only when both get a
  // lock built on the same object.
  const held = new Set<string>();
  return {
    // Behaves as if `ifAvailable` were set, whatever is passed: a held name calls back with null
    // at once and never queues.
    async request(name: string, _options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<void>) {
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        // The await keeps the name held until the callback's promise settles. Returning the
        // promise bare would run `finally` straight away and free the name while the payment is
        // still under way.
        return await callback({ name });
      } finally {
        // Also runs when the callback fails, so a failed tap does not block the name for good.
        held.delete(name);
      }
    },
  };
}

/**
 * Plain objects are enough here: nothing is rendered, and tests recognise a sheet by which of
 * these objects it was opened with.
 */
const components = { card: { name: 'ccModal' }, payment: { name: 'paymentModal' }, fulfilled: { name: 'orderFulfilledPop' } };
/**
 * The loaders are async like the view's own, so a sheet is on record only after a promise has
 * resolved. Tests must await before they look at `popups.sheets`.
 */
const sheets: CheckoutSheets = {
  card: async () => components.card,
  payment: async () => components.payment,
  fulfilled: async () => components.fulfilled,
};

/**
 * Passes the card check as it stands. Tests copy it with `Object.assign` or a spread, so an edit
 * in one test does not reach the next.
 */
const goodCard = { fullname: 'Anna Jansen', number: '4242424242424242', date: '2030-07', cvv: '123' };

interface SetupOptions {
  stadium?: Record<string, unknown>;
  order?: Record<string, unknown>;
  /**
   * Merged last and only at the top level: a key given here replaces the whole record from
   * `checkoutStore`, including what `stadium` or `order` put there. A test that changes part of a
   * record has to spread the rest itself.
   */
  store?: Record<string, unknown>;
  settings?: Record<string, unknown>;
  /** how the device's share ends: a share sheet, or the clipboard of a browser without one */
  shareOutcome?: ShareOutcome;
  /** the locks of the browser the tab runs in, shared by two tabs */
  tabLock?: TabLock;
}

/**
 * Builds the app without opening the screen. The controller reads the stadium, the fees and the
 * payment road once while it is built, so these must be set through the options or before `open`.
 */
function setup(options: SetupOptions = {}) {
  const tokeniser = fakeTokeniser();
  const windows = fakePaymentWindow();
  const share = fakeShare(true, options.shareOutcome);
  const frames = fakeFrameMessages();
  // Does nothing but count calls; live updates reach the screen only when a test emits them on the
  // bus.
  const subscribe = vi.fn(async () => {});
  const app = createTestApp({
    store: { ...checkoutStore(options.stadium, options.order), ...options.store },
    platform: {
      tokeniser: tokeniser.tokeniser,
      paymentWindow: windows.paymentWindow,
      share: share.share,
      frameMessages: frames.frameMessages,
      ...(options.tabLock ? { tabLock: options.tabLock } : {}),
    },
    settings: options.settings,
    overrides: {
      realtime: { subscribe } as unknown as Realtime,
      version: { getVersion: () => {} } as unknown as Version,
    },
  });
  /** Builds the screen; `leave` tears it down. */
  function open() {
    // `openScreen` supplies the scope that the controller ties its listeners to; stopping it is
    // what leaving the screen means in these tests.
    const { ctrl: screen, stop: leave } = openScreen(app.s, (scope) => CheckoutCtrl(app.s, scope, sheets));
    return { screen, leave };
  }
  return { ...app, tokeniser, windows, share, frames, subscribe, open };
}

afterEach(() => {
  // Done after each test, even a failed one; otherwise the next test would run on a clock that
  // moves only when it is advanced.
  vi.useRealTimers();
});

describe('building the screen', () => {
  it('subscribes the live channel and starts with the stadium default tip on subtotal plus fee', () => {
    // The stored tip is cleared because a tip in the order would be used before the stadium's
    // default.
    const { open, subscribe } = setup({ stadium: dravenholm({ defaultTip: 15 }), order: { tip: undefined } });
    const { screen } = open();
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(screen.vm.form.tipPercent).toBe(15);
    // sub-total 18 and fee 2: 15% of 20
    expect(screen.vm.form.tip).toBeCloseTo(3);
    expect(screen.vm.form.totalPlusTip).toBeCloseTo(23);
    // `totalPlusTip` is the grand total 20 plus the tip 3; `total()` then adds the fee of 2, which
    // gives 25.
    expect(screen.total()).toBeCloseTo(23 + 2);
  });

  it('keeps "no tip" across visits', () => {
    const { open } = setup({ order: { tip: undefined } });
    const first = open();
    // Zero is a real choice and is stored in the order. The second visit must read it back as 0
    // and not treat it as missing, which would bring the stadium default back.
    first.screen.setTip(0);
    first.leave();
    const { screen } = open();
    expect(screen.vm.form.tipPercent).toBe(0);
    expect(screen.vm.form.totalPlusTip).toBe(20);
  });

  it('asks for a tip when neither the order nor the stadium gives one, and sends nothing', async () => {
    const { open, popups, venue } = setup({ stadium: dravenholm({ defaultTip: undefined }), order: { tip: undefined } });
    const { screen } = open();
    // With no percent the tip is not a finite number, so the tap ends at the alert, before the
    // overlay goes up or a request is made.
    screen.placeOrder();
    await settle();
    expect(popups.shown).toEqual([{ kind: 'alert', title: '', body: SELECT_TIP }]);
    expect(venue.requests).toEqual([]);
    screen.setTip(10);
    // 10% of sub-total 18 plus fee 2 is 2; choosing a tip on the same screen is enough to repair
    // the form.
    expect(screen.vm.form.tip).toBeCloseTo(2);
  });

  it.each([
    ['a card stadium', false, false, 'PLACE ORDER'],
    ['a hosted-page stadium', true, true, 'PAY'],
  ])('%s: card area hidden %s', (_case, hosted, hidden) => {
    const { open } = setup({ stadium: dravenholm({ thirdPartyPayment: hosted }) });
    expect(open().screen.vm.hideCC).toBe(hidden);
  });
});

describe('the card', () => {
  it('starts empty but for the stored name, masks the number and refuses an invalid card', async () => {
    // The `user` key replaces the whole stored user, so its other fields are spread in again and
    // only `cc` changes.
    const { open, popups, s } = setup({ store: { user: { ...checkoutStore().user, cc: { fullname: 'Piet Smit' } } } });
    const { screen } = open();
    expect(screen.vm.card).toEqual({ fullname: 'Piet Smit', number: '', date: '', cvv: '' });
    expect(screen.vm.form.cc4).toBe('●●●● ●●●● ●●●● ●●●●');
    await screen.openCCModal();
    // `saveCC` also takes a card as an argument. The two-digit code makes it fail, and a refused
    // card must reach neither the form nor the card memory.
    expect(screen.saveCC({ ...goodCard, cvv: '12' })).toBe(false);
    expect(popups.shown.map((p) => p.title)).toEqual(['Please correct the fields in red. All fields are required.']);
    expect(screen.vm.form.cc).toBeUndefined();
    expect(s.cardMemory.get()).toBeNull();
  });

  it('takes a saved card into the form, keeps it for the run and stores only its name', async () => {
    const { open, popups, s, backend } = setup();
    const first = open();
    await first.screen.openCCModal();
    // Edits the reactive card in place, as the sheet's fields would; `saveCC()` without an
    // argument then saves that card.
    Object.assign(first.screen.vm.card, goodCard);
    expect(first.screen.saveCC()).toBe(true);
    expect(popups.sheets[0]?.open).toBe(false);
    expect(first.screen.vm.form).toMatchObject({ fullname: 'Anna Jansen', cc: '4242424242424242', ccDate: '2030-07', cvv: '123', cc4: '●●●●●●●●●●●●4242' });
    expect(s.user.get('cc')).toEqual({ fullname: 'Anna Jansen' });
    first.leave();

    const again = open();
    // The number comes from the card memory of the running app, since the store holds only the
    // name. The mask is twelve dots and the last four digits.
    expect(again.screen.vm.form.cc4).toBe('●●●●●●●●●●●●4242');
    await settle();
    // Searches everything written to the backend, not just the user record, so a card number
    // leaking into another record would fail the test too. The settle before it lets pending
    // writes arrive.
    const stored = [...backend.entries.values()].join('\n');
    expect(stored).not.toContain('4242424242424242');
    // The quotes make this match only a stored string value; a bare 123 could turn up inside some
    // other number.
    expect(stored).not.toContain('"123"');
  });

  it('marks the invalid fields once a save was tried, and the back button keeps the edits out of the form', async () => {
    const { open } = setup();
    const { screen } = open();
    await screen.openCCModal();
    screen.vm.card.number = '1234';
    // A wrong number alone marks nothing: fields count as invalid only after a first save was
    // tried.
    expect(screen.invalidFields()).toEqual([]);
    screen.saveCC();
    // The name comes from the user's names and is valid; the rest is missing or wrong.
    expect(screen.invalidFields()).toEqual(['number', 'date', 'cvv']);
    screen.closeCCModal();
    expect(screen.vm.form.cc).toBeUndefined();
    // Closing keeps the half-finished edit in the sheet's card for the next opening, while the
    // form that gets sent stays untouched.
    expect(screen.vm.card.number).toBe('1234');
  });

  it('fills what the card lacks from the demo card when the setting is on', () => {
    const { open } = setup({ settings: { useDemoCC: true, demoCC: '4242424242424242', demoCVV: 4242, demoCCDate: '2031-01' } });
    const { screen } = open();
    // The numeric `demoCVV` 4242 ends up as the string "4242", and the name still comes from the
    // user because the card does not lack it.
    expect(screen.vm.form).toMatchObject({ cc: '4242424242424242', ccDate: '2031-01', cvv: '4242', fullname: 'Anna Jansen' });
  });
});

describe('payment confirmation', () => {
  // Brings a test to the point where order 1005 is placed and its card payment sent, but no live
  // update has come yet. It returns the app together with the open screen and its `leave`.
  async function paidByCard(options: SetupOptions = {}) {
    const app = setup(options);
    app.venue.on('POST /shop/openapi/orders', shopAnswers.orderAccepted(1005, 25.5));
    app.venue.on('GET /pay/Page1.php', shopAnswers.cardPaid(1005));
    app.s.shopApi.setBaseUrl(`${base}/shop/openapi`);
    // Starts away from My Orders, so a later move there can only come from the payment.
    await app.s.router.push('/');
    const opened = app.open();
    Object.assign(opened.screen.vm.card, goodCard);
    opened.screen.saveCC();
    opened.screen.placeOrder();
    await settle();
    // The card payment starts only after the order's answer is in, so a second round lets that
    // request finish as well.
    await settle();
    return { ...app, ...opened };
  }

  it('two tabs tap the pay button at once: one order is placed, the other tab says the payment is on its way', async () => {
    // One lock goes into both apps, which makes them two tabs of one browser; each still has its
    // own venue, so requests can be counted per tab.
    const tabLock = detectTabLock(sharedLocks());
    const tabs = [setup({ tabLock }), setup({ tabLock })];
    const screens = tabs.map((app) => {
      app.venue.on('POST /shop/openapi/orders', shopAnswers.orderAccepted(1005, 25.5));
      app.venue.on('GET /pay/Page1.php', shopAnswers.cardPaid(1005));
      app.s.shopApi.setBaseUrl(`${base}/shop/openapi`);
      const { screen } = app.open();
      Object.assign(screen.vm.card, goodCard);
      screen.saveCC();
      return screen;
    });
    // Both taps happen in the same run, before either can finish, so the second one finds the name
    // held. The first tab wins, hence `[1, 0]` below.
    for (const screen of screens) screen.placeOrder();
    await settle();
    await settle();
    const placed = tabs.map((app) => app.venue.requests.filter((r) => r.method === 'POST' && r.path === '/shop/openapi/orders').length);
    expect(placed).toEqual([1, 0]);
    expect(tabs[1]?.popups.shown.map((p) => p.title)).toEqual([PAYMENT_PENDING]);
    // The refused tab had put up its overlay before asking for the lock, so it has to take it down
    // again.
    expect(tabs[1]?.s.frame.values.loading).toBe(false);
  });

  it('a cart another tab paid meanwhile is not placed again: the tab goes to My Orders', async () => {
    const app = setup();
    app.venue.on('POST /shop/openapi/orders', shopAnswers.orderAccepted(1005, 25.5));
    await app.s.router.push('/checkout');
    const { screen } = app.open();
    Object.assign(screen.vm.card, goodCard);
    screen.saveCC();
    // Stands for the other tab's payment, which empties the cart. This screen still holds a filled
    // form, so the tap has to look at the cart as it is now.
    app.s.cart.reset();
    screen.placeOrder();
    await settle();
    expect(app.venue.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(app.s.router.currentRoute.value.name).toBe('myorders');
    expect(app.s.frame.values.loading).toBe(false);
  });

  it('ignores updates of other orders and ends the card payment on "P" of its own', async () => {
    const { s, analytics } = await paidByCard();
    s.bus.emit('newOrder', { order_id: 1004, status: 'P' });
    await settle();
    expect(analytics.transactions).toEqual([]);
    // The id arrives as text here while the venue answered with the number 1005; both must be
    // taken for the same order.
    s.bus.emit('newOrder', { order_id: '1005', status: 'P' });
    await settle();
    expect(analytics.transactions).toHaveLength(1);
    expect(s.router.currentRoute.value.name).toBe('myorders');
  });

  it.each([
    [
      '"A" with words: the words, the overlay down, the screen stays',
      { order_id: 1005, status: 'A', alert_to_user: 'Your order is being made.' },
      ['Your order is being made.'],
      'checkout',
    ],
    ['"D" with words: likewise', { order_id: 1005, status: 'D', alert_to_user: 'The charge was declined.' }, ['The charge was declined.'], 'checkout'],
    ['"P" with words: the words, then My Orders', { order_id: 1005, status: 'P', alert_to_user: 'Paid, thank you.' }, ['Paid, thank you.'], 'myorders'],
    ['no status, with words: the words and the record, the screen stays', { order_id: 1005, alert_to_user: 'We are on it.' }, ['We are on it.'], 'checkout'],
    ['an empty status: likewise', { order_id: 1005, status: '', alert_to_user: 'We are on it.' }, ['We are on it.'], 'checkout'],
  ])('an update of its own order shows what the payment made of it: %s', async (_case, update, alerts, screen) => {
    const { s, popups, analytics } = await paidByCard();
    // Puts the route on the checkout, so "the screen stays" and "goes to My Orders" give different
    // names.
    await s.router.push('/checkout');
    // Leaves out whatever was shown during the payment itself; only popups caused by the update
    // are compared.
    const before = popups.shown.length;
    // Raised by hand so that the check below proves the update took the overlay down.
    s.frame.showSpinner();
    s.bus.emit('newOrder', update);
    await settle();
    expect(popups.shown.slice(before).map((p) => p.title)).toEqual(alerts);
    expect(s.frame.values.loading).toBe(false);
    expect(s.router.currentRoute.value.name).toBe(screen);
    // Exactly one transaction is recorded in every row, whatever the status, and its id is text.
    expect(analytics.transactions).toEqual([expect.objectContaining({ id: '1005' })]);
  });

  it('a "P" delivered again after the screen was left keeps the next cart and records nothing twice', async () => {
    const { s, analytics, leave } = await paidByCard();
    s.bus.emit('newOrder', { order_id: 1005, status: 'P' });
    await settle();
    leave();
    // The comment marks the new cart: if the repeated "P" emptied the cart again, it would be
    // gone.
    s.cart.set('comment', 'the next order');
    s.bus.emit('newOrder', { order_id: 1005, status: 'P' });
    await settle();
    expect(s.cart.get().comment).toBe('the next order');
    expect(analytics.transactions).toHaveLength(1);
  });

  it('shows the completion alert with Share after the screen was left, and shares the text and link', async () => {
    const { s, popups, leave, share } = await paidByCard();
    s.bus.emit('newOrder', { order_id: 1005, status: 'P' });
    // Left right after the "P", without settling. The awaited order has to outlive the screen,
    // because its "C" may come much later.
    leave();
    s.bus.emit('newOrder', { order_id: 1005, status: 'C' });
    await settle();
    const popup = popups.sheets.find((sheet) => sheet.component === components.fulfilled);
    expect(popup?.props).toMatchObject({ title: 'Order 1005 fulfilled. Thanks for using Quorvel. Enjoy your order!', canShare: true });
    await (popup?.props.share as () => Promise<void>)();
    expect(share.shared).toEqual([
      { message: "Thanks, Quorvel! I'm never waiting on line again.", subject: null, file: null, link: 'https://quorvel.example/' },
    ]);
  });

  it.each([
    ['sheet', ''],
    ['copied', 'The text and the link are copied: paste them wherever you like.'],
    ['failed', ''],
  ] as const)('a share that ends on the %s leaves the note %j in the completion popup', async (outcome, note) => {
    const { s, popups } = await paidByCard({ shareOutcome: outcome });
    // No "P" came before this "C"; the completion popup does not depend on having seen one.
    s.bus.emit('newOrder', { order_id: 1005, status: 'C' });
    await settle();
    const popup = popups.sheets.find((sheet) => sheet.component === components.fulfilled);
    await (popup?.props.share as () => Promise<void>)();
    expect((popup?.props.note as { text: string }).text).toBe(note);
  });

  it('a screen left before any payment stops listening', () => {
    const { s, open } = setup();
    // Compared with the counts before opening and not with zero, since other parts of the app may
    // listen to the same events.
    const before = [s.bus.listenerCount('newOrder'), s.bus.listenerCount('$messageIncoming')];
    open().leave();
    expect([s.bus.listenerCount('newOrder'), s.bus.listenerCount('$messageIncoming')]).toEqual(before);
  });
});

describe('a match day at the checkout', () => {
  it('orders, pays (live "P"), orders again and pays again: two orders posted and paid; a second tap before its "P" pays nothing twice', async () => {
    const app = setup();
    const { s, venue, popups, analytics } = app;
    let next = 1005;
    // Each accepted post gets the next id, 1005 and then 1006, so a surplus order would show up as
    // 1007.
    venue.on('POST /shop/openapi/orders', () => shopAnswers.orderAccepted(next++));
    // The shop has the first order complete, and the second one not yet confirmed.
    venue.on('GET /shop/openapi/orders/:id', { body: { status: 'O' } });
    venue.on('GET /shop/openapi/orders/1005', { body: { status: 'C' } });
    venue.on('GET /pay/Page1.php', shopAnswers.cardPaid(1005));
    s.shopApi.setBaseUrl(`${base}/shop/openapi`);
    await s.router.push('/');
    const posted = () => venue.requests.filter((r) => r.method === 'POST' && r.path === '/shop/openapi/orders');
    // Ids are read from the requests, as text, because the payment answer is the same for both
    // orders.
    const paid = () => venue.requests.filter((r) => r.path === '/pay/Page1.php').map((r) => r.query.orderId);
    const tap = async (screen: ReturnType<typeof app.open>['screen']) => {
      screen.placeOrder();
      await settle();
      await settle();
    };

    const first = app.open();
    Object.assign(first.screen.vm.card, goodCard);
    first.screen.saveCC();
    await tap(first.screen);
    s.bus.emit('newOrder', { order_id: 1005, status: 'P' });
    await settle();
    expect(s.router.currentRoute.value.name).toBe('myorders');
    expect(s.cart.get().size).toBe(0);
    first.leave();

    // The first payment emptied the cart, and an emptied cart is not placed, so the second order
    // needs a product of its own.
    s.cart.addItem({ product_id: 12, price: 9 });
    const second = app.open();
    // No card is entered on this screen; the one saved on the first screen is still in the card
    // memory.
    await tap(second.screen);
    // Order 1006 still waits for its "P", so this tap must end in the notice and neither post nor
    // pay.
    await tap(second.screen);
    expect(popups.shown.at(-1)?.title).toBe(PAYMENT_PENDING);
    s.bus.emit('newOrder', { order_id: 1006, status: 'P' });
    await settle();

    expect(posted()).toHaveLength(2);
    expect(paid()).toEqual(['1005', '1006']);
    expect(analytics.transactions).toEqual([expect.objectContaining({ id: '1005' }), expect.objectContaining({ id: '1006' })]);
    expect(s.cart.get().size).toBe(0);
    expect(s.router.currentRoute.value.name).toBe('myorders');
  });
});

describe('a total that differs from the one shown', () => {
  it.each([
    ['OK: the overlay is back up while the card is paid', true, true, 1],
    ['Cancel: the overlay comes down and nothing is paid', false, false, 0],
  ])('is asked about with the overlay down; %s', async (_case, accept, loading, payments) => {
    const { s, venue, popups, open } = setup();
    // The screen shows 24; the venue prices the order a cent higher.
    venue.on('POST /shop/openapi/orders', shopAnswers.orderAccepted(1005, 24.01));
    // The payment never gets an answer, so the overlay is seen as it stands while the card is
    // being paid.
    venue.on('GET /pay/Page1.php', 'hang');
    s.shopApi.setBaseUrl(`${base}/shop/openapi`);
    const { screen } = open();
    // Pins the shown amount: the venue's 24.01 is then off by a single cent, and even that has to
    // be asked about.
    expect(screen.total()).toBe(24);
    Object.assign(screen.vm.card, goodCard);
    screen.saveCC();
    let loadingWhenAsked: boolean | null = null;
    const confirm = s.alerts.showConfirm;
    // Wrapped before the tap, to note the overlay at the very moment of the question; an overlay
    // still up would cover the dialog.
    s.alerts.showConfirm = (title, body) => {
      loadingWhenAsked = s.frame.values.loading;
      return confirm(title, body);
    };
    // The answer has to be queued before the tap, as the question comes up while the test is
    // settling.
    popups.answer(accept);
    screen.placeOrder();
    await settle();
    await settle();
    expect(loadingWhenAsked).toBe(false);
    expect(s.frame.values.loading).toBe(loading);
    expect(venue.requests.filter((r) => r.path === '/pay/Page1.php')).toHaveLength(payments);
  });
});

describe('hosted payment page', () => {
  const url = `${base}/pay/hosted/abc`;

  it('"iframe": opens the payment sheet, and overlays only for non-empty messages from the page itself', async () => {
    const { s, open, popups, frames } = setup({ stadium: dravenholm({ thirdPartyPayment: true, thirdPartyPaymentDisplay: 'iframe' }) });
    const { screen } = open();
    // Emitted directly in place of placing an order. The event carries the page and the order id,
    // and from then on the screen awaits order 1006.
    s.bus.emit('thirdPartyPaymentModal', url, 1006);
    await settle();
    expect(popups.sheets.map((sheet) => sheet.component)).toEqual([components.payment]);
    expect(screen.vm.paymentUrl).toBe(url);

    frames.post('https://evil.example', { payment: 'submitted' });
    // Right origin but an empty message. Neither this one nor the one from another origin may
    // raise the overlay, so a single check after both is enough.
    frames.post(base, '');
    expect(s.frame.values.loading).toBe(false);
    frames.post(base, { payment: 'submitted' });
    expect(s.frame.values.loading).toBe(true);

    s.bus.emit('newOrder', { order_id: 1006, status: 'P' });
    await settle();
    expect(popups.sheets[0]?.open).toBe(false);
  });

  it('"iframe": the overlay a message put up comes down by itself when no update of the order ends the payment', async () => {
    // Must come before the overlay is raised, or its timer would run on the real clock.
    vi.useFakeTimers();
    const { s, open, popups, frames } = setup({ stadium: dravenholm({ thirdPartyPayment: true, thirdPartyPaymentDisplay: 'iframe' }) });
    open();
    s.bus.emit('thirdPartyPaymentModal', url, 1006);
    await vi.advanceTimersByTimeAsync(0);
    // On to the bank, then turned down there: each step the page announces starts the wait again.
    frames.post(base, { payment: 'submitted' });
    await vi.advanceTimersByTimeAsync(MESSAGE_OVERLAY_MS - 1);
    frames.post(base, { payment: 'submitted' });
    // By now twice the wait less 2 ms has passed since the first message. The overlay is still up
    // only because the second message started the wait anew; one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(MESSAGE_OVERLAY_MS - 1);
    expect(s.frame.values.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.frame.values.loading).toBe(false);
    // Only the overlay gives up; the payment sheet stays open so the spectator can go on.
    expect(popups.sheets[0]?.open).toBe(true);

    // An overlay the confirmation took down is not taken down again later, over whatever the spectator does next.
    frames.post(base, { payment: 'submitted' });
    s.bus.emit('newOrder', { order_id: 1006, status: 'P' });
    // This overlay belongs to something else. If the "P" had left the message's timer running, it
    // would take this one down within the wait below.
    s.frame.showSpinner();
    await vi.advanceTimersByTimeAsync(MESSAGE_OVERLAY_MS);
    expect(s.frame.values.loading).toBe(true);
  });

  it('"redirect": the named in-app window under a 3000 ms overlay, closed when the order is paid', async () => {
    vi.useFakeTimers();
    const { s, open, windows, analytics } = setup({ stadium: dravenholm({ thirdPartyPayment: true, thirdPartyPaymentDisplay: 'redirect' }) });
    open();
    s.bus.emit('thirdPartyPaymentModal', url, 1007);
    await vi.advanceTimersByTimeAsync(0);
    // The order id is part of the window name, so each order's page has its own.
    expect(windows.opened).toEqual([{ url, name: 'payment_1007', options: REDIRECT_OPTIONS, closed: false }]);
    expect(s.frame.values.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.frame.values.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.frame.values.loading).toBe(false);

    s.bus.emit('newOrder', { order_id: 1007, status: 'P' });
    // Checked without settling: the window closes during the emit itself.
    expect(windows.opened[0]?.closed).toBe(true);
    expect(analytics.transactions).toHaveLength(1);
  });

  it('"redirect": a screen left while its page is open still hears that page, and the paid order still closes it', async () => {
    vi.useFakeTimers();
    const { s, open, windows, frames } = setup({ stadium: dravenholm({ thirdPartyPayment: true, thirdPartyPaymentDisplay: 'redirect' }) });
    const { leave } = open();
    s.bus.emit('thirdPartyPaymentModal', url, 1007);
    await vi.advanceTimersByTimeAsync(3000);
    // Leaving must not cut off a page that is still open in its window: its messages and the
    // order's "P" are still handled afterwards.
    leave();
    expect(s.frame.values.loading).toBe(false);
    frames.post(base, { payment: 'submitted' });
    expect(s.frame.values.loading).toBe(true);
    s.bus.emit('newOrder', { order_id: 1007, status: 'P' });
    expect(windows.opened[0]?.closed).toBe(true);
  });

  it('another display shows nothing', async () => {
    // A display that is neither "iframe" nor "redirect" opens neither a sheet nor a window.
    const { s, open, popups, windows } = setup({ stadium: dravenholm({ thirdPartyPayment: true, thirdPartyPaymentDisplay: 'popup' }) });
    open();
    s.bus.emit('thirdPartyPaymentModal', url, 1008);
    await settle();
    expect(popups.sheets).toEqual([]);
    expect(windows.opened).toEqual([]);
  });
});

describe('two quick taps open one sheet', () => {
  const hosted = { stadium: dravenholm({ thirdPartyPayment: true, thirdPartyPaymentDisplay: 'iframe' }) };
  type App = ReturnType<typeof setup>;
  type Screen = ReturnType<App['open']>['screen'];
  // The controller returns no method to close the completion popup, so that row closes it through
  // the `closer` the popup got in its props.
  const closerOf = (app: App) => app.popups.sheets.find((sheet) => sheet.open)?.props.closer as { close(): void };
  it.each<[string, SetupOptions, (app: App, screen: Screen) => unknown, (app: App, screen: Screen) => unknown, object]>([
    ['the card sheet', {}, (_app, screen) => screen.openCCModal(), (_app, screen) => screen.closeCCModal(), components.card],
    [
      'the payment sheet',
      hosted,
      (app) => app.s.bus.emit('thirdPartyPaymentModal', `${base}/pay/hosted/abc`, 1006),
      (_app, screen) => screen.closePaymentModal(),
      components.payment,
    ],
    [
      'the completion popup (its "C" delivered twice)',
      {},
      (app) => app.s.bus.emit('newOrder', { order_id: 1005, status: 'C' }),
      (app) => closerOf(app).close(),
      components.fulfilled,
    ],
  ])('%s: one sheet, which its own close closes', async (_case, options, tap, close, component) => {
    const app = setup(options);
    const { screen } = app.open();
    // Makes 1005 the awaited order, so that the "C" in the completion row counts as its own.
    app.s.bus.emit('paymentSent', 1005);
    const shown = () => app.popups.sheets.filter((sheet) => sheet.open).map((sheet) => sheet.component);
    void tap(app, screen);
    // Not awaited on purpose: the second tap comes while the first is still loading its sheet,
    // when a check for an open sheet would find none yet.
    void tap(app, screen);
    await settle();
    expect(shown()).toEqual([component]);
    await close(app, screen);
    await settle();
    // Had the second tap opened another sheet, closing one would leave the other here.
    expect(shown()).toEqual([]);
  });

  it('the card sheet saves the card it edits, and the screen knows when it is gone', async () => {
    const { open, popups } = setup();
    const { screen } = open();
    await screen.openCCModal();
    expect(screen.vm.cardSheetOpen).toBe(true);
    // Works through the props just as the sheet component does, so the link between sheet and
    // controller is tested too.
    const props = popups.sheets[0]?.props as unknown as CardSheetProps;
    Object.assign(props.card, goodCard);
    expect(props.save(props.card)).toBe(true);
    await settle();
    expect(popups.sheets[0]?.open).toBe(false);
    expect(screen.vm.cardSheetOpen).toBe(false);
    expect(screen.vm.form.cc4).toBe('●●●●●●●●●●●●4242');
  });
});

describe('the age step', () => {
  /** A checkout whose cart holds two units of product 12, as the stored menu has it. */
  function ageSetup(product12: Record<string, unknown>) {
    // The age limit is looked up in the stored menu, so the menu is replaced by this one product,
    // whose id matches the cart's.
    const app = setup({ store: { products: productMap(product(12, product12)) } });
    app.venue.on('POST /shop/openapi/orders', shopAnswers.orderAccepted(1005, 25.5));
    app.s.shopApi.setBaseUrl(`${base}/shop/openapi`);
    const { screen } = app.open();
    Object.assign(screen.vm.card, goodCard);
    screen.saveCC();
    // A function and not a list, so each call sees the requests made up to then.
    const posted = () =>
      app.venue.requests.filter((r) => r.method === 'POST' && r.path === '/shop/openapi/orders').map((r) => r.body as Record<string, unknown>);
    return { ...app, screen, posted };
  }

  it('a cart with a product with an age limit needs the confirmation, and its order says the ID is checked', async () => {
    const { screen, popups, posted } = ageSetup({ age_limit: '18' });
    // The menu's "18" is text and becomes the number 18, which the order later sends as
    // `id_check_age`.
    expect(screen.ageCheck.vm).toEqual({ age: 18, confirmed: false });
    screen.placeOrder();
    await settle();
    expect(popups.shown).toEqual([{ kind: 'alert', title: '', body: CONFIRM_AGE }]);
    expect(posted()).toEqual([]);
    screen.ageCheck.confirm(true);
    // The same screen can be tapped again after the refusal; the form and the saved card are still
    // in place.
    screen.placeOrder();
    await settle();
    expect(posted().map((body) => body.id_check_age)).toEqual([18]);
  });

  it.each([
    ['no age limit', {}],
    ['an age limit that is no age', { age_limit: 'adults' }],
  ])('a cart with %s: no confirmation, and the order as before', async (_case, fields) => {
    const { screen, popups, posted } = ageSetup(fields);
    expect(screen.ageCheck.vm.age).toBeNull();
    screen.placeOrder();
    await settle();
    // Other popups may appear while the order is paid, so only the age text is ruled out.
    expect(popups.shown.map((popup) => popup.body)).not.toContain(CONFIRM_AGE);
    expect(posted()).toHaveLength(1);
    // The field must be absent altogether, not sent as null.
    expect(posted()[0]).not.toHaveProperty('id_check_age');
  });
});
