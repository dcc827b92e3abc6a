/*
 * The plain rules over the order records (sorting, the lines' names); the
 * records, their readers and the status codes are the contract's, named here
 * as the orders screens know them. What a status means on the screens is in
 * `orderStatus.ts`. No services, no DOM.
 */

import { idNumber, SHIPPING_IDS, type OrderRecordLine as OrderLine, type OrderRecordOption as OrderLineOption } from '../contract/orders';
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

/** The delivery method value that switches the screens to the pickup wording. */
export const PICKUP_SHIPPING = SHIPPING_IDS.pickup;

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
