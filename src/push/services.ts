import type { Bus } from '../app/bus';
import type { Clock } from '../app/clock';
import type { Factories } from '../app/factories';
import type { Settings } from '../app/settingsSchema';
import type { Cart } from '../cart/cart';
import type { Products } from '../menu/products';
import type { Fetch } from '../net/http';
import type { Platform } from '../platform';
import type { Device } from '../store/records';
import type { StorageBackend } from '../store/storageBackend';
import { createNotificationHandling, type HandlingDeps, type ListedProduct } from './notificationHandling';
import type { SheetProduct } from './pushNotifModal';
import { createPushNotifications, type PushNotifications } from './pushNotifications';

/** The services of the push part, created on first use by the container. */
export interface PushServices {
  pushNotifications: PushNotifications;
}

/**
 * The shop's full product list (no stand filter), as the push actions and the
 * sheet read it. The catalogue's code comes first; when it cannot be fetched
 * (no network) this fails as the list's own request would.
 */
export async function fetchAllProducts(s: {
  parts: { load(part: 'catalogue'): Promise<void> };
  products: Pick<Products, 'fetchAll'>;
}): Promise<Array<ListedProduct & SheetProduct>> {
  await s.parts.load('catalogue');
  const list: unknown = await s.products.fetchAll();
  return Array.isArray(list) ? list.filter((p): p is ListedProduct & SheetProduct => typeof p === 'object' && p !== null && 'product_id' in p) : [];
}

export type CartProduct = Parameters<Cart['addItem']>[0];

/** What the push services read besides each other. */
export interface PushNeeds extends PushServices {
  settings: Settings;
  platform: Platform;
  storageBackend: StorageBackend;
  fetch: Fetch;
  clock: Pick<Clock, 'setTimeout'>;
  notices: HandlingDeps['notices'];
  bus: Pick<Bus, 'emit'>;
  device: Pick<Device, 'get'>;
  parts: { load(part: 'catalogue'): Promise<void> };
  products: Pick<Products, 'fetchAll'>;
  cart: Pick<Cart, 'addItem'>;
}

export const pushFactories: Factories<PushServices, PushNeeds> = {
  pushNotifications: (s) => {
    const pushNotifications: PushNotifications = createPushNotifications({
      bridge: s.platform.bridge,
      push: s.platform.push,
      storageBackend: s.storageBackend,
      fetch: s.fetch,
      mainDomain: s.settings.mainDomain,
      androidSenderId: s.settings.androidPushNotificationSenderId,
      receive: (record) => handling.receive(record),
    });
    const handling = createNotificationHandling({
      platform: () => s.platform.bridge.platform(),
      setBadge: (badge) => s.platform.push.setBadge(badge),
      notices: s.notices,
      registered: (regid) => pushNotifications.registered(regid),
      confirmSrsInProgress: () => s.device.get('confirmSrsInProgress'),
      setTimeout: (fn, ms) => s.clock.setTimeout(fn, ms),
      openModal: (message) => s.bus.emit('pushNotificationModal', message),
      fetchAllProducts: () => fetchAllProducts(s),
      addToCart: (product) => s.cart.addItem(product as unknown as CartProduct),
      cartChanged: () => s.bus.emit('cart', 'updated'),
      openInSystemBrowser: (url) => s.platform.browserWindow.open(url, '_system', 'location=yes'),
    });
    return pushNotifications;
  },
};
