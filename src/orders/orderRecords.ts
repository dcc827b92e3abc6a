/*
 * The plain rules over the order records (the fixed status tables, sorting,
 * the lines' names); the records, their readers and the status codes are the
 * contract's, named here as the orders screens know them. No services, no DOM.
 */

import {
  idNumber,
  SHIPPING_IDS,
  type OrderRecordLine as OrderLine,
  type OrderRecordOption as OrderLineOption,
  type OrderStatusRecord,
} from '../contract/orders';
import { isRecord } from '../contract/values';

export type {
  OrderMap,
  OrderRecord as KeptOrder,
  OrderRecordLine as OrderLine,
  OrderRecordOption as OrderLineOption,
  OrderStatusRecord,
  StatusCode,
} from '../contract/orders';
export { idNumber, isOrderRecord, STATUS_CODES } from '../contract/orders';

const REMAINING_MINUTES: Record<string, string> = { O: '12', P: '12', A: '9', G: '9', E: '6', C: '0', I: '0' };
const IMAGE_NUMBER: Record<string, number> = { O: 1, P: 2, A: 3, G: 3, E: 4, C: 5, I: 1, H: 5, F: 1, D: 1 };

/** Statuses from which an order may be ordered again. */
export const REORDERABLE = new Set(['C', 'I', 'H', 'F', 'D']);
/** The delivery method value that switches the screens to the pickup wording. */
export const PICKUP_SHIPPING = SHIPPING_IDS.pickup;

/** The last entry of the list with that code. */
export function findStatus(list: readonly OrderStatusRecord[] | null, code: unknown): OrderStatusRecord | undefined {
  if (!list || typeof code !== 'string') return undefined;
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.status === code) return list[i];
  return undefined;
}

/** The estimated minutes until delivery or pickup, as text; empty for codes without a figure. */
export function remainingMinutes(code: unknown): string {
  return typeof code === 'string' ? (REMAINING_MINUTES[code] ?? '') : '';
}

/** The path of the stage picture for the status; empty for an unknown code. */
export function statusImage(code: unknown): string {
  const n = typeof code === 'string' ? IMAGE_NUMBER[code] : undefined;
  return n === undefined ? '' : `images/orderStatusLogoImages/quorvelLogoTras${n}.png`;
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

/** The beep and vibration for an order whose status changed, by who noticed the change. */
export function statusAlarm(status: unknown, source: 'live' | 'fetched'): { beep: boolean; count: number; ms: number } {
  const ready = status === 'G' || status === 'E';
  return { beep: ready, count: ready && source === 'fetched' ? 2 : 1, ms: 2000 };
}

/** Reads a JSON text such as `s_address`; null when it is not a JSON object. */
export function getFromJSON(text: unknown): Record<string, unknown> | null {
  if (isRecord(text)) return text;
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The chosen options of a line as a list (the server may send them as a list or as an object). */
export function lineOptions(line: OrderLine): OrderLineOption[] {
  const values = line.extra?.product_options_value;
  if (Array.isArray(values)) return values.filter(isRecord) as OrderLineOption[];
  if (isRecord(values)) return Object.values(values).filter(isRecord) as OrderLineOption[];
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
