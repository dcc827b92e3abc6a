import type { Browser } from '@playwright/test';
import { control, phonePage, toMenu } from './session';

export interface SoakFigures {
  updates: number;
  screenChanges: number;
  checkoutVisits: number;
  /** JS heap in use after a forced garbage collection, before and after the soak */
  heapBefore: number;
  heapAfter: number;
  /** the bus's listeners on the menu screen, before and after the soak */
  listenersBefore: number;
  listenersAfter: number;
  /** listener counts per event that changed */
  changed: Record<string, [number, number]>;
}

/** The screens a spectator goes through, in the order the soak visits them. */
export const SOAK_SCREENS = ['menu.food', 'menu.drinks', 'menu.merchandise', 'cart', 'checkout', 'myorders', 'selectSeat', 'cart', 'myorders', 'menu.food'];

const EVENTS = [
  'stateChanged',
  'confirmSrs',
  '$viewContentLoaded',
  'cart',
  'cartClear',
  'clearSeatData',
  'vendorRequired',
  'forceUpdate',
  'ResetPwCodeSent',
  'CloseResetPasswordModal',
  'productsLoaded',
  'groceryPromoRedeemed',
  'paymentSent',
  'thirdPartyPaymentModal',
  'newOrder',
  'connectionChange',
  '$messageIncoming',
  'pushNotificationModal',
];

type Counts = Record<string, number>;

/**
 * 10,000 live order updates and 500 screen changes in Chromium, on a cart
 * with a product and a spectator with orders: the heap after a forced
 * garbage collection and the bus's listeners, against a start taken after a
 * first round through the screens (which loads the screens and makes the
 * services that live for the whole run).
 */
export async function soak(browser: Browser, origin: string, updates = 10_000, screenChanges = 500): Promise<SoakFigures> {
  await control(origin, 'reset');
  await control(origin, 'stadium', { orderByVendor: true });
  const { context, page, cdp, token } = await phonePage(browser, origin);
  try {
    const orderIds: number[] = [];
    for (let i = 0; i < 20; i++) {
      const placed = (await control(origin, 'orders', {
        token,
        status: 'A',
        total: 12.5,
        shipping_ids: 1,
        timestamp: Math.floor(Date.now() / 1000) - 3600,
      })) as {
        order_id: number;
      };
      orderIds.push(placed.order_id);
    }
    await toMenu(page, origin);
    await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
    await page.locator('#main .menu-footer').waitFor();

    /** Runs `changes` screen changes with `perChange` live updates before each; returns the checkout visits. */
    const run = (changes: number, perChange: number, offset: number) =>
      page.evaluate(
        async ({ changes, perChange, offset, screens, ids }) => {
          type S = {
            stateGo: { stateGo(name: string): void; currentState(): string | undefined };
            bus: { emit(event: 'newOrder', update: Record<string, unknown>): void };
          };
          const s = (window as unknown as { __quorvel: { s: S } }).__quorvel.s;
          const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
          const statuses = ['A', 'G', 'E', 'A'];
          let sent = 0;
          let checkout = 0;
          for (let n = 0; n < changes; n++) {
            for (let u = 0; u < perChange; u++, sent++) {
              const id = ids[(offset + sent) % ids.length] ?? 0;
              // As the realtime service delivers a message of the user's channel.
              s.bus.emit('newOrder', { order_id: id, status: statuses[sent % statuses.length], remaining_time: sent % 30 });
            }
            const name = screens[(offset + n) % screens.length] ?? 'menu.food';
            if (name === 'checkout') checkout++;
            s.stateGo.stateGo(name);
            for (let f = 0; f < 200 && s.stateGo.currentState() !== name; f++) await frame();
            if (s.stateGo.currentState() !== name) throw new Error(`the screen ${name} did not open`);
            await frame();
          }
          return checkout;
        },
        { changes, perChange, offset, screens: SOAK_SCREENS, ids: orderIds },
      );

    const measure = async (): Promise<{ heap: number; listeners: Counts }> => {
      // Let timers and pending requests of the last screens settle.
      await page.waitForTimeout(1500);
      for (let i = 0; i < 3; i++) await cdp('HeapProfiler.collectGarbage');
      const usage = (await cdp('Runtime.getHeapUsage')) as { usedSize: number };
      const listeners = await page.evaluate((events) => {
        const s = (window as unknown as { __quorvel: { s: { bus: { listenerCount(event?: string): number } } } }).__quorvel.s;
        return Object.fromEntries([['all', s.bus.listenerCount()], ...events.map((e) => [e, s.bus.listenerCount(e)])]) as Record<string, number>;
      }, EVENTS);
      return { heap: usage.usedSize, listeners };
    };

    // A first round through every screen: chunks, services and the app-wide channel are made now.
    await run(SOAK_SCREENS.length, 5, 0);
    const before = await measure();
    // The soak starts and ends on the menu, as the first round ended.
    const perChange = Math.ceil(updates / screenChanges);
    const checkoutVisits = await run(screenChanges, perChange, 0);
    const last = SOAK_SCREENS[(screenChanges - 1) % SOAK_SCREENS.length];
    if (last !== 'menu.food') await run(1, 0, SOAK_SCREENS.indexOf('menu.food'));
    const after = await measure();

    const changed: Record<string, [number, number]> = {};
    for (const event of Object.keys(after.listeners)) {
      const b = before.listeners[event] ?? 0;
      const a = after.listeners[event] ?? 0;
      if (a !== b) changed[event] = [b, a];
    }
    return {
      updates: perChange * screenChanges,
      screenChanges,
      checkoutVisits,
      heapBefore: before.heap,
      heapAfter: after.heap,
      listenersBefore: before.listeners.all ?? 0,
      listenersAfter: after.listeners.all ?? 0,
      changed,
    };
  } finally {
    await context.close();
    await control(origin, 'reset');
  }
}
