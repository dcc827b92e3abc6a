/*
 * The shop API on a stadium's base address (+ "/shop/openapi"): products,
 * orders, order statuses and the seat of a user. Each call's schemas and its
 * record; the app takes the types with `import type`.
 */

import { Type, type Static } from 'typebox';
import { AGE_LIMIT_MEMBER, ALLERGENS_MEMBER, DIETARY_MEMBER, ID_CHECK_MEMBER } from '../marks';
import { CANCELLED, SHIPPING_IDS } from '../orders';
import { PATHS } from '../paths';
import type { VenueCall } from '../venueCall';
import { Amount, AnyRecord, Id, MapOf, Message, PathText, PostQuery, Refusal, SHOP_API_TAG } from './common';
import { foodInformation } from './foodInformation';

/**
 * Describes the shop's calls as data: schemas for what goes out and comes back, and a record for
 * each call that binds them to a method, path and token. A spectator's path runs through them in
 * turn: products fill the menu, an order request is built from them, the order records and
 * statuses show its progress, and a cancel may end it. Shared members such as the allergens come
 * from one helper, so products, variants and order lines describe them alike. Ids and amounts are
 * taken loosely in answers, while the order request is stricter about counts and card data.
 */
const TAG = SHOP_API_TAG;

/**
 * Shared by the list, the single order and the cancel, whose refusals are plain JSON. Placing an
 * order cannot use it: the answers to a POST are wrapped and carry a status, so that call uses
 * Refusal(401).
 */
const Unauthorized = { description: 'no session for the token header; the app treats it as no answer', schema: Message } as const;

// ---------------------------------------------------------------- products

export const Variant = Type.Object({
  variant_id: Type.Optional(Id),
  variant_name: Type.Optional(Type.String()),
  modifier: Type.Optional(Amount),
  option_id: Type.Optional(Id),
  ...foodInformation({
    allergens: "Without this member the variant has the product's list.",
    dietary: "Without this member the variant has the product's marks.",
  }),
});

/**
 * The variants form a map keyed by text and not an array, so their position must not be read as
 * their order of choice. A missing map is valid and means that the option brings no variants of
 * its own.
 */
export const ProductOption = Type.Object({
  option_id: Type.Optional(Id),
  option_name: Type.Optional(Type.String()),
  value: Type.Optional(Id),
  variants: Type.Optional(MapOf(Variant)),
});

/**
 * Both levels are optional, so a pair may be empty or lack its picture path. The same form serves
 * the main picture and each entry of the further pictures.
 */
const ImagePair = Type.Object({
  detailed: Type.Optional(Type.Object({ alt: Type.Optional(Type.String()), image_path: Type.Optional(Type.String()) })),
});

/**
 * Only the product id is required, so a reader must allow for a product without name, price or
 * category. The age limit is a whole number from 1 to 99 or its text: 18 and "18" pass, while 0,
 * 100, "08" and "18+" fail. The food members are spread in with wording for the product, where a
 * missing list means something else than on a variant. An empty allergen list is a statement that
 * there are none, so it must never be used to say "unknown".
 */
export const Product = Type.Object(
  {
    product_id: Id,
    product: Type.Optional(Type.String({ description: "the product's name" })),
    price: Type.Optional(Amount),
    main_category: Type.Optional(Id),
    product_options: Type.Optional(MapOf(ProductOption)),
    product_features: Type.Optional(MapOf(Type.Object({ variant_id: Type.Optional(Id), value_int: Type.Optional(Type.Unknown()) }))),
    image_pairs: Type.Optional(MapOf(ImagePair)),
    main_pair: Type.Optional(ImagePair),
    thumb: Type.Optional(Type.String()),
    short_description: Type.Optional(Type.String()),
    full_description: Type.Optional(Type.String()),
    tax_ids: Type.Optional(Id),
    ...foodInformation({
      allergens:
        'Without this member the app tells the spectator that allergen information is available at the stand (for food and drink; ' +
        'merchandise, main_category 256, then shows nothing).',
      dietary: 'Without this member none is shown.',
    }),
    [AGE_LIMIT_MEMBER]: Type.Optional(
      Type.Union([Type.Integer({ minimum: 1, maximum: 99 }), Type.String({ pattern: '^[1-9][0-9]?$' })], {
        description:
          'the age a buyer must have, in years (18 for alcohol in the Netherlands). With such a product in the cart the checkout asks the ' +
          'spectator to confirm that age before the order is placed, and the order carries "' +
          ID_CHECK_MEMBER +
          '". Read on the product only (a variant\'s is not read). A value that is no whole age is ignored. A venue that sends none sees ' +
          'no change: no age step and no "' +
          ID_CHECK_MEMBER +
          '".',
      }),
    ),
  },
  {
    description:
      'one product of the shop. Allergens and dietary marks are given per product and, where a variant differs, per variant: a variant that ' +
      'sends "' +
      ALLERGENS_MEMBER +
      '" or "' +
      DIETARY_MEMBER +
      "\" gives that list for the variant whole, in place of the product's; one that does not has the product's. The menu row and the " +
      "options popup's heading show the product's lists, the popup's variant rows and the cart a variant's own: where variants add " +
      'allergens, an empty list on the product shows "Contains none of the 14 allergens" on the row, so give the product the allergens ' +
      'any of its choices can add, or leave its list out.',
  },
);
export type Product = Static<typeof Product>;

/**
 * The stand's key may be a number or text, because the app can hold either while the address
 * carries text. Leaving it out is not an error but asks for the whole shop.
 */
export const ProductsQuery = Type.Object({
  concessionstand: Type.Optional(
    Type.Union([Type.String(), Type.Number()], { description: "the chosen stand's key (text on the wire); none for every product of the shop" }),
  ),
});
export type ProductsQuery = Static<typeof ProductsQuery>;

/**
 * The list sits inside an object here, whereas the orders and the statuses are answered as bare
 * arrays. The schema judges the list as a whole: one product without an id makes the answer fail
 * it, although the app would skip that product and keep the rest.
 */
export const ProductsAnswer = Type.Object({ products: Type.Array(Product) });

/**
 * One record serves both the menu of a stand and the full list, and the query alone decides which.
 * The two answers have the same form, so the caller must remember what it asked for before it
 * stores the result as a menu.
 */
export const products = {
  name: 'products',
  server: 'stadium',
  method: 'GET',
  path: PATHS.products,
  tag: TAG,
  summary: 'The products of a stand, or of the whole shop',
  description:
    'With "concessionstand" the app fetches the menu of the chosen stand (when a stand is chosen, and after a refresh); without it, the whole ' +
    'list for the push messages\' products. The app reads the "products" member: products with a whole id above 0 enter the menu by ' +
    '"main_category" (254 food, 255 drinks, 256 merchandise, compared as numbers), the rest is skipped. A "products" member that is not a list ' +
    'is refused and the stored menu stays. ' +
    "Allergen information is the venue's legal duty in the EU for food sold at a distance (EU Regulation 1169/2011, articles 9, 14 and 44): " +
    'the allergens must be available before the purchase and again at handover. The venue gives them per product (and per variant where it ' +
    'differs) in "' +
    ALLERGENS_MEMBER +
    '", by the fixed code list, with dietary marks in "' +
    DIETARY_MEMBER +
    '"; the menu, the options popup, the cart and the order details show them. For a food or drink product without them the app says that ' +
    'allergen information is available at the stand.',
  token: 'session',
  query: ProductsQuery,
  answers: { 200: { description: 'the products', schema: ProductsAnswer }, 400: { description: 'a query the shop cannot read', schema: Message } },
  readOnly: true,
} satisfies VenueCall;

// ---------------------------------------------------------------- placing an order

export const OrderRequestLine = Type.Object({
  product_id: Id,
  amount: Type.Integer({ minimum: 1, description: 'the count' }),
  product_options: Type.Optional(
    Type.Array(Type.Union([Type.String(), Type.Number(), Type.Null()]), {
      description: "a variant line only: the chosen variant's id at its option's position, null elsewhere",
    }),
  ),
});
/**
 * The place in "product_options" matters, so the nulls must not be filtered out: variant 12 chosen
 * for the second of two options is [null, 12], and [12] would assign it to the first. The count is
 * a whole number from 1, so 0, 1.5 and the text "2" fail.
 */
export type OrderRequestLine = Static<typeof OrderRequestLine>;

/**
 * These names are flat keys that contain brackets, not nested objects. They are constants because
 * each is used twice, as a member of the order and in the rule that keeps card data and token
 * apart; a name changed in one place only would switch that rule off for its field.
 */
const CARD_NUMBER = 'payment_info[card_number]';
const EXPIRY_MONTH = 'payment_info[expiry_month]';
const EXPIRY_YEAR = 'payment_info[expiry_year]';
const CVV = 'payment_info[cvv2]';
/**
 * Kept out of CARD_DATA_FIELDS because it is what replaces them: an order that leaves out those
 * fields may still carry this one.
 */
const CARD_TOKEN = 'payment_info[card_token]';

/** The card members an order without card data leaves out. */
export const CARD_DATA_FIELDS = [CARD_NUMBER, EXPIRY_MONTH, EXPIRY_YEAR, CVV] as const;

/**
 * The "not" rule is built from the card fields: each of the four gives a condition that holds when
 * the token and that field are both present, and one match refuses the order. A token with
 * "payment_info[cvv2]" is refused; card data alone, the token alone and neither of them pass.
 * Presence is what counts, so an empty text in a card field still clashes with the token. The name
 * on the card is not among the four and may go with a token.
 */
export const OrderRequest = Type.Object(
  {
    payment_id: Type.Number({ description: 'by the tip percent: 15 none, 14 ten, 16 fifteen, 17 twenty' }),
    processor_id: Type.Literal(2),
    products: Type.Array(Type.Union([Type.Null(), OrderRequestLine]), { description: 'null first, then the order lines' }),
    s_address: Type.String({ description: 'the seat choice as JSON text, with "concession_stand" and (where the stand offers methods) "deliveryTime"' }),
    shipping_ids: Type.Union([Type.Literal(SHIPPING_IDS.delivery), Type.Literal(SHIPPING_IDS.pickup), Type.Literal(SHIPPING_IDS.none)], {
      description: '1 delivery, 6 pickup, 7 none',
    }),
    user_id: Id,
    status: Type.String({ description: '"O", or "H" for a grocery-list promotion order' }),
    b_city: Type.String(),
    s_city: Type.String(),
    b_state: Type.String(),
    s_state: Type.String(),
    s_firstname: Type.String(),
    b_firstname: Type.String(),
    s_lastname: Type.Optional(Type.String()),
    b_lastname: Type.Optional(Type.String()),
    notes: Type.Optional(Type.String({ description: "the cart's comment" })),
    s_country: Type.String(),
    b_country: Type.String(),
    [CARD_NUMBER]: Type.Optional(Type.String()),
    [EXPIRY_MONTH]: Type.Optional(Type.String({ description: 'two digits, as entered' })),
    [EXPIRY_YEAR]: Type.Optional(Type.String({ description: 'the last two digits' })),
    'payment_info[cardholder_name]': Type.Optional(Type.String()),
    [CVV]: Type.Optional(Type.String()),
    [CARD_TOKEN]: Type.Optional(Type.String({ description: "the card tokeniser's single-use token, in an order without card data" })),
    payment_method: Type.Optional(Type.Literal(1)),
    [ID_CHECK_MEMBER]: Type.Optional(
      Type.Integer({
        minimum: 1,
        maximum: 99,
        description:
          'present when the order holds a product with an age limit: the highest such age. The spectator confirmed at the checkout to be that ' +
          'old; the stand checks their ID at handover. Kept on the order and answered with it.',
      }),
    ),
  },
  {
    description: "an order; with card data, or with the tokeniser's token instead of it, never both",
    // An order that carries the token carries no card data: that is what a venue without card data relies on.
    not: { anyOf: CARD_DATA_FIELDS.map((field) => ({ required: [CARD_TOKEN, field] })) },
  },
);
/**
 * The type comes from the members only. The rule against token and card data together lives in the
 * schema, so the TypeScript compiler accepts an object with both and only a check against the
 * schema refuses it.
 */
export type OrderRequest = Static<typeof OrderRequest>;

/**
 * The total may be missing, and the app then charges its own total. The order id has no such
 * fallback: without it there is nothing to pay for.
 */
export const OrderAnswer = Type.Object({
  order_id: Id,
  total: Type.Optional(Amount),
});
export type OrderAnswer = Static<typeof OrderAnswer>;

/**
 * Shares its path with orderList, and the method tells them apart. All three answers are wrapped,
 * the refusals included, so a reader has to unwrap the body before it can find the message. The
 * order is not paid when this call succeeds: it waits for one of the payment pages, and the order
 * id from this answer is what the payment refers to. Repeating the call places another order,
 * hence "readOnly" false.
 */
export const placeOrder = {
  name: 'placeOrder',
  server: 'stadium',
  method: 'POST',
  path: PATHS.orders,
  tag: TAG,
  summary: 'Place an order',
  description:
    'Posted from the checkout (and, with status "H", by the grocery-list promotion) with the session token. The order comes in one of two forms. ' +
    'With card data (the default): a stadium that takes cards in the app sends the card number, expiry month and year, the name on the card and ' +
    'the security code in the members "payment_info[...]" with "payment_method" 1; the venue server receives card data and so is within the card ' +
    "industry's (PCI DSS) scope for storing, processing or passing it on. Without card data (a venue that asks for it in its settings): the " +
    'order carries the tokeniser\'s single-use token in "payment_info[card_token]" and no card number, expiry or security code; the venue server ' +
    'never sees card data and only charges the token through its payment provider, which keeps its PCI DSS scope to that of a merchant whose ' +
    'provider holds the card data. A hosted-page stadium and a promotion order send neither. The app reads "order_id" (above 0) and "total" (the ' +
    "amount to charge; the app's own total when it is missing or 0) and goes on to pay. A refused order answers status 400 with the wrapped body " +
    '{status: 400, message}: the app shows the message as written and keeps the cart. Any other failure, or an answer without an order id, shows ' +
    "the app's apology.",
  token: 'session',
  query: PostQuery,
  body: OrderRequest,
  answers: {
    200: { description: 'the order was placed, waiting for its payment', schema: OrderAnswer, wrapped: true },
    400: { description: 'refused, with the message for the spectator', schema: Refusal(400), wrapped: true },
    401: { description: 'no session for the token header', schema: Refusal(401), wrapped: true },
  },
  readOnly: false,
} satisfies VenueCall;

// ---------------------------------------------------------------- order records

export const PlacedOrderOption = Type.Object({
  option_id: Type.Optional(Id),
  option_name: Type.Optional(Type.String()),
  value: Type.Optional(Id),
  variant_name: Type.Optional(Type.String({ description: 'empty when none' })),
});

/**
 * The chosen options lie two levels down and may come as an array or as a map, so a reader must
 * handle both. "extra" may also be null or missing, and both mean that no options are recorded.
 * The amount is looser than in the request: here the text "2" is valid.
 */
export const PlacedOrderLine = Type.Object({
  product_id: Id,
  product: Type.String({ description: "the product's name" }),
  amount: Amount,
  price: Type.Optional(Amount),
  extra: Type.Optional(
    Type.Union([Type.Object({ product_options_value: Type.Optional(Type.Union([Type.Array(PlacedOrderOption), MapOf(PlacedOrderOption)])) }), Type.Null()]),
  ),
  ...foodInformation({
    allergens:
      'Without either member the order details show those of the product (and its chosen variant) in the menu the app keeps, or, for ' +
      'a product no longer in it, that allergen information is available at the stand.',
    dietary: 'Without either member, those of the product in the menu the app keeps.',
  }),
});

export type PlacedOrderLine = Static<typeof PlacedOrderLine>;

/**
 * One schema serves the list and the single order, which is why "products" is optional: the list
 * leaves the lines out, and their absence there does not mean an empty order. Only the id and the
 * status are required. The ID check age is accepted as a number or its text, although the request
 * sends it as a number, so compare it by value.
 */
export const OrderRecord = Type.Object(
  {
    order_id: Id,
    status: Type.String({ description: 'one capital letter: O P A G E C I H F D' }),
    timestamp: Type.Optional(Amount),
    total: Type.Optional(Amount),
    subtotal: Type.Optional(Amount),
    s_address: Type.Optional(Type.String({ description: 'the seat address text the order was placed with' })),
    shipping_ids: Type.Optional(Amount),
    parent_order_id: Type.Optional(Amount),
    user_id: Type.Optional(Id),
    products: Type.Optional(
      Type.Array(PlacedOrderLine, {
        description:
          "in the answer for one order only; each line with the allergens and dietary marks of what was ordered (the variant's where it has its own)",
      }),
    ),
    [ID_CHECK_MEMBER]: Type.Optional(
      Type.Union([Type.Integer({ minimum: 1, maximum: 99 }), Type.String({ pattern: '^[1-9][0-9]?$' })], {
        description: 'the age to check the ID against at handover, as the order request gave it; the order details show the ID check',
      }),
    ),
  },
  { description: 'one order' },
);
export type OrderRecord = Static<typeof OrderRecord>;

/**
 * Takes no query and answers a bare array. As the answer replaces the kept orders, an empty array
 * is a valid answer that leaves none, while something that is not a list leaves them alone.
 */
export const orderList = {
  name: 'orderList',
  server: 'stadium',
  method: 'GET',
  path: PATHS.orders,
  tag: TAG,
  summary: "The user's orders",
  description:
    'Fetched by the My Orders screen. The list replaces the orders on the phone, by order id; entries without an id above 0 and a status text ' +
    'are skipped, a later entry with the same id replaces an earlier one. An answer that is not a list is refused and the kept orders stay.',
  token: 'session',
  answers: { 200: { description: 'the orders, without their lines', schema: Type.Array(OrderRecord) }, 401: Unauthorized },
  readOnly: true,
} satisfies VenueCall;

/**
 * Uses the same record schema as the list, now with the lines filled in. The schema would also
 * accept an order without lines, so their absence is not a failure. An id that belongs to another
 * user gets the same 404 as one that does not exist for this user.
 */
export const order = {
  name: 'order',
  server: 'stadium',
  method: 'GET',
  path: PATHS.order,
  tag: TAG,
  summary: 'One order with its lines',
  description:
    'Fetched for the order details. The order replaces the kept one; a "products" member that is not a list reads as no lines. An answer ' +
    'without an order id above 0 or a status text is refused.',
  token: 'session',
  params: Type.Object({ order: PathText }),
  answers: {
    200: { description: 'the order', schema: OrderRecord },
    401: Unauthorized,
    404: { description: 'not an order of this user', schema: Message },
  },
  readOnly: true,
} satisfies VenueCall;

/**
 * Only the code is required. The colour sits one level down in "params", and both levels may be
 * missing, so a badge must be able to do without it.
 */
export const OrderStatus = Type.Object({
  status: Type.String({ description: 'the code' }),
  description: Type.Optional(Type.String({ description: 'its text for the spectator' })),
  params: Type.Optional(Type.Object({ color: Type.Optional(Type.String({ description: 'the badge colour, as CSS takes it' })) })),
});

/**
 * The codes in the orders have no text of their own; they are matched with the entries of this
 * answer. The two calls are separate, so orders can be there while their descriptions are not.
 */
export const statuses = {
  name: 'statuses',
  server: 'stadium',
  method: 'GET',
  path: PATHS.statuses,
  tag: TAG,
  summary: 'The order statuses with their texts and colours',
  description:
    'Fetched by the My Orders screen; descriptions and colours of the statuses come only from here. Entries without a status code are skipped; ' +
    'an answer that is not a list is refused and the statuses show blank.',
  token: 'session',
  answers: { 200: { description: 'the statuses', schema: Type.Array(OrderStatus) } },
  readOnly: true,
} satisfies VenueCall;

/**
 * The status is tied to the one constant for a cancelled order, so a body with another status code
 * fails the schema and this call cannot be used to move an order along.
 */
export const CancelRequest = Type.Object({ status: Type.Literal(CANCELLED) }, { description: 'a cancel: the only change the app asks for' });
export type CancelRequest = Static<typeof CancelRequest>;

/**
 * Shares its path with the single order and differs by method. The countdown on the phone does not
 * settle the matter: the venue can have moved the order on in the meantime, and the 409 covers
 * that case. The three refusals of the order itself differ for the venue's side, but to the app
 * they are alike, as it looks at nothing but the "OK".
 */
export const cancelOrder = {
  name: 'cancelOrder',
  server: 'stadium',
  method: 'PUT',
  path: PATHS.order,
  tag: TAG,
  summary: 'Cancel a fresh order',
  description:
    'Sent from My Orders within the cancel countdown, for an order in "O" or "P". The app judges the answer by its status text alone: "OK" is a ' +
    'cancel, and the order shows as cancelled; any other answer changes nothing and shows nothing.',
  token: 'session',
  params: Type.Object({ order: PathText }),
  body: CancelRequest,
  answers: {
    200: { description: 'cancelled; the body is not read', schema: Type.Object({ order_id: Id }) },
    400: { description: 'not a cancel', schema: Message },
    401: Unauthorized,
    404: { description: 'not an order of this user', schema: Message },
    409: { description: 'the order can no longer be cancelled', schema: Message },
  },
  readOnly: false,
} satisfies VenueCall;

// ---------------------------------------------------------------- the seat of a user

export const UserSeatBody = Type.Object({ company: Type.String({ description: 'the seat choice record as JSON text' }) });
/**
 * The seat record travels as text inside the member "company". The schema sees a string and does
 * not look into it, so a malformed seat passes here and has to be caught by whoever parses the
 * text.
 */
export type UserSeatBody = Static<typeof UserSeatBody>;

/**
 * The 200 answer may be any record, since nothing reads it. A refused seat does not stop the
 * spectator, so the venue's copy can lag behind the choice on the phone; the order carries its own
 * seat text in "s_address" and does not depend on this call.
 */
export const userSeat = {
  name: 'userSeat',
  server: 'stadium',
  method: 'PUT',
  path: PATHS.userSeat,
  tag: TAG,
  summary: "The user's seat",
  description: 'Sent when the spectator submits a seat. The app does not read the answer and goes on to the stands or the menu whatever it is.',
  token: 'session',
  params: Type.Object({ user: PathText }),
  body: UserSeatBody,
  answers: {
    200: { description: 'kept; not read', schema: AnyRecord },
    400: { description: 'no seat in "company"; not read', schema: Message },
    401: { description: 'no session for this user; not read', schema: Message },
  },
  readOnly: false,
} satisfies VenueCall;

/** The shop API's calls, in the order of its index. */
export const SHOP_API_CALLS = [products, placeOrder, orderList, order, statuses, cancelOrder, userSeat] as const satisfies readonly VenueCall[];
