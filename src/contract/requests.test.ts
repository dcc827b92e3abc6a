/*
 * Builds requests from the app's writers and path constants, brings them to one shape (path,
 * query, body) and holds each to the call record that venueCall finds by name. Route segments get
 * their API's prefix in front, and full addresses are taken apart by the URL parser, before
 * expectConforms checks path, parameters, query and body in turn. One table drives these tests,
 * and its call names must equal those of VENUE_CALLS, so a new call needs a case here. Further
 * tests hold the order body to card data or a token but not both, and the path table to leading
 * slashes.
 */
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { loginRequest, stadiumSwitchRequest, userSeatRequest } from './account';
import { VENUE_CALLS, venueCall } from './calls';
import { REGIONS_PATH, seatDeliveryPath, sectionPath, STANDS_PATH } from './menu';
import { writeBarcodeAddress } from './barcode';
import { PRODUCTS_PATH, writeProductsQuery } from './products';
import { ORDERS_PATH, STATUSES_PATH, writeCancelRequest } from './orders';
import { writeOrderRequest, writeSeatAddress, type OrderRequestInput } from './orderRequest';
import { PATHS, SHOP_API, STADIUMS_API } from './paths';
import { PAY_PAGE_PATH, writeCardPaymentQuery, writeHostedPageQuery, type PaymentMoney } from './payment';
import { PUSH_PAGES, PUSH_SERVICES, pushRegistrationRequest, type PushPage, type PushService } from './push';
import { writeLiveOrderUpdate } from './realtime';
import { newPasswordRequest, registrationRequest, resetCodeRequest } from './registration';
import { CARD_DATA_FIELDS } from './schemas/shopApi';
import { seatLayoutRequest, stadiumListRequest } from './stadiums';
import { MAIN_PAGES, TRANSLATIONS_PATH, versionRequest } from './sync';
import { geolocationRequest } from './geolocation';
import { refreshRequest } from './refresh';
import type { RoutePath } from './values';

/*
 * Every request the app's writers produce, with realistic inputs, against the
 * request schemas of its call: the path fits the call's template and its
 * parameters, the query and the body (as JSON sends them) validate.
 */

const BASE = 'https://dravenholm.example.com';

/** A request as it leaves the app: the path under its server, the query and the body. */
interface Sent {
  path: string;
  /**
   * Left out counts as an empty query.
   */
  query?: Record<string, unknown>;
  /**
   * Undefined means that no body is sent, which is what a call without a body schema requires.
   */
  body?: unknown;
}

/**
 * Joins the segments without percent-encoding, so the @ of an e-mail address stays as it is, and
 * an empty last segment leaves a trailing slash: ['refresh', ''] gives /stadiums/refresh/.
 */
const underStadiumsApi = (route: RoutePath): string => `${STADIUMS_API}/${route.map(String).join('/')}`;
const underShopApi = (route: RoutePath): string => `${SHOP_API}/${route.map(String).join('/')}`;

/**
 * For writers that return an address instead of segments. BASE only completes an address that
 * starts at its path, as the push pages do; an absolute one keeps its own host, which is then
 * dropped. The query values come back decoded, and if a name occurred twice the last value would
 * win.
 */
function fromAddress(address: string, body?: unknown): Sent {
  const url = new URL(address, BASE);
  return { path: url.pathname, query: Object.fromEntries(url.searchParams), body };
}

/** The parameters of a path by the call's template, or null when the path does not fit it. */
function paramsOf(template: string, path: string): Record<string, string> | null {
  // Filled from left to right by the replace callback, so names[i] belongs to capture group i + 1.
  const names: string[] = [];
  // Escaping comes first and leaves the braces alone: the dot in a .php path then matches only a
  // dot, and the placeholders can still be found. In the other order the inserted groups would be
  // escaped as well and capture nothing.
  const pattern = template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{(\w+)\}/g, (_match, name: string) => {
    names.push(name);
    // Takes anything up to the next slash, also nothing at all, so the refresh question without a
    // stadium fits its template with stadium as ''. Whether an empty value is allowed is left to
    // the parameter schema.
    return '([^/]*)';
  });
  // The anchors make the whole path fit: a registration path, which goes on with /type/new after
  // the e-mail address, does not pass for a login path.
  const match = new RegExp(`^${pattern}$`).exec(path);
  if (!match) return null;
  return Object.fromEntries(names.map((name, i) => [name, decodeURIComponent(match[i + 1] ?? '')]));
}

/**
 * An empty list means that the value is valid. Callers compare the list with [] rather than ask
 * for a boolean, so a failing test prints where and why; the schema's root, whose path is empty,
 * is shown as "/".
 */
function problems(schema: TSchema, value: unknown): string[] {
  return [...Value.Errors(schema, value)].map((error) => `${error.instancePath || '/'} ${error.message}`);
}

/** The query as the server receives it: every value as text. */
const onTheWire = (query: Record<string, unknown>) => Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)]));

function expectConforms(name: string, sent: Sent) {
  const call = venueCall(name);
  const params = paramsOf(call.path, sent.path);
  // Ends the test when the path does not fit, so the parameter check below does not run on null.
  expect(params, `${sent.path} fits ${call.path}`).not.toBeNull();
  if (call.params) expect(problems(call.params, params), 'path parameters').toEqual([]);
  // The clients add callback=JSON_CALLBACK to every POST.
  if (call.method === 'POST' && call.query) expect(problems(call.query, { callback: 'JSON_CALLBACK', ...sent.query }), 'query').toEqual([]);
  else if (call.query) {
    // The query has to validate twice, with the writer's own types and as text: the products query
    // for stand 11 must pass as { concessionstand: 11 } and as { concessionstand: '11' }.
    expect(problems(call.query, sent.query ?? {}), 'query as written').toEqual([]);
    expect(problems(call.query, onTheWire(sent.query ?? {})), 'query as sent').toEqual([]);
  } else expect(sent.query ?? {}, 'no query').toEqual({});
  // The JSON round trip drops members that are undefined, as sending would. A case that gives no
  // body to a call with a body schema fails too, since JSON.parse throws on undefined.
  if (call.body) expect(problems(call.body, JSON.parse(JSON.stringify(sent.body)) as unknown), 'body').toEqual([]);
  else expect(sent.body, 'no body').toBeUndefined();
}

const seat = writeSeatAddress({ stadium: 1, section: 104, row: 7, seat: 12, concession_stand: 11, deliveryTime: 15 });
/**
 * The base order carries card data, on which the card and token tests further down rely; the other
 * order cases override single members of it.
 */
const order: OrderRequestInput = {
  tipPercent: 15,
  fullname: 'Visser,Sam',
  card: { number: '4242424242424242', expiry: '2029-04', cvv: '123' },
  status: 'O',
  place: { city: 'Dravenholm', state: 'Veldmark', country: 'NL' },
  sAddress: seat,
  items: { '101': { '0': { '0': 2 } }, '106': { '0': { '0': 1 }, '9': { '42': 1 } } },
  comment: 'No onions',
  method: 'delivery',
  userId: 1001,
};
const money: PaymentMoney = { amount: 32.48, country: 'NL', language: 'EN', currency: 'EUR' };
const registration = {
  email: 'new@dravenholm.example',
  firstname: 'Sam',
  lastname: 'de Visser',
  password: 'Secret12',
  birthday: '1990-05-01',
  phone: '0612345678',
};
/**
 * Gives the call name for a service and page, so the generated push cases are looked up and
 * counted like the handwritten ones.
 */
const pushCall = (service: PushService, page: PushPage) =>
  ({
    gcm: { set_registration: 'pushSetGcm', remove_registration: 'pushRemoveGcm', update_registration: 'pushUpdateGcm' },
    apns: { set_registration: 'pushSetApns', remove_registration: 'pushRemoveApns', update_registration: 'pushUpdateApns' },
  })[service][page];

/**
 * Requests are built by functions, so a writer runs inside its own test and an exception fails
 * that case alone. Several cases may name the same call, as the three logins do.
 */
const cases: Array<[name: string, call: string, sent: () => Sent]> = [
  ['the catalogue', 'stadiumList', () => ({ path: underStadiumsApi(stadiumListRequest('dravenholm-test').path) })],
  ['the version', 'appVersion', () => ({ path: underStadiumsApi(versionRequest().path) })],
  ['a refresh question', 'refresh', () => ({ path: underStadiumsApi(refreshRequest(1).path) })],
  ['a refresh question without a stadium', 'refresh', () => ({ path: underStadiumsApi(refreshRequest('').path) })],
  [
    'a login',
    'login',
    () => ({
      path: underStadiumsApi(loginRequest(1, 'fan@dravenholm.example', 'Dravenholm1').path),
      body: loginRequest(1, 'fan@dravenholm.example', 'Dravenholm1').body,
    }),
  ],
  [
    'a login without a password',
    'login',
    () => ({ path: underStadiumsApi(loginRequest(1, 'fan@x.nl', undefined).path), body: loginRequest(1, 'fan@x.nl', undefined).body }),
  ],
  [
    'a stadium switch',
    'login',
    () => ({ path: underStadiumsApi(stadiumSwitchRequest(2, 'fan@x.nl', 'tok-1', 1).path), body: stadiumSwitchRequest(2, 'fan@x.nl', 'tok-1', 1).body }),
  ],
  [
    'a registration',
    'register',
    () => ({ path: underStadiumsApi(registrationRequest(1, registration).path), body: registrationRequest(1, registration).body }),
  ],
  [
    'a registration without a phone',
    'register',
    () => ({
      path: underStadiumsApi(registrationRequest(1, { ...registration, phone: '' }).path),
      body: registrationRequest(1, { ...registration, phone: '' }).body,
    }),
  ],
  [
    'a position report',
    'geolocation',
    () => ({
      path: underStadiumsApi(geolocationRequest({ lat: 52.1, long: 5.1, accuracy: '', time: 1766606400000, user_id: 1001, stadium_id: 1 }).path),
      body: geolocationRequest({ lat: 52.1, long: 5.1, accuracy: 12, time: 1766606400000, user_id: '1001', stadium_id: 1 }).body,
    }),
  ],
  ['a seat layout', 'seatLayout', () => ({ path: underStadiumsApi(seatLayoutRequest(1).path) })],
  ['the stand map', 'concessionStands', () => ({ path: underStadiumsApi([STANDS_PATH, 1]) })],
  ['the regions', 'regions', () => ({ path: underStadiumsApi([REGIONS_PATH, 1]) })],
  ['a section', 'section', () => ({ path: underStadiumsApi(sectionPath(1, 104)) })],
  ['the seat delivery question', 'seatDelivery', () => ({ path: underStadiumsApi(seatDeliveryPath(1, 104, 7, 12)) })],
  ["a stand's products", 'products', () => ({ path: underShopApi([PRODUCTS_PATH]), query: writeProductsQuery(11) })],
  ['every product', 'products', () => ({ path: underShopApi([PRODUCTS_PATH]), query: writeProductsQuery(null) })],
  ['an order paid by card', 'placeOrder', () => ({ path: underShopApi([ORDERS_PATH]), body: writeOrderRequest(order) })],
  [
    'an order paid on the hosted page, picked up, no tip',
    'placeOrder',
    () => ({ path: underShopApi([ORDERS_PATH]), body: writeOrderRequest({ ...order, card: null, method: 'pickup', tipPercent: 0, comment: '' }) }),
  ],
  [
    'a grocery-list promotion order',
    'placeOrder',
    () => ({
      path: underShopApi([ORDERS_PATH]),
      body: writeOrderRequest({ ...order, card: null, fullname: undefined, status: 'H', method: undefined, place: { city: '', state: '', country: '' } }),
    }),
  ],
  ['the order list', 'orderList', () => ({ path: underShopApi([ORDERS_PATH]) })],
  ['one order', 'order', () => ({ path: underShopApi([ORDERS_PATH, '1001']) })],
  ['the statuses', 'statuses', () => ({ path: underShopApi([STATUSES_PATH]) })],
  ['a cancel', 'cancelOrder', () => ({ path: underShopApi([ORDERS_PATH, '1001']), body: writeCancelRequest() })],
  [
    'the seat of a user',
    'userSeat',
    () => ({
      path: underShopApi(userSeatRequest(1001, { stadium: 1, section: 104, row: 7, seat: 12 }).path),
      body: userSeatRequest(1001, { stadium: 1, section: 104, row: 7, seat: 12 }).body,
    }),
  ],
  ['a reset code request', 'passwordReset', () => fromAddress(resetCodeRequest(BASE, 'fan@x.nl').url, resetCodeRequest(BASE, 'fan@x.nl').body)],
  [
    'a new password with its code',
    'passwordReset',
    () => fromAddress(newPasswordRequest(BASE, 'fan@x.nl', 'brandnew1', '123456').url, newPasswordRequest(BASE, 'fan@x.nl', 'brandnew1', '123456').body),
  ],
  [
    'a new password without a code',
    'passwordReset',
    () => fromAddress(newPasswordRequest(BASE, 'fan@x.nl', 'brandnew1', '').url, newPasswordRequest(BASE, 'fan@x.nl', 'brandnew1', '').body),
  ],
  [
    'a card payment',
    'cardPayment',
    () => ({ path: PAY_PAGE_PATH, query: { callback: 'JSON_CALLBACK', ...writeCardPaymentQuery('tok_visa_1', money, '1001') } }),
  ],
  ['a hosted page request', 'hostedPaymentPage', () => ({ path: PAY_PAGE_PATH, query: { callback: 'JSON_CALLBACK', ...writeHostedPageQuery(money, '1001') } })],
  ['a barcode picture', 'barcode', () => fromAddress(writeBarcodeAddress(BASE, 1001))],
  ...PUSH_SERVICES.flatMap((service) =>
    PUSH_PAGES.map((page): [string, string, () => Sent] => [
      `the ${service} ${page} page`,
      pushCall(service, page),
      () =>
        fromAddress(pushRegistrationRequest(service, page, 'APA91b-x_1:2', page === 'update_registration' ? { user_id: '1001', stadium_id: '1' } : undefined)),
    ]),
  ),
  ['the terms page', 'termsPage', () => ({ path: MAIN_PAGES.terms })],
  ['the help page', 'helpPage', () => ({ path: MAIN_PAGES.help })],
  ['the privacy page', 'privacyPage', () => ({ path: MAIN_PAGES.privacy })],
  ['the translation table', 'translations', () => ({ path: TRANSLATIONS_PATH })],
  [
    'a live order update (the venue writes it)',
    'liveOrderUpdate',
    () => ({ path: '/user-1001-abc', body: writeLiveOrderUpdate(1001, 'P', 'Your payment was received.') }),
  ],
];

describe("the app's requests against the contract", () => {
  it.each(cases)('%s fits %s', (_case, name, sent) => expectConforms(name, sent()));

  it('has a request of every call', () => {
    // Sets reduce repeated names to one, and equality works both ways: a call without a case
    // fails, and so does a case whose name is not in VENUE_CALLS.
    expect(new Set(cases.map(([, name]) => name))).toEqual(new Set(VENUE_CALLS.map((call) => call.name)));
  });
});

describe('the order request with card data or without', () => {
  // Built while the tests are being collected, since the table below spreads it; the function
  // declaration at the end of the block is hoisted, so it can be called here.
  const body = placeOrderBody();
  const withoutCard = Object.fromEntries(Object.entries(body).filter(([key]) => !(CARD_DATA_FIELDS as readonly string[]).includes(key)));

  // The boolean says whether the body must validate. Each card field also gets a case as the only
  // one beside the token, so a schema that ruled out just the card number would not pass.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['card data', body, true],
    ["the tokeniser's token instead of card data", { ...withoutCard, 'payment_info[card_token]': 'tok_visa_1' }, true],
    ['the token beside a card number', { ...body, 'payment_info[card_token]': 'tok_visa_1' }, false],
    ...CARD_DATA_FIELDS.map((field): [string, Record<string, unknown>, boolean] => [
      `the token beside ${field}`,
      { ...withoutCard, 'payment_info[card_token]': 'tok_1', [field]: '04' },
      false,
    ]),
  ])('%s', (_case, request, valid) => {
    expect(Value.Check(venueCall('placeOrder').body as TSchema, request)).toBe(valid);
  });

  // Passes the body through JSON so the schema sees what would be sent, without undefined members.
  function placeOrderBody(): Record<string, unknown> {
    return JSON.parse(JSON.stringify(writeOrderRequest(order))) as Record<string, unknown>;
  }
});

it('roots every path of the table', () => {
  // Paths are appended straight to a base address, as the reset page's is, so without the leading
  // slash host and path would run together.
  for (const path of Object.values(PATHS)) expect(path.startsWith('/'), path).toBe(true);
});
