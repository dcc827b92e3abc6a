/*
 * What an order's status code means on the screens: the state word, the four
 * progress steps, the minutes badge, the pickup block, the stage picture, the
 * beep of a change and the description and colour from the statuses list.
 * Plain rules over the code; no services, no DOM.
 */
import { idNumber, PICKUP_SHIPPING, type KeptOrder, type OrderStatusRecord } from './orderRecords';

const REMAINING_MINUTES: Record<string, string> = { O: '12', P: '12', A: '9', G: '9', E: '6', C: '0', I: '0' };
const IMAGE_NUMBER: Record<string, number> = { O: 1, P: 2, A: 3, G: 3, E: 4, C: 5, I: 1, H: 5, F: 1, D: 1 };
const STATE_WORDS: Record<string, string> = { O: 'OPEN', I: 'CANCELLED', H: 'GROCERY LIST', F: 'FAILED', D: 'DECLINED' };
const NO_MINUTES = new Set(['H', 'I', 'O', 'F', 'D', 'C']);
const WITH_STEPS = new Set(['P', 'A', 'G', 'E', 'C']);

/** Statuses from which an order may be ordered again. */
const REORDERABLE = new Set(['C', 'I', 'H', 'F', 'D']);

const isCode = (status: unknown): status is string => typeof status === 'string' && status.length === 1;

/** The one state word shown for "O", "I", "H", "F" and "D"; empty otherwise. */
export function stateWord(status: unknown): string {
  return typeof status === 'string' ? (STATE_WORDS[status] ?? '') : '';
}

/** Whether the row shows the four progress steps. */
export function showsSteps(status: unknown): boolean {
  return isCode(status) && WITH_STEPS.has(status);
}

/** Which of the four progress steps are done for a status. */
export function progressSteps(status: unknown): [boolean, boolean, boolean, boolean] {
  const from = (codes: string) => isCode(status) && codes.includes(status);
  return [from('OPAGEC'), from('AGEC'), from('GEC'), from('C')];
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
  return (order.status === 'G' || order.status === 'E') && isPickup(order);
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
  const n = typeof code === 'string' ? IMAGE_NUMBER[code] : undefined;
  return n === undefined ? '' : `images/orderStatusLogoImages/quorvelLogoTras${n}.png`;
}

/** The beep and vibration for an order whose status changed, by who noticed the change. */
export function statusAlarm(status: unknown, source: 'live' | 'fetched'): { beep: boolean; count: number; ms: number } {
  const ready = status === 'G' || status === 'E';
  return { beep: ready, count: ready && source === 'fetched' ? 2 : 1, ms: 2000 };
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
