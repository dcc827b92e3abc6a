import type { CartRecord } from '../cart/cart';
import type { Id, Product } from './records';

type Key = Id | null | undefined;

/**
 * What the product row, the options popup and the variant row need of the
 * screen that shows them: the menu (`ProductListCtrl`) and the cart screen
 * both hand themselves over in this form.
 */
export interface ProductScreen {
  vm: { cart: CartRecord; pop: boolean };
  addItem(product: Product, optionKey?: Key, variantKey?: Key): void;
  removeItem(product: Product, optionKey?: Key, variantKey?: Key): void;
  getItemTotal(product: Product): number;
  showOptions(product: Product): void | Promise<void>;
  closePop(): void;
  isPage(text: string): boolean;
  isApple?(): boolean;
}

/** Units of a product in the cart (all variants). */
export function unitsOf(cart: CartRecord, product: Product): number {
  return cart.items[String(product.product_id)]?.['0']?.['0'] ?? 0;
}

/** Units of one variant of a product in the cart. */
export function variantUnitsOf(cart: CartRecord, product: Product, optionId: Key, variantId: Key): number {
  if (optionId === null || optionId === undefined || variantId === null || variantId === undefined) return 0;
  return cart.items[String(product.product_id)]?.[String(optionId)]?.[String(variantId)] ?? 0;
}
