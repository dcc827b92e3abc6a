/*
 * The cancel countdown of a fresh order on the My Orders screen: who may
 * cancel when the list arrives, and the one-second ticks of each order's
 * countdown until its cancel button goes.
 */
import type { Clock } from '../app/clock';
import { idNumber, type KeptOrder, type OrderMap } from './orderRecords';
import { mayCancel } from './orderStatus';

/** Seconds a fresh order may be cancelled on this screen. */
export const CANCEL_SECONDS = 30;
const TICK_MS = 1000;

/**
 * Decides cancel permission once for a fresh list, by each order's age at
 * `nowSeconds`: an allowed order counts down from the start again, the others
 * lose their cancel button.
 */
export function markCancellable(map: OrderMap, nowSeconds: number): void {
  for (const order of Object.values(map)) {
    if (mayCancel(order.status, nowSeconds - idNumber(order.timestamp))) {
      order.cancelAllowed = true;
      order.countdowner = CANCEL_SECONDS;
    } else order.cancelAllowed = false;
  }
}

export interface CancelCountdownDeps {
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  /** the kept order by its id as text (the ticks write its seconds there) */
  kept: (key: string) => KeptOrder | undefined;
  /** called once when an order's countdown reaches 0 */
  finished: (key: string) => void;
}

/** The running countdowns of one screen, one per order, all stopped with the screen. */
export function createCancelCountdown({ clock, kept, finished }: CancelCountdownDeps) {
  const running = new Map<string, unknown>();
  let disposed = false;

  /** Starts an order's countdown from its kept seconds (30 when it has none); a running one goes on. */
  function start(order: Pick<KeptOrder, 'order_id'>): void {
    const key = String(idNumber(order.order_id));
    if (disposed || running.has(key)) return;
    const target = kept(key);
    if (target && typeof target.countdowner !== 'number') target.countdowner = CANCEL_SECONDS;
    const handle = clock.setInterval(() => {
      const now = kept(key);
      if (!now) return;
      const left = Math.max(0, (typeof now.countdowner === 'number' ? now.countdowner : CANCEL_SECONDS) - 1);
      now.countdowner = left;
      if (left === 0) {
        clock.clearInterval(handle);
        finished(key);
      }
    }, TICK_MS);
    running.set(key, handle);
  }

  /** Stops every countdown; later starts begin afresh. */
  function stopAll(): void {
    for (const handle of running.values()) clock.clearInterval(handle);
    running.clear();
  }

  /** Stops every countdown for good (the screen is torn down). */
  function dispose(): void {
    disposed = true;
    stopAll();
  }

  return { start, stopAll, dispose };
}

export type CancelCountdown = ReturnType<typeof createCancelCountdown>;
