/*
 * Wires the in-app message sheet to the app's services, so the sheet works through a few plain
 * functions instead of the container. Products, cart, sharing and analytics calls are passed on,
 * cart changes are announced on the bus, and a reorder first loads the orders code.
 */
import type { Bus } from '../app/bus';
import type { Factories } from '../app/factories';
import type { Cart } from '../cart/cart';
import type { Frame } from '../frame/frame';
import type { Ui } from '../frame/ui';
import type { Products } from '../menu/products';
import type { Reorder } from '../orders/reorder';
import type { Platform } from '../platform';
import { createPushNotifModal, type PushNotifModal } from './messageSheet';
import { fetchAllProducts, type CartProduct } from './handlingServices';

/** The in-app message sheet: its code loads with the first message to show (or when the phone is idle). */
export interface PushSheetServices {
  pushNotifModal: PushNotifModal;
}

/** What the in-app message sheet reads. */
export interface PushSheetNeeds {
  ui: Ui;
  platform: Pick<Platform, 'share'>;
  bus: Pick<Bus, 'emit'>;
  frame: Pick<Frame, 'ga'>;
  products: Pick<Products, 'fetchAll'>;
  cart: Pick<Cart, 'addItem' | 'removeItem' | 'get'>;
  parts: { load(part: 'orders'): Promise<void> };
  reorder: Pick<Reorder, 'createReorder'>;
}

export const pushSheetFactories: Factories<PushSheetServices, PushSheetNeeds> = {
  pushNotifModal: (s) =>
    createPushNotifModal({
      ui: s.ui,
      fetchAllProducts: () => fetchAllProducts(s),
      cart: {
        // The cast only satisfies the compiler; nothing checks the product's shape at run time.
        addItem: (product, optionKey, variantKey) => s.cart.addItem(product as unknown as CartProduct, optionKey, variantKey),
        removeItem: (product, optionKey, variantKey) => s.cart.removeItem(product as unknown as CartProduct, optionKey, variantKey),
        get: () => s.cart.get(),
      },
      // `s.reorder` is read after the load has resolved, not before; when the load fails, no
      // reorder is made and the rejection reaches the caller.
      createReorder: (orderId) => s.parts.load('orders').then(() => s.reorder.createReorder({ order_id: orderId }, true)),
      // A null message is shared as empty text, and the sheet does not wait for the result.
      share: (message, link) => void s.platform.share.share({ message: message ?? '', link }),
      ga: (category, action, label, value) => s.frame.ga(category, action, label, value),
      cartChanged: () => s.bus.emit('cart', 'updated'),
    }),
};
