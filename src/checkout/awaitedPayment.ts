import type { Bus } from '../app/bus';
import type { Clock } from '../app/clock';
import type { ScreenScope } from '../app/scope';
import type { Frame } from '../frame/frame';
import { confirmsPayment, isComplete } from '../orders/orderStatus';
import type { PostedMessage } from '../platform/frameMessages';
import type { OrderUpdate, Payment, PaymentEnd } from './payment';
import { showPaymentEnd, type PaymentScreen } from './payPlaced';
import { hasPayload, originOf, sameOrderId } from './paymentMessages';
import { REDIRECT_OVERLAY_MS } from './paymentPage';
import type { PlaceOrder } from './placeOrder';

export type AwaitedPaymentDeps = Pick<PaymentScreen, 'alerts'> & {
  bus: Pick<Bus, 'on' | 'emit'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  frame: Pick<Frame, 'showSpinner' | 'hideSpinner' | 'stateGo'>;
  payment: Pick<Payment, 'listenToFrames'>;
  placeOrder: Pick<PlaceOrder, 'finishPayment' | 'finishThirdParty'>;
};

/** What the awaited payment does on the screen when the order's updates come. */
export interface AwaitedPaymentSteps {
  /** the stadium pays on its hosted page (its window and sheet close once paid) */
  hosted: boolean;
  closeWindow(): void;
  closePaymentSheet(): Promise<void>;
  showFulfilled(orderId: unknown): Promise<void>;
}

/**
 * How long the overlay that a message of the payment page put up stays. The
 * page says it is busy when the spectator goes on from it, yet its next step
 * need not end the payment: a bank's page in the frame or in a window of its
 * own, a payment turned down there. Only the awaited order's live update ends
 * the payment; until it comes, the sheet (and its back button) must not stay
 * covered. As long as the overlay over the in-app browser's opening.
 */
export const MESSAGE_OVERLAY_MS = REDIRECT_OVERLAY_MS;

/**
 * The order a checkout screen waits for, and the app-wide reactions that end
 * its payment: its live updates (the payment confirmed, refused or its
 * progress, and the completion popup) and the messages of its hosted payment
 * page. They outlive the screen, since the confirmation may come after it is
 * left (the completion usually arrives on My Orders); a screen left before
 * it awaited anything stops listening.
 */
export function awaitPayment(s: AwaitedPaymentDeps, scope: ScreenScope, steps: AwaitedPaymentSteps) {
  const waiting = {
    orderId: null as number | string | null,
    /** the origin of the hosted payment page shown by this screen: the only sender it listens to */
    pageOrigin: null as string | null,
    /** the received status of the awaited order came and ended the payment */
    paid: false,
  };
  /** the timer that takes down the overlay a message of the page put up */
  let messageOverlay: unknown = null;

  function endMessageOverlay(): void {
    if (messageOverlay !== null) s.clock.clearTimeout(messageOverlay);
    messageOverlay = null;
  }

  /** A live update of the awaited order, whatever its status: its words and its record, and the end of the payment once received. */
  function onUpdate(update: OrderUpdate): void {
    if (!update) return;
    if (!sameOrderId(update.order_id, waiting.orderId)) return;
    // The finish takes the overlay down itself.
    endMessageOverlay();
    // The channel may deliver the confirmation again: the payment ended with the
    // first, and a second would empty the cart the spectator is filling for the next order.
    const confirms = confirmsPayment(update.status);
    if (confirms) {
      if (waiting.paid) return;
      waiting.paid = true;
    }
    if (isComplete(update.status)) void steps.showFulfilled(update.order_id);
    let end: PaymentEnd | null;
    if (steps.hosted) {
      steps.closeWindow();
      if (confirms) void steps.closePaymentSheet();
      end = s.placeOrder.finishThirdParty(update);
    } else {
      end = s.placeOrder.finishPayment(update);
    }
    if (end) showPaymentEnd(s, end);
  }

  /** A message posted to the app: only the hosted payment page shown here is listened to. */
  function onMessage(message: unknown): void {
    const posted = message as Partial<PostedMessage> | null;
    if (!posted || typeof posted.origin !== 'string' || posted.origin !== waiting.pageOrigin) return;
    if (!hasPayload(posted.data)) return;
    s.frame.showSpinner();
    endMessageOverlay();
    messageOverlay = s.clock.setTimeout(() => {
      messageOverlay = null;
      s.frame.hideSpinner();
    }, MESSAGE_OVERLAY_MS);
  }

  scope.on('paymentSent', (orderId) => {
    waiting.orderId = orderId;
  });
  s.payment.listenToFrames();
  const offUpdate = s.bus.on('newOrder', (update) => onUpdate(update));
  const offMessage = s.bus.on('$messageIncoming', (message) => onMessage(message));
  scope.onDispose(() => {
    // Reactions that can no longer match anything go: nothing sets what they wait for once the screen is gone.
    if (waiting.orderId === null) offUpdate();
    if (waiting.pageOrigin === null) offMessage();
  });

  return {
    /** The hosted payment page of the order is shown: its updates and the page's messages are awaited. */
    awaitPage(url: string, orderId: number | string): void {
      waiting.orderId = orderId;
      waiting.pageOrigin = originOf(url);
    },
  };
}
