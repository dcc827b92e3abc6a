import type { Order } from '../store/records';

/** The Cart record kept in the order-in-progress record. */
export interface CartRecord {
  items: Record<string, unknown>;
  size: number;
  subTotal: number;
  grandTotal: number;
}

export function emptyCart(): CartRecord {
  return { items: {}, size: 0, subTotal: 0, grandTotal: 0 };
}

/** The cart of the order in progress. */
export function createCart({ order }: { order: Order }) {
  /** The Cart record; an empty one when the order holds none. */
  function get(): CartRecord {
    return (order.get('cart') as CartRecord | null) ?? emptyCart();
  }
  return { get };
}

export type Cart = ReturnType<typeof createCart>;
