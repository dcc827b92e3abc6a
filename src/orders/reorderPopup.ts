import type { Bus } from '../app/bus';
import type { ScreenScope } from '../app/scope';
import { endFailedTap, type TapEnd } from '../frame/failedTap';
import type { Frame } from '../frame/frame';
import { createSheetSlot, type SheetLoader, type SheetSlotDeps } from '../frame/sheetSlot';
import type { Product } from '../menu/records';
import type { KeptOrder, OrderLine } from './orderRecords';
import { orderSection, type Reorder, type ReorderResult } from './reorder';

/** The reorder popups (all, some or none of the order in the cart again): what came back, the way on and close. */
export interface ReorderPopupProps {
  t: (key: string) => string;
  state: Readonly<{ available: Product[]; notAvailable: OrderLine[] }>;
  leave(category: string, action: string, state: 'menu' | 'cart'): void;
  close(): void;
}

/** The three reorder popups, one per result; the view hands them in. */
export type ReorderPopups = Record<ReorderResult, SheetLoader<ReorderPopupProps>>;

export type ReorderPopupDeps = TapEnd &
  SheetSlotDeps & {
    bus: Pick<Bus, 'emit'>;
    frame: Pick<Frame, 'ga' | 'showSpinner' | 'hideSpinner' | 'stateGo'>;
    reorder: Pick<Reorder, 'enableReorder' | 'createReorder' | 'available' | 'notAvailable'>;
    t: (key: string) => string;
  };

/**
 * REORDER on My Orders: the order's products put in the cart again, then
 * the popup of the result (all, some or none came back) with the way on.
 */
export function createReorderPopup(
  s: ReorderPopupDeps,
  scope: ScreenScope,
  vm: { available: Product[]; notAvailable: OrderLine[] },
  popups: ReorderPopups,
  closeDetails: () => void,
) {
  const slot = createSheetSlot(s, scope);

  /** Reorders the order and shows the popup for the result. */
  async function createReorder(order: KeptOrder): Promise<void> {
    s.frame.showSpinner();
    s.frame.ga('My Orders', 'Reorder', '');
    const available = s.reorder.enableReorder(order.s_address, orderSection(order));
    const running = s.reorder.createReorder(order, available, () => endFailedTap(s));
    if (!running) {
      s.frame.hideSpinner();
      return;
    }
    const result: ReorderResult = await running;
    s.frame.hideSpinner();
    vm.available = [...s.reorder.available];
    vm.notAvailable = [...s.reorder.notAvailable];
    s.bus.emit('cart', 'updated');
    await slot.close();
    globalThis.document?.body?.classList.add('product-pop');
    const handle = await slot.open(popups[result], { t: s.t, state: vm, leave: leaveReorder, close: closeReorder }, { cssClass: 'product-pop' });
    const unmark = () => {
      if (!slot.isOpen()) globalThis.document?.body?.classList.remove('product-pop');
    };
    if (handle) void handle.closed.then(unmark);
    else unmark();
  }

  /** A popup's button: records it, closes the details sheet and the popup, and goes on. */
  function leaveReorder(category: string, action: string, state: 'menu' | 'cart'): void {
    s.frame.ga(category, action, '');
    closeDetails();
    void slot.close();
    s.frame.stateGo(state);
  }

  /** Closes the reorder popup (its close button). */
  function closeReorder(): void {
    void slot.close();
  }

  return { createReorder, leaveReorder, closeReorder };
}
