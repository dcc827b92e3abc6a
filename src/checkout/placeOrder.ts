import { RequestFailed, type HttpResponse, type Path } from '../net/http';
import { PAID_STATUSES, PROMOTION, STATUS, ORDERS_PATH, readOrderAnswer, readOrderRefusal, type OrderAnswer } from '../contract/orders';
import { writeOrderRequest, writeSeatAddress, type SeatAddress, type OrderRequest } from '../contract/orderRequest';
import { writeIdCheck } from '../contract/marks';
import { isRecord } from '../contract/values';
import type { Settings } from '../app/settingsSchema';
import type { Order, SeatChoiceRecord, User } from '../store/records';
import { usesHostedPage, type CheckoutForm } from './checkoutForm';
import { PAYMENT_FAILED, PAYMENT_PENDING, type OrderUpdate, type Payment, type PaymentEnd } from './payment';

// The form and the stadium's payment road are shared with the payment, which comes after the order.
export { usesHostedPage, type CheckoutForm };

export const MISSING_CARD = 'Please enter your payment information by clicking the credit card.';
export const INVALID_FORM = 'Please correct the fields in red. All fields are required.';
export const ORDER_APOLOGY =
  'There was an error while placing your order. We apologize for the inconvenience. Please visit the nearest pickup station for help and show this message.';

export interface OrderInputs {
  form: CheckoutForm;
  status: string;
  stadium: Record<string, unknown> | null;
  sAddress: string;
  items: Record<string, unknown>;
  comment: unknown;
  method: unknown;
  userId: unknown;
  /** the tokeniser's token for the form's card, made before the order where the order carries no card data */
  cardToken?: string;
  /** the age the stand checks the ID against at handover, for a cart with an age limit */
  idCheckAge?: number | null;
}

/**
 * The order request for the checkout's form: the card goes in the order
 * itself (or only its token, when one was made for the order) unless the
 * stadium pays on its page or it is a promotion.
 */
export function buildOrderRequest(input: OrderInputs): OrderRequest {
  const { form, stadium } = input;
  const field = (key: string): unknown => stadium?.[key] ?? '';
  const withCard = !usesHostedPage(stadium) && input.status !== PROMOTION;
  const card = input.cardToken !== undefined ? { token: input.cardToken } : { number: form.cc, expiry: form.ccDate ?? '', cvv: form.cvv };
  const request = writeOrderRequest({
    tipPercent: form.tipPercent,
    fullname: form.fullname,
    card: withCard ? card : null,
    status: input.status,
    place: { city: field('city'), state: field('state'), country: field('country') },
    sAddress: input.sAddress,
    items: input.items,
    comment: input.comment,
    method: input.method,
    userId: input.userId,
  });
  return { ...request, ...writeIdCheck(input.idCheckAge ?? null) };
}

/** The server's message of a refused order (body status 400), or null for any other failure. */
export function refusalMessage(error: unknown): string | null {
  if (!(error instanceof RequestFailed) || !error.response) return null;
  const refusal = readOrderRefusal(error.response.body);
  return refusal.ok ? refusal.value : null;
}

/**
 * How a submit ended: refused with the message for the spectator (the form,
 * a payment still being confirmed, the card's refusal by the tokeniser, the
 * server's refusal or the apology), the cart's earlier order found paid (and
 * finished as such: its end to show), or placed: the order's answer, to be
 * paid on the hosted page or by card (with the card's `token` when the order
 * was placed with it).
 */
export type PlaceOrderOutcome =
  | { outcome: 'refused'; message: string }
  | { outcome: 'paidEarlier'; end: PaymentEnd }
  | { outcome: 'placed'; answer: OrderAnswer; hosted: boolean; token?: string };

export interface PlaceOrderDeps {
  settings: Pick<Settings, 'orderCardData'>;
  /** the current stadium's record, or null */
  currentStadium(): Record<string, unknown> | null;
  seatChoice: { get(): SeatChoiceRecord };
  order: Order;
  user: User;
  cart: { get(): { items: Record<string, unknown>; comment?: unknown; pendingOrderId?: unknown }; set(field: 'pendingOrderId', value: unknown): unknown };
  deliveryMethod: { getSelectedMethod(): string | null; hasAllowedMethods(): boolean };
  deliveryTime: { getSelected(): unknown };
  shopApi: { post(path: Path, body: unknown): Promise<HttpResponse>; get(path: Path): Promise<unknown> };
  /** the highest age limit of the cart's products, or null: the order then says that the stand checks the ID */
  ageLimit?: () => number | null;
  /** the payment in progress: its confirmation, and the end of a paid order */
  payment?: Pick<Payment, 'finishPayment' | 'finishThirdParty' | 'awaitingConfirmation' | 'tokenise'>;
}

/** `placeOrder`: builds and posts the order, keeps its id and hands it to payment. */
export function createPlaceOrder(deps: PlaceOrderDeps) {
  /** The seat address: the kept seat choice with the stand and, where methods apply, the order time written into it. */
  function seatAddress(): string {
    const seat = deps.seatChoice.get();
    const withMethods = deps.deliveryMethod.hasAllowedMethods();
    seat.concession_stand = deps.order.get('vendor') ?? 0;
    if (withMethods) seat.deliveryTime = deps.deliveryTime.getSelected() ?? null;
    // A time kept from an earlier order must not travel with an order that has no methods.
    const sent: SeatAddress = { ...seat };
    if (!withMethods) delete sent.deliveryTime;
    return writeSeatAddress(sent);
  }

  /**
   * Builds one order request and posts it; resolves with the server's
   * response, rejects with the failed one. `cardToken` takes the place of the
   * card's own fields.
   */
  function sendOrder(form?: CheckoutForm | string | null, status: string = STATUS.open, cardToken?: string): Promise<HttpResponse> {
    const cart = deps.cart.get();
    const request = buildOrderRequest({
      form: isRecord(form) ? form : {},
      status,
      stadium: deps.currentStadium(),
      sAddress: seatAddress(),
      items: isRecord(cart.items) ? cart.items : {},
      comment: cart.comment,
      method: deps.deliveryMethod.getSelectedMethod(),
      userId: deps.user.get('userId'),
      ...(cardToken !== undefined ? { cardToken } : {}),
      idCheckAge: deps.ageLimit?.() ?? null,
    });
    return deps.shopApi.post([ORDERS_PATH], request);
  }

  /**
   * The end of the payment of the order placed for this very cart, when the
   * shop reports it paid (its "P" was missed: a reload, or a live channel
   * that was down): it is finished as if its "P" had come; null otherwise. Only the cart's own
   * order counts: an earlier, paid order (whose id the order record's
   * working copy brings back after its reset) says nothing about this cart.
   * Any failure to ask counts as not paid.
   */
  async function paidEarlier(): Promise<PaymentEnd | null> {
    const earlier = deps.cart.get().pendingOrderId;
    if ((typeof earlier !== 'number' && typeof earlier !== 'string') || String(earlier).trim() === '' || !deps.payment) return null;
    let status: unknown;
    try {
      const record = await deps.shopApi.get([ORDERS_PATH, String(earlier)]);
      status = isRecord(record) ? record.status : undefined;
    } catch {
      return null;
    }
    if (typeof status !== 'string' || !PAID_STATUSES.has(status)) return null;
    return deps.payment.finishPayment({ order_id: earlier, status: STATUS.received });
  }

  const refuse = (message: string): PlaceOrderOutcome => ({ outcome: 'refused', message });

  /** Checks the form, posts the order and keeps its id. Always completes, with what came of it. */
  async function submit(valid: boolean, form: CheckoutForm): Promise<PlaceOrderOutcome> {
    const hosted = usesHostedPage(deps.currentStadium());
    // The "P" of this cart's order may have been missed: ask the shop before a second order charges the same cart again.
    const end = await paidEarlier();
    if (end) return { outcome: 'paidEarlier', end };
    // The cart's payment went through and still waits for its confirmation.
    if (deps.payment?.awaitingConfirmation()) return refuse(PAYMENT_PENDING);
    if (!hosted) {
      if (!form.cc || !form.ccDate || !form.cvv || !form.fullname) return refuse(MISSING_CARD);
      if (!valid) return refuse(INVALID_FORM);
    }
    // A venue that keeps card data off its server gets the card's token in the order, made first:
    // a card the tokeniser refuses places no order, and its words are the refusal.
    let token: string | undefined;
    if (!hosted && deps.settings.orderCardData === 'tokenOnly') {
      const card = deps.payment ? await deps.payment.tokenise(form) : null;
      if (card?.outcome !== 'token') return refuse(card?.message ?? PAYMENT_FAILED);
      token = card.token;
    }
    let response: HttpResponse;
    try {
      response = await sendOrder(form, STATUS.open, token);
    } catch (error) {
      // A refusal's message is meant for the user and shown as received.
      return refuse(refusalMessage(error) ?? ORDER_APOLOGY);
    }
    // Without an order id there is nothing to pay for: the order is treated as not placed.
    const answer = readOrderAnswer(response.body);
    if (!answer.ok) return refuse(ORDER_APOLOGY);
    deps.order.set('orderId', answer.value.order_id);
    // The cart knows its own order until it is emptied (paid, or a new stand, seat or clear).
    deps.cart.set('pendingOrderId', answer.value.order_id);
    return { outcome: 'placed', answer: answer.value, hosted, ...(token !== undefined ? { token } : {}) };
  }

  return {
    submit,
    sendOrder,
    /** Ends a card payment with a live update of its order: what the checkout shows of it (null without a payment). */
    finishPayment: (update: OrderUpdate): PaymentEnd | null => deps.payment?.finishPayment(update) ?? null,
    /** Ends a hosted-page payment with a live update of its order: what the checkout shows of it (null without a payment). */
    finishThirdParty: (update: OrderUpdate): PaymentEnd | null => deps.payment?.finishThirdParty(update) ?? null,
  };
}

export type PlaceOrder = ReturnType<typeof createPlaceOrder>;
