import { createCart } from '../cart/cart';
import { stadiumTaxFields } from '../cart/services';
import { createTax } from '../cart/tax';
import type { ProductMap } from '../menu/records';
import { createStadium } from '../stadium/stadium';
import { storedSeat, testStadiums, testStore } from './fakes';

/**
 * The cart and its tax record, each made from its own factory over a memory
 * store: they read the order record, the stored product map, and the current
 * stadium's tax fields from the catalogue and the seat's stadium.
 */
export function testCart(store: Record<string, unknown> = {}) {
  const held = testStore(store);
  const { storage, user, order } = held;
  const seatChoice = storedSeat(user);
  const stadiums = testStadiums(storage);
  const stadium = createStadium({ stadiums: () => stadiums, seatChoice: () => seatChoice });
  const tax = createTax({ order, stadiumField: (name) => stadium.get(name) });
  const cart = createCart({
    order,
    stadiumField: (name) => stadium.get(name),
    productMap: () => storage.get<ProductMap>('products'),
    tax: { set: (name, value) => tax.set(name, value), inPrice: () => tax.inPrice() },
    raw: (value) => storage.raw(value),
    taxFields: () => stadiumTaxFields({ storage, stadiums, seatChoice }),
  });
  return { ...held, tax, cart };
}
