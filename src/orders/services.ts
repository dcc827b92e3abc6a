import type { Factories } from '../app/coreServices';
import { createBeepBuzz, type BeepBuzz } from './beepBuzz';
import {
  createCancelOrder,
  createMyOrders,
  createOrderStatuses,
  createSingleOrder,
  type CancelOrder,
  type MyOrders,
  type OrderStatuses,
  type SingleOrder,
} from './myOrders';
import { orderObjectBy } from './orderRecords';
import { createOrderFormatters } from './orderStatus';
import { createRealtime, loadBundledSdk, type LoadRealtimeSdk, type Realtime } from './realtime';
import { createReorder, type Reorder } from './reorder';

type Formatter = (code: unknown) => string;

/** The services of the orders part, created on first use by the container. */
export interface OrdersServices {
  /** loads the realtime SDK (tests give a fake one) */
  realtimeSdk: LoadRealtimeSdk;
  realtime: Realtime;
  beepBuzz: BeepBuzz;
  myOrders: MyOrders;
  singleOrder: SingleOrder;
  cancelOrder: CancelOrder;
  orderStatuses: OrderStatuses;
  orderStatus: Formatter;
  orderStatusColor: Formatter;
  orderStatusRemainingTime: Formatter;
  orderStatusImage: Formatter;
  orderObjectBy: typeof orderObjectBy;
  reorder: Reorder;
}

export const ordersFactories: Factories<OrdersServices> = {
  realtimeSdk: () => loadBundledSdk,
  realtime: (s) =>
    createRealtime({
      publishKey: s.settings.realtimePublishKey,
      subscribeKey: s.settings.realtimeSubscribeKey,
      origin: s.settings.realtimeOrigin,
      userId: () => s.user.get('userId'),
      channel: () => s.user.get('channel'),
      bus: s.bus,
      loadSdk: () => s.realtimeSdk(),
    }),
  beepBuzz: (s) => createBeepBuzz(() => s.platform.notification),
  myOrders: (s) => createMyOrders({ shopApi: s.shopApi, storage: s.storage, beepBuzz: s.beepBuzz }),
  singleOrder: (s) => createSingleOrder({ shopApi: s.shopApi, myOrders: () => s.myOrders }),
  cancelOrder: (s) => createCancelOrder({ shopApi: s.shopApi, alert: (key) => void s.alerts.alert(key) }),
  orderStatuses: (s) => createOrderStatuses({ shopApi: s.shopApi, storage: s.storage }),
  orderStatus: (s) => createOrderFormatters(() => s.orderStatuses.getAll()).orderStatus,
  orderStatusColor: (s) => createOrderFormatters(() => s.orderStatuses.getAll()).orderStatusColor,
  orderStatusRemainingTime: (s) => createOrderFormatters(() => s.orderStatuses.getAll()).orderStatusRemainingTime,
  orderStatusImage: (s) => createOrderFormatters(() => s.orderStatuses.getAll()).orderStatusImage,
  orderObjectBy: () => orderObjectBy,
  reorder: (s) =>
    createReorder({
      regionOf: (section) => s.region.get(section),
      seatSection: () => s.seatChoice.get().section,
      fetchOrder: (orderId, failed) => s.singleOrder.getOrderFromApi(orderId, failed),
      productMap: () => s.products.get(),
      addItem: (product, optionKey, variantKey) => s.cart.addItem(product, optionKey, variantKey),
    }),
};
