/*
 * What an order's status code means on the screens: the state word, the four
 * progress steps, the minutes badge, the pickup block, the stage picture, the
 * beep of a change and the description and colour from the statuses list.
 * Plain rules over the code; no services, no DOM.
 */
import { CANCELLABLE_STATUSES, ORDER_ROAD, PAID_STATUSES, STATUS } from '../contract/orders';
import { idNumber, PICKUP_SHIPPING, type KeptOrder, type OrderStatusRecord, type StatusCode } from './orderRecords';

const { open, received, making, ready, readyLater, complete, cancelled, promotion, failed, declined } = STATUS;
const REMAINING_MINUTES: Partial<Record<string, string>> = {
  [open]: '12',
  [received]: '12',
  [making]: '9',
  [ready]: '9',
  [readyLater]: '6',
  [complete]: '0',
  [cancelled]: '0',
};
const IMAGE_NUMBER: Record<StatusCode, number> = {
  [open]: 1,
  [received]: 2,
  [making]: 3,
  [ready]: 3,
  [readyLater]: 4,
  [complete]: 5,
  [cancelled]: 1,
  [promotion]: 5,
  [failed]: 1,
  [declined]: 1,
};
const STATE_WORDS: Partial<Record<string, string>> = {
  [open]: 'OPEN',
  [cancelled]: 'CANCELLED',
  [promotion]: 'GROCERY LIST',
  [failed]: 'FAILED',
  [declined]: 'DECLINED',
};
const NO_MINUTES: ReadonlySet<string> = new Set<StatusCode>([promotion, cancelled, open, failed, declined, complete]);
/** Ready for pickup or on its way: the stand and the barcode show, and the phone beeps. */
const READY: ReadonlySet<string> = new Set<StatusCode>([ready, readyLater]);
/** Statuses from which an order may be ordered again. */
const REORDERABLE: ReadonlySet<string> = new Set<StatusCode>([complete, cancelled, promotion, failed, declined]);
/** A received order older than this (seconds) when the list arrives may no longer be cancelled. */
export const CANCEL_AGE_LIMIT = 60;

const isCode = (status: unknown): status is string => typeof status === 'string' && status.length === 1;
const roadIndex = (status: unknown): number => (ORDER_ROAD as readonly unknown[]).indexOf(status);

/** The one state word shown for "O", "I", "H", "F" and "D"; empty otherwise. */
export function stateWord(status: unknown): string {
  return typeof status === 'string' ? (STATE_WORDS[status] ?? '') : '';
}

/** Whether the row shows the four progress steps. */
export function showsSteps(status: unknown): boolean {
  return isCode(status) && PAID_STATUSES.has(status);
}

/** Which of the four progress steps (received, making, ready, picked up or delivered) are done for a status: each from its first status on the road. */
export function progressSteps(status: unknown): [boolean, boolean, boolean, boolean] {
  const at = roadIndex(status);
  const reached = (start: StatusCode) => at >= 0 && at >= roadIndex(start);
  return [reached(open), reached(making), reached(ready), reached(complete)];
}

/** Whether the order is ready for pickup or on its way to the seat. */
export function isReady(status: unknown): boolean {
  return typeof status === 'string' && READY.has(status);
}

/** Whether the order is ready at the stand ("G" alone: the stand is named while the order waits there). */
export function waitsAtStand(status: unknown): boolean {
  return status === ready;
}

/** Whether a live update with this status confirms the payment of its order: the first status of a paid order. */
export function confirmsPayment(status: unknown): boolean {
  return status === received;
}

/** Whether the order is complete: picked up or delivered. */
export function isComplete(status: unknown): boolean {
  return status === complete;
}

/** Whether the row shows the cancel countdown: an order received (paid) and not yet made. */
export function showsCancelCountdown(status: unknown): boolean {
  return status === received;
}

/**
 * Whether an order may be cancelled, by its status and its age in seconds when
 * the list arrives: an open one always, a received one while it is young.
 */
export function mayCancel(status: unknown, ageSeconds: number): boolean {
  return typeof status === 'string' && CANCELLABLE_STATUSES.has(status) && (status !== received || ageSeconds < CANCEL_AGE_LIMIT);
}

/** Whether the row shows the minutes badge. */
export function showsMinutes(status: unknown): boolean {
  return typeof status === 'string' && !NO_MINUTES.has(status);
}

/** Whether the order is to be picked up at the stand (the steps then read "PICK IT UP" and "PICKED UP"). */
export function isPickup(order: Pick<KeptOrder, 'shipping_ids'>): boolean {
  return idNumber(order.shipping_ids) === PICKUP_SHIPPING;
}

/** Whether the order is a pickup order that is ready (the stand and the barcode show). */
export function showsPickup(order: Pick<KeptOrder, 'status' | 'shipping_ids'>): boolean {
  return isReady(order.status) && isPickup(order);
}

/** Whether the status lets the order be ordered again (the region check comes on top). */
export function reorderableStatus(status: unknown): boolean {
  return typeof status === 'string' && REORDERABLE.has(status);
}

/** The estimated minutes until delivery or pickup, as text; empty for codes without a figure. */
export function remainingMinutes(code: unknown): string {
  return typeof code === 'string' ? (REMAINING_MINUTES[code] ?? '') : '';
}

/** The path of the stage picture for the status; empty for an unknown code. */
export function statusImage(code: unknown): string {
  const n = typeof code === 'string' ? IMAGE_NUMBER[code as StatusCode] : undefined;
  return n === undefined ? '' : `images/orderStatusLogoImages/quorvelLogoTras${n}.png`;
}

/** The beep and vibration for an order whose status changed, by who noticed the change. */
export function statusAlarm(status: unknown, source: 'live' | 'fetched'): { beep: boolean; count: number; ms: number } {
  const beep = isReady(status);
  return { beep, count: beep && source === 'fetched' ? 2 : 1, ms: 2000 };
}

/** The last entry of the list with that code. */
export function findStatus(list: readonly OrderStatusRecord[] | null, code: unknown): OrderStatusRecord | undefined {
  if (!list || typeof code !== 'string') return undefined;
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.status === code) return list[i];
  return undefined;
}

/** The display formatters over a status code. */
export function createOrderFormatters(statuses: () => OrderStatusRecord[] | null) {
  return {
    orderStatus: (code: unknown): string => findStatus(statuses(), code)?.description ?? '',
    orderStatusColor: (code: unknown): string => {
      const color = findStatus(statuses(), code)?.params.color;
      return typeof color === 'string' ? color : '';
    },
    orderStatusRemainingTime: (code: unknown): string => remainingMinutes(code),
    orderStatusImage: (code: unknown): string => statusImage(code),
  };
}

/** The word on an order's DETAILS button: "Partial Order" for an order split off an earlier one (it names that one). */
export function detailsLabel(order: Pick<KeptOrder, 'parent_order_id'>): 'Partial Order' | 'DETAILS' {
  return idNumber(order.parent_order_id) > 0 ? 'Partial Order' : 'DETAILS';
}
