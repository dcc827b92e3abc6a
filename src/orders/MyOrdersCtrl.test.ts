import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test-support/fakes';
import { openScreen, quietRealtimeSdk } from '../test-support/screens';
import { MyOrdersCtrl, type MyOrdersSheets } from './MyOrdersCtrl';
import type { OrderDetailsSheetProps } from './orderDetailsSheet';
import { createTestApp } from '../test-support/testApp';

const sheets: MyOrdersSheets = { details: async () => ({}), full: async () => ({}), partial: async () => ({}), empty: async () => ({}) };

function screen(list: unknown[]) {
  const t = createTestApp({
    store: { user: { userId: 1, channel: 'c1' } },
    overrides: { realtimeSdk: quietRealtimeSdk },
  });
  t.venue.on('GET /shop/openapi/orders', { body: list });
  t.venue.on('GET /shop/openapi/statuses', { body: [] });
  const { ctrl, stop } = openScreen(t.s, (scope) => MyOrdersCtrl(t.s, scope, sheets));
  return { ...t, ctrl, stop };
}

describe('MyOrdersCtrl', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-12-23T18:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());
  const now = () => Math.floor(Date.now() / 1000);

  it.each([
    ['a ready pickup order ("G")', 'G', 'North Grill'],
    ['a picked-up one ("E")', 'E', ''],
    ['a paid one ("P")', 'P', ''],
  ])('names the pickup stand only for a ready order: %s', async (_case, status, named) => {
    const { ctrl, s, stop } = screen([]);
    s.storage.set('concessionStands', { '11': { key: '11', description: 'North Grill' } });
    const order = { order_id: 12, status, shipping_ids: 7, s_address: '{"stadium":1,"section":101,"row":5,"seat":12,"concession_stand":11}' };
    expect(ctrl.getConcessionStandDescription(order)).toBe(named);
    stop();
  });

  it('allows cancel for O, and for P under 60 seconds old; lists newest first', async () => {
    const { ctrl, stop } = screen([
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
    stop();
  });

  it('an O order that turns P ten seconds later has about 20 seconds left; at 0 the button goes', async () => {
    const { s, ctrl, stop } = screen([{ order_id: 8, status: 'O', timestamp: now() }]);
    await settle();
    vi.advanceTimersByTime(10_000);
    s.bus.emit('newOrder', { order_id: 8, status: 'P' });
    expect(ctrl.list()[0]).toMatchObject({ status: 'P', cancelAllowed: true, countdowner: 20 });
    vi.advanceTimersByTime(20_000);
    expect(ctrl.list()[0]?.cancelAllowed).toBe(false);
    stop();
  });

  it('a screen left before its list arrives leaves no countdown running', async () => {
    const { s, stop } = screen([{ order_id: 9, status: 'P', timestamp: now() }]);
    stop();
    await settle();
    vi.advanceTimersByTime(5000);
    expect(s.myOrders.get()?.['9']?.countdowner).toBe(30);
  });

  it('cancel asks first; yes cancels and marks the order I, no leaves it', async () => {
    const { s, ctrl, venue, popups, stop } = screen([{ order_id: 9, status: 'P', timestamp: now() }]);
    venue.on('PUT /shop/openapi/orders/9', { body: { order_id: 9 } });
    await settle();
    popups.answer(false);
    await ctrl.cancel(9);
    expect(venue.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
    popups.answer(true);
    await ctrl.cancel(9);
    expect(s.myOrders.get()?.['9']?.status).toBe('I');
    expect(popups.texts()).toEqual(['Are you sure?', 'Are you sure?', 'Your order has been cancelled.']);
    stop();
  });

  it('a live update for an order the list lacks fetches that order into the list', async () => {
    const { s, ctrl, venue, stop } = screen([{ order_id: 9, status: 'C', timestamp: now() }]);
    venue.on('GET /shop/openapi/orders/12', { body: { order_id: 12, status: 'P', timestamp: now(), products: [] } });
    await settle();
    s.bus.emit('newOrder', { order_id: 12, status: 'P' });
    await settle();
    expect(ctrl.list().map((o) => o.order_id)).toEqual([12, 9]);
    stop();
  });

  it('the details show each variant name once, however often they are opened', async () => {
    const { ctrl, venue, stop } = screen([{ order_id: 9, status: 'C', timestamp: now() }]);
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
    stop();
  });
  it.each<[string, (ctrl: ReturnType<typeof MyOrdersCtrl>) => unknown, (ctrl: ReturnType<typeof MyOrdersCtrl>) => void]>([
    ['the details sheet', (ctrl) => ctrl.showOrderDetailsModal(ctrl.list()[0]!), (ctrl) => ctrl.closeOrderDetailsModal()],
    ['the reorder popup', (ctrl) => ctrl.createReorder(ctrl.list()[0]!), (ctrl) => ctrl.closeReorder()],
  ])('%s: two quick taps open one sheet, which its own close closes', async (_case, tap, close) => {
    const { s, ctrl, venue, popups, stop } = screen([{ order_id: 9, status: 'C', timestamp: now() - 500 }]);
    venue.on('GET /shop/openapi/orders/9', { body: { order_id: 9, status: 'C', timestamp: now() - 500, products: [] } });
    vi.spyOn(s.reorder, 'enableReorder').mockReturnValue(true);
    await settle();
    void tap(ctrl);
    void tap(ctrl);
    await settle();
    expect(popups.sheets.filter((sheet) => sheet.open)).toHaveLength(1);
    close(ctrl);
    await settle();
    expect(popups.sheets.filter((sheet) => sheet.open)).toEqual([]);
    expect(s.frame.values.loading).toBe(false);
    stop();
  });

  it('the details sheet hands over its order, and REORDER closes it and opens the reorder popup', async () => {
    const { s, ctrl, venue, popups, stop } = screen([{ order_id: 9, status: 'C', timestamp: now() - 500, products: [] }]);
    venue.on('GET /shop/openapi/orders/9', { body: { order_id: 9, status: 'C', timestamp: now() - 500, products: [] } });
    vi.spyOn(s.reorder, 'enableReorder').mockReturnValue(true);
    await settle();
    await ctrl.showOrderDetailsModal(ctrl.list()[0]!);
    const props = popups.sheets[0]?.props as unknown as OrderDetailsSheetProps;
    expect(props.order.order_id).toBe(9);
    props.reorder(props.order);
    await settle();
    expect(ctrl.vm.orderDetailsOpen).toBe(false);
    expect(popups.sheets.map((sheet) => [sheet.options.cssClass, sheet.open])).toEqual([
      [undefined, false],
      ['product-pop', true],
    ]);
    stop();
    await settle();
    expect(popups.sheets.filter((sheet) => sheet.open)).toEqual([]);
  });

  describe('a tap whose request gets no answer', () => {
    const NETWORK = 'We apologize for the inconvenience. There was an network error. Please try again later.';
    const taps: Array<[string, string, (ctrl: ReturnType<typeof MyOrdersCtrl>, popups: ReturnType<typeof createTestApp>['popups']) => Promise<unknown>]> = [
      ['details', 'GET /shop/openapi/orders/9', (ctrl) => ctrl.showOrderDetailsModal(ctrl.list()[0]!)],
      ['reorder', 'GET /shop/openapi/orders/9', (ctrl) => ctrl.createReorder(ctrl.list()[0]!)],
      [
        'cancel',
        'PUT /shop/openapi/orders/9',
        (ctrl, popups) => {
          popups.answer(true);
          return ctrl.cancel(9);
        },
      ],
    ];

    it.each(taps)('%s: the overlay comes down with the network message, and the tap works once the network is back', async (_name, call, tap) => {
      const { s, ctrl, venue, popups, stop } = screen([{ order_id: 9, status: 'P', timestamp: now() }]);
      vi.spyOn(s.reorder, 'enableReorder').mockReturnValue(true);
      await settle();
      venue.on(call, 'fail');
      void tap(ctrl, popups);
      await settle();
      expect(s.frame.values.loading).toBe(false);
      expect(popups.texts()).toContain(NETWORK);
      expect(s.myOrders.get()?.['9']?.status).toBe('P');

      const before = popups.texts().length;
      venue.on(call, { body: { order_id: 9, status: 'P', timestamp: now(), products: [] } });
      void tap(ctrl, popups);
      await settle();
      expect(s.frame.values.loading).toBe(false);
      expect(popups.texts().slice(before)).not.toContain(NETWORK);
      expect(venue.requests.filter((r) => `${r.method} ${r.path}` === call)).toHaveLength(2);
      stop();
    });

    it('a sheet whose page cannot be fetched ends the tap the same way, and opens on the next tap', async () => {
      const t = createTestApp({ store: { user: { userId: 1, channel: 'c1' } } });
      t.venue.on('GET /shop/openapi/orders', { body: [{ order_id: 9, status: 'C', timestamp: now(), products: [] }] });
      t.venue.on('GET /shop/openapi/statuses', { body: [] });
      let online = false;
      const details = () => (online ? Promise.resolve({}) : Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
      const { ctrl, stop } = openScreen(t.s, (scope) => MyOrdersCtrl(t.s, scope, { ...sheets, details }));
      await settle();
      void ctrl.showOrderDetailsModal(ctrl.list()[0]!);
      await settle();
      expect(t.s.frame.values.loading).toBe(false);
      expect(t.popups.texts()).toEqual([NETWORK]);
      expect(ctrl.vm.orderDetailsOpen).toBe(false);
      online = true;
      await ctrl.showOrderDetailsModal(ctrl.list()[0]!);
      expect(ctrl.vm.orderDetailsOpen).toBe(true);
      stop();
    });
  });
});
