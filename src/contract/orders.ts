/*
 * The shop API's orders on the wire, for both sides: the accepted order's
 * answer and a refusal, the order records of the list and of one order, the
 * statuses list and the cancel. The tables the two sides share (shipping
 * ids, payment ids by tip, status codes) are written here once; the order
 * request itself is in `orderRequest.ts`.
 */

import { unwrapPostAnswer } from '../net/wrapped';
import type { PATH_ORDER, PATH_ORDERS, PATH_STATUSES, RouteOf } from './paths';
import type { CancelRequest, OrderAnswer as OrderAnswerBody, OrderRecord as OrderRecordBody, PlacedOrderLine as PlacedOrderLineBody } from './schemas/shopApi';
import { accepted, isRecord, refused, type Id, type Reading } from './values';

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
