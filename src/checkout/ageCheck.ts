import { reactive } from 'vue';
import { readAgeLimit } from '../contract/marks';
import type { Product } from '../menu/records';

/** The confirmation's words; `{{age}}` is the highest age limit of the cart's products. */
export const AGE_CONFIRMATION = 'I am {{age}} or older; my ID is checked at handover';
/** The alert of a pay button tapped before the age is confirmed. */
export const CONFIRM_AGE = 'Please confirm your age to place this order.';

/** The highest age limit of the products in the cart, or null when none has one. */
export function ageLimitOf(products: readonly Product[]): number | null {
  const limits = products.map((product) => readAgeLimit(product)).filter((age): age is number => age !== null);
  return limits.length > 0 ? Math.max(...limits) : null;
}

/** The confirmation's text for an age, in the current language. */
export function ageConfirmationText(t: (key: string) => string, age: number): string {
  return t(AGE_CONFIRMATION).replace('{{age}}', String(age));
}

/**
 * The checkout's age step: with a product with an age limit in the cart, an
 * unticked confirmation that the pay button needs; without one, nothing.
 * The age is read when the screen opens (its cart does not change there).
 */
export function createAgeCheck(cart: { getProducts(): Product[] }) {
  const vm = reactive({ age: ageLimitOf(cart.getProducts()), confirmed: false });
  return {
    vm,
    /** Whether the order may go: no age limit, or the spectator confirmed it. */
    passes: (): boolean => vm.age === null || vm.confirmed,
    /** Ticks or unticks the confirmation. */
    confirm: (confirmed: boolean): void => {
      vm.confirmed = confirmed;
    },
  };
}

export type AgeCheck = ReturnType<typeof createAgeCheck>;
