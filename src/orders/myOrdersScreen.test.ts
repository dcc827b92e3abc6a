// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { servicesKey } from '../app/services';
import { settle } from '../test-support/fakes';
import { quietRealtimeSdk } from '../test-support/screens';
import MyOrders from '../views/myorders.vue';
import { createTestApp } from '../test-support/testApp';

/** The My Orders screen drawn over a kept order map, with the venue's fresh list behind it. */
function drawScreen(kept: Record<string, unknown>, list: unknown[]) {
  // The kept orders go into the store and the listed ones into the faked server answer, so a test
  // can let the two differ.
  const app = createTestApp({ store: { user: { userId: 1, channel: 'c1' }, orders: kept }, overrides: { realtimeSdk: quietRealtimeSdk } });
  app.venue.on('GET /shop/openapi/orders', { body: list });
  app.venue.on('GET /shop/openapi/statuses', { body: [] });
  const screen = mount(MyOrders, { global: { provide: { [servicesKey as symbol]: app.s }, stubs: { HeaderBar: true } } });
  return { ...app, screen };
}

describe('the My Orders screen', () => {
  beforeEach(() => {
    // Intervals and the clock are under the test's control, while setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-12-23T18:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());
  const now = () => Math.floor(Date.now() / 1000);

  it.each<[string, Record<string, unknown>]>([
    ['whose countdown ran out on the last visit', { cancelAllowed: false, countdowner: 0 }],
    ['that came by a live update, before any countdown', {}],
    ['left in the middle of its countdown', { cancelAllowed: true, countdowner: 17 }],
  ])('a kept order %s counts down from 30 again when the fresh list arrives', async (_case, fields) => {
    // Placed 20 seconds ago, so a countdown taken from the order's age would start at 10; the
    // expected 30 shows that it starts when the list arrives.
    const placed = now() - 20;
    // The listed record shares the kept one's id, status and timestamp but carries neither
    // cancelAllowed nor countdowner, so the three cases differ just in what was kept.
    const { screen } = drawScreen({ '9': { order_id: 9, status: 'P', timestamp: placed, ...fields } }, [{ order_id: 9, status: 'P', timestamp: placed }]);
    await settle();
    const seconds = () => screen.find('.order-item__seconds');
    expect(seconds().text()).toBe('30 SEC');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(seconds().text()).toBe('29 SEC');
    // With the first second this makes 29 elapsed, leaving 1 of the 30.
    vi.advanceTimersByTime(28_000);
    await settle();
    expect(seconds().text()).toBe('1 SEC');
    vi.advanceTimersByTime(1000);
    await settle();
    // At zero the element is gone; it does not stay with "0 SEC".
    expect(seconds().exists()).toBe(false);
    screen.unmount();
  });
});
