import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '../test-support/fakes';
import { createCancelCountdown, markCancellable } from './cancelCountdown';
import { mayCancel } from './orderStatus';
import type { KeptOrder, OrderMap } from './orderRecords';

describe('who may cancel when the list arrives', () => {
  it.each<[string, string, number, boolean]>([
    ['received 40 seconds ago', 'P', 40, true],
    ['received 59 seconds ago', 'P', 59, true],
    ['received 60 seconds ago', 'P', 60, false],
    ['received 70 seconds ago', 'P', 70, false],
    ['open, however old', 'O', 500, true],
    ['being made', 'A', 5, false],
    ['cancelled', 'I', 5, false],
  ])('%s', (_case, status, age, allowed) => {
    expect(mayCancel(status, age)).toBe(allowed);
  });

  it('an allowed order counts from 30 again; the others lose the button', () => {
    const now = 1_000_000;
    const map: OrderMap = {
      '9': { order_id: 9, status: 'P', timestamp: now - 40, cancelAllowed: true, countdowner: 4 },
      '10': { order_id: 10, status: 'P', timestamp: String(now - 70), cancelAllowed: true, countdowner: 12 },
      '11': { order_id: 11, status: 'C', timestamp: now - 1 },
    };
    markCancellable(map, now);
    expect(Object.values(map).map((o) => [o.order_id, o.cancelAllowed, o.countdowner])).toEqual([
      [9, true, 30],
      [10, false, 12],
      [11, false, undefined],
    ]);
  });
});

describe('the countdown', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  function countdown(orders: Record<string, KeptOrder>) {
    const finished: string[] = [];
    const timer = createCancelCountdown({ clock: fakeClock, kept: (key) => orders[key], finished: (key) => finished.push(key) });
    return { timer, finished };
  }

  it('ticks once a second from the kept seconds and ends once at 0', () => {
    const order: KeptOrder = { order_id: '9', status: 'P', countdowner: 3 };
    const { timer, finished } = countdown({ '9': order });
    timer.start(order);
    timer.start(order);
    vi.advanceTimersByTime(1000);
    expect(order.countdowner).toBe(2);
    vi.advanceTimersByTime(2000);
    expect([order.countdowner, finished]).toEqual([0, ['9']]);
    vi.advanceTimersByTime(5000);
    expect([order.countdowner, finished]).toEqual([0, ['9']]);
  });

  it('an order without seconds starts from 30', () => {
    const order: KeptOrder = { order_id: 9, status: 'P' };
    const { timer, finished } = countdown({ '9': order });
    timer.start(order);
    expect(order.countdowner).toBe(30);
    vi.advanceTimersByTime(29_000);
    expect([order.countdowner, finished]).toEqual([1, []]);
    vi.advanceTimersByTime(1000);
    expect(finished).toEqual(['9']);
  });

  it('stopped, a countdown starts afresh; disposed, none starts again', () => {
    const order: KeptOrder = { order_id: 9, status: 'P', countdowner: 10 };
    const { timer } = countdown({ '9': order });
    timer.start(order);
    vi.advanceTimersByTime(2000);
    timer.stopAll();
    vi.advanceTimersByTime(3000);
    expect(order.countdowner).toBe(8);
    timer.start(order);
    vi.advanceTimersByTime(1000);
    expect(order.countdowner).toBe(7);
    timer.dispose();
    timer.start(order);
    vi.advanceTimersByTime(5000);
    expect(order.countdowner).toBe(7);
  });
});
