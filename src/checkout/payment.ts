import { paymentReturnAddress, paymentWindowName } from '../platform/paymentReturn';
import type { Bus } from '../app/bus';
import { isVenueAddress, type Settings } from '../app/settingsSchema';
import { safeBaseAddress } from '../net/baseAddress';
import type { Query } from '../net/http';
import type { Analytics } from '../platform/analytics';
import type { FrameMessages } from '../platform/frameMessages';
import {
  PAY_PAGE_PATH,
  readHostedPageAnswer,
  readTokenResponse,
  writeCardPaymentQuery,
  writeHostedPageQuery,
  type CardTokenResponse,
  type PaymentMoney,
} from '../contract/payment';
import type { Tokeniser } from '../platform/tokeniser';
import type { Order } from '../store/records';
import { amountOf, differsByACent, finishFigures, paymentAmount, type CardRecord } from './cardRules';
import { STATUS, type OrderAnswer, type StatusCode } from '../contract/orders';
import { confirmsPayment } from '../orders/orderStatus';
import { splitExpiry } from '../contract/orderRequest';
import { usesHostedPage, type CheckoutForm } from './checkoutForm';
import { originOf, sameOrderId } from './paymentMessages';

export const PAYMENT_FAILED = 'There was an issue completing your payment. Please try again.';
export const PAGE_FAILED = 'There was an issue loading the payments page. Please try again.';
export const PAYMENT_PENDING = 'Your payment was sent and is being confirmed. Please wait a moment.';

/**
 * The server's total for the order differs by a cent or more from the total
 * the checkout showed: nothing is paid until the spectator agrees to
 * `amount`, which the path is then called again with.
 */
export type AmountQuestion = { outcome: 'amountDiffers'; amount: number; shown: number };

/**
 * How the card path ends: the stadium took the payment, it was refused with
 * its message, or a newer card payment took its place before its token was
 * sent (the newer one's outcome is the one to show).
 */
export type CardOutcome = { outcome: 'sent' } | { outcome: 'refused'; message: string } | { outcome: 'replaced' };

/** A card turned into the tokeniser's token, or the refusal to show: the tokeniser's own words, or the apology. */
export type CardToken = { outcome: 'token'; token: string } | { outcome: 'refused'; message: string };

/** One card payment as its token handler charges it. */
interface HeldPayment {
  amount: number;
  orderId: OrderAnswer['order_id'];
}

/** How the hosted-page path ends: the page to show, or its apology. */
export type HostedPageOutcome = { outcome: 'pageReady'; url: string; orderId: OrderAnswer['order_id'] } | { outcome: 'pageFailed'; message: string };

/**
 * What a live update of the awaited order made of the payment: "P" paid it
 * (the cart and the order are emptied; My Orders is next), "F" or "D" (failed,
 * declined) refused it, any other status is progress. `message` is the
 * update's words for the spectator, if any.
 */
export type PaymentEnd = { kind: 'paid' | 'refused' | 'progress'; message: string | null };

/** The statuses with which the stadium refuses an order's payment: failed, declined. */
const REFUSED: ReadonlySet<string> = new Set<StatusCode>([STATUS.failed, STATUS.declined]);

/** A live order update as the payment's end reads it. */
export interface OrderUpdate {
  order_id?: unknown;
  status?: unknown;
  alert_to_user?: unknown;
  [field: string]: unknown;
}

export interface PaymentDeps {
  settings: Pick<Settings, 'mainDomain' | 'tokeniserLibraryUrl' | 'forcedStadium' | 'venueHosts'>;
  /** the current stadium's record, or null */
  currentStadium(): Record<string, unknown> | null;
  order: Order;
  cart: { get(): { grandTotal: number; pendingOrderId?: unknown }; reset(): void };
  fee: { get(): number };
  feeTax: { get(): number };
  deliveryMethod: { getSelectedMethod(): string | null };
  /** the current language code ("en", "nl") */
  language(): string;
  jsonp(url: string, query?: Query): Promise<unknown>;
  tokeniser: Tokeniser;
  frameMessages: FrameMessages;
  /** the address of the app's own page */
  pageAddress(): string;
  analytics: Pick<Analytics, 'present' | 'transaction'>;
  ga(category: string, action: string, label?: string | null): void;
  bus: Bus;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The card path, the hosted-page path and the end of a payment. */
export function createPayment(deps: PaymentDeps) {
  /**
   * The latest card payment: what its token handler charges. A new card
   * payment takes its place; the token of a payment whose place was taken
   * is never sent.
   */
  let latest: HeldPayment | null = null;
  /** The order whose card payment the stadium accepted and whose "P" has not come yet. */
  let charged: OrderAnswer['order_id'] | null = null;
  let listening = false;

  function refused(message: string): { outcome: 'refused'; message: string } {
    return { outcome: 'refused', message };
  }

  /** What the checkout showed under TOTAL, and what the payment charges: the server's total for the order where it gives one. */
  function amountsFor(form: CheckoutForm, answer: OrderAnswer): { shown: number; charged: number } {
    const withTip = amountOf(form.totalPlusTip);
    const known = Number.isFinite(withTip) ? withTip : 0;
    const fee = deps.fee.get();
    const feeTax = deps.feeTax.get();
    return { shown: paymentAmount(undefined, known, fee, feeTax), charged: paymentAmount(answer.total, known, fee, feeTax) };
  }

  /**
   * The amount to charge, or the question to ask first. Where the server's
   * total differs from the total the checkout showed by a cent or more, the
   * spectator is shown the amount that will be charged and decides before
   * anything is paid: charging another amount than the one shown would be a
   * wrong result reported as success. Only that very amount, once agreed,
   * is charged.
   */
  function agreedAmount(form: CheckoutForm, answer: OrderAnswer, agreed: number | undefined): number | AmountQuestion {
    const { shown, charged } = amountsFor(form, answer);
    if (!differsByACent(charged, shown) || agreed === charged) return charged;
    return { outcome: 'amountDiffers', amount: charged, shown };
  }

  /** The keys every payment request carries about the money and the stadium. */
  function moneyQuery(amount: number, stadium: Record<string, unknown> | null): PaymentMoney {
    return {
      amount,
      country: text(stadium?.country),
      language: deps.language().toUpperCase(),
      currency: text(stadium?.currency),
    };
  }

  /** Turns the form's card into a token with the current stadium's key. */
  async function tokenise(form: CheckoutForm): Promise<CardToken> {
    let library;
    try {
      library = await deps.tokeniser.load(deps.settings.tokeniserLibraryUrl);
    } catch {
      return refused(PAYMENT_FAILED);
    }
    const expiry = splitExpiry(form.ccDate ?? '');
    const card = { number: form.cc ?? '', 'exp-month': expiry.month, 'exp-year': expiry.year, cvc: form.cvv ?? '' };
    let response: CardTokenResponse | null | undefined;
    try {
      library.setPublishableKey(text(deps.currentStadium()?.paymentKey));
      response = await new Promise<CardTokenResponse | null | undefined>((resolve) => library.card.createToken(card, (_status, answer) => resolve(answer)));
    } catch {
      return refused(PAYMENT_FAILED);
    }
    const outcome = readTokenResponse(response);
    if (!outcome.ok) return refused(PAYMENT_FAILED);
    // The tokeniser's own words, for the user, as received.
    if (outcome.value.kind === 'declined') return refused(outcome.value.message ?? PAYMENT_FAILED);
    return { outcome: 'token', token: outcome.value.token };
  }

  /** Sends a card's token to the stadium's payment page for the held payment. */
  async function charge(token: string, held: HeldPayment): Promise<CardOutcome> {
    const stadium = deps.currentStadium();
    const base = safeBaseAddress(stadium?.stadiumBaseUrl);
    // The card token goes only to the stadium's own page on a safe address.
    if (!base) return refused(PAYMENT_FAILED);
    const request = deps.jsonp(`${base}${PAY_PAGE_PATH}`, writeCardPaymentQuery(token, moneyQuery(held.amount, stadium), text(deps.order.get('orderId'))));
    const orderId = held.orderId;
    // Sent, not answered: the checkout screen needs the order id to wait for at once.
    deps.bus.emit('paymentSent', orderId);
    try {
      await request;
    } catch {
      return refused(PAYMENT_FAILED);
    }
    charged = orderId;
    return { outcome: 'sent' };
  }

  /**
   * Card path: tokenises the form's card (unless the order was placed with
   * its `token` already) and sends the token to the stadium's payment page;
   * ends when the stadium answers. `agreed` is the amount the spectator
   * accepted after an amount question.
   */
  async function payByCard(form: CheckoutForm, answer: OrderAnswer, agreed?: number, token?: string): Promise<CardOutcome | AmountQuestion> {
    const amount = agreedAmount(form, answer, agreed);
    if (typeof amount !== 'number') return amount;
    const held: HeldPayment = { amount, orderId: answer.order_id };
    latest = held;
    const card: CardToken = token === undefined ? await tokenise(form) : { outcome: 'token', token };
    // A newer card payment (the pay button tapped again once the overlay came
    // down while this token was made) sends its own token: sending this one
    // too would charge the cart twice, and under the newer order's id.
    if (held !== latest) return { outcome: 'replaced' };
    if (card.outcome === 'refused') return card;
    return charge(card.token, held);
  }

  /**
   * Hosted-page path: asks the main server for the payment page; the checkout
   * shows it or its apology. `agreed` as for the card path.
   */
  async function payOnHostedPage(form: CheckoutForm, answer: OrderAnswer, agreed?: number): Promise<HostedPageOutcome | AmountQuestion> {
    const amount = agreedAmount(form, answer, agreed);
    if (typeof amount !== 'number') return amount;
    const stadium = deps.currentStadium();
    let page: unknown;
    try {
      // A window of its own (the "redirect" display) comes back to the app's return page once paid, which then closes it.
      const returnUrl = stadium?.thirdPartyPaymentDisplay === 'redirect' ? paymentReturnAddress(deps.pageAddress(), paymentWindowName(answer.order_id)) : null;
      page = await deps.jsonp(
        `${deps.settings.mainDomain}${PAY_PAGE_PATH}`,
        writeHostedPageQuery(moneyQuery(amount, stadium), text(answer.order_id), returnUrl ?? undefined),
      );
    } catch {
      return { outcome: 'pageFailed', message: PAGE_FAILED };
    }
    const url = readHostedPageAnswer(page);
    // Only a web page on a host the build names is shown: never a script address or another scheme from
    // the answer, nor a host the page's policy would not frame. Nor a page of the app's own origin: framed
    // with scripts and the same origin it could lift its own sandbox and reach the app's storage (the
    // session token among it); in a window likewise.
    if (!url.ok || !isVenueAddress(url.value, deps.settings) || originOf(url.value) === originOf(deps.pageAddress())) {
      return { outcome: 'pageFailed', message: PAGE_FAILED };
    }
    return { outcome: 'pageReady', url: url.value, orderId: answer.order_id };
  }

  /**
   * The end of a payment, for every live update of the awaited order: the
   * analytics transaction, and on "P" the emptied cart and order. What the
   * spectator sees of it (the update's words, My Orders, the overlay down)
   * is the checkout's to show.
   */
  function finish(update: OrderUpdate): PaymentEnd {
    const tip = amountOf(deps.order.get('tip'));
    const figures = finishFigures(deps.cart.get().grandTotal, Number.isFinite(tip) ? tip : null, deps.deliveryMethod.getSelectedMethod());
    const message = text(update.alert_to_user) || null;
    if (deps.analytics.present()) {
      deps.ga('Checkout', 'Returned from Payment Provider', '');
      deps.analytics.transaction({
        id: text(update.order_id),
        // The build's stadium, whatever stadium's currency the order was paid in.
        affiliation: deps.settings.forcedStadium.name,
        revenue: figures.revenue,
        tax: 0,
        shipping: figures.shipping,
        currency: text(deps.currentStadium()?.currency),
      });
    }
    if (confirmsPayment(update.status)) {
      charged = null;
      deps.cart.reset();
      deps.order.reset();
      return { kind: 'paid', message };
    }
    if (typeof update.status === 'string' && REFUSED.has(update.status)) {
      // The stadium refused the charge it had accepted: its confirmation will
      // not come, and the spectator may pay the cart again.
      if (sameOrderId(update.order_id, charged)) charged = null;
      return { kind: 'refused', message };
    }
    return { kind: 'progress', message };
  }

  return {
    payByCard,
    tokenise,
    payOnHostedPage,
    /** Ends a card payment with a live update of its order. */
    finishPayment: (update: OrderUpdate): PaymentEnd => finish(update),
    /** Ends a hosted-page payment with a live update of its order. */
    finishThirdParty: (update: OrderUpdate): PaymentEnd => finish(update),
    /**
     * True while the stadium has accepted the card payment of this cart's
     * order and its confirmation has not arrived: paying again would charge
     * the same cart twice. A new order for the cart, or a new cart, ends it.
     */
    awaitingConfirmation(): boolean {
      const current = deps.cart.get().pendingOrderId;
      return charged !== null && current !== null && current !== undefined && String(current) === String(charged);
    },
    /** True when the current stadium pays on its hosted page. */
    hostedPage: (): boolean => usesHostedPage(deps.currentStadium()),
    /** The current stadium's record, or null. */
    currentStadium: (): Record<string, unknown> | null => deps.currentStadium(),
    /** Hands every message posted to the app's window to the bus as "$messageIncoming", from the first call on. */
    listenToFrames(): void {
      if (listening) return;
      listening = true;
      deps.frameMessages.listen((message) => deps.bus.emit('$messageIncoming', message));
    },
  };
}

export type Payment = ReturnType<typeof createPayment>;

/**
 * The card entered on the checkout's card sheet, kept in memory for the
 * app's run so a second checkout starts with it; lost when the app ends.
 */
export function createCardMemory() {
  let card: CardRecord | null = null;
  return {
    /** The card of this run, or null before one was saved. */
    get: (): CardRecord | null => card,
    /** Keeps the card for the rest of the run. */
    set(next: CardRecord): void {
      card = next;
    },
  };
}

export type CardMemory = ReturnType<typeof createCardMemory>;
