import { describe, expect, it } from 'vitest';
import { fakePaymentWindow, fakeTokeniser, settle, shopAnswers, testSettings } from '../test-support/fakes';
import { payCard, payHosted, payPlaced, showCardPayment, showPaymentEnd } from './payPlaced';
import type { CheckoutForm, PlaceOrderOutcome } from './placeOrder';
import { PAGE_FAILED, PAYMENT_FAILED, PAYMENT_PENDING, type PaymentEnd } from './payment';
import { base, checkoutStore, dravenholm } from '../test-support/paymentData';
import { onOverlayHidden } from '../frame/overlay';
import type { CardTokenResponse } from '../contract/payment';
import type { Tokeniser } from '../platform/tokeniser';
import type { OrderCardData } from '../app/settingsSchema';
import { createTestApp } from '../test-support/testApp';

const form: CheckoutForm = { fullname: 'Anna Jansen', cc: '4242424242424242', ccDate: '2030-07', cvv: '123', tipPercent: 10, totalPlusTip: 22 };

/** The demo's venue hosts and a payment provider's, as a build for a venue with hosted pages names them. */
const venueHosts = [...testSettings.venueHosts, 'https://pay.example'];

function setup(options: { stadium?: Record<string, unknown>; order?: Record<string, unknown>; tokeniser?: Tokeniser; cardData?: OrderCardData } = {}) {
  const tokeniser = fakeTokeniser();
  const windows = fakePaymentWindow();
  const app = createTestApp({
    store: checkoutStore(options.stadium, options.order),
    settings: { orderCardData: options.cardData ?? 'full', venueHosts },
    platform: { tokeniser: options.tokeniser ?? tokeniser.tokeniser, paymentWindow: windows.paymentWindow },
  });
  const events: Array<[string, ...unknown[]]> = [];
  onOverlayHidden(app.s.bus, () => void events.push(['loaded']));
  app.s.bus.on('paymentSent', (id) => void events.push(['paymentSent', id]));
  app.s.bus.on('thirdPartyPaymentModal', (url, id) => void events.push(['thirdPartyPaymentModal', url, id]));
  return { ...app, tokeniser, events };
}

/** The pay button's road: the order placed, then what the checkout screen does with the outcome. */
async function placeAndPay(s: ReturnType<typeof setup>['s'], sent: CheckoutForm): Promise<PlaceOrderOutcome> {
  const answer = await s.placeOrder.submit(true, sent);
  payPlaced(s, sent, answer);
  return answer;
}

describe('card path', () => {
  it('tokenises the card with the stadium key and sends the token with the six keys', async () => {
    const { s, venue, tokeniser, events } = setup();
    venue.on('GET /pay/Page1.php', { raw: 'JSON_CALLBACK({"status":"ok"})' });
    await payCard(s, form, { order_id: 1001, total: 24.004 });
    await settle();

    expect(tokeniser.loads).toEqual([testSettings.tokeniserLibraryUrl]);
    expect(tokeniser.keys).toEqual(['pk_test_dravenholm']);
    expect(tokeniser.cards).toEqual([{ number: '4242424242424242', 'exp-month': '07', 'exp-year': '30', cvc: '123' }]);
    const paid = venue.requests.filter((r) => r.path === '/pay/Page1.php');
    expect(paid).toHaveLength(1);
    expect(paid[0]?.url.startsWith(`${base}/pay/Page1.php?`)).toBe(true);
    expect(paid[0]?.query).toEqual({
      callback: 'JSON_CALLBACK',
      direct: '1',
      stripeToken: 'tok_test',
      amount: '24.004',
      country: 'NL',
      language: 'EN',
      currency: 'EUR',
      orderId: '1001',
    });
    expect(events).toEqual([['paymentSent', 1001], ['loaded']]);
  });

  it('sends "paymentSent" before the payment page answers, and charges the total with tip, fee and fee tax without a server total', async () => {
    const { s, venue, events } = setup({ stadium: dravenholm({ feeTaxRates: { delivery: 0.21 } }) });
    s.translate.use('nl');
    venue.on('GET /pay/Page1.php', 'hang');
    void payCard(s, form, { order_id: 1001 });
    await settle();
    expect(events).toEqual([['paymentSent', 1001]]);
    const query = venue.last('GET')?.query;
    expect(Number(query?.amount)).toBeCloseTo(22 + 2 + 0.42, 10);
    expect(query?.language).toBe('NL');
  });

  it.each([
    ['a refused card shows the tokeniser message as received', { error: { message: 'Your card was declined.' } }, false, 'Your card was declined.'],
    ['an answer with neither token nor error ends with the payment apology', {}, false, PAYMENT_FAILED],
    ['a library that does not load ends with the payment apology', { id: 'tok_test' }, true, PAYMENT_FAILED],
  ])('%s', async (_case, answer, loadFails, alert) => {
    const { s, venue, tokeniser, popups, events } = setup();
    tokeniser.control.answer = answer;
    tokeniser.control.loadFails = loadFails;
    await payCard(s, form, { order_id: 1001, total: 24 });
    await settle();
    expect(venue.requests.filter((r) => r.path === '/pay/Page1.php')).toEqual([]);
    expect(events).toEqual([['loaded']]);
    expect(popups.shown.map((p) => p.title)).toEqual([alert]);
  });

  it.each([
    ['an accepted payment', {}, false, { raw: 'JSON_CALLBACK({"status":"ok"})' }, { outcome: 'sent' }],
    ['a refused card', { error: { message: 'Your card was declined.' } }, false, null, { outcome: 'refused', message: 'Your card was declined.' }],
    ['a library that does not load', {}, true, null, { outcome: 'refused', message: PAYMENT_FAILED }],
    ['a failed payment request', {}, false, { status: 500, raw: 'oops' }, { outcome: 'refused', message: PAYMENT_FAILED }],
  ])('answers %s with its outcome and shows, hides and navigates nothing itself', async (_case, answer, loadFails, page, outcome) => {
    const { s, venue, tokeniser, popups, events } = setup();
    if ('error' in answer) tokeniser.control.answer = answer;
    tokeniser.control.loadFails = loadFails;
    if (page) venue.on('GET /pay/Page1.php', page);
    const before = s.router.currentRoute.value.fullPath;
    expect(await s.payment.payByCard(form, { order_id: 1001, total: 24 })).toEqual(outcome);
    await settle();
    expect(events.filter(([name]) => name !== 'paymentSent')).toEqual([]);
    expect(popups.shown).toEqual([]);
    expect(s.router.currentRoute.value.fullPath).toBe(before);
  });

  it('a failed payment request shows the payment apology, after "paymentSent"', async () => {
    const { s, venue, popups, events } = setup();
    venue.on('GET /pay/Page1.php', { status: 500, raw: 'oops' });
    await payCard(s, form, { order_id: 1001, total: 24 });
    await settle();
    expect(events).toEqual([['paymentSent', 1001], ['loaded']]);
    expect(popups.shown.map((p) => p.title)).toEqual([PAYMENT_FAILED]);
  });
});

describe('hosted-page path', () => {
  // The test page runs at the demo venue's address (the fake bridge's page address); the provider's page elsewhere.
  it.each([
    [
      "a page on the provider's host",
      shopAnswers.hostedPage('https://pay.example/hosted/abc'),
      { outcome: 'pageReady', url: 'https://pay.example/hosted/abc', orderId: 1002 },
    ],
    [
      'a page on another loopback origin',
      shopAnswers.hostedPage('http://localhost:8100/pay/hosted/abc'),
      { outcome: 'pageReady', url: 'http://localhost:8100/pay/hosted/abc', orderId: 1002 },
    ],
    ['a failed request', { status: 502, raw: '' }, { outcome: 'pageFailed', message: PAGE_FAILED }],
    ['a page on a host the build does not name', shopAnswers.hostedPage('https://pay.example.org/hosted/abc'), { outcome: 'pageFailed', message: PAGE_FAILED }],
    ['a page on a named host over plain HTTP', shopAnswers.hostedPage('http://pay.example/hosted/abc'), { outcome: 'pageFailed', message: PAGE_FAILED }],
    ['an answer without an address', { raw: 'JSON_CALLBACK({})' }, { outcome: 'pageFailed', message: PAGE_FAILED }],
    ['an address that is not a web page', { raw: 'JSON_CALLBACK({"url":"javascript:alert(1)"})' }, { outcome: 'pageFailed', message: PAGE_FAILED }],
    ["a page on the app's own origin", { raw: `JSON_CALLBACK({"url":"${base}/pay/hosted/abc"})` }, { outcome: 'pageFailed', message: PAGE_FAILED }],
  ])('answers %s with its outcome and shows, hides and navigates nothing itself', async (_case, answer, outcome) => {
    const { s, venue, popups, events } = setup({ stadium: dravenholm({ thirdPartyPayment: true }) });
    venue.on('GET /pay/Page1.php', answer);
    const before = s.router.currentRoute.value.fullPath;
    expect(await s.payment.payOnHostedPage(form, { order_id: 1002, total: '24.004' })).toEqual(outcome);
    const request = venue.last('GET');
    expect(request?.url.startsWith(`${testSettings.mainDomain}/pay/Page1.php?`)).toBe(true);
    expect(request?.query).toEqual({ callback: 'JSON_CALLBACK', amount: '24.004', country: 'NL', language: 'EN', currency: 'EUR', orderId: '1002' });
    expect(events).toEqual([]);
    expect(popups.shown).toEqual([]);
    expect(s.router.currentRoute.value.fullPath).toBe(before);
  });

  it.each([
    ['a window of its own: the return page for that window', 'redirect', { returnUrl: `${base}/payment-return.html?window=payment_1002` }],
    ['a frame: no return address (the page stays in the sheet)', 'iframe', {}],
  ])('the request names the way back for %s', async (_case, display, extra) => {
    const { s, venue } = setup({ stadium: dravenholm({ thirdPartyPayment: true, thirdPartyPaymentDisplay: display }) });
    venue.on('GET /pay/Page1.php', shopAnswers.hostedPage('https://pay.example/hosted/abc'));
    await s.payment.payOnHostedPage(form, { order_id: 1002, total: '24.004' });
    expect(venue.last('GET')?.query).toEqual({
      callback: 'JSON_CALLBACK',
      amount: '24.004',
      country: 'NL',
      language: 'EN',
      currency: 'EUR',
      orderId: '1002',
      ...extra,
    });
  });

  it.each([
    [
      'a page: handed to the checkout screen',
      shopAnswers.hostedPage('https://pay.example/hosted/abc'),
      [['thirdPartyPaymentModal', 'https://pay.example/hosted/abc', 1002]],
      [],
    ],
    ['no page: the apology with the overlay down', { raw: 'JSON_CALLBACK({})' }, [['loaded']], [PAGE_FAILED]],
  ])('the checkout shows the outcome, %s', async (_case, answer, shown, apologies) => {
    const { s, venue, popups, events } = setup({ stadium: dravenholm({ thirdPartyPayment: true }) });
    venue.on('GET /pay/Page1.php', answer);
    await payHosted(s, form, { order_id: 1002 });
    expect(events).toEqual(shown);
    expect(popups.shown.map((p) => p.title)).toEqual(apologies);
  });
});

describe('finish', () => {
  it("records the transaction under the build's stadium, as its settings name it", async () => {
    const tokeniser = fakeTokeniser();
    const app = createTestApp({
      store: checkoutStore(),
      settings: { forcedStadium: { bool: true, id: 2, name: 'Veldhaven Arena' } },
      platform: { tokeniser: tokeniser.tokeniser, paymentWindow: fakePaymentWindow().paymentWindow },
    });
    app.s.placeOrder.finishPayment({ order_id: '1001', status: 'P' });
    await settle();
    expect(app.analytics.transactions).toEqual([expect.objectContaining({ affiliation: 'Veldhaven Arena' })]);
  });

  it.each([
    ['delivery', 'delivery', 21, 1],
    ['pickup', 'pickup', 22 - 1.95, 1.95],
  ])(
    'status "P" of a %s order records the transaction, empties cart and order and answers paid, showing nothing itself',
    async (_case, method, revenue, shipping) => {
      const { s, analytics, popups, events } = setup({ order: { deliveryMethod: method } });
      await s.router.push('/');
      const before = s.router.currentRoute.value.fullPath;
      expect(s.placeOrder.finishPayment({ order_id: '1001', status: 'P' })).toEqual({ kind: 'paid', message: null });
      // The stored order record is gone; its working copy stays, as for every reset of the order.
      expect(s.order.get()).toBeNull();
      await settle();
      expect(analytics.events).toContainEqual(['Checkout', 'Returned from Payment Provider', '', null]);
      expect(analytics.transactions).toEqual([{ id: '1001', affiliation: 'Dravenholm', revenue, tax: 0, shipping, currency: 'EUR' }]);
      expect(s.cart.get()).toMatchObject({ size: 0, items: {} });
      expect(s.router.currentRoute.value.fullPath).toBe(before);
      expect(popups.shown).toEqual([]);
      expect(events).toEqual([]);
    },
  );

  it.each([
    [
      '"A" with words: progress',
      { order_id: 1001, status: 'A', alert_to_user: 'Your order is being prepared.' },
      { kind: 'progress', message: 'Your order is being prepared.' },
    ],
    [
      '"D" with words: refused',
      { order_id: 1001, status: 'D', alert_to_user: 'Your card was declined.' },
      { kind: 'refused', message: 'Your card was declined.' },
    ],
    ['"F" without words: refused', { order_id: 1001, status: 'F' }, { kind: 'refused', message: null }],
    ['"G" with empty words: progress', { order_id: 1001, status: 'G', alert_to_user: '' }, { kind: 'progress', message: null }],
  ])('another status, %s, records the transaction but leaves cart and screen alone', async (_case, update, end) => {
    const { s, analytics, popups, events } = setup();
    await s.router.push('/');
    const before = s.router.currentRoute.value.fullPath;
    expect(s.placeOrder.finishThirdParty(update)).toEqual(end);
    await settle();
    expect(analytics.transactions).toHaveLength(1);
    expect(s.cart.get().size).toBe(2);
    expect(s.router.currentRoute.value.fullPath).toBe(before);
    expect(popups.shown).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each<[string, PaymentEnd, string[], boolean]>([
    ['paid: its words, My Orders, the overlay down', { kind: 'paid', message: 'Enjoy!' }, ['Enjoy!'], true],
    [
      'progress: its words and the overlay down, the screen stays',
      { kind: 'progress', message: 'Your order is being prepared.' },
      ['Your order is being prepared.'],
      false,
    ],
    ['refused without words: the overlay down only', { kind: 'refused', message: null }, [], false],
  ])('the checkout shows the end, %s', async (_case, end, alerts, toMyOrders) => {
    const { s, popups, events } = setup();
    await s.router.push('/');
    showPaymentEnd(s, end);
    await settle();
    expect(popups.shown.map((p) => p.title)).toEqual(alerts);
    expect(s.router.currentRoute.value.name === 'myorders').toBe(toMyOrders);
    expect(events).toEqual([['loaded']]);
  });
});

describe('the hand-over from placing the order', () => {
  it.each([
    ['a card stadium starts the card path and reports no hosted page', false],
    ['a hosted-page stadium starts the hosted page and reports it', true],
  ])('%s', async (_case, hosted) => {
    const { s, venue, tokeniser, events } = setup({ stadium: dravenholm({ thirdPartyPayment: hosted }) });
    venue.on('POST /shop/openapi/orders', shopAnswers.orderAccepted(1003, 24));
    venue.on('GET /pay/Page1.php', hosted ? shopAnswers.hostedPage('https://pay.example/hosted/x') : { raw: 'JSON_CALLBACK({})' });
    s.shopApi.setBaseUrl(`${base}/shop/openapi`);
    await expect(placeAndPay(s, form)).resolves.toMatchObject({ outcome: 'placed', hosted });
    await settle();
    expect(tokeniser.cards).toHaveLength(hosted ? 0 : 1);
    expect(events[0]).toEqual(hosted ? ['loaded'] : ['paymentSent', 1003]);
    if (hosted) expect(events[1]).toEqual(['thirdPartyPaymentModal', 'https://pay.example/hosted/x', 1003]);
  });
});

describe('an order with the card data or with its token alone', () => {
  const CARD_FIELDS = ['payment_info[card_number]', 'payment_info[expiry_month]', 'payment_info[expiry_year]', 'payment_info[cvv2]'];
  const posted = (venue: ReturnType<typeof setup>['venue']) =>
    venue.requests.filter((r) => r.method === 'POST' && r.path === '/shop/openapi/orders').map((r) => r.body as Record<string, unknown>);

  it.each<[OrderCardData, string[], Record<string, unknown>]>([
    ['full', [...CARD_FIELDS.slice(0, 3), 'payment_info[cardholder_name]', CARD_FIELDS[3]!, 'payment_method'], { 'payment_info[card_number]': form.cc }],
    ['tokenOnly', ['payment_info[card_token]', 'payment_info[cardholder_name]', 'payment_method'], { 'payment_info[card_token]': 'tok_test' }],
  ])('"%s": the order carries %j, and the stadium is paid with one token of the card', async (cardData, fields, values) => {
    const { s, venue, tokeniser, events } = setup({ cardData });
    venue.on('POST /shop/openapi/orders', shopAnswers.orderAccepted(1003, 24));
    venue.on('GET /pay/Page1.php', shopAnswers.cardPaid(1003));
    s.shopApi.setBaseUrl(`${base}/shop/openapi`);
    await expect(placeAndPay(s, form)).resolves.toMatchObject({ outcome: 'placed', hosted: false });
    await settle();
    const [order] = posted(venue);
    expect(Object.keys(order ?? {}).filter((key) => key.startsWith('payment_info') || key === 'payment_method')).toEqual(fields);
    expect(order).toMatchObject({ ...values, 'payment_info[cardholder_name]': form.fullname, payment_method: 1 });
    expect(tokeniser.cards).toEqual([{ number: form.cc, 'exp-month': '07', 'exp-year': '30', cvc: form.cvv }]);
    expect(venue.requests.filter((r) => r.path === '/pay/Page1.php').map((r) => r.query.stripeToken)).toEqual(['tok_test']);
    expect(events).toEqual([['paymentSent', 1003], ['loaded']]);
  });

  it.each([
    ['a refused card', { error: { message: 'Your card was declined.' } }, false, 'Your card was declined.'],
    ['an answer with neither token nor error', {}, false, PAYMENT_FAILED],
    ['a library that does not load', { id: 'tok_test' }, true, PAYMENT_FAILED],
  ])('"tokenOnly": %s places no order, and shows its message once with the overlay down', async (_case, answer, loadFails, alert) => {
    const { s, venue, tokeniser, popups, events } = setup({ cardData: 'tokenOnly' });
    tokeniser.control.answer = answer;
    tokeniser.control.loadFails = loadFails;
    s.shopApi.setBaseUrl(`${base}/shop/openapi`);
    await expect(placeAndPay(s, form)).resolves.toEqual({ outcome: 'refused', message: alert });
    await settle();
    expect(venue.requests).toEqual([]);
    expect(popups.shown.map((p) => p.title)).toEqual([alert]);
    expect(events).toEqual([['loaded']]);
  });

  it.each([
    [
      'a refused order shows the server message, and no token is sent to the payment page',
      { status: 400, body: { status: 400, message: 'Kitchen closed.' } },
      null,
      ['Kitchen closed.'],
      [],
    ],
    [
      'a failed payment request shows the payment apology after "paymentSent"',
      shopAnswers.orderAccepted(1003, 24),
      { status: 500, raw: 'oops' },
      [PAYMENT_FAILED],
      [['paymentSent', 1003]],
    ],
  ])('"tokenOnly": %s', async (_case, orderAnswer, page, alerts, sent) => {
    const { s, venue, popups, tokeniser, events } = setup({ cardData: 'tokenOnly' });
    venue.on('POST /shop/openapi/orders', orderAnswer);
    if (page) venue.on('GET /pay/Page1.php', page);
    s.shopApi.setBaseUrl(`${base}/shop/openapi`);
    await placeAndPay(s, form);
    await settle();
    expect(tokeniser.cards).toHaveLength(1);
    expect(posted(venue).map((order) => order['payment_info[card_token]'])).toEqual(['tok_test']);
    expect(venue.requests.filter((r) => r.path === '/pay/Page1.php')).toHaveLength(page ? 1 : 0);
    expect(popups.shown.map((p) => p.title)).toEqual(alerts);
    expect(events).toEqual([...sent, ['loaded']]);
  });

  it('"tokenOnly" on a hosted-page stadium makes no token: the order carries nothing of the card', async () => {
    const { s, venue, tokeniser } = setup({ cardData: 'tokenOnly', stadium: dravenholm({ thirdPartyPayment: true }) });
    venue.on('POST /shop/openapi/orders', shopAnswers.orderAccepted(1003, 24));
    venue.on('GET /pay/Page1.php', shopAnswers.hostedPage('https://pay.example/hosted/x'));
    s.shopApi.setBaseUrl(`${base}/shop/openapi`);
    await placeAndPay(s, form);
    await settle();
    expect(tokeniser.loads).toEqual([]);
    expect(Object.keys(posted(venue)[0] ?? {}).filter((key) => key.startsWith('payment_info'))).toEqual([]);
  });
});

describe('a cart whose payment waits for its confirmation', () => {
  it('is not ordered and charged again until the "P" comes or a new order replaces it; a failed charge may be tried again', async () => {
    const { s, venue, popups, tokeniser, events } = setup();
    venue.on('POST /shop/openapi/orders', shopAnswers.orderAccepted(1001, 24));
    venue.on('GET /pay/Page1.php', { status: 500, body: 'down' });
    s.shopApi.setBaseUrl(`${base}/shop/openapi`);
    const orders = () => venue.requests.filter((r) => r.method === 'POST' && r.path === '/shop/openapi/orders').length;

    // A charge that failed leaves the spectator free to pay again.
    await placeAndPay(s, form);
    await settle();
    expect(popups.shown.map((p) => p.title)).toEqual([PAYMENT_FAILED]);
    expect(s.payment.awaitingConfirmation()).toBe(false);

    // An accepted charge: a second tap neither orders nor tokenises again, and takes the overlay down.
    venue.on('GET /pay/Page1.php', shopAnswers.cardPaid(1001));
    await placeAndPay(s, form);
    await settle();
    expect(s.payment.awaitingConfirmation()).toBe(true);
    events.length = 0;
    await expect(placeAndPay(s, form)).resolves.toEqual({ outcome: 'refused', message: PAYMENT_PENDING });
    await settle();
    expect(orders()).toBe(2);
    expect(tokeniser.cards).toHaveLength(2);
    expect(popups.shown.at(-1)?.title).toBe(PAYMENT_PENDING);
    expect(events).toEqual([['loaded']]);

    // Another status of the order still waits; the "P" ends the wait.
    s.placeOrder.finishPayment({ order_id: 1001, status: 'A' });
    expect(s.payment.awaitingConfirmation()).toBe(true);
    s.placeOrder.finishPayment({ order_id: 1001, status: 'P' });
    expect(s.payment.awaitingConfirmation()).toBe(false);
  });

  it.each([
    ['"D" (declined) of the charged order: its "P" will not come, and the cart is ordered and paid again', { order_id: '1001', status: 'D' }, false],
    ['"F" (failed) of the charged order: likewise', { order_id: 1001, status: 'F' }, false],
    ['"D" of another order: the charged one still waits', { order_id: 999, status: 'D' }, true],
  ])('a refusal on the live channel after the charge was accepted, %s', async (_case, update, waiting) => {
    const { s, venue } = setup();
    venue.on('POST /shop/openapi/orders', shopAnswers.orderAccepted(1001, 24));
    venue.on('GET /pay/Page1.php', shopAnswers.cardPaid(1001));
    venue.on('GET /shop/openapi/orders/1001', { body: { status: waiting ? 'O' : update.status } });
    s.shopApi.setBaseUrl(`${base}/shop/openapi`);
    await placeAndPay(s, form);
    await settle();
    expect(s.payment.awaitingConfirmation()).toBe(true);
    expect(s.placeOrder.finishPayment(update)).toEqual({ kind: 'refused', message: null });
    expect(s.payment.awaitingConfirmation()).toBe(waiting);
    await expect(placeAndPay(s, form)).resolves.toMatchObject(waiting ? { outcome: 'refused', message: PAYMENT_PENDING } : { outcome: 'placed' });
  });

  it('ends with the cart: a cart emptied for a new stand, seat or clear is ordered afresh, also once the order record comes back', async () => {
    const { s, venue, popups } = setup();
    venue.on('POST /shop/openapi/orders', shopAnswers.orderAccepted(1001, 24));
    venue.on('GET /pay/Page1.php', shopAnswers.cardPaid(1001));
    s.shopApi.setBaseUrl(`${base}/shop/openapi`);
    await placeAndPay(s, form);
    await settle();
    expect(s.payment.awaitingConfirmation()).toBe(true);

    s.cart.reset();
    s.order.reset();
    // The working copy brings the order id back with the next element set.
    s.order.set('tip', 10);
    expect(s.order.get('orderId')).toBe(1001);
    expect(s.payment.awaitingConfirmation()).toBe(false);
    venue.on('POST /shop/openapi/orders', shopAnswers.orderAccepted(1002, 24));
    await placeAndPay(s, form);
    await settle();
    expect(venue.requests.filter((r) => r.method === 'POST').length).toBe(2);
    expect(popups.shown.map((p) => p.title)).not.toContain(PAYMENT_PENDING);
  });
});

describe('the cart\'s own order, whose "P" may have been missed', () => {
  const cart = { items: { '12': { '0': { '0': 2 } } }, size: 2, taxRate: 0, fee: 1, subTotal: 18, grandTotal: 20 };
  it.each([
    ['placed for this cart and paid ("A"): finished without a new order', 1001, { order_id: 1001, status: 'A' }, true],
    ['placed for this cart and still open ("O"): ordered again', 1001, { order_id: 1001, status: 'O' }, false],
    ['placed for this cart and unreadable: ordered again', 1001, 'garbled', false],
    ['an earlier order, paid, that the order record still names: this cart is ordered', undefined, { order_id: 1001, status: 'C' }, false],
  ])('%s', async (_case, pendingOrderId, record, paid) => {
    const { s, venue } = setup({ order: { orderId: 1001, cart: { ...cart, pendingOrderId } } });
    venue.on('GET /shop/openapi/orders/1001', { body: record });
    venue.on('POST /shop/openapi/orders', shopAnswers.orderAccepted(1002, 24));
    venue.on('GET /pay/Page1.php', 'hang');
    s.shopApi.setBaseUrl(`${base}/shop/openapi`);
    await s.router.push('/');
    await expect(placeAndPay(s, form)).resolves.toMatchObject({ outcome: paid ? 'paidEarlier' : 'placed' });
    await settle();
    const posted = venue.requests.filter((r) => r.method === 'POST' && r.path === '/shop/openapi/orders');
    expect(posted).toHaveLength(paid ? 0 : 1);
    expect(s.cart.get().size).toBe(paid ? 0 : 2);
    expect(s.router.currentRoute.value.name === 'myorders').toBe(paid);
    if (pendingOrderId === undefined) expect(venue.requests.filter((r) => r.path === '/shop/openapi/orders/1001')).toEqual([]);
  });
});

describe('the amount charged is the amount shown', () => {
  // The checkout showed 24: total with tip 22, fee 2, no fee tax.
  it.each([
    ['the same total: paid at once', 24, undefined, { outcome: 'sent' }, ['24']],
    ['less than a cent apart: the server total is paid at once', 24.004, undefined, { outcome: 'sent' }, ['24.004']],
    ['a cent more: asked first, nothing tokenised or paid', 24.01, undefined, { outcome: 'amountDiffers', amount: 24.01, shown: 24 }, []],
    ['a cent less: asked first', 23.99, undefined, { outcome: 'amountDiffers', amount: 23.99, shown: 24 }, []],
    ['a cent more, agreed: that amount is paid', 24.01, 24.01, { outcome: 'sent' }, ['24.01']],
    ['agreed to another amount than charged: asked again', 24.01, 24.02, { outcome: 'amountDiffers', amount: 24.01, shown: 24 }, []],
  ])('card, %s', async (_case, total, agreed, outcome, paid) => {
    const { s, venue, popups, tokeniser, events } = setup();
    venue.on('GET /pay/Page1.php', shopAnswers.cardPaid(1001));
    expect(await s.payment.payByCard(form, { order_id: 1001, total }, agreed)).toEqual(outcome);
    await settle();
    expect(venue.requests.filter((r) => r.path === '/pay/Page1.php').map((r) => r.query.amount)).toEqual(paid);
    expect(tokeniser.cards).toHaveLength(paid.length);
    expect(popups.shown).toEqual([]);
    expect(events.filter(([name]) => name !== 'paymentSent')).toEqual([]);
  });

  it.each([
    ['a cent more: asked first, no page asked for', undefined, { outcome: 'amountDiffers', amount: 24.01, shown: 24 }, []],
    [
      'a cent more, agreed: the page is asked for that amount',
      24.01,
      { outcome: 'pageReady', url: 'https://pay.example/hosted/abc', orderId: 1002 },
      ['24.01'],
    ],
  ])('hosted page, %s', async (_case, agreed, outcome, amounts) => {
    const { s, venue, popups, events } = setup({ stadium: dravenholm({ thirdPartyPayment: true }) });
    venue.on('GET /pay/Page1.php', shopAnswers.hostedPage('https://pay.example/hosted/abc'));
    expect(await s.payment.payOnHostedPage(form, { order_id: 1002, total: '24.01' }, agreed)).toEqual(outcome);
    expect(venue.requests.filter((r) => r.path === '/pay/Page1.php').map((r) => r.query.amount)).toEqual(amounts);
    expect(popups.shown).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each([
    ['the same total: no question, paid at once', 24, [], '24'],
    ['a cent more, accepted: that amount is paid', 24.01, [true], '24.01'],
    ['a cent more, gone back: nothing is paid', 24.01, [false], null],
    ['a cent less, accepted: that amount is paid', 23.99, [true], '23.99'],
  ])('the checkout asks and answers back, card, %s', async (_case, total, answers, paid) => {
    const { s, venue, popups, tokeniser, events } = setup();
    venue.on('GET /pay/Page1.php', shopAnswers.cardPaid(1001));
    popups.answer(...answers);
    let signalledWhenAsked: unknown = null;
    const confirm = s.alerts.showConfirm;
    s.alerts.showConfirm = (title, body) => {
      signalledWhenAsked = events.at(-1);
      return confirm(title, body);
    };
    await payCard(s, form, { order_id: 1001, total });
    await settle();
    const asked = popups.shown.filter((p) => p.kind === 'confirm');
    if (answers.length === 0) expect(asked).toEqual([]);
    else {
      const amount = s.locale.formatAmount(total);
      expect(asked).toEqual([
        {
          kind: 'confirm',
          title: `The amount to pay is ${amount}`,
          body: `Your order comes to ${amount}, not the ${s.locale.formatAmount(24)} shown. Tap OK to pay ${amount} or Cancel to go back.`,
        },
      ]);
      // The question cannot sit under the loading overlay: it is signalled down first.
      expect(signalledWhenAsked).toEqual(['loaded']);
    }
    const payments = venue.requests.filter((r) => r.path === '/pay/Page1.php');
    expect(payments.map((r) => r.query.amount)).toEqual(paid === null ? [] : [paid]);
    expect(tokeniser.cards).toHaveLength(paid === null ? 0 : 1);
    // Going back takes the overlay down; a payment ends with the same signal.
    if (paid === null) expect(events).toEqual([['loaded']]);
    else expect(events.at(-1)).toEqual(['loaded']);
  });

  it.each([
    ['accepted: the page is asked for that amount', true, ['24.01']],
    ['gone back: no page is asked for', false, []],
  ])('the checkout asks and answers back, hosted page, a cent more, %s', async (_case, accept, amounts) => {
    const { s, venue, popups, events } = setup({ stadium: dravenholm({ thirdPartyPayment: true }) });
    venue.on('GET /pay/Page1.php', shopAnswers.hostedPage('https://pay.example/hosted/abc'));
    popups.answer(accept);
    await payHosted(s, form, { order_id: 1002, total: '24.01' });
    await settle();
    expect(popups.shown.map((p) => p.kind)).toEqual(['confirm']);
    expect(venue.requests.filter((r) => r.path === '/pay/Page1.php').map((r) => r.query.amount)).toEqual(amounts);
    expect(events.at(-1)).toEqual(accept ? ['thirdPartyPaymentModal', 'https://pay.example/hosted/abc', 1002] : ['loaded']);
  });
});

/** A tokeniser whose answers the test gives, one card at a time, in any order. */
function heldTokeniser() {
  const waiting: Array<(response: CardTokenResponse) => void> = [];
  const tokeniser: Tokeniser = {
    load: async () => ({
      setPublishableKey: () => {},
      card: { createToken: (_card, done) => void waiting.push((response) => done(response.error ? 402 : 200, response)) },
    }),
  };
  const answer = (index: number, response: CardTokenResponse) => waiting[index]?.(response);
  return { tokeniser, answer };
}

describe('one card payment after another', () => {
  it.each([
    ['after a refused one, the next is charged its own amount under its own order', false],
    ["with the first one's token still being made, only the next one's token is sent", true],
  ])('%s', async (_case, overlapping) => {
    const held = heldTokeniser();
    const { s, venue, events } = setup({ tokeniser: held.tokeniser });
    venue.on('GET /pay/Page1.php', shopAnswers.cardPaid(1002));
    const first = s.payment.payByCard(form, { order_id: 1001, total: 24 });
    await settle();
    if (!overlapping) {
      held.answer(0, { error: { message: 'Your card was declined.' } });
      expect(await first).toEqual({ outcome: 'refused', message: 'Your card was declined.' });
    }

    // The second order for the cart: a fuller cart, its own id.
    s.order.set('orderId', 1002);
    const second = s.payment.payByCard({ ...form, totalPlusTip: 30 }, { order_id: 1002, total: 32 });
    await settle();
    if (overlapping) {
      held.answer(0, { id: 'tok_first' });
      const late = await first;
      expect(late).toEqual({ outcome: 'replaced' });
      // The second payment keeps the overlay and the screen.
      if (late.outcome === 'replaced') showCardPayment(s, late);
      expect(events).toEqual([]);
    }
    held.answer(1, { id: 'tok_second' });
    expect(await second).toEqual({ outcome: 'sent' });
    await settle();

    const paid = venue.requests.filter((r) => r.path === '/pay/Page1.php').map((r) => [r.query.stripeToken, r.query.amount, r.query.orderId]);
    expect(paid).toEqual([['tok_second', '32', '1002']]);
    expect(events.filter(([name]) => name === 'paymentSent')).toEqual([['paymentSent', 1002]]);
    expect(s.payment.awaitingConfirmation()).toBe(false);
  });
});
