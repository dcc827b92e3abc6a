import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform/bridge';
import type { InAppMessage } from './messages';
import { createNotificationHandling, type ListedProduct, type PushNotice } from './notificationHandling';

const LIST: ListedProduct[] = [
  { product_id: 5, product: 'Fries' },
  { product_id: '9', product: 'Cola' },
  { product_id: 11, product: 'Scarf' },
];

/** The handling with recording fakes; the seat confirmation flag and the product list are set per test. */
function handling(platform: PlatformName = 'android', options: { flag?: unknown; list?: Promise<ListedProduct[]> } = {}) {
  const seen = {
    /** what the message asked to show or where it sent the spectator, in order */
    notices: [] as PushNotice[],
    badges: [] as number[],
    modals: [] as InAppMessage[],
    added: [] as Array<string | number>,
    opened: [] as string[],
    cartChanged: 0,
    registered: [] as string[],
  };
  const flag = { value: 'flag' in options ? options.flag : false };
  let okAlert: () => void = () => {};
  const h = createNotificationHandling({
    platform: () => platform,
    setBadge: async (badge) => void seen.badges.push(badge),
    notices: {
      show: (notice) => {
        seen.notices.push(notice);
        // Only the in-app message waits for its OK.
        return notice.kind === 'pushMessage' ? new Promise<void>((resolve) => (okAlert = resolve)) : Promise.resolve();
      },
    },
    registered: (regid) => (seen.registered.push(regid), 'same'),
    confirmSrsInProgress: () => flag.value,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    openModal: (message) => void seen.modals.push(message),
    fetchAllProducts: () => options.list ?? Promise.resolve(LIST),
    addToCart: (product) => void seen.added.push(product.product_id),
    cartChanged: () => void seen.cartChanged++,
    openInSystemBrowser: (url) => void seen.opened.push(url),
  });
  /** the screens the messages sent the spectator to */
  const states = () => seen.notices.flatMap((notice) => (notice.kind === 'pushState' ? [notice.state] : []));
  return { ...h, seen, flag, states, tapOk: () => okAlert() };
}

const message = (payload: Record<string, unknown>) => ({ event: 'message', payload });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a push message', () => {
  it('with flat keys shows the in-app text and, after OK, adds one unit of each listed product', async () => {
    const h = handling();
    h.receive(message({ 'inapp::show': 1, 'inapp::message': 'Two for one at stand 3', 'action::products': '5,9,404' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.seen.notices).toEqual([{ kind: 'pushMessage', key: 'Two for one at stand 3' }]);
    expect(h.seen.added).toEqual([]);
    h.tapOk();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.seen.added).toEqual([5, '9']);
    expect(h.seen.cartChanged).toBe(1);
  });

  it.each([
    ['2,1 for two products', '5,9', '2,1', [5, 5, '9']],
    ['2 for two ids: one each', '5,9', '2', [5, '9']],
    ['no quantities', '11', undefined, [11]],
  ])('quantities %s', async (_case, products, quantities, added) => {
    const h = handling();
    h.receive(message({ 'action::products': products, 'action::products_quantities': quantities }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.seen.added).toEqual(added);
  });

  it('opens the sheet for modal::show 1 and leaves its URL, state and products alone', async () => {
    const h = handling();
    h.receive(
      message({
        'modal::show': '1',
        'modal::action': 'myorders',
        'action::url': 'https://dravenholm.example/',
        'action::state': 'cart',
        'action::products': '5',
      }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.seen.modals).toMatchObject([{ action: 'myorders', productIds: ['5'], quantity: ['1'] }]);
    expect(h.seen).toMatchObject({ opened: [], notices: [], added: [] });
  });

  it('opens the URL and goes to the state without waiting for the product list', async () => {
    const h = handling('android', { list: new Promise(() => {}) });
    h.receive(message({ action: { products: '5', url: 'https://dravenholm.example/news', state: 'menu' } }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.seen).toMatchObject({ opened: ['https://dravenholm.example/news'], notices: [{ kind: 'pushState', state: 'menu' }], added: [] });
  });

  it('ignores an unsafe URL and an unknown state', async () => {
    const h = handling();
    h.receive(message({ action: { url: 'javascript:alert(1)', state: 'admin' } }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.seen).toMatchObject({ opened: [], notices: [] });
  });

  it('on iOS with only alert, badge, sound and foreground shows the alert as given and sets the badge', async () => {
    const h = handling('ios');
    h.receive({ alert: 'Kick-off in 5', badge: '3', sound: 'default', foreground: 1 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.seen).toMatchObject({ notices: [{ kind: 'pushAlert', title: 'Kick-off in 5' }], badges: [3], modals: [], added: [] });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on iOS reads the other fields as the payload', async () => {
    const h = handling('ios');
    h.receive({ alert: 'Hi', badge: 1, sound: 'default', foreground: 0, 'action::state': 'myorders' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.seen.notices).toEqual([
      { kind: 'pushAlert', title: 'Hi' },
      { kind: 'pushState', state: 'myorders' },
    ]);
  });

  it('stops at a "registered" event whose id is stored already', async () => {
    const h = handling();
    h.receive({ event: 'registered', regid: 'R1' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.seen.registered).toEqual(['R1']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['true', true],
    ['missing', null],
  ])('waits while the seat confirmation flag is %s, and goes on within 1000 ms of it turning false', async (_case, flag) => {
    const h = handling('android', { flag });
    h.receive(message({ 'action::state': 'myorders' }));
    h.receive(message({ 'action::state': 'cart' }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.states()).toEqual([]);
    h.flag.value = false;
    await vi.advanceTimersByTimeAsync(999);
    expect(h.states()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.states()).toEqual(['myorders', 'cart']);
  });

  it('with the seat confirmation over is handled at the first check, 1000 ms after it arrived, not before', async () => {
    const h = handling('android', { flag: false });
    h.receive(message({ 'action::state': 'myorders' }));
    await vi.advanceTimersByTimeAsync(999);
    expect(h.states()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.states()).toEqual(['myorders']);
  });
});
