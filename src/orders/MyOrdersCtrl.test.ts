import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenScope } from '../app/scope';
import { createTestApp, settle } from '../test-support/fakes';
import { MyOrdersCtrl, type MyOrdersSheets } from './MyOrdersCtrl';

const sheets: MyOrdersSheets = { details: async () => ({}), full: async () => ({}), partial: async () => ({}), empty: async () => ({}) };

function screen(list: unknown[]) {
  const t = createTestApp({
    store: { user: { userId: 1, channel: 'c1' } },
    overrides: {
      realtimeSdk: async () =>
        class {
          addListener() {}
          subscribe() {}
          unsubscribe() {}
          async publish() {}
        },
    },
  });
  t.venue.on('GET /shop/openapi/orders', { body: list });
  t.venue.on('GET /shop/openapi/statuses', { body: [] });
  const scope = effectScope();
  const ctrl = scope.run(() => MyOrdersCtrl(t.s, createScreenScope(t.s), sheets))!;
  return { ...t, ctrl, scope };
}

describe('MyOrdersCtrl', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-12-23T18:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());
  const now = () => Math.floor(Date.now() / 1000);

  it('allows cancel for O, and for P under 60 seconds old; lists newest first', async () => {
    const { ctrl, scope } = screen([
      { order_id: 9, status: 'P', timestamp: now() - 40 },
      { order_id: 10, status: 'P', timestamp: now() - 70 },
      { order_id: 8, status: 'O', timestamp: now() - 500 },
      { order_id: 7, status: 'C', timestamp: now() - 500 },
    ]);
    await settle();
    expect(ctrl.list().map((o) => [o.order_id, o.cancelAllowed, o.countdowner])).toEqual([
      [10, false, undefined],
      [9, true, 30],
      [8, true, 30],
      [7, false, undefined],
    ]);
    scope.stop();
  });

  it('an O order that turns P ten seconds later has about 20 seconds left; at 0 the button goes', async () => {
    const { s, ctrl, scope } = screen([{ order_id: 8, status: 'O', timestamp: now() }]);
    await settle();
    vi.advanceTimersByTime(10_000);
    s.bus.emit('newOrder', { order_id: 8, status: 'P' });
    expect(ctrl.list()[0]).toMatchObject({ status: 'P', cancelAllowed: true, countdowner: 20 });
    vi.advanceTimersByTime(20_000);
    expect(ctrl.list()[0]?.cancelAllowed).toBe(false);
    scope.stop();
  });

  it('a screen left before its list arrives leaves no countdown running', async () => {
    const { s, scope } = screen([{ order_id: 9, status: 'P', timestamp: now() }]);
    scope.stop();
    await settle();
    vi.advanceTimersByTime(5000);
    expect(s.myOrders.get()?.['9']?.countdowner).toBe(30);
  });

  it('cancel asks first; yes cancels and marks the order I, no leaves it', async () => {
    const { s, ctrl, venue, popups, scope } = screen([{ order_id: 9, status: 'P', timestamp: now() }]);
    venue.on('PUT /shop/openapi/orders/9', { body: { order_id: 9 } });
    await settle();
    popups.answer(false);
    await ctrl.cancel(9);
    expect(venue.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
    popups.answer(true);
    await ctrl.cancel(9);
    expect(s.myOrders.get()?.['9']?.status).toBe('I');
    expect(popups.texts()).toEqual(['Are you sure?', 'Are you sure?', 'Your order has been cancelled.']);
    scope.stop();
  });

  it('a live update for an order the list lacks fetches that order into the list', async () => {
    const { s, ctrl, venue, scope } = screen([{ order_id: 9, status: 'C', timestamp: now() }]);
    venue.on('GET /shop/openapi/orders/12', { body: { order_id: 12, status: 'P', timestamp: now(), products: [] } });
    await settle();
    s.bus.emit('newOrder', { order_id: 12, status: 'P' });
    await settle();
    expect(ctrl.list().map((o) => o.order_id)).toEqual([12, 9]);
    scope.stop();
  });

  it('the details show each variant name once, however often they are opened', async () => {
    const { ctrl, venue, scope } = screen([{ order_id: 9, status: 'C', timestamp: now() }]);
    venue.on('GET /shop/openapi/orders/9', {
      body: {
        order_id: 9,
        status: 'C',
        products: [{ product_id: 5, product: 'Beer', amount: 1, extra: { product_options_value: [{ variant_name: 'Large' }] } }],
      },
    });
    await settle();
    await ctrl.showOrderDetailsModal(ctrl.list()[0]!);
    await ctrl.showOrderDetailsModal(ctrl.list()[0]!);
    expect(ctrl.vm.orderDetails?.products?.[0]?.product).toBe('Beer: Large');
    scope.stop();
  });
});
