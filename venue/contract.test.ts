/*
 * Drives one shared venue through app.inject, so no request crosses the network, and reads back
 * which answers the venue itself found to break their call. Before each test the venue is reset
 * and a fresh login fills the token that road puts into its session requests. A test then sends
 * requests, sometimes after spoiling ctx.fixture or switching a control mode, and violations()
 * shows what was recorded. The last group calls the answer check directly with made-up answers.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { VENUE_CALLS, venueCall } from '../src/contract/calls';
import { unwrapPostAnswer } from '../src/net/wrapped';
import { startTestVenue } from '../src/test-support/testVenue';
import type { VenueContext } from './context';
import { answerProblem, type Violation } from './contract';
import { controlHeaders } from './control';
import { publish } from './realtime';
import { TEST_ORDER_SEAT, testOrderRequest } from '../src/test-support/orderRequest';

/*
 * The demo venue's answers against its contract: a road over every call
 * (each answer checked by the venue's own answer check, read back from the
 * control API), what the check records when an answer breaks its call, and
 * what it leaves alone.
 */

let app: FastifyInstance;
let ctx: VenueContext;
/**
 * Filled before each test, so road has to be called inside a test: a list built while the tests
 * are being declared would carry the empty text.
 */
let token = '';

/**
 * Has to be an account the venue knows with the password used below, since the login before each
 * test depends on it; registering it again on the road is the case of an address already taken.
 */
const EMAIL = 'fan@dravenholm.example';

beforeAll(async () => {
  ({ app, ctx } = await startTestVenue());
});
beforeEach(async () => {
  // The reset comes before the login and undoes what an earlier test left behind: replaced fixture
  // members, slot values, and a chaos or hostile mode still switched on.
  ctx.reset();
  const login = await app.inject({
    method: 'POST',
    url: `/stadiums/user/1/email/${EMAIL}?callback=JSON_CALLBACK`,
    payload: { email: EMAIL, password: 'Dravenholm1' },
  });
  // The login answer is JSON inside a JSON_CALLBACK call, so it is unwrapped before the token is
  // read. An answer that cannot be unwrapped leaves the token empty.
  const answer = unwrapPostAnswer(login.body);
  token = answer.ok ? String((answer.value as { token?: unknown }).token) : '';
});
afterAll(() => app.close());

/**
 * Reading the list also empties it: a second read with no new fault in between gives an empty
 * list. Read it once per check and keep the result if it is needed twice.
 */
async function violations(): Promise<Violation[]> {
  const answer = await app.inject({ method: 'GET', url: '/__venue/violations', headers: controlHeaders(ctx.controlKey) });
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

const seat = TEST_ORDER_SEAT;
/**
 * Shared by all placeOrder requests of the road; the variants spread it into a new object, so
 * changing one leaves the others as they were.
 */
const order = testOrderRequest();

/** A request of each call, as the app makes it, and (by name) the call it is; `cardToken` is a token of the tokeniser. */
function road(cardToken = 'tok_unknown'): Array<[call: string, request: InjectOptions]> {
  const session = { 'x-zorozezivo': token };
  // Adds the callback as the first query parameter, so the url passed in must not have a query of
  // its own.
  const post = (url: string, payload: object): InjectOptions => ({ method: 'POST', url: `${url}?callback=JSON_CALLBACK`, payload, headers: session });
  // The requests run from top to bottom on one venue state, so their order matters: order 1001 is
  // read before it is cancelled, and the same cancel follows once more to meet the order in its
  // new state. Many names come back with other input because a call with refusals in its contract
  // needs both an accepted and a refused request here. A new call in the contract needs its
  // entries in this list, under the contract's name.
  return [
    ['stadiumList', { method: 'GET', url: '/stadiums/stadiums/test/demo' }],
    ['appVersion', { method: 'GET', url: '/stadiums/app' }],
    ['refresh', { method: 'GET', url: '/stadiums/refresh/1' }],
    ['refresh', { method: 'GET', url: '/stadiums/refresh/' }],
    ['login', post(`/stadiums/user/1/email/${EMAIL}`, { email: EMAIL, password: 'wrong-one' })],
    ['login', post(`/stadiums/user/2/email/${EMAIL}`, { token, fromStadium: 1 })],
    ['login', post(`/stadiums/user/9/email/${EMAIL}`, { email: EMAIL, password: 'Dravenholm1' })],
    [
      'register',
      post('/stadiums/user/1/email/new@dravenholm.example/type/new', {
        user_type: 'C',
        company_id: 0,
        status: 'A',
        email: 'new@dravenholm.example',
        firstname: 'Sam',
        lastname: 'Visser',
        password: 'Secret12',
        birthday_str: '1990-05-01',
        phone: '',
      }),
    ],
    [
      'register',
      post(`/stadiums/user/1/email/${EMAIL}/type/new`, {
        user_type: 'C',
        company_id: 0,
        status: 'A',
        email: EMAIL,
        firstname: 'Sam',
        lastname: 'Visser',
        password: 'Secret12',
        birthday_str: '1990-05-01',
      }),
    ],
    ['geolocation', post('/stadiums/geolocation', { lat: 52.1, long: 5.1, accuracy: '', time: 1, user_id: 1001, stadium_id: 1 })],
    ['geolocation', post('/stadiums/geolocation', { lat: 91, long: 5.1, accuracy: 3, time: 1, user_id: 1001, stadium_id: 1 })],
    ['seatLayout', { method: 'GET', url: '/stadiums/srs/1' }],
    ['seatLayout', { method: 'GET', url: '/stadiums/srs/99' }],
    ['concessionStands', { method: 'GET', url: '/stadiums/concessionStands/1' }],
    ['regions', { method: 'GET', url: '/stadiums/regions/1' }],
    ['section', { method: 'GET', url: '/stadiums/section/1/section/104' }],
    ['section', { method: 'GET', url: '/stadiums/section/1/section/999' }],
    ['seatDelivery', { method: 'GET', url: '/stadiums/delivery/1/section/104/row/7/seat/12' }],
    ['products', { method: 'GET', url: '/shop/openapi/products?concessionstand=11', headers: session }],
    ['products', { method: 'GET', url: '/shop/openapi/products', headers: session }],
    ['products', { method: 'GET', url: '/shop/openapi/products?concessionstand=11&concessionstand=12', headers: session }],
    ['placeOrder', post('/shop/openapi/orders', order)],
    ['placeOrder', post('/shop/openapi/orders', { ...order, 'payment_info[card_token]': 'tok_1', 'payment_info[cardholder_name]': 'Sam', payment_method: 1 })],
    ['placeOrder', post('/shop/openapi/orders', { ...order, products: [null, { product_id: '99999', amount: 1 }] })],
    ['placeOrder', post('/shop/openapi/orders', { ...order, 'payment_info[card_token]': 'tok_1', 'payment_info[cvv2]': '123' })],
    ['orderList', { method: 'GET', url: '/shop/openapi/orders', headers: session }],
    ['orderList', { method: 'GET', url: '/shop/openapi/orders' }],
    ['order', { method: 'GET', url: '/shop/openapi/orders/1001', headers: session }],
    ['order', { method: 'GET', url: '/shop/openapi/orders/424242', headers: session }],
    ['statuses', { method: 'GET', url: '/shop/openapi/statuses', headers: session }],
    ['cancelOrder', { method: 'PUT', url: '/shop/openapi/orders/1001', payload: { status: 'I' }, headers: session }],
    ['cancelOrder', { method: 'PUT', url: '/shop/openapi/orders/1001', payload: { status: 'I' }, headers: session }],
    ['userSeat', { method: 'PUT', url: '/shop/openapi/users/1001', payload: { company: seat }, headers: session }],
    ['userSeat', { method: 'PUT', url: '/shop/openapi/users/1001', payload: { company: { section: 104 } }, headers: session }],
    ['userSeat', { method: 'PUT', url: '/shop/openapi/users/1001', payload: { company: seat } }],
    ['passwordReset', post('/shop/login_reset.php', { email: EMAIL })],
    ['passwordReset', post('/shop/login_reset.php', { email: EMAIL, password: 'brandnew1', code: '000000' })],
    ['passwordReset', post('/shop/login_reset.php', { email: EMAIL, password: 'brandnew1', code: 123456 })],
    ...[
      ['hostedPaymentPage', 'orderId=1002'],
      ['hostedPaymentPage', 'orderId=7'],
      ['cardPayment', 'direct=1&stripeToken=tok_unknown&orderId=1002'],
      ['cardPayment', `direct=1&stripeToken=${cardToken}&orderId=1002`],
      ['cardPayment', 'direct=1&stripeToken=tok_unknown&orderId=7'],
    ].map(([name, query]): [string, InjectOptions] => [
      name ?? '',
      { method: 'GET', url: `/pay/Page1.php?callback=JSON_CALLBACK&amount=19.5&country=NL&language=EN&currency=EUR&${query}` },
    ]),
    ['barcode', { method: 'GET', url: '/shop/vendor.php?dispatch=image.barcode&id=1001&type=C128C&width=250&height=150&xres=3&font=3' }],
    ['barcode', { method: 'GET', url: '/shop/vendor.php?dispatch=image.barcode&id=x' }],
    ['termsPage', { method: 'GET', url: '/terms/termsApp.php?lang=nl', headers: session }],
    ['termsPage', { method: 'GET', url: '/terms/termsApp.php?lang=nl&lang=en', headers: session }],
    ['helpPage', { method: 'GET', url: '/terms/helpApp.php', headers: session }],
    ['helpPage', { method: 'GET', url: '/terms/helpApp.php?lang=nl&lang=en', headers: session }],
    ['privacyPage', { method: 'GET', url: '/terms/privacyApp.php', headers: session }],
    ['privacyPage', { method: 'GET', url: '/terms/privacyApp.php?lang=nl&lang=en', headers: session }],
    ['translations', { method: 'GET', url: '/translations/table.json' }],
    ['pushSetGcm', { method: 'GET', url: '/push_notification/gcm/set_registration.php?registration_id=APA91b' }],
    ['pushRemoveGcm', { method: 'GET', url: '/push_notification/gcm/remove_registration.php?registration_id=APA91b' }],
    ['pushUpdateGcm', { method: 'GET', url: '/push_notification/gcm/update_registration.php?registration_id=APA91b&user_id=1001&stadium_id=1' }],
    ['pushSetApns', { method: 'GET', url: '/push_notification/apns/set_registration.php?device_token=abc' }],
    ['pushRemoveApns', { method: 'GET', url: '/push_notification/apns/remove_registration.php?device_token=abc' }],
    ['pushUpdateApns', { method: 'GET', url: '/push_notification/apns/update_registration.php?device_token=abc&user_id=1001&stadium_id=1' }],
    ['pushUpdateApns', { method: 'GET', url: '/push_notification/apns/update_registration.php?device_token=abc' }],
    ['pushSetGcm', { method: 'GET', url: '/push_notification/gcm/set_registration.php' }],
    ['pushRemoveGcm', { method: 'GET', url: '/push_notification/gcm/remove_registration.php?registration_id=' }],
    ['pushUpdateGcm', { method: 'GET', url: '/push_notification/gcm/update_registration.php?registration_id=APA91b' }],
    ['pushSetApns', { method: 'GET', url: '/push_notification/apns/set_registration.php?device_token=' }],
    ['pushRemoveApns', { method: 'GET', url: '/push_notification/apns/remove_registration.php' }],
  ];
}

describe("the demo venue's answers", () => {
  it('are its contract on a road over every call, refusals included; the live updates it publishes too', async () => {
    // The card goes to the tokeniser first, so that one cardPayment request carries a token it has
    // really handed out, beside the ones with tok_unknown.
    const tokenised = await app.inject({
      method: 'POST',
      url: '/__tokeniser/v1/tokens',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=pk_test_demo&number=4242424242424242&exp-month=12&exp-year=2030&cvc=123',
    });
    // Collects every status code seen for a call, so that the repeated entries of one name are
    // judged together below.
    const statuses = new Map<string, Set<number>>();
    // The card payment pays the second order: the kitchen publishes its updates on the user's channel.
    for (const [name, request] of road(String(tokenised.json<{ id: string }>().id))) {
      // Each answer is awaited before the next request goes out; sending them at once would lose
      // the order that the road relies on.
      const answer = await app.inject(request);
      // Set.add returns the set itself, so both a new and an existing set end up in the map with
      // this code added.
      statuses.set(name, (statuses.get(name) ?? new Set()).add(answer.statusCode));
    }
    // Live updates are published on a channel and never requested, so the realtime calls are left
    // out of the names. Both sides are sorted because only membership counts: a call without a
    // road entry fails here, and so does a road entry whose name the contract lacks.
    expect(await violations()).toEqual([]);
    // Every call has an answer and, where it has refusals, a refusal on the road.
    const names = VENUE_CALLS.filter((call) => call.server !== 'realtime').map((call) => call.name);
    expect([...statuses.keys()].sort()).toEqual(names.sort());
    for (const [name, seen] of statuses) {
      expect(
        [...seen].some((status) => status < 300),
        `${name} answered`,
      ).toBe(true);
      // The contract's answers are keyed by status, as text. For placeOrder with 200, 400 and 401
      // this is true, so at least one refusal must have been seen; for a call that lists only
      // codes below 400 it is false.
      const refuses = Object.keys(venueCall(name).answers).some((status) => Number(status) >= 400);
      // Compared in both directions: a refusal from a call that has none in its contract fails as
      // well as a missing one.
      expect(
        [...seen].some((status) => status >= 400),
        `${name} refused`,
      ).toBe(refuses);
    }
  });

  it('breaking their call are recorded once each, with the call and what is wrong', async () => {
    // A number stands where the description should be a text. The change stays in the venue's
    // fixture until the reset before the next test.
    ctx.fixture.statuses = [{ status: 'O', description: 7 }];
    // This entry breaks the layout in more than one way: the row and seat bounds are missing and
    // max-sec is not numeric. The expected problem below therefore accepts either member as the
    // one reported.
    ctx.fixture.srs = { 1: [{ 'min-sec': 1, 'max-sec': 'ten' }] };
    await app.inject({ method: 'GET', url: '/shop/openapi/statuses' });
    await app.inject({ method: 'GET', url: '/stadiums/srs/1' });
    expect(await violations()).toEqual([
      { call: 'statuses', method: 'GET', url: '/shop/openapi/statuses', status: 200, problem: expect.stringContaining('/0/description') },
      { call: 'seatLayout', method: 'GET', url: '/stadiums/srs/1', status: 200, problem: expect.stringMatching(/min-row|max-sec/) },
    ]);
    expect(await violations()).toEqual([]);
  });

  it('that chaos garbles on purpose are not held to the contract; hostile texts are', async () => {
    // Control calls are spared by both modes, so the switches keep working while the modes are on,
    // and they take no draw from the chaos generator.
    const control = (path: string, payload: object) =>
      app.inject({ method: 'POST', url: `/__venue/${path}`, payload, headers: controlHeaders(ctx.controlKey) });
    // This seed fails the first answer, breaks the second one's JSON and fails the third.
    await control('chaos', { seed: 147, rate: 1, only: '^/stadiums/app$' });
    const garbled = [];
    // The three requests go one after another because they share one seeded generator. Each takes
    // a draw against the rate, which 1 always passes, and a draw for the kind, so the outcomes
    // depend on the sequence. Another request matching the pattern in between, or a change to the
    // list of kinds, would shift them and call for another seed.
    for (let i = 0; i < 3; i++) garbled.push(await app.inject({ method: 'GET', url: '/stadiums/app' }));
    // A 200 that starts with JSON_CALLBACK( is the broken wrapper: the opening is put before a
    // plain answer without its closing bracket, and an answer already wrapped has its last
    // character replaced.
    expect(garbled.map((answer) => [answer.statusCode, answer.body.startsWith('JSON_CALLBACK(')])).toEqual([
      [500, false],
      [200, true],
      [500, false],
    ]);
    // Chaos goes off before the hostile part, since answers it garbles are exempt from the check
    // and would prove nothing there.
    await control('chaos', { seed: null });
    await control('hostile', { on: true });
    // The first 20 requests run from stadiumList to the second products request, so they stop
    // before any order or payment and the default card token is not used.
    for (const [, request] of road().slice(0, 20)) await app.inject(request);
    // Hostile mode only lengthens texts meant for people and keeps keys, numbers and codes, so the
    // shape of each answer still fits its call.
    expect(await violations()).toEqual([]);
    // Shows that the check is still at work in hostile mode: "Open" gets the markup, "O" stays
    // because it reads as a code, and the number 7 passes through unchanged to break the colour.
    ctx.fixture.statuses = [{ status: 'O', description: 'Open', params: { color: 7 } }];
    await app.inject({ method: 'GET', url: '/shop/openapi/statuses' });
    expect(await violations()).toMatchObject([{ call: 'statuses', problem: expect.stringContaining('/0/params/color') }]);
  });

  it('publishing a live update without an order id is recorded; what clients of the service publish is theirs', async () => {
    // The venue publishes this one itself, so it is held to the contract. The third argument of
    // the next call marks the message as a client's, which may have any content.
    publish(ctx, 'user-1001', { status: 'P' });
    publish(ctx, 'user-1001', { anything: true }, 'a-client');
    // A live update has no HTTP answer, so its record carries the channel in place of the url and
    // 0 as the status.
    expect(await violations()).toEqual([
      { call: 'liveOrderUpdate', method: 'POST', url: 'user-1001', status: 0, problem: expect.stringContaining('order_id') },
    ]);
  });

  it('are handed out to the control API only, with its key', async () => {
    // The same request as in violations(), which expects 200, only without the key header.
    expect((await app.inject({ method: 'GET', url: '/__venue/violations' })).statusCode).toBe(401);
  });
});

// The arguments are the call, the status, the content type and the body; null means that the
// answer fits its call.
describe('the answer check', () => {
  // Within this group the name stands for the call from the contract and hides the order request
  // declared further up.
  const order = venueCall('placeOrder');
  const barcode = venueCall('barcode');
  it.each<[string, Parameters<typeof answerProblem>, string | null]>([
    ['a wrapped order answer', [order, 200, 'application/javascript', 'JSON_CALLBACK({"order_id":1001,"total":"19.50"})'], null],
    ['a status the call does not answer', [order, 500, 'application/json', '{}'], 'status 500 is not an answer of this call (it answers 200, 400, 401)'],
    ['an answer not wrapped', [order, 200, 'application/json', '{"order_id":1001}'], 'the answer is not wrapped as a call'],
    ['a wrapped answer that is not JSON', [order, 200, 'application/javascript', 'JSON_CALLBACK(<html>)'], 'the answer is not JSON'],
    [
      'an answer without its order id',
      [order, 200, 'application/javascript', 'JSON_CALLBACK({"total":1})'],
      '(the answer) must have required properties order_id',
    ],
    ['a refusal with its status as text', [order, 400, 'application/javascript', 'JSON_CALLBACK({"status":"400","message":"Sold out"})'], null],
    ['a picture', [barcode, 200, 'image/png', Buffer.from([137, 80, 78, 71])], null],
    ['a picture of another kind', [barcode, 200, 'text/html', '<p>'], 'the answer is text/html, not image/png'],
  ])('%s', (_case, args, problem) => {
    // The whole message is compared, so rewording a problem breaks these cases, and so does adding
    // a status to placeOrder, whose codes are listed in one of them. For the barcode the content
    // type decides: four bytes pass as image/png though they are no complete picture.
    expect(answerProblem(...args)).toBe(problem);
  });
});
