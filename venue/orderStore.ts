import type { MarksMembers } from '../src/contract/marks';
import type { PlacedOrder, PlacedOrderLine, PlacedOrderOption } from '../src/contract/orders';
import { slotKey, type VenueContext } from './context';

/** A chosen option of an order line, as the shop API lists it under `extra.product_options_value`. */
export type VenueOrderOption = PlacedOrderOption;

/** One product line of an order, as the single-order answer carries it, with the allergens and marks of what was ordered. */
export type VenueOrderLine = PlacedOrderLine & MarksMembers;

/** An order as the shop API answers it (the list leaves out `products`). */
export type VenueOrder = PlacedOrder;

/** What a caller gives to create an order; the store sets id, status and time unless given. */
export interface NewVenueOrder {
  /** the owner (account user id) */
  userId: string;
  /** the owner's live channel; the kitchen and markPaid publish on it */
  channel?: string;
  status?: string;
  timestamp?: number;
  total: number;
  subtotal?: number;
  s_address: string;
  shipping_ids: number;
  parent_order_id?: number;
  products: VenueOrderLine[];
  /** further fields kept on the order and answered by GET orders */
  fields?: Record<string, unknown>;
}

interface StoredOrder {
  order: VenueOrder;
  userId: string;
  channel: string;
}

interface OrderState {
  nextId: number;
  orders: Map<number, StoredOrder>;
}

const FIRST_ORDER_ID = 1001;

const ORDERS = slotKey<OrderState>('orders', () => ({ nextId: FIRST_ORDER_ID, orders: new Map() }));

function state(ctx: VenueContext): OrderState {
  return ctx.slot(ORDERS);
}

/** Registers the store's reset with the venue: every reset empties the store. */
export function registerOrderStore(ctx: VenueContext): void {
  ctx.onReset(() => ctx.setSlot(ORDERS, ORDERS.fresh()));
}

function toId(id: unknown): number | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** Creates an order and answers its id. */
export function create(ctx: VenueContext, record: NewVenueOrder): number {
  const s = state(ctx);
  const id = s.nextId++;
  const order: VenueOrder = {
    ...(record.fields ?? {}),
    order_id: id,
    status: record.status ?? 'O',
    timestamp: record.timestamp ?? Math.floor(Date.now() / 1000),
    total: record.total,
    subtotal: record.subtotal ?? record.total,
    s_address: record.s_address,
    shipping_ids: record.shipping_ids,
    parent_order_id: record.parent_order_id ?? 0,
    user_id: record.userId,
    products: record.products,
  };
  s.orders.set(id, { order, userId: record.userId, channel: record.channel ?? '' });
  return id;
}

/** The order with its product lines, or undefined. The id may be text or number. */
export function get(ctx: VenueContext, id: unknown): VenueOrder | undefined {
  const n = toId(id);
  return n === undefined ? undefined : state(ctx).orders.get(n)?.order;
}

/** Who owns the order and on which channel they hear about it. */
export function ownerOf(ctx: VenueContext, id: unknown): { userId: string; channel: string } | undefined {
  const n = toId(id);
  const stored = n === undefined ? undefined : state(ctx).orders.get(n);
  return stored ? { userId: stored.userId, channel: stored.channel } : undefined;
}

/** The user's orders, oldest first, each as the list answer shows it (without product lines). */
export function listForUser(ctx: VenueContext, userId: string): Array<Omit<VenueOrder, 'products'>> {
  const list: Array<Omit<VenueOrder, 'products'>> = [];
  for (const stored of state(ctx).orders.values()) {
    if (stored.userId !== userId) continue;
    const { products: _products, ...rest } = stored.order;
    list.push(rest);
  }
  return list;
}

/** Sets the order's status; false when there is no such order. */
export function updateStatus(ctx: VenueContext, id: unknown, status: string): boolean {
  const order = get(ctx, id);
  if (!order) return false;
  order.status = status;
  return true;
}

/** Changes the channel of the owner's orders (a login to another stadium names a new channel). */
export function setChannel(ctx: VenueContext, userId: string, channel: string): void {
  for (const stored of state(ctx).orders.values()) if (stored.userId === userId) stored.channel = channel;
}
