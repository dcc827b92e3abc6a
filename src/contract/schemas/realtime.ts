/*
 * The realtime message: the live order update that the venue publishes on a
 * user's channel of the realtime service whenever one of their orders
 * changes. The app only listens; it never publishes.
 */

import { Type, type Static } from 'typebox';
import { PATHS } from '../paths';
import type { VenueCall } from '../venueCall';
import { Id } from './common';

/**
 * Describes a message that travels from the venue through the realtime service to the app, in the
 * same form as the calls the app makes. The schema requires only the order id, so {order_id: 12}
 * is a complete update, and other members of an order may travel along because the object is not
 * closed. The record adds the channel as its parameter.
 */
export const LiveOrderUpdate = Type.Object(
  {
    order_id: Id,
    status: Type.Optional(Type.String({ description: 'the new status code: O P A G E C I H F D' })),
    alert_to_user: Type.Optional(Type.String({ description: 'a text for the spectator, shown as received' })),
  },
  { description: 'an order update; any other changed member of the order record may come with it' },
);
export type LiveOrderUpdate = Static<typeof LiveOrderUpdate>;

/**
 * The POST is the publisher's side of the exchange; the app receives the same body through its
 * subscription. The token is "none" because the service works with its own keys and not with the
 * app's token header.
 */
export const liveOrderUpdate = {
  name: 'liveOrderUpdate',
  server: 'realtime',
  method: 'POST',
  path: PATHS.liveOrderUpdate,
  tag: 'Realtime',
  summary: "An order's update on the user's live channel",
  description:
    'The venue publishes this message on the user\'s channel (the "channel" of the login or the stadium switch) with the realtime service\'s ' +
    'publish key whenever an order changes status. The app subscribes with the subscribe key and its user id as the client id. A message whose ' +
    '"order_id" is not above 0 is dropped. The others are merged into the kept order member by member: "P" ends the checkout (the payment is ' +
    'confirmed), "G" and "E" beep and vibrate, every change moves the order\'s progress on My Orders, and "alert_to_user" is shown as received ' +
    '(with "P", or "F" or "D" after a payment, as the payment\'s outcome).',
  token: 'none',
  params: Type.Object({ channel: Type.String({ minLength: 1, description: "the user's channel" }) }),
  body: LiveOrderUpdate,
  answers: { 200: { description: 'the service hands the message to every subscriber of the channel; the publisher reads nothing' } },
  readOnly: false,
} satisfies VenueCall;

/**
 * A list of one, kept in the same form as the other groups' lists of calls.
 */
export const REALTIME_CALLS = [liveOrderUpdate] as const satisfies readonly VenueCall[];
