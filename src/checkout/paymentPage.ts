import type { ScreenScope } from '../app/scope';
import type { Clock } from '../app/clock';
import type { Frame } from '../frame/frame';
import { createSheetSlot, type SheetLoader, type SheetSlotDeps } from '../frame/sheetSlot';
import type { Platform } from '../platform';
import { paymentWindowName } from '../platform/paymentReturn';
import type { OpenedWindow } from '../platform/paymentWindow';
import type { Payment } from './payment';

/** The payment sheet: the hosted payment page of the order, in an embedded frame. */
export interface PaymentSheetProps {
  t: (key: string) => string;
  state: Readonly<{ paymentDisplay: string | null; paymentUrl: string | null }>;
  back(): Promise<void>;
}

export const REDIRECT_OPTIONS = 'location=no,toolbar=no,closebuttoncaption=Back';
/** How long the overlay covers the in-app browser while the payment page opens. */
export const REDIRECT_OVERLAY_MS = 3000;

/** What the hosted payment page reads: the stadium's display, the in-app browser, the overlay and its timer. */
export type PaymentPageDeps = SheetSlotDeps & {
  clock: Pick<Clock, 'setTimeout'>;
  frame: Pick<Frame, 'showSpinner' | 'hideSpinner'>;
  payment: Pick<Payment, 'currentStadium'>;
  platform: Pick<Platform, 'paymentWindow'>;
};

/** The screen's state the payment page shows. */
export interface PaymentPageState {
  paymentUrl: string | null;
  paymentDisplay: string | null;
  paymentSheetOpen: boolean;
}

/** The overlay put up over the in-app browser comes down by itself once its page had time to open. */
function overlayDownOnceWindowOpened(s: Pick<PaymentPageDeps, 'clock' | 'frame'>): void {
  s.clock.setTimeout(() => s.frame.hideSpinner(), REDIRECT_OVERLAY_MS);
}

/**
 * The hosted payment page of an order, shown as the stadium displays it: in
 * the payment sheet ("iframe") or in the named in-app browser ("redirect");
 * any other display shows nothing.
 */
export function createPaymentPage(
  s: PaymentPageDeps,
  scope: ScreenScope,
  vm: PaymentPageState,
  load: SheetLoader<PaymentSheetProps>,
  t: (key: string) => string,
) {
  const slot = createSheetSlot(s, scope);
  /** the in-app browser showing the page, closed once the order is paid */
  let window: OpenedWindow | null = null;

  async function close(): Promise<void> {
    await slot.close();
  }

  async function show(url: string, orderId: number | string): Promise<void> {
    vm.paymentUrl = url;
    const display = s.payment.currentStadium()?.thirdPartyPaymentDisplay;
    vm.paymentDisplay = typeof display === 'string' ? display : null;
    if (display === 'iframe') {
      // A new payment page takes the place of one still shown.
      await slot.close();
      vm.paymentSheetOpen = true;
      const handle = await slot.open(load, { t, state: vm, back: close });
      if (!handle) {
        vm.paymentSheetOpen = slot.isOpen();
        return;
      }
      void handle.closed.then(() => {
        vm.paymentSheetOpen = slot.isOpen();
      });
    } else if (display === 'redirect') {
      s.frame.showSpinner();
      window = s.platform.paymentWindow.open(url, paymentWindowName(orderId), REDIRECT_OPTIONS);
      overlayDownOnceWindowOpened(s);
    }
  }

  /** Closes the in-app browser of the page, where one is open. */
  function closeWindow(): void {
    window?.close();
    window = null;
  }

  return { show, close, closeWindow };
}
