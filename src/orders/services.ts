/*
 * Wires the orders services to one another and to the app's settings, storage, user, seat, menu
 * and cart. Each factory receives the container `s` and passes on just what its service needs.
 * Many dependencies go in as arrow functions, so they are looked up when the service calls them,
 * which keeps changing values such as the seat or the user's channel current and puts off building
 * other services. Building `realtime` also starts the status notifications.
 */
import type { Bus } from '../app/bus';
import type { Factories } from '../app/factories';
import type { Settings } from '../app/settingsSchema';
import type { Cart } from '../cart/cart';
import { readStoredProducts } from '../menu/records';
import type { RegionService } from '../menu/region';
import type { RestClient } from '../net/http';
import type { Platform } from '../platform';
import type { SeatChoice } from '../stadium/seatChoice';
import type { Device, User } from '../store/records';
import type { StateGo } from '../app/navigation';
import type { ConcessionStandService } from '../menu/concessionStand';
import type { Translate } from '../i18n/translate';
import { detectSystemNotification } from '../platform/systemNotification';
import { startStatusNotification } from './statusNotification';
import type { Storage } from '../store/storage';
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

/** The services of the orders late part, created on first use by the container. */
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

/** What the orders services read besides each other. */
export interface OrdersNeeds extends OrdersServices {
  settings: Settings;
  platform: Pick<Platform, 'notification'>;
  bus: Bus;
  shopApi: RestClient;
  storage: Storage;
  user: Pick<User, 'get'>;
  seatChoice: Pick<SeatChoice, 'get'>;
  region: Pick<RegionService, 'get'>;
  cart: Pick<Cart, 'addItem'>;
  device: Pick<Device, 'get' | 'set'>;
  concessionStand: Pick<ConcessionStandService, 'get'>;
  t: (key: string) => string;
  translate: Pick<Translate, 'current'>;
  stateGo: Pick<StateGo, 'stateGo'>;
}

export const ordersFactories: Factories<OrdersServices, OrdersNeeds> = {
  realtimeSdk: () => loadBundledSdk,
  // This factory does more than build: where system notifications are available, a run adds a
  // `newOrder` listener to the bus. Running it twice on one bus would handle each update twice.
  realtime: (s) => {
    // The browser form's order-status notifications follow the live channel, from its first use on.
    startStatusNotification({
      bus: s.bus,
      system: detectSystemNotification(),
      // Called once during start-up to learn the statuses already kept, then again on each update.
      // The first call makes `myOrders` get built inside this factory, so `myOrders` must not
      // itself need `realtime` while being built.
      orders: () => s.myOrders.get(),
      concessionStand: s.concessionStand,
      device: s.device,
      t: s.t,
      language: () => s.translate.current(),
      openMyOrders: () => s.stateGo.stateGo('myorders'),
    });
    return createRealtime({
      publishKey: s.settings.realtimePublishKey,
      subscribeKey: s.settings.realtimeSubscribeKey,
      origin: s.settings.realtimeOrigin,
      // Read once, when the client is made, so the id stays the same for that client's life;
      // `channel` below is read again on each subscribe and publish.
      userId: () => s.user.get('userId'),
      channel: () => s.user.get('channel'),
      bus: s.bus,
      loadSdk: () => s.realtimeSdk(),
    });
  },
  beepBuzz: (s) => createBeepBuzz(() => s.platform.notification),
  myOrders: (s) => createMyOrders({ shopApi: s.shopApi, storage: s.storage, beepBuzz: s.beepBuzz }),
  // `myOrders` goes in as a getter, so building this service does not build that one.
  singleOrder: (s) => createSingleOrder({ shopApi: s.shopApi, myOrders: () => s.myOrders }),
  cancelOrder: (s) => createCancelOrder({ shopApi: s.shopApi }),
  orderStatuses: (s) => createOrderStatuses({ shopApi: s.shopApi, storage: s.storage }),
  // Each of the four formatter factories builds its own set and keeps one function of it. They
  // agree because they read the same `orderStatuses` service.
  orderStatus: (s) => createOrderFormatters(() => s.orderStatuses.getAll()).orderStatus,
  orderStatusColor: (s) => createOrderFormatters(() => s.orderStatuses.getAll()).orderStatusColor,
  orderStatusRemainingTime: (s) => createOrderFormatters(() => s.orderStatuses.getAll()).orderStatusRemainingTime,
  orderStatusImage: (s) => createOrderFormatters(() => s.orderStatuses.getAll()).orderStatusImage,
  // The outer arrow is the factory; the service is the function itself, not the result of calling
  // it.
  orderObjectBy: () => orderObjectBy,
  reorder: (s) =>
    createReorder({
      regionOf: (section) => s.region.get(section),
      // Read at each region check, so a seat chosen after this service was built counts.
      seatSection: () => s.seatChoice.get().section,
      fetchOrder: (orderId, failed) => s.singleOrder.getOrderFromApi(orderId, failed),
      // Asked for after the order has been fetched, so what is on sale is judged by the products
      // in storage at that moment.
      productMap: () => readStoredProducts(s.storage),
      addItem: (product, optionKey, variantKey) => s.cart.addItem(product, optionKey, variantKey),
    }),
};
