import type { ScreenScope } from '../app/scope';
import { endFailedTap, type TapEnd } from '../frame/failedTap';
import type { Frame } from '../frame/frame';
import { createSheetSlot, type SheetLoader, type SheetSlotDeps } from '../frame/sheetSlot';
import type { SingleOrder } from './myOrders';
import { idNumber, lineOptions, nameWithVariants, type KeptOrder } from './orderRecords';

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

export type OrderDetailsDeps = TapEnd &
  SheetSlotDeps & {
    frame: Pick<Frame, 'ga' | 'showSpinner' | 'hideSpinner'>;
    singleOrder: Pick<SingleOrder, 'getOrderFromApi'>;
  };

/** What the details sheet needs of its screen: the state it marks, the facts it shows, the list's refresh and the reorder. */
export interface OrderDetailsScreen {
  vm: { orderDetails: KeptOrder | null; orderDetailsOpen: boolean };
  facts: OrderFacts;
  refresh(): void;
  reorder(order: KeptOrder): void;
}

/**
 * The details sheet of My Orders: the order's lines, fetched when they are
 * not kept yet, with its facts and REORDER; the order asked for last takes
 * the place of one still shown.
 */
export function createOrderDetailsSheet(s: OrderDetailsDeps, scope: ScreenScope, screen: OrderDetailsScreen, load: SheetLoader<OrderDetailsSheetProps>) {
  const { vm } = screen;
  const slot = createSheetSlot(s, scope);

  /** Fetches the order's product lines when they are not kept yet; completes with the order to show. */
  function getOrderProducts(order: KeptOrder): Promise<KeptOrder> {
    if (Array.isArray(order.products)) return Promise.resolve(order);
    return s.singleOrder
      .getOrderFromApi(order.order_id, () => endFailedTap(s))
      .then((fetched) => {
        screen.refresh();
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
    await slot.close();
    const handle = await slot.open(load, {
      order: shown,
      facts: screen.facts,
      back: closeOrderDetailsModal,
      reorder: (order: KeptOrder) => {
        closeOrderDetailsModal();
        screen.reorder(order);
      },
    });
    if (!handle) return;
    vm.orderDetailsOpen = true;
    s.frame.hideSpinner();
    void handle.closed.then(() => {
      vm.orderDetailsOpen = slot.isOpen();
    });
  }

  /** Closes the details sheet. */
  function closeOrderDetailsModal(): void {
    void slot.close();
    vm.orderDetailsOpen = false;
  }

  return { getOrderProducts, showOrderDetailsModal, closeOrderDetailsModal };
}
