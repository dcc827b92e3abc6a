import { describe, expect, it } from 'vitest';
import { readOrderList } from '../contract/orders';
import { nameWithVariants, orderObjectBy, remainingMinutes, statusImage } from './orderRecords';
import { createOrderFormatters } from './myOrders';

describe('order map', () => {
  it('skips null and malformed entries, and a later entry with the same id replaces the earlier one', () => {
    const map = readOrderList([null, { order_id: 7, status: 'P', total: 1 }, { order_id: 0, status: 'P' }, { order_id: '7', status: 'C', total: 2 }, 'x']);
    expect(Object.keys(map)).toEqual(['7']);
    expect(map['7']).toMatchObject({ status: 'C', total: 2 });
  });

  it('orders by id as numbers, newest first when reversed', () => {
    const map = { '9': { order_id: 9 }, '10': { order_id: '10' }, '100': { order_id: 100 }, '2': { order_id: '2' } };
    expect(orderObjectBy(map, 'order_id', true).map((o) => Number(o.order_id))).toEqual([100, 10, 9, 2]);
    expect(orderObjectBy(map, 'order_id').map((o) => Number(o.order_id))).toEqual([2, 9, 10, 100]);
  });
});

describe('status formatters', () => {
  const statuses = [
    { status: 'G', description: 'Ready', params: { color: '#0f0' } },
    { status: 'G', description: 'Ready now', params: { color: '#0a0' } },
    { status: 'A', description: 'Being made', params: {} },
  ];
  const f = createOrderFormatters(() => statuses);
  const missing = createOrderFormatters(() => null);

  it.each([
    ['E minutes', remainingMinutes('E'), '6'],
    ['P minutes', remainingMinutes('P'), '12'],
    ['C minutes', remainingMinutes('C'), '0'],
    ['H has no minutes', remainingMinutes('H'), ''],
    ['unknown code X', remainingMinutes('X'), ''],
    ['H picture', statusImage('H'), 'images/orderStatusLogoImages/quorvelLogoTras5.png'],
    ['G picture', statusImage('G'), 'images/orderStatusLogoImages/quorvelLogoTras3.png'],
    ['E picture', statusImage('E'), 'images/orderStatusLogoImages/quorvelLogoTras4.png'],
    ['unknown picture', statusImage('X'), ''],
    ['description: the last entry of a code wins', f.orderStatus('G'), 'Ready now'],
    ['colour', f.orderStatusColor('G'), '#0a0'],
    ['no colour in params', f.orderStatusColor('A'), ''],
    ['code not in the list', f.orderStatus('C'), ''],
    ['no list at all', missing.orderStatus('G'), ''],
  ])('%s', (_case, value, expected) => {
    expect(value).toBe(expected);
  });
});

describe('variant names in the details', () => {
  it.each([
    ['appends each chosen variant', { product: 'Beer', extra: { product_options_value: [{ variant_name: 'Large' }, { variant_name: '' }] } }, 'Beer: Large'],
    ['leaves a name that already holds it', { product: 'Beer: Large', extra: { product_options_value: [{ variant_name: 'Large' }] } }, 'Beer: Large'],
    ['options sent as an object', { product: 'Scarf', extra: { product_options_value: { 3: { variant_name: 'Blue' } } } }, 'Scarf: Blue'],
    ['no options', { product: 'Fries', extra: null }, 'Fries'],
  ])('%s', (_case, line, expected) => {
    expect(nameWithVariants({ product_id: 1, amount: 1, ...line } as never)).toBe(expected);
  });
});
