/*
 * Checks how order records become a map keyed by id, how that map is sorted into a list, and how a
 * line's name takes up its variants, with plain literals as input and no services.
 */
import { describe, expect, it } from 'vitest';
import { readOrderList } from '../contract/orders';
import { nameWithVariants, orderObjectBy } from './orderRecords';

describe('order map', () => {
  it('skips null and malformed entries, and a later entry with the same id replaces the earlier one', () => {
    // The number 7 and the text "7" give one key, so the second record replaces the first; null,
    // "x" and id 0 leave no key.
    const read = readOrderList([null, { order_id: 7, status: 'P', total: 1 }, { order_id: 0, status: 'P' }, { order_id: '7', status: 'C', total: 2 }, 'x']);
    const map = read.ok ? read.value : {};
    expect(Object.keys(map)).toEqual(['7']);
    expect(map['7']).toMatchObject({ status: 'C', total: 2 });
  });

  it('orders by id as numbers, newest first when reversed', () => {
    // Compared as texts the ids would run 10, 100, 2, 9.
    const map = { '9': { order_id: 9 }, '10': { order_id: '10' }, '100': { order_id: 100 }, '2': { order_id: '2' } };
    expect(orderObjectBy(map, 'order_id', true).map((o) => Number(o.order_id))).toEqual([100, 10, 9, 2]);
    expect(orderObjectBy(map, 'order_id').map((o) => Number(o.order_id))).toEqual([2, 9, 10, 100]);
  });
});

describe('variant names in the details', () => {
  it.each([
    ['appends each chosen variant', { product: 'Beer', extra: { product_options_value: [{ variant_name: 'Large' }, { variant_name: '' }] } }, 'Beer: Large'],
    ['leaves a name that already holds it', { product: 'Beer: Large', extra: { product_options_value: [{ variant_name: 'Large' }] } }, 'Beer: Large'],
    ['options sent as an object', { product: 'Scarf', extra: { product_options_value: { 3: { variant_name: 'Blue' } } } }, 'Scarf: Blue'],
    ['no options', { product: 'Fries', extra: null }, 'Fries'],
  ])('%s', (_case, line, expected) => {
    // The cast lets a case give just the fields that the name is built from.
    expect(nameWithVariants({ product_id: 1, amount: 1, ...line } as never)).toBe(expected);
  });
});
