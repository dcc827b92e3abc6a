import { reactive } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Bus } from '../app/bus';
import type { Clock } from '../app/clock';
import type { Alerts } from '../frame/alerts';
import type { Frame } from '../frame/frame';
import type { Locale } from '../i18n/locale';
import type { Version } from '../sync/version';
import { CANCELLED } from '../contract/orders';
import type { CancelOrder, MyOrders, OrderStatuses } from './myOrders';
import type { Realtime } from './realtime';
import type { Reorder } from './reorder';
import { type TapEnd, endFailedTap } from '../frame/failedTap';
import type { SheetLoader } from '../frame/sheetSlot';
import type { Product } from '../menu/records';
import { getFromJSON, idNumber, orderObjectBy, type KeptOrder, type OrderLine, type OrderMap } from './orderRecords';
import { createCancelCountdown, markCancellable } from './cancelCountdown';
import { onOverlayHidden } from '../frame/overlay';
import { createOrderFacts, type OrderFactsDeps } from './orderFacts';
import { createOrderDetailsSheet, type OrderDetailsDeps, type OrderDetailsSheetProps } from './orderDetailsSheet';
import { createReorderPopup, type ReorderPopupDeps, type ReorderPopupProps } from './reorderPopup';

/** The services the MyOrdersCtrl reads. */
export type MyOrdersCtrlDeps = TapEnd &
  OrderFactsDeps &
  OrderDetailsDeps &
  ReorderPopupDeps & {
    alerts: Alerts;
    bus: Bus;
    cancelOrder: CancelOrder;
    clock: Clock;
    frame: Frame;
    locale: Locale;
    myOrders: MyOrders;
    orderStatus: (code: unknown) => string;
    orderStatusColor: (code: unknown) => string;
    orderStatusImage: (code: unknown) => string;
    orderStatusRemainingTime: (code: unknown) => string;
    orderStatuses: OrderStatuses;
    realtime: Realtime;
    reorder: Reorder;
    version: Version;
  };

/** The sheets and popups of the screen; the view hands them in, loaded when first opened. */
export interface MyOrdersSheets {
  details: SheetLoader<OrderDetailsSheetProps>;
  full: SheetLoader<ReorderPopupProps>;
  partial: SheetLoader<ReorderPopupProps>;
  empty: SheetLoader<ReorderPopupProps>;
}

/**
 * The My Orders screen: the user's orders newest first, kept current by the
 * live channel, with the cancel countdown of fresh orders, the details sheet
 * and reorder of finished ones.
 */
export function MyOrdersCtrl(s: MyOrdersCtrlDeps, scope: ScreenScope, sheets: MyOrdersSheets) {
  const vm = reactive({
    orders: (s.myOrders.get() ?? {}) as OrderMap,
    ready: true,
    /** the list has arrived on this visit */
    loaded: false,
    orderDetails: null as KeptOrder | null,
    orderDetailsOpen: false,
    connected: s.realtime.active(),
    available: [] as Product[],
    notAvailable: [] as OrderLine[],
  });

  const countdowns = createCancelCountdown({ clock: s.clock, kept: (key) => s.myOrders.get()?.[key], finished: (key) => finished(key) });

  scope.onDispose(() => {
    countdowns.dispose();
  });

  function refresh(): void {
    vm.orders = (s.myOrders.get() ?? {}) as OrderMap;
  }

  onOverlayHidden(scope, () => {
    s.frame.hideSpinner();
    s.frame.view('My Orders');
    s.version.getVersion();
  });

  scope.on('newOrder', (update) => {
    const held = s.myOrders.setParams(update.order_id, update);
    if (!held) {
      // An order this phone has not seen yet (placed elsewhere, or before the list came): fetch it.
      void s.singleOrder.getOrderFromApi(update.order_id).then(() => refresh());
    }
    refresh();
  });

  scope.on('connectionChange', (connected) => {
    vm.connected = connected;
  });

  // Building the screen.
  void s.realtime.subscribe();
  s.orderStatuses.set();
  void s.myOrders.init().then((map) => {
    markCancellable(map, Math.floor(s.clock.now() / 1000));
    refresh();
    // This visit's countdowns start from the fresh list. The rows of kept
    // orders were drawn before it came and are kept by order id, so they are
    // not built again; a countdown they started runs on the old seconds.
    countdowns.stopAll();
    for (const order of Object.values(map)) if (order.cancelAllowed) countdowns.start(order);
    vm.loaded = true;
  });

  /** The orders, highest id first. */
  function list(): KeptOrder[] {
    return orderObjectBy(vm.orders, 'order_id', true);
  }

  /** Starts the cancel countdown of an order (the row calls it when it is built, and the fresh list starts it again). */
  function startCountdown(order: KeptOrder): void {
    countdowns.start(order);
  }

  /** End of a countdown: the cancel button goes. */
  function finished(orderId: unknown): void {
    const order = s.myOrders.get()?.[String(idNumber(orderId))];
    if (order) order.cancelAllowed = false;
    refresh();
  }

  /** Asks "Are you sure?" and cancels; a confirmed cancel shows the order as cancelled. */
  async function cancel(orderId: unknown): Promise<void> {
    s.frame.ga('MyOrders', 'Order Cancel Clicked', '', idNumber(orderId));
    const sure = await s.alerts.showConfirm('Are you sure?');
    if (!sure) return;
    // The order keeps its status; a request that got no answer says so, so the spectator can try again.
    const answer = await s.cancelOrder.submit(orderId, () => endFailedTap(s));
    if (!answer.cancelled) return;
    void s.alerts.alert('Your order has been cancelled.');
    const order = s.myOrders.get()?.[String(idNumber(orderId))];
    if (order) order.status = CANCELLED;
    refresh();
  }

  /** The footer's "NEW ORDER". */
  function stateGo(): void {
    s.frame.ga('MyOrders', 'New Order Clicked', '');
    s.frame.showSpinner();
    s.frame.stateGo('selectSeat');
  }

  const { canReorder, ...facts } = createOrderFacts(s);
  // The screen's sheets go with it.
  const details = createOrderDetailsSheet(s, scope, { vm, facts, refresh, reorder: (order) => void reorder.createReorder(order) }, sheets.details);
  const reorder = createReorderPopup(s, scope, vm, { full: sheets.full, partial: sheets.partial, empty: sheets.empty }, details.closeOrderDetailsModal);

  const controller = {
    vm,
    list,
    refresh,
    startCountdown,
    finished,
    cancel,
    stateGo,
    // the details sheet: getOrderProducts, showOrderDetailsModal, closeOrderDetailsModal
    ...details,
    // the reorder popups: createReorder, leaveReorder, closeReorder
    ...reorder,
    ...facts,
    canReorder,
    getFromJSON,
    orderStatus: s.orderStatus,
    orderStatusImage: s.orderStatusImage,
  };
  return controller;
}

export type MyOrdersController = ReturnType<typeof MyOrdersCtrl>;
