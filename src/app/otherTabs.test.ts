import { describe, expect, it, vi } from 'vitest';
import { product, productMap, seatedStore } from '../test-support/menuData';
import { sharedMemory } from '../store/storageBackend';
import { createTestApp } from '../test-support/testApp';
import { followOtherTabs } from './otherTabs';

/**
 * Lets the other tabs hear a write: the browser tells them in a task of its
 * own, and a tab that writes back on hearing is heard in a later task. Each
 * turn waits for the tasks queued before it, so the wait holds however late
 * the timers run; a fixed delay does not, for the write back is queued only
 * when the first task has run.
 */
async function otherTabsHear(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const beer = product(12, { price: '4.50' });
const fries = product(13, { price: 3 });

/** Two tabs of the app in one browser: one storage, two apps, each following the other. */
function twoTabs() {
  const shared = sharedMemory({ ...seatedStore(), products: productMap(beer, fries), order: { vendor: '3' } });
  const tab = () => {
    const app = createTestApp({ backend: shared.tab() });
    app.s.tokenHeader.set('t0k');
    followOtherTabs(app.s);
    const go = vi.spyOn(app.s.stateGo, 'stateGo').mockImplementation(() => {});
    return { ...app, go };
  };
  return { shared, a: tab(), b: tab() };
}

describe('two tabs of the app', () => {
  it('each adds a product: both units, with their totals, are in the cart of both', async () => {
    const { a, b } = twoTabs();
    const counts: number[] = [];
    a.s.bus.on('cart', () => counts.push(a.s.cart.get().size));
    a.s.cart.addItem(beer);
    await otherTabsHear();
    b.s.cart.addItem(fries);
    await otherTabsHear();
    for (const { s } of [a, b]) {
      expect(s.cart.get()).toMatchObject({ size: 2, subTotal: 7.5, items: { '12': { '0': { '0': 1 } }, '13': { '0': { '0': 1 } } } });
    }
    // The header's count follows the other tab's unit.
    expect(counts).toEqual([2]);
  });

  it('units added in both tabs before either heard the other still add up in both', async () => {
    const { a, b } = twoTabs();
    a.s.cart.addItem(beer);
    b.s.cart.addItem(fries);
    await otherTabsHear();
    for (const { s } of [a, b]) expect(s.cart.get()).toMatchObject({ size: 2, subTotal: 7.5 });
  });

  it('one pays: the cart of the other is empty', async () => {
    const { a, b } = twoTabs();
    a.s.cart.addItem(beer);
    await otherTabsHear();
    a.s.cart.reset();
    a.s.order.reset();
    await otherTabsHear();
    expect(b.s.cart.get()).toMatchObject({ size: 0, items: {} });
  });

  it('a logout in one tab logs the other out: the login screen, no token, and none brought back by a later write', async () => {
    const { a, b } = twoTabs();
    expect(b.s.user.get('token')).toBe('t0k');
    a.s.user.reset();
    a.s.storage.resetAll();
    a.s.storage.set('device', { hasSrs: false });
    await otherTabsHear();
    expect(b.go).toHaveBeenCalledWith('welcome');
    expect(b.s.tokenHeader.get()).toBeNull();
    b.s.user.set('usedPromosCount', 1);
    expect(b.s.user.get('token')).toBeNull();
    expect(a.go).not.toHaveBeenCalled();
  });

  it('a write of the user record that keeps the token logs nobody out', async () => {
    const { a, b } = twoTabs();
    a.s.user.set('usedPromosCount', 2);
    await otherTabsHear();
    expect(b.s.user.get('usedPromosCount')).toBe(2);
    expect(b.go).not.toHaveBeenCalled();
    expect(b.s.tokenHeader.get()).toBe('t0k');
  });
});
