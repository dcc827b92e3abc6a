/*
 * The live order update: the message the venue publishes on a user's
 * realtime channel whenever one of their orders changes status.
 */

import { idNumber, type StatusCode } from './orders';
import type { LiveOrderUpdate as LiveOrderUpdateBody } from './schemas/realtime';
import { accepted, isRecord, refused, type Id, type Reading } from './values';

/** A message of the channel as read: an order id above 0; the other members are passed on as sent, for their readers to judge. */
export interface LiveOrderUpdate {
  order_id: Id;
  status?: unknown;
  /** a text for the spectator, shown as received */
  alert_to_user?: unknown;
  [field: string]: unknown;
}

/** A message of the channel as an order update; refused when it names no order. */
export function readLiveOrderUpdate(message: unknown): Reading<LiveOrderUpdate> {
  if (!isRecord(message)) return refused('the message is not a record');
  return idNumber(message.order_id) > 0 ? accepted(message as LiveOrderUpdate) : refused('the message names no order');
}

/** The update the venue publishes: order id, status and, when given, a text for the spectator. */
export function writeLiveOrderUpdate(orderId: number, status: StatusCode | string, alertToUser?: string): LiveOrderUpdateBody {
  return alertToUser ? { order_id: orderId, status, alert_to_user: alertToUser } : { order_id: orderId, status };
}
