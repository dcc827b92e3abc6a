import { describe, expect, it } from 'vitest';
import { createOrder } from '../store/records';
import { createStorage } from '../store/storage';
import { memoryBackend } from '../store/storageBackend';
import { createFee } from './fee';
import { createFeeTax } from './feeTax';

function setup(stadium: Record<string, unknown> | null, method: string | null) {
  const order = createOrder(createStorage(memoryBackend({})));
  const deliveryMethod = { getSelectedMethod: () => method };
  const field = (name: string): unknown => (stadium ? (stadium[name] ?? null) : null);
  const fee = createFee({ order, stadiumFees: () => field('fees'), deliveryMethod });
  const feeTax = createFeeTax({ stadiumField: field, deliveryMethod, fee });
  return { order, fee, feeTax };
}

describe('fee and fee tax', () => {
  const rates = { delivery: 0.21, pickup: 0.09 };
  it.each([
    ['no method selected', { fees: { delivery: 1.5, pickup: 0.5 }, feeTaxRates: rates }, null, 1, 0],
    ['a stadium without fees', { feeTaxRates: rates }, 'delivery', 1, 0.21],
    ['no stadium at all', null, 'pickup', 1, 0],
    ['pickup fee of 0 counts', { fees: { delivery: 1.5, pickup: 0 }, feeTaxRates: rates }, 'pickup', 0, 0],
    ['delivery 1.5 at 0.21', { fees: { delivery: 1.5, pickup: 0 }, feeTaxRates: rates }, 'delivery', 1.5, 0.315],
    ['fee as text', { fees: { delivery: '2.5' }, feeTaxRates: rates }, 'delivery', 2.5, 0.525],
    ['tax in the price', { fees: { delivery: 1.5 }, feeTaxRates: rates, taxInPrice: true }, 'delivery', 1.5, 0],
    ['no rate table', { fees: { delivery: 1.5 } }, 'delivery', 1.5, 0],
  ])('%s', (_case, stadium, method, expectedFee, expectedTax) => {
    const { fee, feeTax, order } = setup(stadium, method);
    fee.set();
    expect(order.get('fee')).toBe(expectedFee);
    expect(fee.get()).toBe(expectedFee);
    expect(feeTax.get()).toBeCloseTo(expectedTax, 10);
  });

  it('gives 1 before any fee is stored, and the default table without a stadium', () => {
    const { fee } = setup(null, 'delivery');
    expect(fee.get()).toBe(1);
    expect(fee.getFees()).toEqual({ delivery: 1, pickup: 1, defaultTip: 0 });
  });
});
