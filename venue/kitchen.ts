import { SHIPPING_IDS } from '../src/contract/orders';
import { writeLiveOrderUpdate } from '../src/contract/realtime';
import { slotKey, type VenueContext } from './context';
import { get, ownerOf, updateStatus } from './orderStore';
import { publish } from './realtime';

/*
 * The kitchen: a paid order moves P -> A -> G -> E -> C on a timer, each step
 * told to the owner on their live channel. A step unit is a second with --fast
 * (the tests), five seconds by default (a demo walk sees a delivered order
 * within a minute) and a minute with --slow (the pace of a real kitchen).
 */

interface Step {
  status: string;
  /** time after the previous step, in units of kitchenUnitMs */
  after: number;
  /** the text for the user; pickup orders get the first, delivery orders the second */
  alert?: [pickup: string, delivery: string];
}

const STEPS: Step[] = [
  { status: 'A', after: 3 },
  { status: 'G', after: 3, alert: ['Your order is ready. Please pick it up at the stand.', 'Your order is on its way to your seat.'] },
  { status: 'E', after: 2 },
  // No words with "C": the app's own completion popup says the order is done.
  { status: 'C', after: 3 },
];

const PICKUP: number = SHIPPING_IDS.pickup;

/** How long one step unit lasts for these options. */
export function kitchenUnitMs(options: { fast: boolean; slow?: boolean }): number {
  if (options.fast) return 1000;
  return options.slow ? 60_000 : 5000;
}

/** From paid to delivered ("C"), for these options. */
export function deliveryMs(options: { fast: boolean; slow?: boolean }): number {
  return STEPS.reduce((sum, step) => sum + step.after, 0) * kitchenUnitMs(options);
}

/** The timer of each order in the kitchen, by order id. */
const KITCHEN = slotKey<Map<number, ReturnType<typeof setTimeout>>>('kitchen', () => new Map());

function timers(ctx: VenueContext): Map<number, ReturnType<typeof setTimeout>> {
  return ctx.slot(KITCHEN);
}

/** Registers the kitchen's reset: every reset stops all cooking. */
export function registerKitchen(ctx: VenueContext): void {
  ctx.onReset(() => {
    for (const timer of timers(ctx).values()) clearTimeout(timer);
    ctx.setSlot(KITCHEN, KITCHEN.fresh());
  });
}

/** Stops the kitchen's timer for an order (a control move takes over). */
export function stopKitchen(ctx: VenueContext, orderId: number): void {
  const map = timers(ctx);
  const timer = map.get(orderId);
  if (timer) clearTimeout(timer);
  map.delete(orderId);
}

/**
 * Sets the order's status and tells the owner on their channel with a live
 * order update (order id, status and, when given, a text for the user).
 * Answers false when there is no such order.
 */
export function moveOrder(ctx: VenueContext, orderId: number, status: string, alertToUser?: string): boolean {
  if (!updateStatus(ctx, orderId, status)) return false;
  const owner = ownerOf(ctx, orderId);
  if (owner) publish(ctx, owner.channel, writeLiveOrderUpdate(orderId, status, alertToUser));
  return true;
}

function schedule(ctx: VenueContext, orderId: number, index: number): void {
  const step = STEPS[index];
  if (!step) {
    timers(ctx).delete(orderId);
    return;
  }
  const unit = kitchenUnitMs(ctx.options);
  const map = timers(ctx);
  map.set(
    orderId,
    setTimeout(() => {
      // A cancelled order or one moved by hand leaves the kitchen.
      const order = get(ctx, orderId);
      if (!order || order.status === 'I' || map !== timers(ctx)) return;
      const pickup = Number(order.shipping_ids) === PICKUP;
      moveOrder(ctx, orderId, step.status, step.alert ? step.alert[pickup ? 0 : 1] : undefined);
      schedule(ctx, orderId, index + 1);
    }, step.after * unit),
  );
}

/**
 * Marks an order paid: status "P", the live "P" update on the owner's channel,
 * and the kitchen starts on it. Answers false when there is no such order.
 */
export function markPaid(ctx: VenueContext, orderId: number): boolean {
  stopKitchen(ctx, orderId);
  if (!moveOrder(ctx, orderId, 'P')) return false;
  schedule(ctx, orderId, 0);
  return true;
}
