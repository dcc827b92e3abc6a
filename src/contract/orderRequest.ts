/*
 * The shop API's order request on the wire, for both sides: what the app
 * posts (`writeOrderRequest`, with the seat address and the product lines)
 * and how the demo venue reads it (`readOrderRequest`). The shipping,
 * payment and status tables it uses are those of `orders.ts`.
 */

import type { OrderRequest, OrderRequestLine } from './schemas/shopApi';
import { methodOfShippingId, paymentIdFor, PROMOTION, shippingIdFor, SHIPPING_IDS, STATUS, tipPercentOf, type ShippingMethod, type StatusCode } from './orders';
import { accepted, isRecord, refused, toAmount, type Id, type Reading } from './values';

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
    status: body.status === PROMOTION ? PROMOTION : STATUS.open,
    notes: text(body.notes),
    s_firstname: text(body.s_firstname),
    s_lastname: text(body.s_lastname),
  });
}
