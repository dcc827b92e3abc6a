/*
 * A few call records in the contract's form, for the tests of the document
 * and of the conformance check: each kind of call the contract has once
 * (a plain GET, a wrapped POST with the "login" token, a call that needs a
 * session, two calls on one path told apart by a query constant, a picture,
 * the realtime message), on the demo venue's own paths.
 */

import Type from 'typebox';
import type { VenueCall } from '../../src/contract/venueCall';

/**
 * The $id decides the component's name, so the document form calls this Refusal, whatever the
 * constant is called here. The login's 404 and the card payment's 402 both use this one object,
 * which gives the tests a schema shared between calls; a second, different schema under the same
 * $id would make the schema set throw.
 */
const Message = Type.Object({ status: Type.Number(), message: Type.String() }, { $id: 'Refusal', description: 'a refusal with a message for the user' });
/**
 * It has a title but no $id, so it becomes a component only because more than one place uses it;
 * with a single use it would be written out in place. Uses are counted per object, so the records
 * refer to this constant instead of each building its own union.
 */
const Id = Type.Union([Type.Integer(), Type.String()], { title: 'Id' });
/**
 * With neither a title nor an $id, and not exported, this stays written out where it is used. Its
 * field name has to match the {stadium} placeholder of the path.
 */
const StadiumParams = Type.Object({ stadium: Type.String({ description: 'the stadium id' }) });

/**
 * The two calls on /pay/Page1.php share method and path but differ in server and in query:
 * cardPayment fixes direct to 1, hostedPage fixes callback to JSON_CALLBACK. Changing either
 * constant changes what tells them apart. A GET is not always readOnly here: both of these are
 * marked false, as is the login. The answers vary on purpose of coverage: seatLayout's 404 has no
 * schema, the barcode has a content type in place of one, and liveOrderUpdate has no answers at
 * all. The login's token is optional because its 200 also stands for a refused login.
 */
export const TEST_CALLS: VenueCall[] = [
  {
    name: 'stadiumList',
    server: 'main',
    method: 'GET',
    path: '/stadiums/stadiums/test/{key}',
    tag: 'Stadiums API',
    summary: 'The stadium catalogue',
    description: 'The app reads the list of stadiums.',
    token: 'session',
    params: Type.Object({ key: Type.String() }),
    answers: { 200: { description: 'the list', schema: Type.Array(Type.Object({ id: Id, name: Type.String() })) } },
    readOnly: true,
  },
  {
    name: 'seatLayout',
    server: 'main',
    method: 'GET',
    path: '/stadiums/srs/{stadium}',
    tag: 'Stadiums API',
    summary: 'The seat layout',
    description: 'The app checks seats against it.',
    token: 'session',
    params: StadiumParams,
    answers: {
      200: { description: 'the layout', schema: Type.Array(Type.Object({ 'min-sec': Id, 'max-sec': Id })) },
      404: { description: 'no such stadium' },
    },
    readOnly: true,
  },
  {
    name: 'login',
    server: 'main',
    method: 'POST',
    path: '/stadiums/user/{stadium}/email/{email}',
    tag: 'Stadiums API',
    summary: 'Log in',
    description: 'The app logs a spectator in.',
    token: 'login',
    params: Type.Object({ stadium: Type.String(), email: Type.String() }),
    body: Type.Object({ email: Type.String(), password: Type.String() }),
    answers: {
      200: { description: 'logged in or refused', wrapped: true, schema: Type.Object({ user_id: Id, token: Type.Optional(Type.String()) }) },
      404: { description: 'unknown stadium', wrapped: true, schema: Message },
    },
    readOnly: false,
  },
  {
    name: 'orderList',
    server: 'stadium',
    method: 'GET',
    path: '/shop/openapi/orders',
    tag: 'Shop API',
    summary: "The user's orders",
    description: 'The app lists the orders.',
    token: 'session',
    answers: {
      200: { description: 'the orders', schema: Type.Array(Type.Object({ order_id: Id, status: Type.String() })) },
      401: { description: 'not logged in', schema: Type.Object({ message: Type.String() }) },
    },
    readOnly: true,
  },
  {
    name: 'cardPayment',
    server: 'stadium',
    method: 'GET',
    path: '/pay/Page1.php',
    tag: 'Stadium pages',
    summary: 'Card payment',
    description: 'The app sends the card token.',
    token: 'none',
    query: Type.Object({ direct: Type.Literal(1), stripeToken: Type.String(), amount: Type.Number(), orderId: Type.String() }),
    answers: {
      200: { description: 'paid', wrapped: true, schema: Type.Object({ status: Type.Literal('paid') }) },
      402: { description: 'refused', wrapped: true, schema: Message },
    },
    readOnly: false,
  },
  {
    name: 'hostedPage',
    server: 'main',
    method: 'GET',
    path: '/pay/Page1.php',
    tag: 'Main server pages',
    summary: 'Hosted payment page',
    description: 'The app asks for the address of a payment page.',
    token: 'none',
    query: Type.Object({ amount: Type.Number(), orderId: Type.String(), callback: Type.Literal('JSON_CALLBACK') }),
    answers: { 200: { description: 'the page', wrapped: true, schema: Type.Object({ url: Type.String() }) } },
    readOnly: false,
  },
  {
    name: 'barcode',
    server: 'stadium',
    method: 'GET',
    path: '/shop/vendor.php',
    tag: 'Stadium pages',
    summary: 'Barcode picture',
    description: 'The app shows the picture.',
    token: 'none',
    query: Type.Object({ dispatch: Type.Literal('image.barcode'), id: Type.String() }),
    answers: { 200: { description: 'the picture', contentType: 'image/png' } },
    readOnly: true,
  },
  {
    name: 'liveOrderUpdate',
    server: 'realtime',
    method: 'POST',
    path: '/{channel}',
    tag: 'Realtime',
    summary: 'Live order update',
    description: 'The venue publishes it on the user\u2019s channel.',
    token: 'none',
    body: Type.Object({ order_id: Id, status: Type.Optional(Type.String()) }),
    answers: {},
    readOnly: true,
  },
];
