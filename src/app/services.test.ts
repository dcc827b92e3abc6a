import { describe, expect, it, vi } from 'vitest';
import { cartFactories } from '../cart/services';
import { checkoutFactories } from '../checkout/services';
import { lateCode } from '../test-support/testApp';
import type { LateFactories } from './parts';
import { createServices } from './services';
import { createTestApp } from '../test-support/testApp';

/** A container whose late parts come from loaders the test controls. */
function lateContainer(checkout: () => Promise<LateFactories['checkout']>) {
  const { edges } = createTestApp();
  return createServices(edges, {}, {}, lateCode({ checkout }));
}

describe('the late parts of the container', () => {
  it('refuses a late service before its part has loaded, and makes it once loaded', async () => {
    const s = lateContainer(() => Promise.resolve(checkoutFactories));
    expect(() => s.placeOrder).toThrow('service "placeOrder" is used before its part "checkout" has loaded');
    expect(s.parts.loaded('checkout')).toBe(false);
    await s.parts.load('checkout', 'orders');
    expect(s.parts.loaded('checkout')).toBe(true);
    expect(typeof s.placeOrder.submit).toBe('function');
    expect(s.placeOrder).toBe(s.placeOrder);
    expect(typeof s.reorder.createReorder).toBe('function');
  });

  it('loads a part once however often it is asked for, and tries again after a failed download', async () => {
    let calls = 0;
    const s = lateContainer(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(checkoutFactories)));
    await expect(Promise.all([s.parts.load('checkout'), s.parts.load('checkout')])).rejects.toThrow('offline');
    expect(calls).toBe(1);
    await Promise.all([s.parts.load('checkout'), s.parts.load('checkout')]);
    await s.parts.load('checkout');
    expect(calls).toBe(2);
    expect(typeof s.payment).toBe('object');
  });

  it('brings along, once, the parts whose services a part uses', async () => {
    const { edges } = createTestApp();
    const cart = vi.fn(() => Promise.resolve(cartFactories));
    const s = createServices(edges, {}, {}, lateCode({ cart }));
    await s.parts.load('checkout', 'orders');
    expect([s.parts.loaded('cart'), cart.mock.calls.length]).toEqual([true, 1]);
    expect(s.cart.get().size).toBe(0);
  });
});
