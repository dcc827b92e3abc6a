import type { Factories } from '../app/coreServices';
import { createCart, type Cart } from './cart';

/** The services of the cart and pricing part, created on first use by the container. */
export interface CartServices {
  cart: Cart;
}

export const cartFactories: Factories<CartServices> = {
  cart: (s) => createCart({ order: s.order }),
};
