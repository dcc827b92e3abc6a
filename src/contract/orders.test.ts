/*
 * Checks the pure functions that turn orders into wire values and back, with no network or shared
 * state between cases. The first groups feed cart items, names, tips, methods and expiries to the
 * writing helpers and compare the exact output. The next group sends tips and methods through a
 * writer and then its reader, since both sides depend on one table. The last group gives the
 * answer readers malformed or borderline bodies and expects a refusal with its exact text, or the
 * value that is kept.
 */
import { describe, expect, it } from 'vitest';
import {
  methodOfShippingId,
  paymentIdFor,
  readCancelAnswer,
  readOrderAnswer,
  readOrderList,
  readOrderRecord,
  readOrderRefusal,
  readStatuses,
  shippingIdFor,
  tipPercentOf,
} from './orders';
import { productLines, splitExpiry, splitName } from './orderRequest';
import type { Reading } from './values';

describe('the product list', () => {
  it('starts with null and sends a variant product only by its variant lines', () => {
    // 2 plain units of product 12, 1 unit of variant 9 of option 5 of product 40
    const items = { '40': { '0': { '0': 1 }, '5': { '9': 1 } }, '12': { '0': { '0': 2 } } };
    // Product 40 has an option key besides "0", so its "0"/"0" total of 1 is skipped; sending it
    // too would order that unit twice. Option 5 puts "9" at index 5, hence five nulls before it.
    expect(productLines(items)).toEqual([
      null,
      { product_id: '12', amount: 2 },
      { product_id: '40', amount: 1, product_options: [null, null, null, null, null, '9'] },
    ]);
  });

  it('gives one line per option and variant, ascending', () => {
    const items = { '7': { '0': { '0': 4 }, '3': { '17': 1, '2': 2 }, '1': { '5': 1 } } };
    // Keys sort as numbers: variant 2 comes before 17, which text order would reverse. The total
    // of 4 yields no line, being already covered by 1 + 2 + 1.
    expect(productLines(items)).toEqual([
      null,
      { product_id: '7', amount: 1, product_options: [null, '5'] },
      { product_id: '7', amount: 2, product_options: [null, null, null, '2'] },
      { product_id: '7', amount: 1, product_options: [null, null, null, '17'] },
    ]);
  });

  it('is only null for an empty cart', () => {
    // The leading null is pushed before the loop, so it is there even without products;
    // `readOrderRequest` filters nulls out before it checks for an empty cart.
    expect(productLines({})).toEqual([null]);
  });
});

describe('the order request fields', () => {
  it.each([
    ['two words without a comma go whole into the first name', 'Piet Jansen', { first: 'Piet Jansen' }],
    ['surname, comma, given name', 'Jansen,Piet', { first: 'Jansen', last: 'Piet' }],
    ['the blank after the comma stays with the given name', 'Doe, John', { first: 'Doe', last: ' John' }],
    ['more commas: only the first two parts count', 'a,b,c', { first: 'a', last: 'b' }],
    ['no name at all gives two empty texts', undefined, { first: '', last: '' }],
  ])('name split: %s', (_case, fullname, expected) => {
    expect(splitName(fullname)).toEqual(expected);
  });

  // A percent outside the table, such as 12, falls back to 15, the id for no tip. The text "20" is
  // converted first, and undefined becomes NaN, which equals no entry.
  it.each([
    [0, 15],
    [10, 14],
    [15, 16],
    [20, 17],
    ['20', 17],
    [12, 15],
    [undefined, 15],
  ])('tip %s gives payment_id %s', (tip, id) => {
    expect(paymentIdFor(tip)).toBe(id);
  });

  it.each([
    ['delivery', 1],
    ['pickup', 6],
    [null, 7],
    ['drone', 7],
  ])('method %s gives shipping_ids %s', (method, id) => {
    expect(shippingIdFor(method)).toBe(id);
  });

  // Only a year longer than two characters is cut, and the month is never padded, so "4" stays
  // "4".
  it.each([
    ['2029-04', { year: '29', month: '04' }],
    ['29-4', { year: '29', month: '4' }],
  ])('expiry %s', (text, expected) => {
    expect(splitExpiry(text)).toEqual(expected);
  });
});

describe('the tables both sides read', () => {
  it.each([
    [0, 15],
    [10, 14],
    [15, 16],
    [20, 17],
  ])('a tip of %s%% travels as payment_id %s and the venue reads the same tip back', (tip, id) => {
    // The round trip holds only for tips in the table: 12 would travel as 15 and come back as 0.
    expect([paymentIdFor(tip), tipPercentOf(id)]).toEqual([id, tip]);
  });

  it.each([
    ['delivery', 1],
    ['pickup', 6],
    [null, 7],
  ] as const)('the method %s travels as shipping_ids %s and the venue reads the same method back', (method, id) => {
    expect([shippingIdFor(method), methodOfShippingId(id)]).toEqual([id, method]);
  });

  it('an unknown payment id carries no tip, an unknown shipping id no method', () => {
    // These fallbacks look the same as a real "none": id 15 also reads as 0, and shipping id 7
    // also reads as null.
    expect([tipPercentOf(18), methodOfShippingId(2)]).toEqual([0, null]);
  });
});

describe('the order readers', () => {
  const no = (refusal: string) => ({ ok: false, refusal });
  const yes = (value: unknown) => ({ ok: true, value });

  // Each reader call is wrapped in a function so that it runs inside its own case; a throw then
  // fails that case instead of the building of the table.
  it.each<[string, () => Reading<unknown>, unknown]>([
    ['an order answer cut off', () => readOrderAnswer('JSON_CALLBACK({"order_id":10'), no('the order answer is not JSON')],
    ['an order answer that is a list', () => readOrderAnswer('JSON_CALLBACK([1001])'), no('the order answer is not a record')],
    ['an order answer with order id 0', () => readOrderAnswer('JSON_CALLBACK({"order_id":0,"total":5})'), no('the order answer has no order id')],
    ['an order answer with an id as text, unwrapped', () => readOrderAnswer('{"order_id":"1001"}'), yes({ order_id: '1001' })],
    ['a refusal body that is a page', () => readOrderRefusal('<html>Bad gateway</html>'), no('the body is not a record')],
    [
      'a body with another status',
      () => readOrderRefusal('JSON_CALLBACK({"status":401,"message":"Unauthorized"})'),
      no('the body is not a refusal (status 400)'),
    ],
    ['a refusal without words', () => readOrderRefusal('JSON_CALLBACK({"status":400,"message":""})'), no('the refusal has no message')],
    ['a refusal with its status as text', () => readOrderRefusal('JSON_CALLBACK({"status":"400","message":"Sold out"})'), yes('Sold out')],
    ['an order that is text', () => readOrderRecord('1001'), no('the order is not a record')],
    ['an order with id 0', () => readOrderRecord({ order_id: '0', status: 'P' }), no('the order has no order id')],
    ['an order without a status', () => readOrderRecord({ order_id: 5 }), no('the order has no status')],
    [
      'an order whose lines are not a list',
      () => readOrderRecord({ order_id: '5', status: 'P', products: 'none' }),
      yes({ order_id: '5', status: 'P', products: [] }),
    ],
    // A garbled list and an empty one both used to read as no orders; now only the empty one does.
    ['an order list that is a record', () => readOrderList({ '7': { order_id: 7, status: 'P' } }), no('the order list is not a list')],
    ['an empty order list', () => readOrderList([]), yes({})],
    ['a statuses answer that is a record', () => readStatuses({ status: 'O' }), no('the statuses answer is not a list')],
    [
      'statuses with an entry without a code',
      () => readStatuses([{ status: 'O' }, { description: 'no code' }]),
      yes([{ status: 'O', description: '', params: {} }]),
    ],
    ['a cancel answered otherwise than OK', () => readCancelAnswer({ statusText: 'No Content' }), no('the cancel was answered "No Content"')],
  ])('%s', (_case, read, expected) => {
    // Refusal texts are compared in full, so rewording one in `orders.ts` means changing its row
    // here.
    expect(read()).toEqual(expected);
  });
});
