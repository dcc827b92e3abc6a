import type { FastifyReply } from 'fastify';
import { itemTotal, productsTax, type CartItem } from '../../src/cart/cart';
import { feeFor } from '../../src/cart/fee';
import { feeTaxOf } from '../../src/cart/feeTax';
import { checkoutTotal } from '../../src/checkout/cardRules';
import { readIdCheck, readMarks, writeMarks } from '../../src/contract/marks';
import { writeOrderAnswer, writeOrderRefusal, type ShippingMethod } from '../../src/contract/orders';
import { ORDER_REFUSALS, readOrderRequest, type ReceivedOrderLine } from '../../src/contract/orderRequest';
import { placeOrder } from '../../src/contract/schemas/shopApi';
import { seatDelivery } from '../../src/contract/schemas/stadiumLayout';
import { isRecord, sameId, toAmount } from '../../src/contract/values';
import type { Product } from '../../src/menu/records';
import { userByToken } from '../accounts';
import { sendWrapped, tokenOf, type RouteFile, type VenueContext } from '../context';
import { contractRoute, type CallRequest } from '../contract';
import { create, type VenueOrderLine, type VenueOrderOption } from '../orderStore';
import { stadiumEntry } from './stadiums';

/*
 * Placing orders on the shop API, and the stadiums API's answer whether a
 * seat can be served by delivery. Accepted orders go to the order store with
 * status "O" (or "H" for a grocery-list promotion); refusals answer 400 with
 * a message meant for the spectator, as the venue server does.
 */

type Json = Record<string, unknown>;

/** A number that may arrive as text; NaN when it is none. */
const num = (value: unknown): number => toAmount(value) ?? NaN;

/** The stadium as the catalogue lists it now (the control API's changes included): the screens price by it. */
function stadiumOf(ctx: VenueContext, id: unknown): Json | undefined {
  return id === null || id === undefined ? undefined : stadiumEntry(ctx, id);
}

function productOf(ctx: VenueContext, id: unknown): Json | undefined {
  const products = ctx.fixture.products;
  const list = isRecord(products) && Array.isArray(products.list) ? products.list : [];
  return list.find((entry) => isRecord(entry) && sameId(entry.product_id, id)) as Json | undefined;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return sendWrapped(reply, writeOrderRefusal(message), 400);
}

interface PricedLine {
  line: VenueOrderLine;
  /** the menu's record and the option and variant of the line (null for a plain line) */
  product: Product;
  variant: [option: string, variant: string] | null;
}

/** One order line of the request, priced from the menu; a text for the spectator when it cannot be served. */
function priceLine(ctx: VenueContext, raw: ReceivedOrderLine): PricedLine | string {
  const product = productOf(ctx, raw.product_id);
  const amount = raw.amount;
  if (!product) return ORDER_REFUSALS.unavailable;
  let price = num(product.price);
  const chosen: VenueOrderOption[] = [];
  let chosenKeys: PricedLine['variant'] = null;
  // The line carries the allergens and marks of what was ordered: the chosen variant's own lists where it has them.
  let marks = readMarks(product);
  const options = isRecord(product.product_options) ? product.product_options : {};
  for (const [position, variantId] of raw.product_options.entries()) {
    if (variantId === null) continue;
    const option = options[String(position)];
    const variants = isRecord(option) && isRecord(option.variants) ? option.variants : {};
    const variant = variants[String(variantId)];
    if (!isRecord(option) || !isRecord(variant)) return ORDER_REFUSALS.unavailable;
    const modifier = num(variant.modifier);
    price += Number.isFinite(modifier) ? modifier : 0;
    chosen.push({
      option_id: position,
      option_name: String(option.option_name ?? ''),
      value: String(variantId),
      variant_name: String(variant.variant_name ?? ''),
    });
    if (!chosenKeys) marks = readMarks(variant, marks);
    chosenKeys ??= [String(position), String(variantId)];
  }
  return {
    line: {
      product_id: Number(product.product_id),
      product: String(product.product ?? ''),
      amount,
      price: round2(price),
      extra: { product_options_value: chosen },
      ...writeMarks(marks),
    },
    product: product as Product,
    variant: chosenKeys,
  };
}

/** The lines as the app's cart counts them: product id, then option and variant, "0"/"0" the product's total. */
function cartItems(priced: PricedLine[]): Map<string, { product: Product; item: CartItem }> {
  const items = new Map<string, { product: Product; item: CartItem }>();
  for (const { line, product, variant } of priced) {
    const id = String(line.product_id);
    const entry = items.get(id) ?? { product, item: {} };
    const totals = (entry.item['0'] ??= {});
    totals['0'] = (totals['0'] ?? 0) + line.amount;
    if (variant) {
      const option = (entry.item[variant[0]] ??= {});
      option[variant[1]] = (option[variant[1]] ?? 0) + line.amount;
    }
    items.set(id, entry);
  }
  return items;
}

/**
 * An order priced exactly as the app's checkout shows it: the cart's
 * sub-total and products' tax, the fee of the method and its tax, and the
 * tip on sub-total plus fee (the app's own rules, imported). The total is
 * charged in cents, rounded as the screens round it for display.
 */
function priceOrder(stadium: Json, priced: PricedLine[], method: ShippingMethod | null, tipPercent: number): { subtotal: number; total: number } {
  const taxInPrice = stadium.taxInPrice === true;
  const entries = [...cartItems(priced).values()].map(({ product, item }): [Product, CartItem] => [product, item]);
  const subtotal = entries.reduce((sum, [product, item]) => sum + itemTotal(product, item), 0);
  const productTax = taxInPrice ? 0 : productsTax(entries, stadium.taxRates);
  const fee = feeFor(method, isRecord(stadium.fees) ? stadium.fees : {});
  const feeTax = feeTaxOf(fee, method, taxInPrice, stadium.feeTaxRates);
  const total = checkoutTotal({ subTotal: subtotal, grandTotal: subtotal + productTax, fee, feeTax, tipPercent });
  return { subtotal, total: Number(total.toFixed(2)) };
}

/** Whether the fixture's seats of a stadium can be served by delivery. */
export function seatServed(ctx: VenueContext, stadium: string, section: string, row: string, seat: string): boolean {
  const all = isRecord(ctx.fixture.delivery) ? ctx.fixture.delivery : {};
  const rules = all[stadium];
  if (!isRecord(rules)) return false;
  const s = num(section);
  const ranges = Array.isArray(rules.sections) ? rules.sections : [];
  const inRange = ranges.some((range) => isRecord(range) && num(range['min-sec']) <= s && s <= num(range['max-sec']));
  if (!inRange) return false;
  const blocked = Array.isArray(rules.notServed) ? rules.notServed : [];
  return !blocked.some(
    (entry) =>
      isRecord(entry) &&
      sameId(entry.section, section) &&
      (entry.row === undefined || sameId(entry.row, row)) &&
      (entry.seat === undefined || sameId(entry.seat, seat)),
  );
}

const cartOrders: RouteFile = (app, ctx) => {
  contractRoute(app, seatDelivery, async (request, reply) => {
    const { stadium, section, row, seat } = request.params;
    // The venue server answers the text "true" or "false".
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(seatServed(ctx, stadium, section, row, seat) ? 'true' : 'false'));
  });

  // An order the contract refuses is answered as the venue server answers any order it cannot
  // serve, wrapped, with the message for the spectator: the reading's own where it has one.
  contractRoute(app, placeOrder, placeOrderHandler, {
    refuse: (request, reply) => {
      if (!userByToken(ctx, tokenOf(request))) return sendWrapped(reply, { status: 401, message: 'Unauthorized' }, 401);
      const read = readOrderRequest(request.body);
      return refuse(reply, read.ok ? ORDER_REFUSALS.unreadable : read.refusal);
    },
  });

  async function placeOrderHandler(request: CallRequest<typeof placeOrder>, reply: FastifyReply) {
    const user = userByToken(ctx, tokenOf(request));
    if (!user) return sendWrapped(reply, { status: 401, message: 'Unauthorized' }, 401);
    const read = readOrderRequest(request.body);
    if (!read.ok) return refuse(reply, read.refusal);
    const body = read.value;

    const priced: PricedLine[] = [];
    for (const raw of body.lines) {
      const result = priceLine(ctx, raw);
      if (typeof result === 'string') return refuse(reply, result);
      priced.push(result);
    }

    const stadium = stadiumOf(ctx, body.seat.stadium ?? user.stadium) ?? stadiumOf(ctx, user.stadium) ?? {};
    const { subtotal, total } = priceOrder(stadium, priced, body.method, body.tipPercent);

    const id = create(ctx, {
      userId: String(user.id),
      channel: user.channel,
      status: body.status,
      total,
      subtotal: round2(subtotal),
      s_address: body.sAddress,
      shipping_ids: body.shippingId,
      products: priced.map((p) => p.line),
      fields: {
        notes: body.notes,
        s_firstname: body.s_firstname,
        s_lastname: body.s_lastname,
        // The stand checks the spectator's ID at handover: the order keeps the age the app asked them to confirm.
        ...(readIdCheck(request.body) !== null ? { id_check_age: readIdCheck(request.body) } : {}),
      },
    });
    // The card fields of the request (card data, or the tokeniser's token) are read by the venue server's payment and kept nowhere here.
    return sendWrapped(reply, writeOrderAnswer(id, total));
  }
};

export default cartOrders;
