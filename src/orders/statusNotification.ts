/*
 * The order-status notification of the browser form. Spectators put the
 * phone away while an order is made; when an order's status changes while
 * the page is hidden, a system notification tells the new status and the
 * stand, in the spectator's language, and a tap on it brings the tab back on
 * My Orders. Leave to show them is asked once, after the first paid order
 * (never at start: a prompt before anything was bought is refused by most).
 * The packaged app shows none: its push messages tell the same news.
 */
import type { Bus } from '../app/bus';
import type { ConcessionStandService } from '../menu/concessionStand';
import type { ShownNotice, SystemNotification } from '../platform/systemNotification';
import type { Device } from '../store/records';
import { getFromJSON, idNumber, type KeptOrder, type OrderMap } from './orderRecords';
import { confirmsPayment, isComplete, isPickup, isReady, stateWord } from './orderStatus';

/** The word that names a status on My Orders: the state word, or the progress step the order has reached. */
export function statusWordOf(status: unknown, pickup: boolean): string {
  const word = stateWord(status);
  if (word) return word;
  if (confirmsPayment(status)) return 'RECEIVED';
  if (isReady(status)) return pickup ? 'PICK IT UP' : 'EN ROUTE';
  if (isComplete(status)) return pickup ? 'PICKED UP' : 'DELIVERED';
  return status === 'A' ? 'MAKING' : '';
}

/** The stand an order was placed at, from the seat address it was sent with; null when it names none. */
function standKey(order: KeptOrder | undefined): string | number | null {
  const key = getFromJSON(order?.s_address)?.concession_stand;
  return typeof key === 'string' || typeof key === 'number' ? key : null;
}

/**
 * The notification of an order's new status: the status word as its title;
 * the order number and the stand as its text. Null for a status without a
 * word. One notification per order: a newer status replaces the older.
 */
export function statusNoticeOf(
  orderId: unknown,
  status: unknown,
  order: KeptOrder | undefined,
  standName: (key: string | number) => string,
  t: (key: string) => string,
): Omit<ShownNotice, 'lang'> | null {
  const word = statusWordOf(status, order ? isPickup(order) : false);
  if (!word) return null;
  const key = standKey(order);
  const stand = key === null ? '' : standName(key);
  const number = `${t('ORDER')} #${String(orderId)}`;
  return { title: t(word), body: stand ? `${number} · ${stand}` : number, tag: `order-${String(orderId)}` };
}

export interface StatusNotificationDeps {
  bus: Pick<Bus, 'on'>;
  system: SystemNotification;
  /** the kept orders, for each order's delivery method and stand */
  orders: () => OrderMap | null;
  concessionStand: Pick<ConcessionStandService, 'get'>;
  device: Pick<Device, 'get' | 'set'>;
  t: (key: string) => string;
  language: () => string;
  /** goes to My Orders */
  openMyOrders: () => void;
}

/**
 * Follows the live order updates for the rest of the run: notes each order's
 * status, and shows a notification when one changes while the page is
 * hidden. Asks for leave once, at the spectator's next tap after the first
 * paid order (a prompt may need a tap, and the payment's confirmation comes
 * without one).
 */
export function startStatusNotification(deps: StatusNotificationDeps): void {
  const { system } = deps;
  if (!system.available()) return;
  /** the last status known of each order: the kept one at first, then the one each update brings */
  const heard = new Map<string, unknown>(Object.entries(deps.orders() ?? {}).map(([id, order]) => [id, order?.status]));

  function standName(key: string | number): string {
    const description = deps.concessionStand.get(key)?.description;
    return typeof description === 'string' && description !== '' ? deps.t(description) : '';
  }

  /** a tap is awaited to ask at */
  let waiting = false;
  function askOnce(): void {
    if (waiting || deps.device.get('noticesAsked') === true || system.allowed()) return;
    waiting = true;
    // Noted once really asked: a run that ends before the next tap asks at the next paid order.
    system.atNextTap(() => {
      if (deps.device.get('noticesAsked') === true) return;
      deps.device.set('noticesAsked', true);
      void system.ask();
    });
  }

  deps.bus.on('newOrder', (update) => {
    const id = String(idNumber(update.order_id));
    const kept = deps.orders()?.[id];
    // Noted here, not read from the kept order: My Orders may have merged the update into it already. The channel may repeat a status.
    const before = heard.get(id);
    heard.set(id, update.status);
    if (confirmsPayment(update.status)) askOnce();
    if (update.status === before || !system.pageHidden() || !system.allowed()) return;
    const notice = statusNoticeOf(update.order_id, update.status, kept, standName, deps.t);
    if (notice) void system.show({ ...notice, lang: deps.language() }).catch(() => undefined);
  });
  system.onTapped(() => deps.openMyOrders());
}
