import type { Order } from '../store/records';
import { isRecord } from '../contract/values';

export interface TaxRecord {
  productTotalTax?: number;
  [member: string]: unknown;
}

/** The order's tax record ("tax" in the order-in-progress record) and the stadium's tax-in-price rule. */
export function createTax(deps: { order: Order; stadiumField: (name: 'taxInPrice') => unknown }) {
  /** Sets one member of the tax record and stores it. */
  function set(member: string, value: unknown): void {
    const stored = deps.order.get('tax') as unknown;
    // The stored record is live: a change in place is written with it.
    if (isRecord(stored)) stored[member] = value;
    else deps.order.set('tax', { [member]: value } as { productTotalTax: number });
  }

  /** One member of the stored tax record; null when there is none. */
  function get(member: string): unknown {
    const stored = deps.order.get('tax') as unknown;
    if (!isRecord(stored)) return null;
    return stored[member] ?? null;
  }

  /** True when the current stadium's prices include tax. */
  function inPrice(): boolean {
    return Boolean(deps.stadiumField('taxInPrice'));
  }

  return { set, get, inPrice };
}

export type Tax = ReturnType<typeof createTax>;
