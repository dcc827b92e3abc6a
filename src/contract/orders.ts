/*
 * The shop API's orders on the wire, for both sides: the order request the
 * app posts and the demo venue reads, the accepted order's answer and a
 * refusal, the order records of the list and of one order, the statuses
 * list and the cancel. The tables the two sides share (shipping ids,
 * payment ids by tip, status codes) are written here once.
 */

import { unwrapPostAnswer } from '../net/wrapped';
import type { PATH_ORDER, PATH_ORDERS, PATH_STATUSES, RouteOf } from './paths';
import type {
  CancelRequest,
  OrderAnswer as OrderAnswerBody,
  OrderRecord as OrderRecordBody,
  OrderRequest,
  OrderRequestLine,
  PlacedOrderLine as PlacedOrderLineBody,
} from './schemas/shopApi';
import { accepted, isRecord, refused, toAmount, type Id, type Reading } from './values';

// ---------------------------------------------------------------- tables

/** `shipping_ids` by delivery method; any other method (none chosen) is 7. */
export const SHIPPING_IDS = { delivery: 1, pickup: 6, none: 7 } as const;
export type ShippingId = (typeof SHIPPING_IDS)[keyof typeof SHIPPING_IDS];
export type ShippingMethod = 'delivery' | 'pickup';

/** `shipping_ids` by delivery method. */
export function shippingIdFor(method: unknown): ShippingId {
  return method === 'delivery' ? SHIPPING_IDS.delivery : method === 'pickup' ? SHIPPING_IDS.pickup : SHIPPING_IDS.none;
}

/** The delivery method that a `shipping_ids` names, or null for none. */
export function methodOfShippingId(id: number): ShippingMethod | null {
  return id === SHIPPING_IDS.delivery ? 'delivery' : id === SHIPPING_IDS.pickup ? 'pickup' : null;
}

/** The tip percents the checkout offers and the `payment_id` that carries each; no tip (0) is the default. */
export const PAYMENT_IDS_BY_TIP: ReadonlyArray<readonly [tipPercent: number, paymentId: number]> = [
  [0, 15],
  [10, 14],
  [15, 16],
  [20, 17],
];
const NO_TIP_PAYMENT_ID = 15;

/** `payment_id` by tip percent (compared as a number). */
export function paymentIdFor(tipPercent: unknown): number {
  const percent = Number(tipPercent);
  return PAYMENT_IDS_BY_TIP.find(([tip]) => tip !== 0 && tip === percent)?.[1] ?? NO_TIP_PAYMENT_ID;
}

/** The tip percent a `payment_id` carries; 0 for any other id. */
export function tipPercentOf(paymentId: number): number {
  return PAYMENT_IDS_BY_TIP.find(([, id]) => id === paymentId)?.[0] ?? 0;
}

/** Status codes by what they mean. */
export const STATUS = {
  open: 'O',
  received: 'P',
  making: 'A',
  ready: 'G',
  readyLater: 'E',
  complete: 'C',
  cancelled: 'I',
  promotion: 'H',
  failed: 'F',
  declined: 'D',
} as const;
export type StatusCode = (typeof STATUS)[keyof typeof STATUS];

/** The road of an order that goes well, in its order: open, then paid (received) on to complete. */
export const ORDER_ROAD = [STATUS.open, STATUS.received, STATUS.making, STATUS.ready, STATUS.readyLater, STATUS.complete] as const;
/** Every status code: the road, then the ends off it. */
export const STATUS_CODES = [...ORDER_ROAD, STATUS.cancelled, STATUS.promotion, STATUS.failed, STATUS.declined] as const;

export function isStatusCode(value: unknown): value is StatusCode {
  return typeof value === 'string' && (STATUS_CODES as readonly string[]).includes(value);
}

const RECEIVED_AT = ORDER_ROAD.indexOf(STATUS.received);
/** Statuses of an order that was paid: the road from received on. */
export const PAID_STATUSES: ReadonlySet<string> = new Set<StatusCode>(ORDER_ROAD.slice(RECEIVED_AT));
/** Statuses from which the spectator may still cancel: the road up to received. */
export const CANCELLABLE_STATUSES: ReadonlySet<string> = new Set<StatusCode>(ORDER_ROAD.slice(0, RECEIVED_AT + 1));
/** The status a cancel asks for. */
export const CANCELLED = STATUS.cancelled;
/** The status of a grocery-list promotion order, which is never paid. */
export const PROMOTION = STATUS.promotion;

// ---------------------------------------------------------------- the order request

export type { OrderRequest, OrderRequestLine };

/** The members of an order request that carry card data. */
export type OrderCardFields = Pick<
  OrderRequest,
  | 'payment_info[card_number]'
  | 'payment_info[expiry_month]'
  | 'payment_info[expiry_year]'
  | 'payment_info[cardholder_name]'
  | 'payment_info[cvv2]'
  | 'payment_info[card_token]'
  | 'payment_method'
>;

/** The seat an order goes to, with the stand and the order time, as the order's `s_address` carries it. */
export interface SeatAddress {
  stadium: Id | null;
  section: Id | null;
  row: Id | null;
  seat: Id | null;
  /** the chosen stand's key, 0 for none */
  concession_stand?: unknown;
  /** the chosen order time; absent when the stand offers no methods */
  deliveryTime?: unknown;
  [field: string]: unknown;
}

/** The `s_address` text of an order. */
export function writeSeatAddress(seat: SeatAddress): string {
  return JSON.stringify(seat);
}

/** What the writer needs to build an order request. */
export interface OrderRequestInput {
  tipPercent: unknown;
  /** the name on the card, "first,last" */
  fullname: string | undefined;
  /** the card, or its token alone, or null where the order carries none (hosted page, promotion) */
  card: { number?: string; expiry: string; cvv?: string } | { token: string } | null;
  status: string;
  /** the stadium record's place fields, texts ("" where it has none) */
  place: { city: unknown; state: unknown; country: unknown };
  sAddress: string;
  /** the cart's items: product id, then option id, then variant id to a count ("0"/"0" the product's total) */
  items: Record<string, unknown>;
  comment: unknown;
  method: unknown;
  userId: unknown;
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
export function productLines(items: Record<string, unknown>): Array<OrderRequestLine | null> {
  const list: Array<OrderRequestLine | null> = [null];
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

/** The card expiry "yyyy-mm": the year cut to its last two characters, the month as entered. */
export function splitExpiry(ccDate: string): { year: string; month: string } {
  const [year = '', month = ''] = String(ccDate).split('-');
  return { year: year.length > 2 ? year.slice(-2) : year, month };
}

/** A place field of the stadium record as the order carries it: its text, "" where there is none. */
const placeText = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/** The user's id as the server gave it (text or a number). */
const wireId = (value: unknown): Id => (typeof value === 'string' || typeof value === 'number' ? value : String(value ?? ''));

/** The order request, field by field in the order the server's log shows them in. */
export function writeOrderRequest(input: OrderRequestInput): OrderRequest {
  const name = splitName(input.fullname);
  const request: OrderRequest = {
    payment_id: paymentIdFor(input.tipPercent),
    processor_id: 2,
    products: productLines(input.items),
    s_address: input.sAddress,
    shipping_ids: shippingIdFor(input.method),
    user_id: wireId(input.userId),
    status: input.status,
    b_city: placeText(input.place.city),
    s_city: placeText(input.place.city),
    b_state: placeText(input.place.state),
    s_state: placeText(input.place.state),
    s_firstname: name.first,
    b_firstname: name.first,
    ...(name.last !== undefined ? { s_lastname: name.last, b_lastname: name.last } : {}),
    ...(typeof input.comment === 'string' && input.comment !== '' ? { notes: input.comment } : {}),
    s_country: placeText(input.place.country),
    b_country: placeText(input.place.country),
  };
  if (input.card && 'token' in input.card) {
    request['payment_info[card_token]'] = input.card.token;
    request['payment_info[cardholder_name]'] = input.fullname;
    request.payment_method = 1;
  } else if (input.card) {
    const expiry = splitExpiry(input.card.expiry);
    request['payment_info[card_number]'] = input.card.number;
    request['payment_info[expiry_month]'] = expiry.month;
    request['payment_info[expiry_year]'] = expiry.year;
    request['payment_info[cardholder_name]'] = input.fullname;
    request['payment_info[cvv2]'] = input.card.cvv;
    request.payment_method = 1;
  }
  return request;
}

// ---------------------------------------------------------------- the venue's reading of an order request

/** The texts with which the venue refuses an order (status 400), meant for the spectator. */
export const ORDER_REFUSALS = {
  unreadable: 'Your order could not be read. Please try again.',
  noSeat: 'Please enter your seat before you order.',
  emptyCart: 'Your cart is empty. Please add a product before you order.',
  unavailable: 'One of the products in your order is no longer available. Please remove it and try again.',
} as const;

/** A line of a received order: its product id as sent, a whole count from 1, the option list. */
export interface ReceivedOrderLine {
  product_id: unknown;
  amount: number;
  /** the variant id at each option's position, null where none is chosen */
  product_options: Array<string | number | null>;
}

/** An order request as the venue reads it. */
export interface ReceivedOrder {
  /** the seat address as sent, and as read: section, row and seat are present */
  sAddress: string;
  seat: Record<string, unknown>;
  lines: ReceivedOrderLine[];
  /** as sent; 7 (none) when it is not a number */
  shippingId: number;
  method: ShippingMethod | null;
  tipPercent: number;
  /** "H" for a promotion order, else "O" */
  status: StatusCode;
  notes: string;
  s_firstname: string;
  s_lastname: string;
}

/** A number that may arrive as text; NaN when it is none. */
const num = (value: unknown): number => toAmount(value) ?? NaN;

function seatOf(sAddress: unknown): Record<string, unknown> | null {
  if (typeof sAddress !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(sAddress);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function lineOf(raw: Record<string, unknown>): ReceivedOrderLine | null {
  const amount = num(raw.amount);
  if (!Number.isInteger(amount) || amount < 1) return null;
  const options = raw.product_options;
  if (options !== undefined && !Array.isArray(options)) return null;
  const list: Array<string | number | null> = [];
  for (const variant of options ?? []) {
    if (variant !== null && typeof variant !== 'string' && typeof variant !== 'number') return null;
    list.push(variant);
  }
  return { product_id: raw.product_id, amount, product_options: list };
}

/** An order body as the venue receives it: the order, or refused with the message for the spectator. */
export function readOrderRequest(body: unknown): Reading<ReceivedOrder> {
  if (!isRecord(body)) return refused(ORDER_REFUSALS.unreadable);
  const seat = seatOf(body.s_address);
  const missing = (value: unknown) => value === null || value === undefined || value === '';
  if (!seat || missing(seat.section) || missing(seat.row) || missing(seat.seat)) return refused(ORDER_REFUSALS.noSeat);
  const rawLines = Array.isArray(body.products) ? body.products.filter((line) => line !== null) : [];
  if (rawLines.length === 0) return refused(ORDER_REFUSALS.emptyCart);
  const lines: ReceivedOrderLine[] = [];
  for (const raw of rawLines) {
    const line = isRecord(raw) ? lineOf(raw) : null;
    if (!line) return refused(ORDER_REFUSALS.unreadable);
    lines.push(line);
  }
  const shipping = num(body.shipping_ids);
  const shippingId = Number.isFinite(shipping) ? shipping : SHIPPING_IDS.none;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return accepted({
    sAddress: String(body.s_address),
    seat,
    lines,
    shippingId,
    method: methodOfShippingId(shipping),
    tipPercent: tipPercentOf(num(body.payment_id)),
    status: body.status === PROMOTION ? PROMOTION : 'O',
    notes: text(body.notes),
    s_firstname: text(body.s_firstname),
    s_lastname: text(body.s_lastname),
  });
}

// ---------------------------------------------------------------- the order's answer and its refusal

/** The accepted order's answer, inside the wrapped body; anything else the server adds is passed on. */
export type OrderAnswer = OrderAnswerBody & { [field: string]: unknown };

/** The venue's answer to an accepted order: its id and the total it charges. */
export function writeOrderAnswer(order_id: number, total?: number): OrderAnswer {
  return total === undefined ? { order_id } : { order_id, total };
}

/** The accepted order's answer; refused when the body holds no usable order id. */
export function readOrderAnswer(body: string): Reading<OrderAnswer> {
  const answer = unwrapPostAnswer(body);
  if (!answer.ok) return refused('the order answer is not JSON');
  if (!isRecord(answer.value)) return refused('the order answer is not a record');
  const id = answer.value.order_id;
  if ((typeof id !== 'number' && typeof id !== 'string') || !(Number(id) > 0)) return refused('the order answer has no order id');
  return accepted(answer.value as OrderAnswer);
}

/** A refused order's body as the venue writes it (status 400). */
export interface OrderRefusal {
  status: 400;
  message: string;
}

export function writeOrderRefusal(message: string): OrderRefusal {
  return { status: 400, message };
}

/** The message of a refused order's body (body status 400); refused for any other body. */
export function readOrderRefusal(body: string): Reading<string> {
  const answer = unwrapPostAnswer(body);
  if (!answer.ok || !isRecord(answer.value)) return refused('the body is not a record');
  const { status, message } = answer.value;
  if ((typeof status !== 'number' && typeof status !== 'string') || Number(status) !== 400 || String(status).trim() === '') {
    return refused('the body is not a refusal (status 400)');
  }
  return typeof message === 'string' && message !== '' ? accepted(message) : refused('the refusal has no message');
}

// ---------------------------------------------------------------- order records, statuses, cancel

/** A chosen option of a placed order's line, as the venue writes it. */
export interface PlacedOrderOption {
  option_id: number;
  option_name: string;
  value: string;
  variant_name: string;
}

/** A product line of a placed order, as the venue writes it in `GET orders/{order}`. */
export interface PlacedOrderLine {
  product_id: number;
  product: string;
  amount: number;
  price: number;
  extra: { product_options_value: PlacedOrderOption[] };
}

/** An order as the venue writes it in `GET orders` (without its lines). */
export interface ListedOrder {
  order_id: number;
  status: string;
  /** seconds since the Unix epoch */
  timestamp: number;
  total: number;
  subtotal: number;
  /** the seat address text the order was placed with */
  s_address: string;
  shipping_ids: number;
  parent_order_id: number;
  user_id: string;
  /** what a payment page charged for it, once paid */
  paid_amount?: number;
  paid_currency?: string;
  /** any further fields the order road keeps on the order (tip, fees, comment...) */
  [field: string]: unknown;
}

/** An order as the venue writes it in `GET orders/{order}`: with its lines. */
export interface PlacedOrder extends ListedOrder {
  products: PlacedOrderLine[];
}

// The venue's own records are narrower forms of the contract's answers.
type Fits<T extends U, U> = T;
export type _PlacedOrderFits = Fits<PlacedOrder, OrderRecordBody>;
export type _CancelAnswerFits = Fits<CancelAnswer, { order_id: Id }>;

export function writePlacedOrderLine(product_id: number, product: string, amount: number, price: number, options: PlacedOrderOption[] = []): PlacedOrderLine {
  return { product_id, product, amount, price, extra: { product_options_value: options } };
}

/** A chosen option of an order line. */
export interface OrderRecordOption {
  variant_name?: string;
  [field: string]: unknown;
}

/** One product line of an order (single-order answers only). */
export type OrderRecordLine = PlacedOrderLineBody & { [field: string]: unknown };

/** One order as the shop API returns it (`GET orders`, `GET orders/{order}`), plus the two fields the My Orders screen adds. */
export type OrderRecord = OrderRecordBody & {
  products?: OrderRecordLine[];
  cancelAllowed?: boolean;
  countdowner?: number;
  [field: string]: unknown;
};

/** The orders kept on the phone, by order id as text. */
export type OrderMap = Record<string, OrderRecord>;

/** An id from the server as a number (ids arrive as numbers or as text); NaN when it is none. */
export function idNumber(id: unknown): number {
  if (typeof id === 'number') return id;
  if (typeof id === 'string' && id.trim() !== '') return Number(id);
  return NaN;
}

/** Whether a value from the server can be kept as an order: a record with an id above 0 and a status text. */
export function isOrderRecord(value: unknown): value is OrderRecord {
  if (!isRecord(value)) return false;
  return idNumber(value.order_id) > 0 && typeof value.status === 'string';
}

/**
 * `GET orders/{order}`: the order; refused when it cannot be kept. A product
 * list that is not a list reads as an empty one.
 */
export function readOrderRecord(answer: unknown): Reading<OrderRecord> {
  if (!isRecord(answer)) return refused('the order is not a record');
  if (!(idNumber(answer.order_id) > 0)) return refused('the order has no order id');
  if (!isOrderRecord(answer)) return refused('the order has no status');
  if (answer.products !== undefined && !Array.isArray(answer.products)) answer.products = [];
  return accepted(answer);
}

/**
 * `GET orders`: the list as a map by order id; null and malformed entries are
 * skipped, a later entry with an id replaces an earlier one. Refused when the
 * answer is not a list, so that a garbled answer is not taken for no orders.
 */
export function readOrderList(list: unknown): Reading<OrderMap> {
  if (!Array.isArray(list)) return refused('the order list is not a list');
  const map: OrderMap = {};
  for (const entry of list) {
    if (!isOrderRecord(entry)) continue;
    map[String(idNumber(entry.order_id))] = entry;
  }
  return accepted(map);
}

/** One entry of the statuses list. */
export interface OrderStatusRecord {
  status: string;
  description: string;
  params: { color?: string; [field: string]: unknown };
}

/** `GET statuses`, keeping the entries that have a code; refused when the answer is not a list. */
export function readStatuses(answer: unknown): Reading<OrderStatusRecord[]> {
  if (!Array.isArray(answer)) return refused('the statuses answer is not a list');
  const list: OrderStatusRecord[] = [];
  for (const entry of answer) {
    if (!isRecord(entry) || typeof entry.status !== 'string') continue;
    list.push({
      status: entry.status,
      description: typeof entry.description === 'string' ? entry.description : '',
      params: isRecord(entry.params) ? (entry.params as OrderStatusRecord['params']) : {},
    });
  }
  return accepted(list);
}

/** `PUT orders/{order}`: the spectator's cancel. */
export type { CancelRequest };

export function writeCancelRequest(): CancelRequest {
  return { status: CANCELLED };
}

/** The venue's answer to an accepted cancel. */
export interface CancelAnswer {
  order_id: number;
}

/** Whether a cancel was accepted: the app judges it by the answer's status text alone. */
export function readCancelAnswer(answer: { statusText: string }): Reading<'cancelled'> {
  return answer.statusText === 'OK' ? accepted('cancelled') : refused(`the cancel was answered "${answer.statusText}"`);
}

/** The order paths of the shop API: the route segments of the order list (followed by an order id for one order) and of the statuses. */
export const ORDERS_PATH = 'orders' satisfies RouteOf<typeof PATH_ORDERS>[0] & RouteOf<typeof PATH_ORDER>[0];
export const STATUSES_PATH = 'statuses' satisfies RouteOf<typeof PATH_STATUSES>[0];
