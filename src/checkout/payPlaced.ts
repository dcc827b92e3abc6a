import type { Bus } from '../app/bus';
import type { OrderAnswer } from '../contract/orders';
import type { Alerts } from '../frame/alerts';
import type { Frame } from '../frame/frame';
import { hideOverlay } from '../frame/overlay';
import type { Locale } from '../i18n/locale';
import type { CheckoutForm } from './checkoutForm';
import type { Cart } from '../cart/cart';
import type { TabLock } from '../platform/tabLock';
import { PAYMENT_PENDING, type AmountQuestion, type CardOutcome, type HostedPageOutcome, type Payment, type PaymentEnd } from './payment';
import type { PlaceOrder, PlaceOrderOutcome } from './placeOrder';

/*
 * The checkout screen's side of a payment: what the payment service answers
 * (an amount question, a card path's or a hosted page's end, the end of a
 * paid order) turned into the popups, the overlay and the way to My Orders.
 */

/** What the checkout reads to show a payment: the overlay's signal, the popups, the words, the amounts and the frame. */
export interface PaymentScreen {
  bus: Pick<Bus, 'emit'>;
  alerts: Pick<Alerts, 'alert' | 'showConfirm'>;
  t: (key: string) => string;
  locale: Pick<Locale, 'formatAmount'>;
  frame: Pick<Frame, 'showSpinner' | 'stateGo'>;
}

/** The hosted-page path's end on screen: the page handed to the checkout screen, or its apology with the overlay down. */
export function showHostedPage(s: Pick<PaymentScreen, 'bus' | 'alerts'>, page: HostedPageOutcome): void {
  if (page.outcome === 'pageReady') {
    s.bus.emit('thirdPartyPaymentModal', page.url, page.orderId);
  } else {
    hideOverlay(s.bus);
    void s.alerts.alert(page.message);
  }
}

/** The card path's end on screen: the overlay down, with the refusal's message where there is one. */
export function showCardPayment(s: Pick<PaymentScreen, 'bus' | 'alerts'>, card: CardOutcome): void {
  // A newer payment took this one's place: the overlay and the screen are the newer one's.
  if (card.outcome === 'replaced') return;
  hideOverlay(s.bus);
  if (card.outcome === 'refused') void s.alerts.alert(card.message);
}

/** The end of a payment on screen: the update's words, My Orders once it is paid, and the overlay down. */
export function showPaymentEnd(s: Pick<PaymentScreen, 'bus' | 'alerts' | 'frame'>, end: PaymentEnd): void {
  if (end.message) void s.alerts.alert(end.message);
  if (end.kind === 'paid') s.frame.stateGo('myorders');
  hideOverlay(s.bus);
}

/**
 * The amount question, asked with the overlay down (the question cannot sit
 * under it): true when the spectator agrees to pay the amount.
 */
export function askAmount(s: Pick<PaymentScreen, 'bus' | 'alerts' | 't' | 'locale'>, question: AmountQuestion): Promise<boolean> {
  const fill = (text: string) =>
    text.replaceAll('{{amount}}', s.locale.formatAmount(question.amount)).replaceAll('{{shown}}', s.locale.formatAmount(question.shown));
  hideOverlay(s.bus);
  return s.alerts.showConfirm(
    fill(s.t('The amount to pay is {{amount}}')),
    fill(s.t('Your order comes to {{amount}}, not the {{shown}} shown. Tap OK to pay {{amount}} or Cancel to go back.')),
  );
}

function isAmountQuestion(outcome: { outcome: string }): outcome is AmountQuestion {
  return outcome.outcome === 'amountDiffers';
}

/**
 * Runs one payment path to its end, asking each amount question it raises
 * and answering back with the amount agreed; null when the spectator goes
 * back (the overlay is down already). With `overlay` the loading overlay is
 * put up again once an amount is agreed.
 */
async function agreedPayment<T extends { outcome: string }>(
  s: Pick<PaymentScreen, 'bus' | 'alerts' | 't' | 'locale' | 'frame'>,
  pay: (agreed?: number) => Promise<T | AmountQuestion>,
  overlay: boolean,
): Promise<T | null> {
  let outcome = await pay();
  while (isAmountQuestion(outcome)) {
    if (!(await askAmount(s, outcome))) return null;
    if (overlay) s.frame.showSpinner();
    outcome = await pay(outcome.amount);
  }
  return outcome;
}

/** The card path of a placed order (with the card's token, when the order was placed with it), to its end on screen; the overlay stays up until it ends. */
export async function payCard(
  s: PaymentScreen & { payment: Pick<Payment, 'payByCard'> },
  sent: CheckoutForm,
  answer: OrderAnswer,
  token?: string,
): Promise<void> {
  const card = await agreedPayment(s, (agreed) => s.payment.payByCard(sent, answer, agreed, token), true);
  if (card) showCardPayment(s, card);
}

/** The hosted-page path of a placed order, to its page or its apology on screen. */
export async function payHosted(s: PaymentScreen & { payment: Pick<Payment, 'payOnHostedPage'> }, sent: CheckoutForm, answer: OrderAnswer): Promise<void> {
  const page = await agreedPayment(s, (agreed) => s.payment.payOnHostedPage(sent, answer, agreed), false);
  if (page) showHostedPage(s, page);
}

/**
 * What follows a submit: its message with the overlay down, the end of the
 * cart's earlier payment, or the payment of the placed order; completes once
 * the payment is sent (card) or its page is handed over (hosted page).
 */
export async function payPlaced(
  s: PaymentScreen & { payment: Pick<Payment, 'payByCard' | 'payOnHostedPage'> },
  sent: CheckoutForm,
  answer: PlaceOrderOutcome,
): Promise<void> {
  if (answer.outcome === 'refused') {
    hideOverlay(s.bus);
    void s.alerts.alert(answer.message);
  } else if (answer.outcome === 'paidEarlier') {
    showPaymentEnd(s, answer.end);
  } else if (answer.hosted) {
    hideOverlay(s.bus);
    await payHosted(s, sent, answer.answer);
  } else {
    await payCard(s, sent, answer.answer, answer.token);
  }
}

/**
 * Places the cart's order and pays it, one tab of the app at a time: the tabs
 * share the cart, and a second tap elsewhere would place the same cart again.
 * A tab that waited finds the cart paid by the other and goes to My Orders;
 * a tab that finds the lock held says the payment is on its way.
 */
export async function placeAndPay(
  s: PaymentScreen & {
    cart: Pick<Cart, 'get'>;
    payment: Pick<Payment, 'payByCard' | 'payOnHostedPage'>;
    placeOrder: Pick<PlaceOrder, 'submit'>;
    platform: { tabLock: Pick<TabLock, 'exclusive'> };
  },
  sent: CheckoutForm,
): Promise<void> {
  const done = await s.platform.tabLock.exclusive('placeOrder', async () => {
    if (s.cart.get().size <= 0) {
      hideOverlay(s.bus);
      s.frame.stateGo('myorders');
      return;
    }
    await payPlaced(s, sent, await s.placeOrder.submit(true, sent));
  });
  if (done !== 'busy') return;
  hideOverlay(s.bus);
  void s.alerts.alert(PAYMENT_PENDING);
}
