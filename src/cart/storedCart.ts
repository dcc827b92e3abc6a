import { isRecord } from '../contract/values';
import type { Order } from '../store/records';

/** Counts of one product: option key -> variant key -> units; "0"/"0" is the product's total. */
export type CartItem = Record<string, Record<string, number>>;

/** The Cart record kept as "cart" in the order-in-progress record. */
export interface CartRecord {
  items: Record<string, CartItem>;
  size: number;
  taxRate: number;
  fee: number;
  subTotal: number;
  grandTotal: number;
  comment?: string;
  /**
   * The order placed for this cart whose payment is not confirmed yet. A new
   * cart has none, so an earlier, paid order is never taken for this one.
   */
  pendingOrderId?: number | string;
  [field: string]: unknown;
}

export function emptyCart(): CartRecord {
  return { items: {}, size: 0, taxRate: 0, fee: 1, subTotal: 0, grandTotal: 0 };
}

/** Whether a stored value is a Cart record; anything else stands for an empty cart. */
export function isCartRecord(value: unknown): value is CartRecord {
  return isRecord(value) && isRecord(value.items) && typeof value.size === 'number' && typeof value.subTotal === 'number';
}

/**
 * `storedCart`: the stored cart as the first screens and the route guard
 * use it (its number of units, and emptying it), without the cart's pricing
 * code, which loads with the menu and the later screens.
 */
export function createStoredCart(deps: { order: Pick<Order, 'get' | 'set'> }) {
  return {
    /** Number of units in the stored cart; 0 when none is stored. */
    size(): number {
      const stored = deps.order.get('cart');
      return isCartRecord(stored) ? stored.size : 0;
    },
    /** Replaces the cart with a new, empty one. */
    reset(): void {
      deps.order.set('cart', emptyCart());
    },
  };
}

export type StoredCart = ReturnType<typeof createStoredCart>;
