import { RequestFailed, type HttpResponse, type Path } from '../net/http';
import { unwrapPostAnswer } from '../net/wrapped';
import type { Order, SeatChoiceRecord, User } from '../store/records';
import { splitExpiry, usesHostedPage, type CheckoutForm, type OrderAnswer } from './checkoutForm';
import { PAYMENT_PENDING, type OrderUpdate, type Payment } from './payment';

// The form and the order answer are shared with the payment, which comes after the order.
export { splitExpiry, usesHostedPage, type CheckoutForm, type OrderAnswer };

/** One order line of the product list. */
export interface OrderLine {
  product_id: string;
  amount: number;
  product_options?: Array<string | null>;
}

/** The order request as posted; the field order is the order the server's log shows them in. */
export type OrderRequest = Record<string, unknown>;

export const MISSING_CARD = 'Please enter your payment information by clicking the credit card.';
export const INVALID_FORM = 'Please correct the fields in red. All fields are required.';
export const ORDER_APOLOGY =
  'There was an error while placing your order. We apologize for the inconvenience. Please visit the nearest pickup station for help and show this message.';

/** Statuses of an order that was paid. */
const PAID_STATUSES: ReadonlySet<string> = new Set(['P', 'A', 'G', 'E', 'C']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function whole(key: string): number | null {
  return /^\d+$/.test(key) ? Number(key) : null;
}

/** Keys of a received map: whole numbers ascending, then the others in received order. */
function orderedKeys(map: Record<string, unknown>): string[] {
  const keys = Object.keys(map);
  const numbers = keys.filter((k) => whole(k) !== null).sort((a, b) => Number(a) - Number(b));
  return [...numbers, ...keys.filter((k) => whole(k) === null)];
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The product list: null first, then one line per product, or one line per
 * option and variant when the product has variant counts. A variant line's
 * option list holds the variant id at the option id's position.
 */
export function productLines(items: Record<string, unknown>): Array<OrderLine | null> {
  const list: Array<OrderLine | null> = [null];
  for (const productId of orderedKeys(items)) {
    const entry = items[productId];
    if (!isRecord(entry)) continue;
    const optionKeys = orderedKeys(entry).filter((key) => key !== '0');
    if (optionKeys.length === 0) {
      const total = count(isRecord(entry['0']) ? entry['0']['0'] : undefined);
      if (total > 0) list.push({ product_id: productId, amount: total });
      continue;
    }
    for (const optionKey of optionKeys) {
      const position = whole(optionKey);
      const variants = entry[optionKey];
      if (position === null || !isRecord(variants)) continue;
      for (const variantKey of orderedKeys(variants)) {
        const amount = count(variants[variantKey]);
        if (amount <= 0) continue;
        const options: Array<string | null> = new Array<string | null>(position + 1).fill(null);
        options[position] = variantKey;
        list.push({ product_id: productId, amount, product_options: options });
      }
    }
  }
  return list;
}

/** The name split at commas: the first part is the first name, the second (when there is one) the last name. */
export function splitName(fullname: string | undefined): { first: string; last?: string } {
  if (fullname === undefined || fullname === null) return { first: '', last: '' };
  const parts = String(fullname).split(',');
  const last = parts[1];
  return last === undefined ? { first: parts[0] ?? '' } : { first: parts[0] ?? '', last };
}

/** `payment_id` by tip percent (compared as a number). */
export function paymentIdFor(tipPercent: unknown): number {
  switch (Number(tipPercent)) {
    case 10:
      return 14;
    case 15:
      return 16;
    case 20:
      return 17;
    default:
      return 15;
  }
}

/** `shipping_ids` by delivery method. */
export function shippingIdFor(method: unknown): number {
  return method === 'delivery' ? 1 : method === 'pickup' ? 6 : 7;
}

export interface OrderInputs {
  form: CheckoutForm;
  status: string;
  stadium: Record<string, unknown> | null;
  sAddress: string;
  items: Record<string, unknown>;
  comment: unknown;
  method: unknown;
  userId: unknown;
}

/** The order request, field by field in the order the server expects. */
export function buildOrderRequest(input: OrderInputs): OrderRequest {
  const { form, stadium } = input;
  const name = splitName(form.fullname);
  const field = (key: string): unknown => stadium?.[key] ?? '';
  const request: OrderRequest = {
    payment_id: paymentIdFor(form.tipPercent),
    processor_id: 2,
    products: productLines(input.items),
    s_address: input.sAddress,
    shipping_ids: shippingIdFor(input.method),
    user_id: input.userId,
    status: input.status,
    b_city: field('city'),
    s_city: field('city'),
    b_state: field('state'),
    s_state: field('state'),
    s_firstname: name.first,
    b_firstname: name.first,
  };
  if (name.last !== undefined) {
    request.s_lastname = name.last;
    request.b_lastname = name.last;
  }
  if (typeof input.comment === 'string' && input.comment !== '') request.notes = input.comment;
  request.s_country = field('country');
  request.b_country = field('country');
  // The venue server takes the card in the order itself; it is sent here and kept nowhere.
  if (!usesHostedPage(stadium) && input.status !== 'H') {
    const expiry = splitExpiry(form.ccDate ?? '');
    request['payment_info[card_number]'] = form.cc;
    request['payment_info[expiry_month]'] = expiry.month;
    request['payment_info[expiry_year]'] = expiry.year;
    request['payment_info[cardholder_name]'] = form.fullname;
    request['payment_info[cvv2]'] = form.cvv;
    request.payment_method = 1;
  }
  return request;
}

/** The accepted order's answer, or null when the body holds no usable order id. */
export function readOrderAnswer(body: string): OrderAnswer | null {
  const answer = unwrapPostAnswer(body);
  if (!answer.ok || !isRecord(answer.value)) return null;
  const id = answer.value.order_id;
  if ((typeof id !== 'number' && typeof id !== 'string') || !(Number(id) > 0)) return null;
  return answer.value as OrderAnswer;
}

/** The server's message of a refused order (body status 400), or null for any other failure. */
export function refusalMessage(error: unknown): string | null {
  if (!(error instanceof RequestFailed) || !error.response) return null;
  const answer = unwrapPostAnswer(error.response.body);
  if (!answer.ok || !isRecord(answer.value)) return null;
  const { status, message } = answer.value;
  if ((typeof status !== 'number' && typeof status !== 'string') || Number(status) !== 400 || String(status).trim() === '') return null;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * How a submit ended: refused with the message for the spectator (the form,
 * a payment still being confirmed, the server's refusal or the apology), the
 * cart's earlier order found paid (and finished as such), or placed: the
 * order's answer, to be paid on the hosted page or by card.
 */
export type PlaceOrderOutcome =
  { outcome: 'refused'; message: string } | { outcome: 'paidEarlier' } | { outcome: 'placed'; answer: OrderAnswer; hosted: boolean };

export interface PlaceOrderDeps {
  /** the current stadium's record, or null */
  currentStadium(): Record<string, unknown> | null;
  seatChoice: { get(): SeatChoiceRecord };
  order: Order;
  user: User;
  cart: { get(): { items: Record<string, unknown>; comment?: unknown; pendingOrderId?: unknown }; set(field: 'pendingOrderId', value: unknown): unknown };
  deliveryMethod: { getSelectedMethod(): string | null; hasAllowedMethods(): boolean };
  deliveryTime: { getSelected(): unknown };
  shopApi: { post(path: Path, body: unknown): Promise<HttpResponse>; get(path: Path): Promise<unknown> };
  /** the payment in progress: its confirmation, and the end of a paid order */
  payment?: Pick<Payment, 'finishPayment' | 'finishThirdParty' | 'awaitingConfirmation'>;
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
    const sent: Record<string, unknown> = { ...seat };
    if (!withMethods) delete sent.deliveryTime;
    return JSON.stringify(sent);
  }

  /** Builds one order request and posts it; resolves with the server's response, rejects with the failed one. */
  function sendOrder(form?: CheckoutForm | string | null, status = 'O'): Promise<HttpResponse> {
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
    });
    return deps.shopApi.post(['orders'], request);
  }

  /**
   * True when the shop reports the order placed for this very cart as paid
   * (its "P" was missed: a reload, or a live channel that was down); that
   * payment is then finished as if its "P" had come. Only the cart's own
   * order counts: an earlier, paid order (whose id the order record's
   * working copy brings back after its reset) says nothing about this cart.
   * Any failure to ask counts as not paid.
   */
  async function paidEarlier(): Promise<boolean> {
    const earlier = deps.cart.get().pendingOrderId;
    if ((typeof earlier !== 'number' && typeof earlier !== 'string') || String(earlier).trim() === '' || !deps.payment) return false;
    let status: unknown;
    try {
      const record = await deps.shopApi.get(['orders', String(earlier)]);
      status = isRecord(record) ? record.status : undefined;
    } catch {
      return false;
    }
    if (typeof status !== 'string' || !PAID_STATUSES.has(status)) return false;
    deps.payment.finishPayment({ order_id: earlier, status: 'P' });
    return true;
  }

  const refuse = (message: string): PlaceOrderOutcome => ({ outcome: 'refused', message });

  /** Checks the form, posts the order and keeps its id. Always completes, with what came of it. */
  async function submit(valid: boolean, form: CheckoutForm): Promise<PlaceOrderOutcome> {
    const hosted = usesHostedPage(deps.currentStadium());
    // The "P" of this cart's order may have been missed: ask the shop before a second order charges the same cart again.
    if (await paidEarlier()) return { outcome: 'paidEarlier' };
    // The cart's payment went through and still waits for its confirmation.
    if (deps.payment?.awaitingConfirmation()) return refuse(PAYMENT_PENDING);
    if (!hosted) {
      if (!form.cc || !form.ccDate || !form.cvv || !form.fullname) return refuse(MISSING_CARD);
      if (!valid) return refuse(INVALID_FORM);
    }
    let response: HttpResponse;
    try {
      response = await sendOrder(form);
    } catch (error) {
      // A refusal's message is meant for the user and shown as received.
      return refuse(refusalMessage(error) ?? ORDER_APOLOGY);
    }
    // Without an order id there is nothing to pay for: the order is treated as not placed.
    const answer = readOrderAnswer(response.body);
    if (!answer) return refuse(ORDER_APOLOGY);
    deps.order.set('orderId', answer.order_id);
    // The cart knows its own order until it is emptied (paid, or a new stand, seat or clear).
    deps.cart.set('pendingOrderId', answer.order_id);
    return { outcome: 'placed', answer, hosted };
  }

  return {
    submit,
    sendOrder,
    /** Ends a card payment with a live update of its order. */
    finishPayment: (update: OrderUpdate): void => deps.payment?.finishPayment(update),
    /** Ends a hosted-page payment with a live update of its order. */
    finishThirdParty: (update: OrderUpdate): void => deps.payment?.finishThirdParty(update),
  };
}

export type PlaceOrder = ReturnType<typeof createPlaceOrder>;
