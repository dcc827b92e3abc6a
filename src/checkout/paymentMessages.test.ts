import { describe, expect, it } from 'vitest';
import { hasPayload, sameOrderId } from './paymentMessages';

describe('messages of a payment', () => {
  it.each([
    [12, '12', true],
    ['0012', 12, true],
    [12, 13, false],
    [null, null, false],
    ['', 0, false],
  ])('order ids %j and %j are the same: %s', (a, b, same) => {
    expect(sameOrderId(a, b)).toBe(same);
  });

  it.each([
    ['', false],
    [{}, false],
    [[], false],
    [null, false],
    ['paying', true],
    [{ payment: 'submitted' }, true],
  ])('message payload %j counts: %s', (data, counts) => {
    expect(hasPayload(data)).toBe(counts);
  });
});
