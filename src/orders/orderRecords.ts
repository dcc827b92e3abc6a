/*
 * The order records as the shop API gives them, the status codes, and the
 * plain rules over them (building the order map, sorting). What a status
 * means on the screens is in `orderStatus.ts`. No services, no DOM.
 */

/** A chosen option of an order line. */
export interface OrderLineOption {
  variant_name?: string;
  [field: string]: unknown;
}

/** One product line of an order (single-order answers only). */
export interface OrderLine {
  product_id: number | string;
  product: string;
  amount: number | string;
  extra?: { product_options_value?: OrderLineOption[] | Record<string, OrderLineOption> } | null;
  [field: string]: unknown;
}

/** One order as the shop API returns it, plus the two fields the My Orders screen adds. */
export interface KeptOrder {
  order_id: number | string;
  status: string;
  timestamp?: number | string;
  total?: number | string;
  s_address?: string;
  shipping_ids?: number | string;
  parent_order_id?: number | string;
  products?: OrderLine[];
  cancelAllowed?: boolean;
  countdowner?: number;
  [field: string]: unknown;
}

/** The orders kept on the phone, by order id as text. */
export type OrderMap = Record<string, KeptOrder>;

/** One entry of the statuses list. */
export interface OrderStatusRecord {
  status: string;
  description: string;
  params: { color?: string; [field: string]: unknown };
}

/** Status codes: open, received, making, ready, ready (later), complete, cancelled, grocery list, failed, declined. */
export const STATUS_CODES = ['O', 'P', 'A', 'G', 'E', 'C', 'I', 'H', 'F', 'D'] as const;
export type StatusCode = (typeof STATUS_CODES)[number];

/** The delivery method value that switches the screens to the pickup wording. */
export const PICKUP_SHIPPING = 6;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id from the server as a number (ids arrive as numbers or as text); NaN when it is none. */
export function idNumber(id: unknown): number {
  if (typeof id === 'number') return id;
  if (typeof id === 'string' && id.trim() !== '') return Number(id);
  return NaN;
}

/** Whether a value from the server can be kept as an order: a record with an id above 0 and a status text. */
export function isOrderRecord(value: unknown): value is KeptOrder {
  if (!isObject(value)) return false;
  return idNumber(value.order_id) > 0 && typeof value.status === 'string';
}

/** The list answer as a map by order id: null and malformed entries are skipped, a later entry with an id replaces an earlier one. */
export function buildOrderMap(list: unknown): OrderMap {
  const map: OrderMap = {};
  if (!Array.isArray(list)) return map;
  for (const entry of list) {
    if (!isOrderRecord(entry)) continue;
    map[String(idNumber(entry.order_id))] = entry;
  }
  return map;
}

/** The statuses answer, keeping the entries that have a code. */
export function statusList(answer: unknown): OrderStatusRecord[] {
  if (!Array.isArray(answer)) return [];
  const list: OrderStatusRecord[] = [];
  for (const entry of answer) {
    if (!isObject(entry) || typeof entry.status !== 'string') continue;
    list.push({
      status: entry.status,
      description: typeof entry.description === 'string' ? entry.description : '',
      params: isObject(entry.params) ? (entry.params as OrderStatusRecord['params']) : {},
    });
  }
  return list;
}

function compare(a: unknown, b: unknown): number {
  const x = idNumber(a);
  const y = idNumber(b);
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x - y;
  return String(a ?? '').localeCompare(String(b ?? ''));
}

/** The map's orders as a list sorted by the field (numbers, and texts holding numbers, compared as numbers), reversed when asked. */
export function orderObjectBy<T extends Record<string, unknown>>(map: Record<string, T> | null | undefined, field: string, reverse = false): T[] {
  const list = Object.values(map ?? {});
  list.sort((a, b) => compare(a[field], b[field]));
  if (reverse) list.reverse();
  return list;
}

/** Reads a JSON text such as `s_address`; null when it is not a JSON object. */
export function getFromJSON(text: unknown): Record<string, unknown> | null {
  if (isObject(text)) return text;
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The chosen options of a line as a list (the server may send them as a list or as an object). */
export function lineOptions(line: OrderLine): OrderLineOption[] {
  const values = line.extra?.product_options_value;
  if (Array.isArray(values)) return values.filter(isObject) as OrderLineOption[];
  if (isObject(values)) return Object.values(values).filter(isObject) as OrderLineOption[];
  return [];
}

/** The product name with ": " and each chosen variant name appended, unless the name already holds it. */
export function nameWithVariants(line: OrderLine): string {
  let name = typeof line.product === 'string' ? line.product : String(line.product ?? '');
  for (const option of lineOptions(line)) {
    const variant = typeof option.variant_name === 'string' ? option.variant_name : '';
    if (variant !== '' && !name.includes(variant)) name += ': ' + variant;
  }
  return name;
}
