import { reactive } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Bus } from '../app/bus';
import type { Clock } from '../app/clock';
import type { Alerts } from '../frame/alerts';
import type { Frame } from '../frame/frame';
import { formatDate } from '../i18n/dates';
import type { Locale } from '../i18n/locale';
import type { ConcessionStandService } from '../menu/concessionStand';
import type { Stadium } from '../stadium/stadium';
import type { Device } from '../store/records';
import type { Version } from '../sync/version';
import type { CancelOrder, MyOrders, OrderStatuses, SingleOrder } from './myOrders';
import type { Realtime } from './realtime';
import { type Reorder, orderSection, type ReorderResult } from './reorder';
import { type TapEnd, endFailedTap } from '../frame/failedTap';
import { writeBarcodeAddress } from '../contract/menu';
import { createSheetSlot, type SheetLoader, type SheetSlotDeps } from '../frame/sheetSlot';
import { safeBaseAddress } from '../net/baseAddress';
import type { Product } from '../menu/records';
import { getFromJSON, idNumber, lineOptions, nameWithVariants, orderObjectBy, type KeptOrder, type OrderLine, type OrderMap } from './orderRecords';
import { createCancelCountdown, markCancellable } from './cancelCountdown';
import { reorderableStatus } from './orderStatus';
import { onOverlayHidden } from '../frame/overlay';
import { pictureAddress } from '../contract/pictureAddress';

/** The services the MyOrdersCtrl reads. */
export type MyOrdersCtrlDeps = TapEnd &
  SheetSlotDeps & {
    alerts: Alerts;
    bus: Bus;
    cancelOrder: CancelOrder;
    clock: Clock;
    concessionStand: ConcessionStandService;
    device: Device;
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
    singleOrder: SingleOrder;
    stadium: Stadium;
    t: (key: string) => string;
    version: Version;
  };

/** What the details sheet shows of an order beside its own fields: status colour and minutes, time, amounts, pickup. */
export interface OrderFacts {
  t: (key: string) => string;
  formatAmount: (amount: unknown) => string;
  orderTime: (order: KeptOrder, pattern?: string) => string;
  orderStatusColor: (code: unknown) => string;
  orderStatusRemainingTime: (code: unknown) => string;
  getConcessionStandDescription: (order: KeptOrder) => string;
  barcodeImageUrl: (orderId: unknown) => string;
  enableReorder: (sAddress: unknown) => boolean;
}

/** The details sheet of one order: its facts, the back button and REORDER. */
export interface OrderDetailsSheetProps {
  order: KeptOrder;
  facts: OrderFacts;
  back(): void;
  reorder(order: KeptOrder): void;
}

/** The reorder popups (all, some or none of the order in the cart again): what came back, the way on and close. */
export interface ReorderPopupProps {
  t: (key: string) => string;
  state: Readonly<{ available: Product[]; notAvailable: OrderLine[] }>;
  leave(category: string, action: string, state: 'menu' | 'cart'): void;
  close(): void;
}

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

  // The screen's sheets go with it.
  const detailsSheet = createSheetSlot(s, scope);
  const reorderPopup = createSheetSlot(s, scope);
  const countdowns = createCancelCountdown({ clock: s.clock, kept: (key) => s.myOrders.get()?.[key], finished: (key) => finished(key) });

  scope.onDispose(() => {
    countdowns.dispose();
  });

  function refresh(): void {
    vm.orders = (s.myOrders.get() ?? {}) as OrderMap;
  }

  function hideSpinner(): void {
    s.frame.hideSpinner();
  }

  onOverlayHidden(scope, () => {
    hideSpinner();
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
    if (order) order.status = 'I';
    refresh();
  }

  /** The footer's "NEW ORDER". */
  function stateGo(): void {
    s.frame.ga('MyOrders', 'New Order Clicked', '');
    s.frame.showSpinner();
    s.frame.stateGo('selectSeat');
  }

  /** Fetches the order's product lines when they are not kept yet; completes with the order to show. */
  function getOrderProducts(order: KeptOrder): Promise<KeptOrder> {
    if (Array.isArray(order.products)) return Promise.resolve(order);
    return s.singleOrder
      .getOrderFromApi(order.order_id, () => endFailedTap(s))
      .then((fetched) => {
        refresh();
        return fetched;
      });
  }

  /** The details button: the order's lines (fetched when needed) in the details sheet. */
  async function showOrderDetailsModal(order: KeptOrder): Promise<void> {
    s.frame.ga('MyOrders', 'Order Details Clicked', '', idNumber(order.order_id));
    s.frame.showSpinner();
    const shown = await getOrderProducts(order);
    // The variant names join the product names once, and stay in the kept order.
    for (const line of shown.products ?? []) if (lineOptions(line).length > 0) line.product = nameWithVariants(line);
    vm.orderDetails = shown;
    // The order asked for last takes the place of one still shown.
    await detailsSheet.close();
    const handle = await detailsSheet.open(sheets.details, {
      order: shown,
      facts: controller,
      back: closeOrderDetailsModal,
      reorder: (order: KeptOrder) => {
        closeOrderDetailsModal();
        void createReorder(order);
      },
    });
    if (!handle) return;
    vm.orderDetailsOpen = true;
    hideSpinner();
    void handle.closed.then(() => {
      vm.orderDetailsOpen = detailsSheet.isOpen();
    });
  }

  /** Closes the details sheet. */
  function closeOrderDetailsModal(): void {
    void detailsSheet.close();
    vm.orderDetailsOpen = false;
  }

  /** Whether a finished order may be reordered from the current seat (its section is in the seat's region). */
  function enableReorder(sAddress: unknown): boolean {
    return s.reorder.enableReorder(sAddress, getFromJSON(sAddress)?.section);
  }

  /** Whether the order's REORDER button shows. */
  function canReorder(order: KeptOrder): boolean {
    return reorderableStatus(order.status) && enableReorder(order.s_address);
  }

  /** Reorders the order and shows the popup for the result. */
  async function createReorder(order: KeptOrder): Promise<void> {
    s.frame.showSpinner();
    s.frame.ga('My Orders', 'Reorder', '');
    const available = s.reorder.enableReorder(order.s_address, orderSection(order));
    const running = s.reorder.createReorder(order, available, () => endFailedTap(s));
    if (!running) {
      hideSpinner();
      return;
    }
    const result: ReorderResult = await running;
    hideSpinner();
    vm.available = [...s.reorder.available];
    vm.notAvailable = [...s.reorder.notAvailable];
    s.bus.emit('cart', 'updated');
    await reorderPopup.close();
    globalThis.document?.body?.classList.add('product-pop');
    const popup = result === 'full' ? sheets.full : result === 'partial' ? sheets.partial : sheets.empty;
    const handle = await reorderPopup.open(popup, { t: s.t, state: vm, leave: leaveReorder, close: closeReorder }, { cssClass: 'product-pop' });
    const unmark = () => {
      if (!reorderPopup.isOpen()) globalThis.document?.body?.classList.remove('product-pop');
    };
    if (handle) void handle.closed.then(unmark);
    else unmark();
  }

  /** A popup's button: records it, closes the details sheet and the popup, and goes on. */
  function leaveReorder(category: string, action: string, state: 'menu' | 'cart'): void {
    s.frame.ga(category, action, '');
    closeOrderDetailsModal();
    void reorderPopup.close();
    s.frame.stateGo(state);
  }

  /** Closes the reorder popup (its close button). */
  function closeReorder(): void {
    void reorderPopup.close();
  }

  /** The address of the order's barcode picture on the stadium's shop server. */
  function barcodeImageUrl(orderId: unknown): string {
    const base = safeBaseAddress(s.stadium.get('stadiumBaseUrl')) ?? safeBaseAddress(s.device.get('stadiumBaseUrl')) ?? '';
    // Without a stadium base address there is no picture: the address would be a path of the app's own.
    return pictureAddress(writeBarcodeAddress(String(base), idNumber(orderId))) ?? '';
  }

  /** The pickup stand's description, for a ready ("G") order whose address names a stand. */
  function getConcessionStandDescription(order: KeptOrder): string {
    if (order.status !== 'G' || !order.s_address) return '';
    const key = getFromJSON(order.s_address)?.concession_stand;
    if (key === undefined || key === null || key === '') return '';
    const stand = s.concessionStand.get(key as string | number);
    const description = stand?.description;
    return typeof description === 'string' && description !== '' ? s.t(description) : '';
  }

  /** The time of an order in the current locale. */
  function orderTime(order: KeptOrder, pattern = 'h:mm a - d MMM yyyy'): string {
    const seconds = idNumber(order.timestamp);
    return Number.isFinite(seconds) ? formatDate(s.locale.intl(), seconds * 1000, pattern) : '';
  }

  const controller = {
    vm,
    list,
    refresh,
    startCountdown,
    finished,
    cancel,
    stateGo,
    getOrderProducts,
    showOrderDetailsModal,
    closeOrderDetailsModal,
    enableReorder,
    canReorder,
    createReorder,
    leaveReorder,
    closeReorder,
    barcodeImageUrl,
    getConcessionStandDescription,
    getFromJSON,
    orderTime,
    t: s.t,
    formatAmount: (amount: unknown) => s.locale.formatAmount(amount as number | string | null | undefined),
    orderStatus: s.orderStatus,
    orderStatusColor: s.orderStatusColor,
    orderStatusRemainingTime: s.orderStatusRemainingTime,
    orderStatusImage: s.orderStatusImage,
  };
  return controller;
}

export type MyOrdersController = ReturnType<typeof MyOrdersCtrl>;
