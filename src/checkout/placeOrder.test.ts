import { describe, expect, it } from 'vitest';
import { RequestFailed, type HttpResponse } from '../net/http';
import { createOrder, createUser, type SeatChoiceRecord } from '../store/records';
import { createStorage } from '../store/storage';
import { memoryBackend } from '../store/storageBackend';
import { shopAnswers } from '../test-support/fakes';
import { ORDER_APOLOGY, buildOrderRequest, createPlaceOrder, type CheckoutForm } from './placeOrder';

const cardStadium = { id: 1, city: 'Dravenholm', state: 'Noord', country: 'NL', thirdPartyPayment: false };
const card: CheckoutForm = { fullname: 'Jansen,Piet', cc: '4242424242424242', ccDate: '2029-04', cvv: '123', tipPercent: 15, totalPlusTip: 12 };

/** A placeOrder over a memory store, with a venue answer chosen by the test. */
function setup(options: { stadium?: Record<string, unknown>; answer?: () => Promise<HttpResponse>; methods?: boolean; method?: string | null } = {}) {
  const storage = createStorage(memoryBackend({}));
  const order = createOrder(storage);
  const user = createUser(storage);
  const seat: SeatChoiceRecord = { stadium: 1, section: 104, row: 7, seat: 12 };
  user.set('seatChoice', seat);
  user.set('userId', 77);
  order.set('vendor', '3');
  order.set('deliveryTime', 15);
  const cartRecord: { items: Record<string, unknown>; comment?: string; pendingOrderId?: unknown } = {
    items: { '12': { '0': { '0': 2 } } },
    comment: 'No ice',
  };
  const posts: Array<{ path: unknown; body: Record<string, unknown> }> = [];
  const placeOrder = createPlaceOrder({
    settings: { orderCardData: 'full' },
    currentStadium: () => options.stadium ?? cardStadium,
    seatChoice: { get: () => user.get('seatChoice') as SeatChoiceRecord },
    order,
    user,
    cart: {
      get: () => cartRecord,
      set: (field, value) => (cartRecord[field] = value),
    },
    deliveryMethod: { getSelectedMethod: () => (options.method === undefined ? 'pickup' : options.method), hasAllowedMethods: () => options.methods ?? true },
    deliveryTime: { getSelected: () => order.get('deliveryTime') },
    shopApi: {
      get: () => Promise.reject(new Error('no order is asked for here')),
      post: (path, body) => {
        posts.push({ path, body: body as Record<string, unknown> });
        return options.answer ? options.answer() : Promise.resolve({ status: 200, statusText: 'OK', body: shopAnswers.orderAccepted(1001, 12).raw });
      },
    },
  });
  return { placeOrder, order, user, cartRecord, posts };
}

const failed = (status: number, body: string) => () => Promise.reject(new RequestFailed('x', { status, statusText: '', body }));

describe('the order request fields', () => {
  it('builds every field in order, card fields last for a card stadium', () => {
    const request = buildOrderRequest({
      form: card,
      status: 'O',
      stadium: cardStadium,
      sAddress: '{}',
      items: {},
      comment: 'No ice',
      method: 'delivery',
      userId: 77,
    });
    expect(Object.keys(request)).toEqual([
      'payment_id',
      'processor_id',
      'products',
      's_address',
      'shipping_ids',
      'user_id',
      'status',
      'b_city',
      's_city',
      'b_state',
      's_state',
      's_firstname',
      'b_firstname',
      's_lastname',
      'b_lastname',
      'notes',
      's_country',
      'b_country',
      'payment_info[card_number]',
      'payment_info[expiry_month]',
      'payment_info[expiry_year]',
      'payment_info[cardholder_name]',
      'payment_info[cvv2]',
      'payment_method',
    ]);
    expect(request).toMatchObject({
      payment_id: 16,
      processor_id: 2,
      shipping_ids: 1,
      'payment_info[card_number]': '4242424242424242',
      'payment_info[expiry_month]': '04',
      'payment_info[expiry_year]': '29',
      'payment_info[cardholder_name]': 'Jansen,Piet',
      'payment_info[cvv2]': '123',
      payment_method: 1,
    });
  });

  it.each([
    [
      'a card stadium: the token and the name on the card, and none of the card itself',
      'O',
      false,
      ['payment_info[card_token]', 'payment_info[cardholder_name]', 'payment_method'],
    ],
    ['a hosted-page stadium: nothing of the card', 'O', true, []],
    ['a promotion: nothing of the card', 'H', false, []],
  ])('with a token made for the order, %s', (_case, status, hosted, fields) => {
    const request = buildOrderRequest({
      form: card,
      status,
      stadium: { ...cardStadium, thirdPartyPayment: hosted },
      sAddress: '{}',
      items: {},
      comment: undefined,
      method: 'pickup',
      userId: 77,
      cardToken: 'tok_abc',
    });
    expect(Object.keys(request).filter((key) => key.startsWith('payment_info') || key === 'payment_method')).toEqual(fields);
    if (fields.length > 0)
      expect(request).toMatchObject({ 'payment_info[card_token]': 'tok_abc', 'payment_info[cardholder_name]': 'Jansen,Piet', payment_method: 1 });
  });

  it('sends no card fields on a hosted-page stadium, even with an empty card sheet', () => {
    const request = buildOrderRequest({
      form: {},
      status: 'O',
      stadium: { ...cardStadium, thirdPartyPayment: true },
      sAddress: '{}',
      items: {},
      comment: undefined,
      method: 'pickup',
      userId: 77,
    });
    expect(Object.keys(request).filter((key) => key.startsWith('payment_info') || key === 'payment_method')).toEqual([]);
    expect(request).not.toHaveProperty('notes');
  });
});

describe('sendOrder', () => {
  it('posts the promotion order with empty names, payment_id 15, status "H" and no card fields', async () => {
    const { placeOrder, posts } = setup({ methods: false, method: null });
    await placeOrder.sendOrder('', 'H');
    const body = posts[0]?.body ?? {};
    expect(posts[0]?.path).toEqual(['orders']);
    expect(body).toMatchObject({ payment_id: 15, status: 'H', shipping_ids: 7, s_firstname: '', b_firstname: '', s_lastname: '', b_lastname: '' });
    expect(Object.keys(body).some((key) => key.startsWith('payment_info'))).toBe(false);
    // no methods apply: the seat address carries the stand but no order time
    expect(JSON.parse(String(body.s_address))).toEqual({ stadium: 1, section: 104, row: 7, seat: 12, concession_stand: '3' });
  });

  it('writes the stand and the time into the kept seat choice and sends them', async () => {
    const { placeOrder, posts, user } = setup();
    await placeOrder.sendOrder(card);
    expect(JSON.parse(String(posts[0]?.body.s_address))).toEqual({ stadium: 1, section: 104, row: 7, seat: 12, concession_stand: '3', deliveryTime: 15 });
    expect(user.get('seatChoice')).toMatchObject({ concession_stand: '3', deliveryTime: 15 });
    expect(posts[0]?.body).toMatchObject({ user_id: 77, status: 'O', notes: 'No ice', products: [null, { product_id: '12', amount: 2 }] });
  });

  it('with no stand chosen sends stand 0, and with no time chosen the time null', async () => {
    const { placeOrder, posts, order } = setup();
    order.set('vendor', null);
    order.set('deliveryTime', null);
    await placeOrder.sendOrder(card);
    expect(JSON.parse(String(posts[0]?.body.s_address))).toEqual({ stadium: 1, section: 104, row: 7, seat: 12, concession_stand: 0, deliveryTime: null });
  });
});

describe('submit', () => {
  it('keeps the order id of an accepted order and answers it as placed, to be paid by card', async () => {
    const { placeOrder, order, cartRecord } = setup();
    await expect(placeOrder.submit(true, card)).resolves.toEqual({ outcome: 'placed', answer: { order_id: 1001, total: 12 }, hosted: false });
    expect(order.get('orderId')).toBe(1001);
    expect(cartRecord.pendingOrderId).toBe(1001);
  });

  it.each([
    ['missing card data', false, { ...card, cvv: '' }, 'Please enter your payment information by clicking the credit card.'],
    ['an invalid form', false, card, 'Please correct the fields in red. All fields are required.'],
  ])('refuses %s on a card stadium and sends nothing', async (_case, valid, form, text) => {
    const { placeOrder, posts } = setup();
    await expect(placeOrder.submit(valid === true, form)).resolves.toEqual({ outcome: 'refused', message: text });
    expect(posts).toEqual([]);
  });

  it('passes a hosted-page stadium without card data', async () => {
    const { placeOrder, posts, order } = setup({ stadium: { ...cardStadium, thirdPartyPayment: true } });
    await expect(placeOrder.submit(false, { tipPercent: 0 })).resolves.toMatchObject({ outcome: 'placed', hosted: true });
    expect(posts).toHaveLength(1);
    expect(order.get('orderId')).toBe(1001);
  });

  it.each([
    [
      'a refusal with status 400 as text shows its message as received',
      failed(400, 'JSON_CALLBACK({"status":"400","message":"Sectie 999 bestaat niet."})'),
      'Sectie 999 bestaat niet.',
    ],
    ['a refusal in plain JSON', failed(400, '{"status":400,"message":"The cart is empty."}'), 'The cart is empty.'],
    ['a body with status 500 shows the apology', failed(500, '{"status":500,"message":"boom"}'), ORDER_APOLOGY],
    ['no answer at all shows the apology', () => Promise.reject(new RequestFailed('x', null)), ORDER_APOLOGY],
    ['an unreadable body shows the apology', failed(400, '<html>'), ORDER_APOLOGY],
    [
      'an accepted answer without order_id counts as a failure',
      () => Promise.resolve({ status: 200, statusText: 'OK', body: 'JSON_CALLBACK({"total":12})' }),
      ORDER_APOLOGY,
    ],
  ])('%s', async (_case, answer, text) => {
    const { placeOrder, order, cartRecord } = setup({ answer });
    await expect(placeOrder.submit(true, card)).resolves.toEqual({ outcome: 'refused', message: text });
    expect(order.get('orderId')).toBeNull();
    expect(cartRecord.items).toEqual({ '12': { '0': { '0': 2 } } });
  });
});
