import { createStorage } from '../store/storage';
import { describe, expect, it } from 'vitest';
import { fakeNotification, settle, testClients, testStore } from '../test-support/fakes';
import { createBeepBuzz } from './beepBuzz';
import { createCancelOrder, createMyOrders, createOrderStatuses, createSingleOrder } from './myOrders';
import { createOrderFormatters } from './orderStatus';

/**
 * The orders services, each from its own factory: they read the shop client
 * and the store, the live ones the beep and vibration facility.
 */
function app(orders?: Record<string, unknown>, beeps = fakeNotification()) {
  const { storage, backend } = testStore(orders ? { orders } : {});
  const { venue, shopApi } = testClients();
  const beepBuzz = createBeepBuzz(() => beeps.notification);
  const myOrders = createMyOrders({ shopApi, storage, beepBuzz });
  const orderStatuses = createOrderStatuses({ shopApi, storage });
  const s = {
    beepBuzz,
    myOrders,
    singleOrder: createSingleOrder({ shopApi, myOrders: () => myOrders }),
    cancelOrder: createCancelOrder({ shopApi }),
    orderStatuses,
    ...createOrderFormatters(() => orderStatuses.getAll()),
  };
  return { s, venue, backend, calls: beeps.calls };
}

describe('myOrders', () => {
  it('init replaces the kept map with the list and stores it', async () => {
    const { s, venue, backend } = app({ '1': { order_id: 1, status: 'C' } });
    venue.on('GET /shop/openapi/orders', { body: [{ order_id: 5, status: 'P', timestamp: 1 }, null] });
    const map = await s.myOrders.init();
    expect(Object.keys(map)).toEqual(['5']);
    await settle();
    // What a restart finds in the backend.
    expect(createStorage(backend).get('orders')).toEqual({ '5': { order_id: 5, status: 'P', timestamp: 1 } });
  });

  it.each([
    ['an empty list empties it', [], {}],
    ['an answer that is not a list keeps it', { error: 'busy' }, { '1': { order_id: 1, status: 'C' } }],
    ['a text keeps it', 'Service Unavailable', { '1': { order_id: 1, status: 'C' } }],
  ])('init: %s', async (_, body, kept) => {
    const { s, venue, backend } = app({ '1': { order_id: 1, status: 'C' } });
    venue.on('GET /shop/openapi/orders', { body });
    await expect(s.myOrders.init()).resolves.toEqual(kept);
    await settle();
    expect(createStorage(backend).get('orders')).toEqual(kept);
  });

  it.each([
    [
      'A to G: one beep and a vibration',
      'A',
      { status: 'G' },
      [
        ['beep', 1],
        ['vibrate', 2000],
      ],
    ],
    [
      'A to E: one beep and a vibration',
      'A',
      { status: 'E' },
      [
        ['beep', 1],
        ['vibrate', 2000],
      ],
    ],
    ['P to A: a vibration only', 'P', { status: 'A' }, [['vibrate', 2000]]],
    ['same status again: nothing', 'G', { status: 'G' }, []],
    ['no status in the update: nothing', 'A', { total: 3 }, []],
  ])('live update %s', (_case, before, fields, expected) => {
    const { s, calls } = app({ '7': { order_id: 7, status: before } });
    expect(s.myOrders.setParams('7', { order_id: 7, ...fields })).toBe(true);
    expect(calls).toEqual(expected);
    expect(s.myOrders.get()?.['7']).toMatchObject({ order_id: 7, status: (fields as { status?: string }).status ?? before });
  });

  it('a live update for an order the map lacks merges nothing and says so', () => {
    const { s, calls } = app({ '7': { order_id: 7, status: 'A' } });
    expect(s.myOrders.setParams(8, { order_id: 8, status: 'G' })).toBe(false);
    expect(Object.keys(s.myOrders.get() ?? {})).toEqual(['7']);
    expect(calls).toEqual([]);
  });

  it.each([
    ['unchanged status: nothing', { '3': { order_id: 3, status: 'A' } }, { order_id: 3, status: 'A' }, []],
    [
      'new order in G: two beeps and a vibration',
      {},
      { order_id: 3, status: 'G' },
      [
        ['beep', 2],
        ['vibrate', 2000],
      ],
    ],
    ['changed to C: a vibration', { '3': { order_id: 3, status: 'E' } }, { order_id: 3, status: 'C' }, [['vibrate', 2000]]],
  ])('fetched order, %s', async (_case, kept, fetched, expected) => {
    const { s, venue, calls } = app(kept);
    venue.on('GET /shop/openapi/orders/3', { body: { ...fetched, products: [] } });
    const order = await s.singleOrder.getOrderFromApi('3');
    expect(order).toMatchObject(fetched);
    expect(s.myOrders.get()?.['3']).toMatchObject(fetched);
    expect(calls).toEqual(expected);
  });

  it('a failed single-order fetch changes nothing and tells the caller', async () => {
    const { s, venue } = app({ '3': { order_id: 3, status: 'A' } });
    venue.on('GET /shop/openapi/orders/3', { status: 500 });
    let failed = false;
    void s.singleOrder.getOrderFromApi(3, () => (failed = true));
    await settle();
    expect(failed).toBe(true);
    expect(s.myOrders.get()?.['3']).toEqual({ order_id: 3, status: 'A' });
  });
});

describe('cancelOrder', () => {
  it.each([
    ['OK', 'OK', true],
    ['another status text', 'Accepted', false],
  ])('asks for status I and answers a cancel with %s as cancelled or not, showing nothing itself', async (_case, statusText, cancelled) => {
    // It reads only the shop client: nothing to show anything with.
    const { s, venue } = app();
    venue.on('PUT /shop/openapi/orders/12', { statusText, body: { order_id: 12 } });
    await expect(s.cancelOrder.submit(12)).resolves.toEqual({ cancelled, orderId: 12 });
    expect(venue.last('PUT')?.body).toEqual({ status: 'I' });
  });

  it('a refused cancel shows nothing and never completes', async () => {
    const { s, venue } = app();
    venue.on('PUT /shop/openapi/orders/12', { status: 409, body: {} });
    let done = false;
    void s.cancelOrder.submit(12).then(() => (done = true));
    await settle();
    expect(done).toBe(false);
  });
});

describe('orderStatuses', () => {
  it('empties the list at once and fills it when the answer arrives; a failure leaves it empty', async () => {
    const { s, venue } = app();
    venue.on('GET /shop/openapi/statuses', { body: [{ status: 'G', description: 'Ready', params: { color: 'green' } }] });
    s.orderStatuses.set();
    expect(s.orderStatuses.getAll()).toEqual([]);
    await settle();
    expect(s.orderStatusColor('G')).toBe('green');
    venue.on('GET /shop/openapi/statuses', { status: 500 });
    s.orderStatuses.set();
    await settle();
    expect(s.orderStatuses.getAll()).toEqual([]);
    expect(s.orderStatus('G')).toBe('');
  });
});

describe('beepBuzz', () => {
  it('run with beep and buzz, count 2 and no time: two beeps and 2000 ms', () => {
    const { s, calls } = app();
    s.beepBuzz.run(true, true, 2);
    expect(calls).toEqual([
      ['beep', 2],
      ['vibrate', 2000],
    ]);
  });

  it('does nothing, and throws nothing, without the facility', () => {
    const none = fakeNotification(false);
    const { s } = app(undefined, none);
    expect(() => s.beepBuzz.run(true, true)).not.toThrow();
    expect(none.calls).toEqual([]);
  });
});
