import type { Id } from '../contract/values';
import type { Product } from '../menu/records';
import type { Cart } from './cart';

type Key = Id | null | undefined;

/**
 * The ADD and remove steppers of a product, as the menu and the cart screens
 * both offer them: each change goes to the cart, then the screen reads the
 * cart again (`changed`), which also tells the header its count.
 */
export function createProductSteps(cart: Pick<Cart, 'addItem' | 'removeItem' | 'getItemTotal'>, changed: () => void) {
  /** One unit more of the product (or of one of its variants). */
  function addItem(product: Product, optionKey?: Key, variantKey?: Key): void {
    cart.addItem(product, optionKey, variantKey);
    changed();
  }

  /** One unit less of the product (or of one of its variants). */
  function removeItem(product: Product, optionKey?: Key, variantKey?: Key): void {
    cart.removeItem(product, optionKey, variantKey);
    changed();
  }

  /** The product's total in the cart, all variants. */
  function getItemTotal(product: Product): number {
    return cart.getItemTotal(product);
  }

  return { addItem, removeItem, getItemTotal };
}
