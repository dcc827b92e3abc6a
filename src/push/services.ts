import type { Factories } from '../app/coreServices';
import type { Services } from '../app/services';
import { createNotificationHandling, type ListedProduct } from './notificationHandling';
import type { SheetProduct } from './pushNotifModal';
import { createPushNotifications, type PushNotifications } from './pushNotifications';

/** The services of the push part, created on first use by the container. */
export interface PushServices {
  pushNotifications: PushNotifications;
}

/** The shop's full product list (no stand filter), as the push actions and the sheet read it. */
export async function fetchAllProducts(s: Services): Promise<Array<ListedProduct & SheetProduct>> {
  const list: unknown = await s.products.fetchAll();
  return Array.isArray(list) ? list.filter((p): p is ListedProduct & SheetProduct => typeof p === 'object' && p !== null && 'product_id' in p) : [];
}

export type CartProduct = Parameters<Services['cart']['addItem']>[0];

export const pushFactories: Factories<PushServices> = {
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
      alertAsIs: (title) => s.ui.alert(title, ''),
      alertTranslated: (title) => s.alerts.alert(title),
      registered: (regid) => pushNotifications.registered(regid),
      confirmSrsInProgress: () => s.device.get('confirmSrsInProgress'),
      setTimeout: (fn, ms) => s.clock.setTimeout(fn, ms),
      openModal: (message) => s.bus.emit('pushNotificationModal', message),
      fetchAllProducts: () => fetchAllProducts(s),
      addToCart: (product) => s.cart.addItem(product as unknown as CartProduct),
      cartChanged: () => s.bus.emit('cart', 'updated'),
      openInSystemBrowser: (url) => s.platform.browserWindow.open(url, '_system', 'location=yes'),
      stateGo: (name) => s.stateGo.stateGo(name),
    });
    return pushNotifications;
  },
};
