import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { unwrapPostAnswer } from '../../src/net/wrapped';
import type { VenueContext } from '../context';
import { controlHeaders } from '../control';
import { createVenue } from '../server';
import { TEST_ORDER_SEAT, testOrderRequest } from '../../src/test-support/orderRequest';

let app: FastifyInstance;
let ctx: VenueContext;
let token = '';

beforeAll(async () => {
  ({ app, ctx } = await createVenue({ port: 8100, host: '127.0.0.1', control: true, fast: true }));
  ctx.say = () => {};
});
beforeEach(async () => {
  ctx.reset();
  const email = 'fan@dravenholm.example';
  const login = await app.inject({
    method: 'POST',
    url: `/stadiums/user/1/email/${email}?callback=JSON_CALLBACK`,
    payload: { email, password: 'Dravenholm1' },
  });
  const answer = unwrapPostAnswer(login.body);
  token = answer.ok ? String((answer.value as { token: string }).token) : '';
});
afterAll(() => app.close());

const seat = TEST_ORDER_SEAT;
/** An order request as the app builds it: 2 cheeseburgers delivered, tip 15%. */
const request = testOrderRequest;

async function place(body: unknown) {
  const response = await app.inject({
    method: 'POST',
    url: '/shop/openapi/orders?callback=JSON_CALLBACK',
    payload: body as Record<string, unknown>,
    headers: { 'x-zorozezivo': token },
  });
  const answer = unwrapPostAnswer(response.body);
  return { status: response.statusCode, body: (answer.ok ? answer.value : null) as Record<string, unknown> | null, raw: response.body };
}

describe('placing orders at the demo venue', () => {
  it('stores an accepted order and answers its id and the total to charge', async () => {
    const placed = await place(request());
    expect(placed.status).toBe(200);
    expect(placed.raw).toMatch(/^JSON_CALLBACK\(/);
    // 2 x 8.50 with 9% tax: 18.53; tip 15% of 17 plus the fee: 2.925; delivery fee 2.50 with 21% tax: 3.025
    expect(placed.body).toEqual({ order_id: 1001, total: 24.48 });
    const list = await app.inject({ method: 'GET', url: '/shop/openapi/orders', headers: { 'x-zorozezivo': token } });
    const orders = list.json() as Array<Record<string, unknown>>;
    expect(orders.map((o) => [o.order_id, o.status, o.shipping_ids, o.s_address, o.notes])).toEqual([[1001, 'O', 1, seat, 'No onions']]);
  });

  // The checkout's TOTAL: the grand total (sub-total plus products' tax), the tip as a percent of
  // sub-total plus fee, the fee and the fee tax. Cheeseburger 8.50 and Loaded Fries 5.95 (Peanut
  // sauce +0.50) carry 9% tax, the Pretzel 3.00 a tax id without a rate; Dravenholm's delivery fee
  // is 2.50 and its pickup fee 0, both with 21% fee tax; 1 is the fee without a method.
  it.each([
    [
      'delivered, 15% tip, a product without a rate: 21.53 + 3.375 + 2.50 + 0.525',
      { payment_id: 16, shipping_ids: 1, products: [null, { product_id: '101', amount: 2 }, { product_id: '112', amount: 1 }] },
      {},
      27.93,
    ],
    [
      'picked up, 10% tip, a variant: 16.2955 + 1.495',
      {
        payment_id: 14,
        shipping_ids: 6,
        products: [null, { product_id: '101', amount: 1 }, { product_id: '106', amount: 1, product_options: [...new Array<null>(9).fill(null), '42'] }],
      },
      {},
      17.79,
    ],
    ['no method, 15% tip: 9.265 + 1.425 + 1', { payment_id: 16, shipping_ids: 7, products: [null, { product_id: '101', amount: 1 }] }, {}, 11.69],
    ['tax in the prices, no tip: 17 + 2.50', { payment_id: 15 }, { taxInPrice: true }, 19.5],
  ])('charges the total the checkout shows: %s', async (_case, fields, stadium, total) => {
    if (Object.keys(stadium).length > 0)
      await app.inject({ method: 'POST', url: '/__venue/stadium', payload: stadium, headers: controlHeaders(ctx.controlKey) });
    const placed = await place(request(fields));
    expect(placed.body?.total).toBe(total);
  });

  it('keeps a promotion order with status "H" and prices variants from the menu', async () => {
    const withVariant = { product_id: '106', amount: 1, product_options: [null, null, null, null, null, null, null, null, null, '42'] };
    const placed = await place(request({ status: 'H', payment_id: 15, shipping_ids: 7, products: [null, withVariant] }));
    expect(placed.status).toBe(200);
    const order = await app.inject({ method: 'GET', url: `/shop/openapi/orders/${String(placed.body?.order_id)}`, headers: { 'x-zorozezivo': token } });
    const body = order.json() as { status: string; products: Array<Record<string, unknown>> };
    expect(body.status).toBe('H');
    expect(body.products).toEqual([
      {
        product_id: 106,
        product: 'Loaded Fries',
        amount: 1,
        price: 6.45,
        extra: { product_options_value: [{ option_id: 9, option_name: 'Sauce', value: '42', variant_name: 'Peanut sauce' }] },
        // the sauce's own allergens, not the fries'
        allergens: ['gluten', 'peanuts', 'soybeans'],
        dietary_marks: ['vegan'],
      },
    ]);
  });

  it.each([
    ['keeps the ID check of an order with a beer', { id_check_age: 18 }, 18],
    ['keeps none for an order without one', {}, undefined],
  ])('%s and answers it with the order', async (_case, fields, expected) => {
    const placed = await place(
      request({ products: [null, { product_id: '117', amount: 1, product_options: [...new Array<null>(6).fill(null), '35'] }], ...fields }),
    );
    expect(placed.status).toBe(200);
    const order = await app.inject({ method: 'GET', url: `/shop/openapi/orders/${String(placed.body?.order_id)}`, headers: { 'x-zorozezivo': token } });
    const list = await app.inject({ method: 'GET', url: '/shop/openapi/orders', headers: { 'x-zorozezivo': token } });
    expect([(order.json() as Record<string, unknown>).id_check_age, (list.json() as Array<Record<string, unknown>>)[0]?.id_check_age]).toEqual([
      expected,
      expected,
    ]);
  });

  it.each([
    ['an empty cart', { products: [null] }, 'Your cart is empty. Please add a product before you order.'],
    [
      'an unknown product',
      { products: [null, { product_id: '9999', amount: 1 }] },
      'One of the products in your order is no longer available. Please remove it and try again.',
    ],
    [
      'an unknown variant',
      { products: [null, { product_id: '101', amount: 1, product_options: [null, '77'] }] },
      'One of the products in your order is no longer available. Please remove it and try again.',
    ],
    ['a seat without a row', { s_address: JSON.stringify({ stadium: 1, section: 104, row: null, seat: 12 }) }, 'Please enter your seat before you order.'],
    ['no seat address', { s_address: 'not json' }, 'Please enter your seat before you order.'],
  ])('refuses %s with 400 and a message for the spectator', async (_case, fields, message) => {
    const placed = await place(request(fields));
    expect(placed.status).toBe(400);
    expect(placed.body).toEqual({ status: 400, message });
    const list = await app.inject({ method: 'GET', url: '/shop/openapi/orders', headers: { 'x-zorozezivo': token } });
    expect(list.json()).toEqual([]);
  });

  it.each([
    ['104', '7', '"true"'],
    ['110', '25', '"false"'],
    ['115', '3', '"false"'],
    ['201', '1', '"true"'],
  ])('answers delivery to section %s row %s with %s', async (section, row, answer) => {
    const response = await app.inject({ method: 'GET', url: `/stadiums/delivery/1/section/${section}/row/${row}/seat/4` });
    expect(response.body).toBe(answer);
  });
});
