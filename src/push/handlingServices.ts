import type { Bus } from '../app/bus';
import type { Clock } from '../app/clock';
import type { Factories } from '../app/factories';
import type { Cart } from '../cart/cart';
import type { Products } from '../menu/products';
import type { Platform } from '../platform';
import type { Device } from '../store/records';
import { createNotificationHandling, type HandlingDeps, type ListedProduct, type NotificationHandling } from './notificationHandling';
import type { SheetProduct } from './messageSheet';
import type { PushNotifications } from './pushNotifications';

/** The handling of the push messages: its code loads with the first notification record (or when the phone is idle). */
export interface PushHandlingServices {
  notificationHandling: NotificationHandling;
}

/** The shop's full product list (no stand filter), as the push actions and the sheet read it. */
export async function fetchAllProducts(s: { products: Pick<Products, 'fetchAll'> }): Promise<Array<ListedProduct & SheetProduct>> {
  const list: unknown = await s.products.fetchAll();
  return Array.isArray(list) ? list.filter((p): p is ListedProduct & SheetProduct => typeof p === 'object' && p !== null && 'product_id' in p) : [];
}

export type CartProduct = Parameters<Cart['addItem']>[0];

/** What the message handling reads. */
export interface PushHandlingNeeds {
  platform: Platform;
  clock: Pick<Clock, 'setTimeout'>;
  notices: HandlingDeps['notices'];
  bus: Pick<Bus, 'emit'>;
  device: Pick<Device, 'get'>;
  products: Pick<Products, 'fetchAll'>;
  cart: Pick<Cart, 'addItem'>;
  pushNotifications: Pick<PushNotifications, 'registered'>;
}

export const pushHandlingFactories: Factories<PushHandlingServices, PushHandlingNeeds> = {
  notificationHandling: (s) =>
    createNotificationHandling({
      platform: () => s.platform.bridge.platform(),
      setBadge: (badge) => s.platform.push.setBadge(badge),
      notices: s.notices,
      registered: (regid) => s.pushNotifications.registered(regid),
      confirmSrsInProgress: () => s.device.get('confirmSrsInProgress'),
      setTimeout: (fn, ms) => s.clock.setTimeout(fn, ms),
      openModal: (message) => s.bus.emit('pushNotificationModal', message),
      fetchAllProducts: () => fetchAllProducts(s),
      addToCart: (product) => s.cart.addItem(product as unknown as CartProduct),
      cartChanged: () => s.bus.emit('cart', 'updated'),
      openInSystemBrowser: (url) => s.platform.browserWindow.open(url, '_system', 'location=yes'),
    }),
};
