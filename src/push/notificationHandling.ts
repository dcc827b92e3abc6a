import type { StateName } from '../app/navigation';
import type { PlatformName } from '../platform/bridge';
import type { NotificationRecord } from '../platform/push';
import { indexFix, iosPayload, readMessage, sameProductId, unitsOf, type InAppMessage, type MessageParts, type Payload } from './messages';

/** A product of the shop's full product list, as far as the push actions read it. */
export interface ListedProduct {
  product_id: string | number;
  [field: string]: unknown;
}

export interface HandlingDeps {
  platform(): PlatformName;
  setBadge(badge: number): Promise<void>;
  /** where the message's alerts and screen change go; completes when the alert is closed */
  notices: { show(notice: PushNotice): Promise<unknown> };
  /** the Android "registered" event; 'same' when the id was stored already */
  registered(regid: string): 'same' | 'new';
  confirmSrsInProgress(): unknown;
  setTimeout(fn: () => void, ms: number): unknown;
  openModal(message: InAppMessage): void;
  fetchAllProducts(): Promise<ListedProduct[]>;
  addToCart(product: ListedProduct): void;
  cartChanged(): void;
  openInSystemBrowser(url: string): void;
}

/** What a push message asks to show or where it sends the spectator. */
export type PushNotice =
  /** the phone's alert text of an iOS record, shown as given */
  | { kind: 'pushAlert'; title: string }
  /** the in-app message, a translation key; the message's actions wait until it is closed */
  | { kind: 'pushMessage'; key: string }
  /** the screen the message names */
  | { kind: 'pushState'; state: StateName };

/** The seat confirmation is checked this often while a message waits for it. */
const CONFIRM_SRS_POLL_MS = 1000;

/** Adds each listed product its quantity times; ids not in the list are skipped. */
export function addListedProducts(
  list: readonly ListedProduct[],
  ids: readonly string[],
  quantities: readonly (string | null | undefined)[],
  add: (product: ListedProduct) => void,
): number {
  let added = 0;
  ids.forEach((id, index) => {
    const product = list.find((p) => sameProductId(p.product_id, id));
    if (!product) return;
    for (let unit = unitsOf(quantities[index]); unit > 0; unit--) {
      add(product);
      added++;
    }
  });
  return added;
}

/**
 * The handling of every notification record the push plugin delivers: the
 * iOS alert, badge and payload, the Android events, the wait for the seat
 * confirmation, then the message's content.
 */
export function createNotificationHandling(deps: HandlingDeps) {
  function receive(record: NotificationRecord): void {
    let payload: Payload | null = null;
    if (deps.platform() !== 'android') {
      const alert = record.alert;
      if (typeof alert === 'string' && alert !== '') void deps.notices.show({ kind: 'pushAlert', title: alert });
      if (record.badge !== undefined && record.badge !== null) {
        const badge = Number.parseInt(String(record.badge), 10);
        if (Number.isFinite(badge)) deps.setBadge(badge).catch(() => {});
      }
      payload = iosPayload(record);
    }
    if (record.event === 'registered') {
      const regid = record.regid;
      if (typeof regid === 'string' && regid !== '' && deps.registered(regid) === 'same') return;
    } else if (record.event === 'message' && typeof record.payload === 'object' && record.payload !== null && !Array.isArray(record.payload)) {
      payload = record.payload as Payload;
    }
    // Without content nothing would happen after the wait: leave no timer behind.
    if (!payload) return;
    const content = payload;
    waitForSeatConfirmation(() => handle(content));
  }

  /** Runs `then` at the first check, 1000 ms apart, that finds the seat confirmation over (the flag false). */
  function waitForSeatConfirmation(then: () => void): void {
    deps.setTimeout(() => {
      if (deps.confirmSrsInProgress() === false) then();
      else waitForSeatConfirmation(then);
    }, CONFIRM_SRS_POLL_MS);
  }

  function handle(payload: Payload): void {
    const parts = readMessage(indexFix(payload));
    if (parts.modal) {
      // The sheet replaces the other actions: the URL and the state are not acted on.
      deps.openModal(parts.modal);
      return;
    }
    if (parts.inappMessage !== null) {
      void deps.notices.show({ kind: 'pushMessage', key: parts.inappMessage }).then(() => act(parts));
      return;
    }
    act(parts);
  }

  /** Products, URL and state, started in this order; the URL and the state do not wait for the products. */
  function act(parts: MessageParts): void {
    if (parts.productIds.length > 0) {
      void deps.fetchAllProducts().then(
        (list) => {
          if (addListedProducts(list, parts.productIds, parts.quantities, deps.addToCart) > 0) deps.cartChanged();
        },
        () => {},
      );
    }
    if (parts.url !== null) deps.openInSystemBrowser(parts.url);
    if (parts.state !== null) void deps.notices.show({ kind: 'pushState', state: parts.state });
  }

  return { receive };
}

export type NotificationHandling = ReturnType<typeof createNotificationHandling>;
