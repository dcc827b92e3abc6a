import type { Order } from '../store/records';
import { isRecord, mapKeys, toAmount, type Id } from '../contract/values';
import { productById, type Product, type ProductMap } from '../menu/records';
import { emptyCart, isCartRecord, type CartItem, type CartRecord } from './storedCart';

export { emptyCart, type CartItem, type CartRecord } from './storedCart';

type Key = Id | null | undefined;

/** A key of 0 (number or text), or none, names a plain unit. */
export function isPlainKey(key: Key): boolean {
  return key === null || key === undefined || String(key).trim() === '' || Number(key) === 0;
}

/** The option and variant keys of a variant unit, or null for a plain unit. */
export function variantKeys(optionKey?: Key, variantKey?: Key): [string, string] | null {
  if (isPlainKey(optionKey) || isPlainKey(variantKey)) return null;
  return [String(optionKey), String(variantKey)];
}

/** The variant's modifier as a number; null when the product has no such option or variant. */
export function modifierOf(product: Product, optionKey: string, variantKey: string): number | null {
  const option = product.product_options?.[optionKey];
  const variant = isRecord(option) && isRecord(option.variants) ? option.variants[variantKey] : undefined;
  if (!isRecord(variant)) return null;
  // A variant without a modifier costs the product's price.
  return variant.modifier === undefined || variant.modifier === null || variant.modifier === '' ? 0 : toAmount(variant.modifier);
}

/** Price of one unit: the product's price, plus the variant's modifier for a variant unit; null when unknown. */
export function unitPrice(product: Product, optionKey?: Key, variantKey?: Key): number | null {
  const price = toAmount(product.price);
  if (price === null) return null;
  const keys = variantKeys(optionKey, variantKey);
  if (!keys) return price;
  const modifier = modifierOf(product, keys[0], keys[1]);
  return modifier === null ? null : price + modifier;
}

/** Total units of a cart item. */
export function itemCount(item: CartItem | undefined): number {
  return item?.['0']?.['0'] ?? 0;
}

/**
 * Price of a product's units: the total times the price for plain units; for
 * variant units only the first option (lowest whole-number key) is counted.
 */
export function itemTotal(product: Product, item: CartItem | undefined): number {
  if (!item) return 0;
  const price = toAmount(product.price) ?? 0;
  const optionKey = mapKeys(item).find((key) => key !== '0');
  if (optionKey === undefined) return itemCount(item) * price;
  const variants = item[optionKey] ?? {};
  let total = 0;
  for (const variantKey of Object.keys(variants)) {
    const count = variants[variantKey] ?? 0;
    // A variant the catalogue no longer lists is priced without its modifier.
    total += count * (price + (modifierOf(product, optionKey, variantKey) ?? 0));
  }
  return total;
}

/** The rate of a product's tax id in the stadium's table; 0 without a table or an entry. */
export function taxRateOf(product: Product, taxRates: unknown): number {
  if (!isRecord(taxRates) || product.tax_ids === undefined || product.tax_ids === null) return 0;
  return toAmount(taxRates[String(product.tax_ids)]) ?? 0;
}

/** The products' tax: item total times the product's rate, summed over the products given. */
export function productsTax(entries: Array<[Product, CartItem]>, taxRates: unknown): number {
  let sum = 0;
  for (const [product, item] of entries) sum += itemTotal(product, item) * taxRateOf(product, taxRates);
  return sum;
}

export interface CartDeps {
  order: Order;
  /** a field of the current stadium's record, null for none/false/0/empty */
  stadiumField: (name: 'taxRate' | 'taxRates' | 'taxInPrice') => unknown;
  /** the stored product map of the catalogue */
  productMap: () => ProductMap | null;
  tax: { set(name: 'productTotalTax', value: number): void; inPrice(): boolean };
  /** the plain data under a live store value, for the read-only recalculation */
  raw?: <T>(value: T) => T;
  /**
   * The current stadium's tax fields at once, as `stadiumField` gives them
   * (read once per operation rather than field by field).
   */
  taxFields?: () => TaxFields;
}

/** The stadium fields the cart's totals depend on. */
export interface TaxFields {
  taxRate: unknown;
  taxRates: unknown;
  taxInPrice: unknown;
}

/** The cart of the order in progress: units per product and variant, and their totals. */
export function createCart(deps: CartDeps) {
  let loaded = false;
  const raw = deps.raw ?? (<T>(value: T): T => value);
  const taxFields =
    deps.taxFields ?? ((): TaxFields => ({ taxRate: deps.stadiumField('taxRate'), taxRates: deps.stadiumField('taxRates'), taxInPrice: deps.tax.inPrice() }));

  /** The stored cart, starting a new one when the order record holds none. */
  function current(): CartRecord {
    const stored = deps.order.get('cart');
    // Checked on the plain data: a screen that reads one product's units must not
    // redraw each time the cart's size or sub-total moves.
    if (isCartRecord(raw(stored))) {
      const cart = stored as CartRecord;
      if (!loaded) {
        loaded = true;
        cart.fee = 1;
      }
      return cart;
    }
    loaded = true;
    deps.order.set('cart', emptyCart());
    return deps.order.get('cart') as CartRecord;
  }

  /**
   * Each product's share of the products' tax, kept between operations so an
   * add or remove works out only its own product's share again. The shares
   * are summed afresh in items order, so the result is the same as a full
   * walk; a new cart, catalogue or rate table starts the shares over.
   */
  let taxCache: { items: object; map: unknown; rates: unknown; ids: string[]; shares: Map<string, number> } | null = null;

  function productsTaxOf(cart: CartRecord, changedId: string | null, taxRates: unknown): number {
    // Read-only walk over the plain data: on a cart of hundreds of products
    // the live proxies' bookkeeping would cost more than the arithmetic.
    const map = raw(deps.productMap());
    const items = raw(cart.items);
    const rates = raw(taxRates);
    const share = (id: string): number => {
      const item = items[id];
      const product = productById(map, id);
      return product && itemCount(item) > 0 ? itemTotal(product, item) * taxRateOf(product, rates) : 0;
    };
    if (!taxCache || taxCache.items !== items || taxCache.map !== map || taxCache.rates !== rates || changedId === null) {
      const ids = Object.keys(items);
      taxCache = { items, map, rates, ids, shares: new Map(ids.map((id) => [id, share(id)])) };
    } else {
      // The items' keys change only when a product comes in or goes out.
      if (taxCache.shares.has(changedId) !== changedId in items) taxCache.ids = Object.keys(items);
      if (changedId in items) taxCache.shares.set(changedId, share(changedId));
      else taxCache.shares.delete(changedId);
    }
    let sum = 0;
    for (const id of taxCache.ids) sum += taxCache.shares.get(id) ?? 0;
    return sum;
  }

  function recalculate(cart: CartRecord, changedId: string | null = null): void {
    const fields = taxFields();
    const inPrice = Boolean(fields.taxInPrice);
    cart.taxRate = inPrice ? 0 : (toAmount(fields.taxRate) ?? 0);
    // Also clears the floating-point remainder left when the last unit goes. An
    // empty cart is always 0 (a unit priced below 0 must not leave its price
    // behind), and the remainder of a sum of 0.01 units is no reason to drop them.
    if (cart.size <= 0 || cart.subTotal < 0.01 - 1e-9) cart.subTotal = 0;
    if (cart.subTotal === 0) {
      cart.grandTotal = 0;
      taxCache = null;
      return;
    }
    const productTax = inPrice ? 0 : productsTaxOf(cart, changedId, fields.taxRates);
    cart.grandTotal = cart.subTotal + productTax;
    deps.tax.set('productTotalTax', productTax);
  }

  /** The working Cart record (the stored one itself). */
  function get(): CartRecord {
    return current();
  }

  /** Sets one field of the cart; `items` is refused with the empty text. */
  function set(field: string, value: unknown): '' | undefined {
    if (field === 'items') return '';
    current()[field] = value;
    return undefined;
  }

  /** Replaces the cart with a new, empty one. */
  function reset(): void {
    deps.order.set('cart', emptyCart());
  }

  /** Adds one unit of a product, of a variant when both keys are given and not 0. */
  function addItem(product: Product, optionKey?: Key, variantKey?: Key): void {
    const price = unitPrice(product, optionKey, variantKey);
    if (price === null || product.product_id === undefined || product.product_id === null) return;
    const cart = current();
    const id = String(product.product_id);
    const item = (cart.items[id] ??= {});
    const keys = variantKeys(optionKey, variantKey);
    if (keys) {
      const option = (item[keys[0]] ??= {});
      option[keys[1]] = (option[keys[1]] || 0) + 1;
    }
    const totals = (item['0'] ??= {});
    totals['0'] = (totals['0'] || 0) + 1;
    cart.size += 1;
    cart.subTotal += price;
    recalculate(cart, id);
  }

  /** Removes one unit, when the cart holds one of that kind. */
  function removeItem(product: Product, optionKey?: Key, variantKey?: Key): void {
    if (product.product_id === undefined || product.product_id === null) return;
    const cart = current();
    const id = String(product.product_id);
    const item = cart.items[id];
    if (!item || !(itemCount(item) > 0)) return;
    const keys = variantKeys(optionKey, variantKey);
    let price: number;
    if (keys) {
      const option = item[keys[0]];
      const count = option?.[keys[1]] ?? 0;
      if (!option || !(count > 0)) return;
      if (count - 1 > 0) option[keys[1]] = count - 1;
      else {
        delete option[keys[1]];
        if (Object.keys(option).length === 0) delete item[keys[0]];
      }
      // A variant the catalogue no longer lists comes off at the product's price.
      price = (toAmount(product.price) ?? 0) + (modifierOf(product, keys[0], keys[1]) ?? 0);
    } else {
      price = toAmount(product.price) ?? 0;
    }
    const totals = item['0'] ?? {};
    const total = itemCount(item) - 1;
    if (total > 0) totals['0'] = total;
    else {
      delete totals['0'];
      if (Object.keys(totals).length === 0) delete item['0'];
      if (Object.keys(item).length === 0) delete cart.items[id];
    }
    cart.size -= 1;
    cart.subTotal -= price;
    recalculate(cart, id);
  }

  /** The price of a product's units in the cart; 0 when it holds none. */
  function getItemTotal(product: Product): number {
    return itemTotal(product, current().items[String(product.product_id)]);
  }

  /**
   * The catalogue records of the products with units, in `items` order. A
   * product the catalogue no longer holds is left out here, but its units stay
   * in the cart (size, sub-total and order lines keep them).
   */
  function getProducts(): Product[] {
    const cart = current();
    const map = deps.productMap();
    const result: Product[] = [];
    for (const id of mapKeys(cart.items)) {
      if (!(itemCount(cart.items[id]) > 0)) continue;
      const product = productById(map, id);
      if (product) result.push(product);
    }
    return result;
  }

  /**
   * Works the size and the sub-total out again from the units when they no
   * longer match them, as after another tab's units were merged into this
   * cart. A unit of a product the catalogue lacks has no known price: the
   * totals then stay as they are.
   */
  function recount(): void {
    const stored = deps.order.get('cart');
    if (!isCartRecord(raw(stored))) return;
    const cart = stored as CartRecord;
    const map = raw(deps.productMap());
    const items = raw(cart.items);
    let size = 0;
    let subTotal = 0;
    for (const id of Object.keys(items)) {
      const count = itemCount(items[id]);
      if (!(count > 0)) continue;
      const product = productById(map, id);
      if (!product) return;
      size += count;
      subTotal += itemTotal(product, items[id]);
    }
    if (size === cart.size && Math.abs(subTotal - cart.subTotal) < 1e-9) return;
    cart.size = size;
    cart.subTotal = subTotal;
    recalculate(cart);
  }

  return {
    get,
    set,
    reset,
    recount,
    addItem,
    removeItem,
    getItemTotal,
    getProducts,
    /** Number of units in the cart. */
    get size(): number {
      return current().size;
    },
  };
}

export type Cart = ReturnType<typeof createCart>;
