/*
 * Checks the words of an order-status notice, when a notice is shown, and when leave to show
 * notices is asked for. The first group calls `statusNoticeOf` directly with fixed orders. The
 * others start the whole follower on a real bus with a fake browser side, send updates through
 * `update`, and read what the fake recorded. Kept orders, device values and browser state belong
 * to one `setup` call, so cases do not affect one another.
 */
import { describe, expect, it } from 'vitest';
import { createBus } from '../app/bus';
import orderWords from '../i18n/words/orders.json';
import type { ShownNotice, SystemNotification } from '../platform/systemNotification';
import type { OrderMap } from './orderRecords';
import { startStatusNotification, statusNoticeOf } from './statusNotification';

const stands: Record<string, { description: string }> = { '11': { description: 'Stand North' } };
/**
 * Without a stand the `concession_stand` key is left out altogether, which makes the notice text
 * end after the order number.
 */
const address = (stand: number | null) =>
  JSON.stringify({ stadium: 1, section: 101, row: 5, seat: 12, ...(stand === null ? {} : { concession_stand: stand }) });
/**
 * The two orders differ in `shipping_ids`, which decides the wording: for status G this one gives
 * PICK IT UP and the next one EN ROUTE.
 */
const pickupOrder = { order_id: 1001, status: 'A', shipping_ids: 6, s_address: address(11) };
const deliveryOrder = { order_id: 1002, status: 'A', shipping_ids: '1', s_address: address(null) };
const standName = (key: string | number) => stands[String(key)]?.description ?? '';
const nl = (key: string) => (orderWords.nl as Record<string, string>)[key] ?? key;

describe('the notification of a new status', () => {
  // The translator here returns its key, so the titles are the untranslated words. In the last row
  // no order is known; it is then treated as not for pickup and has no stand to name.
  it.each([
    ['received', 'P', pickupOrder, 'RECEIVED', 'ORDER #1001 · Stand North'],
    ['being made', 'A', pickupOrder, 'MAKING', 'ORDER #1001 · Stand North'],
    ['ready at the stand', 'G', pickupOrder, 'PICK IT UP', 'ORDER #1001 · Stand North'],
    ['ready, the later of the two', 'E', pickupOrder, 'PICK IT UP', 'ORDER #1001 · Stand North'],
    ['on its way to the seat, no stand named', 'G', deliveryOrder, 'EN ROUTE', 'ORDER #1002'],
    ['delivered', 'C', deliveryOrder, 'DELIVERED', 'ORDER #1002'],
    ['picked up', 'C', pickupOrder, 'PICKED UP', 'ORDER #1001 · Stand North'],
    ['cancelled', 'I', pickupOrder, 'CANCELLED', 'ORDER #1001 · Stand North'],
    ['failed', 'F', pickupOrder, 'FAILED', 'ORDER #1001 · Stand North'],
    ['an order not kept here: its number only', 'A', undefined, 'MAKING', 'ORDER #1003'],
  ])('%s', (_case, status, order, title, body) => {
    const id = order?.order_id ?? 1003;
    expect(statusNoticeOf(id, status, order, standName, (key) => key)).toEqual({ title, body, tag: `order-${id}` });
  });

  it('speaks Dutch in Dutch', () => {
    expect(statusNoticeOf(1001, 'G', pickupOrder, standName, nl)).toEqual({ title: 'OPHALEN', body: 'BESTELLING #1001 · Stand North', tag: 'order-1001' });
  });

  it.each([['X'], [undefined]])('a status without a word (%s) gives none', (status) => {
    expect(statusNoticeOf(1001, status, pickupOrder, standName, (key) => key)).toBeNull();
  });
});

/** The browser's side, as the test sets it: hidden or not, allowed or not; what was shown and asked. */
function fakeSystem(start: { hidden?: boolean; allowed?: boolean; available?: boolean } = {}) {
  // Read afresh on each call, so the `start` values override the defaults: a visible page, with
  // notices available and allowed.
  const state = { hidden: false, allowed: true, available: true, ...start };
  const shown: ShownNotice[] = [];
  const taps: Array<() => void> = [];
  let asked = 0;
  let tapped: (() => void) | null = null;
  const system: SystemNotification = {
    available: () => state.available,
    allowed: () => state.allowed,
    ask: async () => void asked++,
    pageHidden: () => state.hidden,
    // Keeps the callback without running it; a test plays the spectator's tap by calling the entry
    // in `taps`.
    atNextTap: (run) => void taps.push(run),
    // The push happens before the async function returns its promise, so tests can look at `shown`
    // right after an update.
    show: async (notice) => void shown.push(notice),
    onTapped: (listener) => ((tapped = listener), () => {}),
  };
  return { system, state, shown, taps, asked: () => asked, tap: () => tapped?.() };
}

/**
 * The default order is copied because a case changes its status in place; sharing `pickupOrder`
 * would leak that into later cases. Its status A is also what the follower knows at the start.
 */
function setup(start: Parameters<typeof fakeSystem>[0] = {}, kept: OrderMap = { '1001': { ...pickupOrder } }, stored: Record<string, unknown> = {}) {
  const bus = createBus();
  const fake = fakeSystem(start);
  const device = new Map<string, unknown>(Object.entries(stored));
  const opened: string[] = [];
  startStatusNotification({
    bus,
    system: fake.system,
    orders: () => kept,
    concessionStand: { get: ((key?: unknown) => stands[String(key)] ?? null) as never },
    device: { get: ((name: string) => device.get(name) ?? null) as never, set: (name, value) => void device.set(name, value) },
    t: (key) => key,
    language: () => 'nl',
    openMyOrders: () => void opened.push('myorders'),
  });
  const update = (order_id: number, status: string) => bus.emit('newOrder', { order_id, status });
  return { ...fake, device, opened, update, kept };
}

describe('notifying a hidden page', () => {
  // The status known at the start is A, so the first update changes nothing. The first G differs
  // from A and is shown; the second equals the G just noted and is dropped.
  it('shows a change of status while the page is hidden, once per change, in the language of the app', () => {
    const app = setup({ hidden: true });
    app.update(1001, 'A');
    expect(app.shown).toEqual([]);
    app.update(1001, 'G');
    app.update(1001, 'G');
    expect(app.shown).toEqual([{ title: 'PICK IT UP', body: 'ORDER #1001 · Stand North', tag: 'order-1001', lang: 'nl' }]);
  });

  // The kept order already says G, but the follower compares with the A it noted at start-up, so
  // the change still counts. Comparing with the kept order would lose this notice.
  it('notes the change even when My Orders merged the update into the kept order first', () => {
    const app = setup({ hidden: true });
    app.kept['1001']!.status = 'G';
    app.update(1001, 'G');
    expect(app.shown.map((n) => n.title)).toEqual(['PICK IT UP']);
  });

  it.each([
    ['a visible page', { hidden: false }],
    ['notifications not allowed', { hidden: true, allowed: false }],
  ])('shows nothing for %s', (_case, start) => {
    const app = setup(start);
    app.update(1001, 'G');
    expect(app.shown).toEqual([]);
  });

  // Start-up returns before it listens to the bus or to taps, so `tap` finds no listener and
  // nothing is opened.
  it('does nothing where there are no notifications (the packaged app has push)', () => {
    const app = setup({ hidden: true, available: false });
    app.update(1001, 'P');
    app.update(1001, 'G');
    app.tap();
    expect([app.shown, app.taps, app.opened]).toEqual([[], [], []]);
  });

  it('a tapped notification opens My Orders', () => {
    const app = setup();
    app.tap();
    expect(app.opened).toEqual(['myorders']);
  });
});

describe('asking for leave', () => {
  // O does not confirm a payment, so nothing is queued. The P of 1005 queues one callback, and the
  // P of 1006 adds none because a tap is already awaited.
  it('asks once, at the next tap after the first paid order, never before', async () => {
    const app = setup({ allowed: false }, {});
    app.update(1005, 'O');
    expect(app.taps).toHaveLength(0);
    app.update(1005, 'P');
    app.update(1006, 'P');
    expect(app.taps).toHaveLength(1);
    expect(app.asked()).toBe(0);
    // The device value is still unset here: it is written when the tap comes, so a run that ends
    // earlier can ask again next time.
    expect(app.device.get('noticesAsked')).toBeUndefined();
    app.taps[0]?.();
    await Promise.resolve();
    expect(app.asked()).toBe(1);
    app.update(1007, 'P');
    expect(app.taps).toHaveLength(1);
    expect(app.device.get('noticesAsked')).toBe(true);
  });

  // Each row trips one guard alone: leave already given with nothing stored, then a stored
  // `noticesAsked` with leave not given.
  it.each([
    ['leave was given already', { allowed: true }, {}],
    ['an earlier run asked', { allowed: false }, { noticesAsked: true }],
  ])('does not ask when %s', (_case, start, stored) => {
    const app = setup(start, {}, stored);
    app.update(1005, 'P');
    expect(app.taps).toHaveLength(0);
  });
});
