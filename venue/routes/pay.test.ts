/*
 * Pays for an order by every road the payment routes offer: a card token charged directly, the
 * hosted page, and the detour through the bank. Before each test the venue is reset, a fan logs in
 * and a fresh unpaid order is placed, whose id the tests share through orderId. They then inject
 * requests and compare two things: the answer the caller sees and the order's status read straight
 * from the store. Nothing follows links or redirects by itself, so each step of a browser's
 * journey is requested explicitly, with the Host header standing for the origin.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { stripJsonp, unwrapPostAnswer } from '../../src/net/wrapped';
import type { VenueContext } from '../context';
import { get } from '../orderStore';
import { controlHeaders } from '../control';
import { createVenue } from '../server';
import { tokenOutcome } from '../tokeniser';

let app: FastifyInstance;
let ctx: VenueContext;
/**
 * Set anew before each test, so it must be read inside a test; while the tables below are being
 * built it is still 0.
 */
let orderId = 0;

beforeAll(async () => {
  ({ app, ctx } = await createVenue({ port: 8100, host: '127.0.0.1', control: true, fast: true }));
  ctx.say = () => {};
});
beforeEach(async () => {
  // Comes before the login and the order, since a reset drops the payment sessions and each test
  // must start from its own state.
  ctx.reset();
  const email = 'fan@dravenholm.example';
  const login = await app.inject({
    method: 'POST',
    url: `/stadiums/user/1/email/${email}?callback=JSON_CALLBACK`,
    payload: { email, password: 'Dravenholm1' },
  });
  const answer = unwrapPostAnswer(login.body);
  const token = answer.ok ? String((answer.value as { token: string }).token) : '';
  // No status is sent, so the route falls back to "O", the only status in which an order can be
  // paid.
  const placed = await app.inject({
    method: 'POST',
    url: '/__venue/orders',
    payload: { token, total: 24.7, shipping_ids: 1 },
    headers: controlHeaders(ctx.controlKey),
  });
  orderId = (placed.json() as { order_id: number }).order_id;
});
afterAll(() => app.close());

async function cardToken(number: string, key = 'pk_test_dravenholm_demo') {
  const response = await app.inject({
    method: 'POST',
    url: '/__tokeniser/v1/tokens',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ key, number, 'exp-month': '12', 'exp-year': '30', cvc: '123' }).toString(),
  });
  return { status: response.statusCode, body: response.json() as { id?: string; error?: { message: string } } };
}

/**
 * Whether the query holds direct=1 decides which call this is: with it a card payment, without it
 * a request for a hosted page. The callback makes the answer JSONP, which the tests unwrap with
 * stripJsonp.
 */
function payPage(query: Record<string, string | number>) {
  const params = new URLSearchParams({ callback: 'JSON_CALLBACK', ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) });
  return app.inject({ method: 'GET', url: `/pay/Page1.php?${params}` });
}

const money = { amount: 24.7, country: 'NL', language: 'EN', currency: 'EUR' };

describe('tokeniser stand-in', () => {
  it('serves a library with the version-2 surface', async () => {
    const response = await app.inject({ method: 'GET', url: '/__tokeniser/v2/' });
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.body).toContain('setPublishableKey');
    expect(response.body).toContain('createToken');
  });

  it.each([
    ['the succeeding test card', { number: '4242424242424242' }, null],
    ['the declined test card', { number: '4000000000000002' }, 'Your card was declined.'],
    ['a number that fails the check digit', { number: '4242424242424241' }, 'Your card number is incorrect.'],
    ['a real card number in test mode', { number: '4111111111111111' }, 'Your card was declined. Your request was in test mode, but used a non test card.'],
    ['an expiry in the past', { number: '4242424242424242', 'exp-year': '19' }, "Your card's expiration year is invalid."],
    ['a month 13', { number: '4242424242424242', 'exp-month': '13' }, "Your card's expiration month is invalid."],
    [
      'no publishable key',
      { number: '4242424242424242', key: '' },
      'You did not set a valid publishable key. Call Stripe.setPublishableKey() with your publishable key.',
    ],
  ])('answers %s like test mode', (_case, fields, message) => {
    // Each row overrides only the fields it is about. The fixed date keeps the expiry cases
    // stable: year 19 is past and year 30 is still ahead, whatever day the tests run.
    const outcome = tokenOutcome({ key: 'pk_test_x', 'exp-month': '12', 'exp-year': '30', cvc: '123', ...fields }, new Date('2026-12-23'));
    expect(outcome.ok ? null : outcome.error.message).toBe(message);
  });

  it('gives a token for the test card and an error answer for the declined one', async () => {
    const good = await cardToken('4242424242424242');
    expect(good.status).toBe(200);
    expect(good.body.id).toMatch(/^tok_/);
    const bad = await cardToken('4000000000000002');
    expect(bad.status).toBe(402);
    expect(bad.body.error?.message).toBe('Your card was declined.');
  });
});

describe('card payment', () => {
  it('charges a token once and marks the order paid', async () => {
    const { body } = await cardToken('4242424242424242');
    const paid = await payPage({ direct: 1, stripeToken: body.id ?? '', ...money, orderId });
    expect(paid.statusCode).toBe(200);
    expect(stripJsonp(paid.body)).toEqual({ ok: true, value: { status: 'paid', order_id: orderId } });
    expect(get(ctx, orderId)?.status).toBe('P');

    // Puts the order back to waiting by hand. Otherwise the second attempt would stop at the order
    // check with 404 and never show that the spent token is refused with 402.
    get(ctx, orderId)!.status = 'O';
    const again = await payPage({ direct: 1, stripeToken: body.id ?? '', ...money, orderId });
    expect(again.statusCode).toBe(402);
    expect(get(ctx, orderId)?.status).toBe('O');
  });

  // The token and order are functions because the table is built before any order or token exists.
  // The order is checked before the token, so an unknown order gives 404 even with a good token.
  it.each([
    ['an unknown token', async (): Promise<string> => 'tok_unknown', (): number => orderId, 402],
    ['an unknown order', async (): Promise<string> => (await cardToken('4242424242424242')).body.id ?? '', (): number => 999999, 404],
  ])('refuses %s', async (_case, token, order, status) => {
    const answer = await payPage({ direct: 1, stripeToken: await token(), ...money, orderId: order() });
    expect(answer.statusCode).toBe(status);
    expect(get(ctx, orderId)?.status).toBe('O');
  });
});

describe('hosted payment page', () => {
  it('answers a page address whose page pays the order once', async () => {
    // The language comes after the spread so that it replaces the EN of the shared values; the
    // Dutch words and the decimal comma below depend on it.
    const answer = await payPage({ ...money, language: 'NL', orderId });
    const parsed = stripJsonp(answer.body);
    const url = parsed.ok ? (parsed.value as { url: string }).url : '';
    // An origin of its own: the other loopback name on the venue's port.
    expect(url).toMatch(/^http:\/\/localhost:8100\/pay\/hosted\/[0-9a-f]+$/);
    const path = new URL(url).pathname;
    const onPageOrigin = { host: 'localhost:8100' };
    // The same path under the app's own host must not exist, or the page would share the app's
    // origin.
    expect((await app.inject({ method: 'GET', url: path, headers: { host: '127.0.0.1:8100' } })).statusCode).toBe(404);

    const shown = await app.inject({ method: 'GET', url: path, headers: onPageOrigin });
    expect(shown.body).toContain('Nu betalen');
    expect(shown.body).toContain('24,70');
    // Showing the page must not pay; only the post below does.
    expect(get(ctx, orderId)?.status).toBe('O');

    const done = await app.inject({
      method: 'POST',
      url: path,
      headers: { ...onPageOrigin, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(done.body).toContain('Betaling ontvangen');
    expect(get(ctx, orderId)?.status).toBe('P');
  });

  // The third value is the address as it stands in the HTML. Parsing the URL turns the quote and
  // angle brackets into %22%3Cb%3E, then escaping turns & into &amp;. A script address is dropped
  // when the session is made, so that page pays normally but sends the window nowhere.
  it.each([
    [
      "the app's return page",
      'http://127.0.0.1:8100/payment-return.html?window=payment_1&x="<b>',
      'http://127.0.0.1:8100/payment-return.html?window=payment_1&amp;x=%22%3Cb%3E',
    ],
    ['a script address: nowhere', 'javascript:alert(1)', null],
  ])('once paid, sends its window back to %s', async (_case, returnUrl, refreshTo) => {
    const parsed = stripJsonp((await payPage({ ...money, orderId, returnUrl })).body);
    const path = new URL(parsed.ok ? (parsed.value as { url: string }).url : '').pathname;
    const headers = { host: 'localhost:8100', 'content-type': 'application/x-www-form-urlencoded' };
    // Before payment the page must stay put, or the window would leave before the spectator could
    // pay.
    expect((await app.inject({ method: 'GET', url: path, headers })).body).not.toContain('http-equiv="refresh"');
    const done = await app.inject({ method: 'POST', url: path, headers, payload: '' });
    if (refreshTo) expect(done.body).toContain(`<meta http-equiv="refresh" content="1;url=${refreshTo}">`);
    else expect(done.body).not.toContain('http-equiv="refresh"');
  });

  it.each([
    ['approved: the order is paid', 'approve', 'P', 'Payment received.'],
    ['turned down: the order still waits', 'cancel', 'O', 'Payment cancelled.'],
  ])('sends the window through the bank and back, %s, then to the return page', async (_case, answer, status, said) => {
    const returnUrl = 'http://127.0.0.1:8100/payment-return.html?window=payment_1';
    const parsed = stripJsonp((await payPage({ ...money, orderId, returnUrl })).body);
    const path = new URL(parsed.ok ? (parsed.value as { url: string }).url : '').pathname;
    // The bank's pages use the same session id as the hosted page, so it is taken from the end of
    // that address.
    const session = path.split('/').at(-1) ?? '';
    const headers = { host: 'localhost:8100' };
    expect((await app.inject({ method: 'GET', url: path, headers })).body).toContain(`action="/pay/bank/${session}"`);
    const bank = await app.inject({ method: 'GET', url: `/pay/bank/${session}`, headers });
    expect(bank.body).toContain('Approve this payment?');
    expect(get(ctx, orderId)?.status).toBe('O');

    const back = await app.inject({ method: 'POST', url: `/pay/bank/${session}/${answer}`, headers });
    // A 303 makes a browser fetch the provider's page with GET after the post. Inject does not
    // follow it, so the test requests that page itself.
    expect(back.statusCode).toBe(303);
    expect(back.headers.location).toBe(path);
    expect(get(ctx, orderId)?.status).toBe(status);
    const provider = await app.inject({ method: 'GET', url: path, headers });
    // The outcome is not in the redirect; the provider's page reads it from the session, which the
    // bank's answer marked as paid or cancelled.
    expect(provider.body).toContain(said);
    expect(provider.body).toContain(`<meta http-equiv="refresh" content="1;url=${returnUrl}">`);
    expect((await app.inject({ method: 'GET', url: `/pay/bank/${session}`, headers: { host: '127.0.0.1:8100' } })).statusCode).toBe(404);
  });

  it('refuses an order that is not waiting for payment', async () => {
    // Any status but "O" makes the order unpayable, so the request is refused before a session is
    // created.
    get(ctx, orderId)!.status = 'I';
    const answer = await payPage({ ...money, orderId });
    expect(answer.statusCode).toBe(404);
  });
});
