/*
 * Runs each call through the app's own writers and readers and through an in-process venue, using
 * one set of recorded constants so that a change on either side breaks a comparison. One venue
 * serves the whole run; before each test its state is reset, the clock is set to a fixed moment
 * and a fresh login supplies the token and channel that later calls read from module variables.
 * Tests that need an order place the recorded one first, and it comes out as order 1001 because of
 * that reset. Requests go through `app.inject`, so no port is opened.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCancelAnswer, readOrderAnswer, readOrderList, readOrderRecord, readOrderRefusal, readStatuses, writeCancelRequest } from '../src/contract/orders';
import { ORDER_REFUSALS, writeOrderRequest, type OrderRequest, type OrderRequestInput } from '../src/contract/orderRequest';
import {
  PAY_PAGE_PATH,
  readHostedPageAnswer,
  readTokenResponse,
  writeCardPaymentQuery,
  writeHostedPageQuery,
  type CardTokenRequest,
  type PaymentMoney,
} from '../src/contract/payment';
import { readLiveOrderUpdate } from '../src/contract/realtime';
import { readRegions, readSection, readStandMap } from '../src/contract/menu';
import { writeBarcodeAddress } from '../src/contract/barcode';
import { readProducts, writeProductsQuery } from '../src/contract/products';
import { stripJsonp, unwrapPostAnswer } from '../src/net/wrapped';
import type { VenueContext } from './context';
import { startTestVenue } from '../src/test-support/testVenue';

/*
 * The shop side of the venue contract, call by call: the app's writer gives
 * the recorded request, the demo venue answers that request with the
 * recorded answer, and the app's reader makes the recorded answer into the
 * typed value the app works with. The recordings were taken from this venue
 * in-process and trimmed to what each call needs.
 */

let app: FastifyInstance;
let ctx: VenueContext;
let token = '';
let channel = '';

/** The order placed at 2026-12-24 20:00:00 UTC. */
const PLACED_AT = Date.UTC(2026, 11, 24, 20, 0, 0);

// The venue is built once and shared, so a test must not count on anything an earlier test left in
// it.
beforeAll(async () => {
  ({ app, ctx } = await startTestVenue());
});
beforeEach(async () => {
  // Only `Date` is faked. Real timers and promises keep running, so the injected requests can
  // still finish while the order time stays fixed.
  vi.useFakeTimers({ toFake: ['Date'], now: PLACED_AT });
  // The reset comes before the login, so the session belongs to the state the test runs on. It
  // also clears earlier orders, which the tests rely on when they expect number 1001 or an empty
  // order list.
  ctx.reset();
  const email = 'fan@dravenholm.example';
  const login = await app.inject({
    method: 'POST',
    url: `/stadiums/user/1/email/${email}?callback=JSON_CALLBACK`,
    payload: { email, password: 'Dravenholm1' },
  });
  const answer = unwrapPostAnswer(login.body);
  // A login answer that cannot be unwrapped does not throw here: the session becomes an empty
  // object, and both token and channel turn into the text "undefined".
  const session = (answer.ok ? answer.value : {}) as { token?: string; channel?: string };
  token = String(session.token);
  channel = String(session.channel);
  // Vitest runs a function returned from `beforeEach` after the test, so the real clock is back
  // even when the test fails.
  return () => vi.useRealTimers();
});
afterAll(() => app.close());

/**
 * The seat travels as JSON text inside a string field and is compared as text. Changing its
 * spacing or key order here alters both the request and the expected record, as they share this
 * constant.
 */
const seat = '{"stadium":1,"section":104,"row":7,"seat":12,"concession_stand":11,"deliveryTime":15}';

/** Two cheeseburgers and a Loaded Fries with peanut sauce, delivered, 15% tip, paid by card. */
const orderInput: OrderRequestInput = {
  tipPercent: 15,
  fullname: 'Visser,Sam',
  card: { number: '4242424242424242', expiry: '2029-04', cvv: '123' },
  status: 'O',
  place: { city: 'Dravenholm', state: '', country: 'NL' },
  sAddress: seat,
  items: { '101': { '0': { '0': 2 } }, '106': { '0': { '0': 1 }, '9': { '42': 1 } } },
  comment: 'No onions',
  method: 'delivery',
  userId: 1001,
};

/**
 * What the writer must make of `orderInput`. Product lines start at index 1 behind a null. An
 * option's id is its index in `product_options`, so option 9 with variant 42 has nine nulls before
 * it. Expiry "2029-04" becomes month "04" and year "29", the full name is cut at its comma, and
 * address and name fields are written twice, under `s_` and `b_`.
 */
const recordedOrderRequest: OrderRequest = {
  payment_id: 16,
  processor_id: 2,
  products: [
    null,
    { product_id: '101', amount: 2 },
    { product_id: '106', amount: 1, product_options: [null, null, null, null, null, null, null, null, null, '42'] },
  ],
  s_address: seat,
  shipping_ids: 1,
  user_id: 1001,
  status: 'O',
  b_city: 'Dravenholm',
  s_city: 'Dravenholm',
  b_state: '',
  s_state: '',
  s_firstname: 'Visser',
  b_firstname: 'Visser',
  s_lastname: 'Sam',
  b_lastname: 'Sam',
  notes: 'No onions',
  s_country: 'NL',
  b_country: 'NL',
  'payment_info[card_number]': '4242424242424242',
  'payment_info[expiry_month]': '04',
  'payment_info[expiry_year]': '29',
  'payment_info[cardholder_name]': 'Visser,Sam',
  'payment_info[cvv2]': '123',
  payment_method: 1,
};

/**
 * Kept as raw text, wrapper included, because the readers for a POST answer take the body as it
 * arrives.
 */
const recordedOrderAnswer = 'JSON_CALLBACK({"order_id":1001,"total":32.48})';

/**
 * The stored order as the venue lists it. The timestamp is in seconds, hence the division by 1000,
 * and `user_id` comes back as text although the request sent a number. The user id and the order
 * number are both 1001 here, so a mix-up of the two would not show in these tests.
 */
const recordedOrderRecord = {
  notes: 'No onions',
  s_firstname: 'Visser',
  s_lastname: 'Sam',
  order_id: 1001,
  status: 'O',
  timestamp: PLACED_AT / 1000,
  total: 32.48,
  subtotal: 23.45,
  s_address: seat,
  shipping_ids: 1,
  parent_order_id: 0,
  user_id: '1001',
};

/**
 * The lines appear only when a single order is fetched. `price` is per piece: 2 × 8.50 + 6.45
 * gives the recorded subtotal of 23.45. Product ids are numbers here, while the request carried
 * them as text.
 */
const recordedOrderLines = [
  {
    product_id: 101,
    product: 'Cheeseburger',
    amount: 2,
    price: 8.5,
    extra: { product_options_value: [] },
    allergens: ['gluten', 'eggs', 'milk', 'mustard', 'sesame'],
    dietary_marks: [],
  },
  {
    product_id: 106,
    product: 'Loaded Fries',
    amount: 1,
    price: 6.45,
    extra: { product_options_value: [{ option_id: 9, option_name: 'Sauce', value: '42', variant_name: 'Peanut sauce' }] },
    allergens: ['gluten', 'peanuts', 'soybeans'],
    dietary_marks: ['vegan'],
  },
];

/**
 * The token is read at the time of the call, so it is the one from the current test's login.
 * Without a payload the key is left out altogether, and a GET goes out with no body.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) {
  return app.inject({ method, url, headers: { 'x-zorozezivo': token }, ...(payload ? { payload } : {}) });
}

/**
 * Sends the recorded request itself rather than the writer's output, so the tests that only need
 * an order to exist do not depend on the writer.
 */
async function placeRecordedOrder() {
  return call('POST', '/shop/openapi/orders?callback=JSON_CALLBACK', recordedOrderRequest);
}

describe('the shop contract against the demo venue', () => {
  it('POST orders: the writer, the venue and the reader agree on the recorded order', async () => {
    // The same constant is the writer's expected output here and the venue's input in the next
    // step, which ties the two sides together.
    expect(writeOrderRequest(orderInput)).toEqual(recordedOrderRequest);
    const response = await placeRecordedOrder();
    expect([response.statusCode, response.body]).toEqual([200, recordedOrderAnswer]);
    expect(readOrderAnswer(recordedOrderAnswer)).toEqual({ ok: true, value: { order_id: 1001, total: 32.48 } });
    // A successful body must not pass as a refusal. This reader is given the body alone, so the
    // 400 in its message does not come from this response, which was a 200.
    expect(readOrderRefusal(recordedOrderAnswer)).toEqual({ ok: false, refusal: 'the body is not a refusal (status 400)' });
  });

  // Each row holds a call, the recorded answer, its reader and the typed result. The list reader
  // turns the venue's array into a record keyed by order id, so `[order]` becomes `{ '1001': order
  // }`; the single order keeps its shape.
  it.each([
    [
      'GET orders',
      'GET',
      '/shop/openapi/orders',
      [recordedOrderRecord],
      (answer: unknown) => readOrderList(answer),
      { ok: true, value: { '1001': recordedOrderRecord } },
    ],
    [
      'GET orders/{order}',
      'GET',
      '/shop/openapi/orders/1001',
      { ...recordedOrderRecord, products: recordedOrderLines },
      (answer: unknown) => readOrderRecord(answer),
      { ok: true, value: { ...recordedOrderRecord, products: recordedOrderLines } },
    ],
  ] as const)('%s: the venue answers the recording and the reader keeps it', async (_call, method, url, recorded, read, typed) => {
    await placeRecordedOrder();
    const response = await call(method, url);
    expect(response.json()).toEqual(recorded);
    // The reader gets a copy because `recorded` and `typed` share the same objects. A reader that
    // changed its argument in place would otherwise change the expected value too, and the
    // comparison would still pass.
    expect(read(structuredClone(recorded))).toEqual(typed);
  });

  it('GET statuses: every status code with its description and colour', async () => {
    // The order of the list counts, since `toEqual` compares arrays position by position.
    const recorded = [
      { status: 'O', description: 'Open', params: { color: '#8a8f98' } },
      { status: 'P', description: 'Received', params: { color: '#2f7dd1' } },
      { status: 'A', description: 'Being made', params: { color: '#e08a00' } },
      { status: 'G', description: 'Ready', params: { color: '#1f9d55' } },
      { status: 'E', description: 'Almost there', params: { color: '#138a72' } },
      { status: 'C', description: 'Complete', params: { color: '#4a5568' } },
      { status: 'I', description: 'Cancelled', params: { color: '#c53030' } },
      { status: 'H', description: 'Grocery list', params: { color: '#6b46c1' } },
      { status: 'F', description: 'Failed', params: { color: '#9b2c2c' } },
      { status: 'D', description: 'Declined', params: { color: '#9b2c2c' } },
    ];
    const response = await call('GET', '/shop/openapi/statuses');
    expect(response.json()).toEqual(recorded);
    expect(readStatuses(recorded)).toEqual({ ok: true, value: recorded });
  });

  it('PUT orders/{order}: the cancel the writer builds is accepted, and the reader sees it so', async () => {
    await placeRecordedOrder();
    expect(writeCancelRequest()).toEqual({ status: 'I' });
    const response = await call('PUT', '/shop/openapi/orders/1001', writeCancelRequest());
    expect([response.statusCode, response.json()]).toEqual([200, { order_id: 1001 }]);
    // The cancel reader judges by the status text of the response and not by its body, so the test
    // hands it an object with just that field.
    expect(readCancelAnswer({ statusText: 'OK' })).toEqual({ ok: true, value: 'cancelled' });
    // The first cancel has already changed the order, so the identical second one meets an order
    // that can no longer be cancelled and gets a 409.
    const again = await call('PUT', '/shop/openapi/orders/1001', writeCancelRequest());
    expect([again.statusCode, readCancelAnswer({ statusText: 'Conflict' })]).toEqual([409, { ok: false, refusal: 'the cancel was answered "Conflict"' }]);
  });

  // Nearly every row spreads the good request and breaks one field, so the message can be put down
  // to that field. The first row wraps the whole request in a list instead. Unreadable lines, a
  // bad seat and an empty cart each have their own message; a product list of the wrong type
  // counts as an empty cart.
  it.each([
    ['a body that is not an object', [recordedOrderRequest], ORDER_REFUSALS.unreadable],
    ['a line that is not an object', { ...recordedOrderRequest, products: [null, 'two burgers'] }, ORDER_REFUSALS.unreadable],
    ['a count that is not a whole number', { ...recordedOrderRequest, products: [null, { product_id: '101', amount: 1.5 }] }, ORDER_REFUSALS.unreadable],
    [
      'an option list that is not a list',
      { ...recordedOrderRequest, products: [null, { product_id: '106', amount: 1, product_options: '42' }] },
      ORDER_REFUSALS.unreadable,
    ],
    [
      'a variant that is an object',
      { ...recordedOrderRequest, products: [null, { product_id: '106', amount: 1, product_options: [{ id: 42 }] }] },
      ORDER_REFUSALS.unreadable,
    ],
    ['a seat address that is not JSON', { ...recordedOrderRequest, s_address: 'row 7' }, ORDER_REFUSALS.noSeat],
    ['no product lines', { ...recordedOrderRequest, products: [null] }, ORDER_REFUSALS.emptyCart],
    ['a product list that is not a list', { ...recordedOrderRequest, products: 'burgers' }, ORDER_REFUSALS.emptyCart],
  ])('POST orders refuses %s with 400 and its message, and places nothing', async (_case, body, message) => {
    const response = await call('POST', '/shop/openapi/orders?callback=JSON_CALLBACK', body);
    expect(response.statusCode).toBe(400);
    expect(readOrderRefusal(response.body)).toEqual({ ok: true, value: message });
    // The same refused body goes through the success reader as well: it must not yield an order.
    expect(readOrderAnswer(response.body)).toEqual({ ok: false, refusal: 'the order answer has no order id' });
    // The list can be compared with an empty one because the reset before each test removed
    // earlier orders.
    expect((await call('GET', '/shop/openapi/orders')).json()).toEqual([]);
  });

  it('PUT orders/{order}: a body other than a cancel is refused with 400 and its message', async () => {
    await placeRecordedOrder();
    // "C" is one of the venue's known status codes, so the refusal shows that only the cancel
    // status is accepted, not merely that unknown codes are turned away.
    const response = await call('PUT', '/shop/openapi/orders/1001', { status: 'C' });
    expect([response.statusCode, response.json()]).toEqual([400, { message: 'Only a cancel is allowed' }]);
  });
});

/** The query of a JSONP request as the app's client sends it. */
function queryText(query: Record<string, string | number>): string {
  // Numbers become text first, as `URLSearchParams` carries strings. `callback` is spread last, so
  // it would win over a query field of the same name.
  return new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), callback: 'JSON_CALLBACK' }).toString();
}

/**
 * The amount equals the total the venue gave for the recorded order.
 */
const money: PaymentMoney = { amount: 32.48, country: 'NL', language: 'EN', currency: 'EUR' };

/** The card as the payment path hands it to the tokeniser library, which posts it as a form. */
async function tokenise(card: CardTokenRequest) {
  // Uses the tokeniser's hyphenated names, `exp-month` and `exp-year`, as form fields. The key
  // needs its `pk_test_` prefix, or the endpoint answers 401 before it looks at the card.
  const response = await app.inject({
    method: 'POST',
    url: '/__tokeniser/v1/tokens',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ key: 'pk_test_dravenholm', ...card }).toString(),
  });
  return response.json() as unknown;
}

describe('paying and following an order against the demo venue', () => {
  // Year "29" is read as 2029. The tokeniser compares it with the faked clock of December 2026, so
  // this card does not expire as real time passes.
  const card: CardTokenRequest = { number: '4242424242424242', 'exp-month': '04', 'exp-year': '29', cvc: '123' };

  it('tokeniser, card payment page and live update: a paid order is told on the channel', async () => {
    await placeRecordedOrder();
    const tokenAnswer = await tokenise(card);
    expect(tokenAnswer).toMatchObject({ object: 'token', type: 'card', card: { last4: '4242' } });
    const outcome = readTokenResponse(tokenAnswer as Parameters<typeof readTokenResponse>[0]);
    // Narrows the type for the lines below, and stops the test with a clear message if no token
    // came back.
    if (!outcome.ok || outcome.value.kind !== 'token') throw new Error('the test card tokenises');
    const query = writeCardPaymentQuery(outcome.value.token, money, '1001');
    expect(query).toEqual({ direct: 1, stripeToken: outcome.value.token, amount: 32.48, country: 'NL', language: 'EN', currency: 'EUR', orderId: '1001' });
    const paid = await app.inject({ method: 'GET', url: `${PAY_PAGE_PATH}?${queryText(query)}` });
    // The order number was sent as the text "1001" and comes back as a number.
    expect([paid.statusCode, paid.body]).toEqual([200, 'JSON_CALLBACK({"status":"paid","order_id":1001})']);

    // The payment was already made when this poll starts. With `tt=1` rather than the 0 of a first
    // handshake, the venue still hands over the message published before it. Exactly one message
    // is expected, so placing the order must not add another to this answer.
    const poll = await app.inject({ method: 'GET', url: `/v2/subscribe/sub-c-demo/${channel}/0?tt=1&tr=1&uuid=1001` });
    const messages = (poll.json() as { m: Array<{ c: string; d: unknown }> }).m;
    expect(messages.map((m) => [m.c, m.d])).toEqual([[channel, { order_id: 1001, status: 'P' }]]);
    expect(readLiveOrderUpdate(messages[0]?.d)).toEqual({ ok: true, value: { order_id: 1001, status: 'P' } });
  });

  // Both numbers pass the tokeniser's format and checksum tests and are refused later: the first
  // has a listed outcome, the second is in neither list of test numbers.
  it.each([
    ['a declined card', { ...card, number: '4000000000000002' }, 'Your card was declined.'],
    [
      'a card number that is no test card',
      { ...card, number: '4111111111111111' },
      'Your card was declined. Your request was in test mode, but used a non test card.',
    ],
  ])('tokeniser: %s is refused in words the payment path shows', async (_case, declined, words) => {
    const answer = (await tokenise(declined)) as Parameters<typeof readTokenResponse>[0];
    // A decline is a valid answer to the reader, so it reads as `ok: true` with the kind
    // "declined" and not as an unreadable response.
    expect(readTokenResponse(answer)).toEqual({ ok: true, value: { kind: 'declined', message: words } });
  });

  it('hosted payment page request: the written query gets a page address that the reader hands on', async () => {
    await placeRecordedOrder();
    const query = writeHostedPageQuery(money, '1001');
    const response = await app.inject({ method: 'GET', url: `${PAY_PAGE_PATH}?${queryText(query)}` });
    const answer = stripJsonp(response.body);
    const url = readHostedPageAnswer(answer.ok ? answer.value : null);
    if (!url.ok) throw new Error('the venue answers with a page');
    expect(url.value).toMatch(/^http:\/\/localhost:8100\/pay\/hosted\/[0-9a-f]{24}$/);
    // `inject` opens no connection, so only the path of the address is used, and its host and port
    // go along as a header.
    expect((await app.inject({ method: 'GET', url: new URL(url.value).pathname, headers: { host: 'localhost:8100' } })).statusCode).toBe(200);
  });

  it('payment pages refuse an order that is not waiting for its payment', async () => {
    // Order 4040 was never placed. The 404 still has its body wrapped in the callback, as a JSONP
    // client could not read it otherwise.
    const response = await app.inject({ method: 'GET', url: `${PAY_PAGE_PATH}?${queryText(writeHostedPageQuery(money, '4040'))}` });
    expect([response.statusCode, response.body]).toEqual([404, 'JSON_CALLBACK({"status":"error","message":"This order cannot be paid."})']);
    const answer = stripJsonp(response.body);
    expect(readHostedPageAnswer(answer.ok ? answer.value : null)).toEqual({ ok: false, refusal: 'the page answer has no address' });
  });

  it('a garbled live message names no order; an update of the recorded form is taken whole', () => {
    // A list is not taken for a record, and id 0 counts as no order, just like a missing id.
    expect([null, 'P', [1001], { status: 'P' }, { order_id: 0, status: 'P' }].map(readLiveOrderUpdate)).toEqual([
      { ok: false, refusal: 'the message is not a record' },
      { ok: false, refusal: 'the message is not a record' },
      { ok: false, refusal: 'the message is not a record' },
      { ok: false, refusal: 'the message names no order' },
      { ok: false, refusal: 'the message names no order' },
    ]);
    // An id sent as text stays text, and the extra field is kept, so code that uses the update
    // must cope with both kinds of id.
    expect(readLiveOrderUpdate({ order_id: '1001', status: 'G', alert_to_user: 'Your order is on its way to your seat.' })).toEqual({
      ok: true,
      value: { order_id: '1001', status: 'G', alert_to_user: 'Your order is on its way to your seat.' },
    });
  });
});

describe('the menu calls against the demo venue', () => {
  it("GET products for a stand: the written query gets the stand's products, which the reader keeps in list order", async () => {
    const query = writeProductsQuery(11);
    expect(query).toEqual({ concessionstand: 11 });
    const response = await app.inject({
      method: 'GET',
      url: `/shop/openapi/products?${new URLSearchParams({ concessionstand: String(query?.concessionstand) }).toString()}`,
    });
    const products = readProducts((response.json() as { products: unknown }).products);
    if (!products.ok) throw new Error('the venue answers with a product list');
    // The first id is text and the next two are numbers. The reader passes them on unchanged, so
    // ids have to be normalised before they are compared.
    expect(products.value.slice(0, 3).map((p) => [p.product_id, p.product, p.main_category])).toEqual([
      ['101', 'Cheeseburger', 254],
      [102, 'Double Burger', 254],
      [103, 'Frikandel', 254],
    ]);
    // Without a stand there is no query at all, which is why the address above reads it with `?.`.
    expect(writeProductsQuery(null)).toBeUndefined();
  });

  it('a garbled product list keeps only its products; an answer that is not a list reads as none', () => {
    // Ids 0 and "1.5" and a missing id each drop the entry without failing the rest; "7" is kept
    // as text.
    expect(readProducts([null, 'x', { product_id: 0 }, { product_id: '1.5' }, { product: 'no id' }, { product_id: '7', product: 'Cola' }])).toEqual({
      ok: true,
      value: [{ product_id: '7', product: 'Cola' }],
    });
    // An empty list is a good answer, but the wrapping object is refused: callers must take out
    // its `products` first, as the test above does.
    expect([readProducts([]), readProducts({ products: [] })]).toEqual([
      { ok: true, value: [] },
      { ok: false, refusal: 'the product list is not a list' },
    ]);
  });

  // These rows check what the reader makes of the answer instead of comparing it with a recording,
  // so menu data can change without breaking them.
  it.each([
    [
      'concessionStands',
      '/stadiums/concessionStands/1',
      (answer: unknown) => {
        const read = readStandMap(answer);
        // An empty map would read as ok too, so at least one stand is required.
        return read.ok && Object.keys(read.value).length > 0;
      },
    ],
    ['regions', '/stadiums/regions/1', (answer: unknown) => readRegions(answer).ok],
    [
      'section 104',
      '/stadiums/section/1/section/104',
      (answer: unknown) => {
        const read = readSection(answer);
        // The reader gives the text "none" for an unknown section, so the type check tells a found
        // section from that.
        return read.ok && typeof read.value === 'object';
      },
    ],
    [
      'an unknown section',
      '/stadiums/section/1/section/999',
      (answer: unknown) => {
        const read = readSection(answer);
        // An unknown section is a proper answer and not a refusal.
        return read.ok && read.value === 'none';
      },
    ],
  ])('GET %s: the reader takes the venue answer', async (_call, url, read) => {
    const response = await app.inject({ method: 'GET', url });
    expect(read(response.json())).toBe(true);
  });

  it.each([
    ['a text', 'x'],
    ['a list', [1, 2]],
  ])('a stand map or section that is %s is refused', (_case, answer) => {
    // The same bad answer goes to both readers, and each must name its own subject in the refusal.
    expect([readStandMap(answer), readSection(answer)]).toEqual([
      { ok: false, refusal: 'the stand map is not a record' },
      { ok: false, refusal: 'the section answer is not a record' },
    ]);
  });

  it('regions are a map or a list, and refused as anything else', () => {
    expect([readRegions({ north: {} }), readRegions([]), readRegions('x')]).toEqual([
      { ok: true, value: { north: {} } },
      { ok: true, value: [] },
      { ok: false, refusal: 'the regions are neither a map nor a list' },
    ]);
  });

  it('the barcode address names a picture the venue draws', async () => {
    const address = writeBarcodeAddress('http://127.0.0.1:8100', 1001);
    expect(address).toBe('http://127.0.0.1:8100/shop/vendor.php?dispatch=image.barcode&id=1001&type=C128C&width=250&height=150&xres=3&font=3');
    const response = await app.inject({ method: 'GET', url: address.replace('http://127.0.0.1:8100', '') });
    // Bytes 1 to 3 of a PNG file spell "PNG" after a first byte that is not text, so the raw
    // payload is read instead of the decoded body.
    expect([response.statusCode, response.headers['content-type'], response.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
  });
});
