/*
 * The cart screen's rules: the words of the order time, what stops CHECKOUT,
 * which footer button shows, and the tax and total lines with the fee.
 */
import type { DeliveryMethodName } from './deliveryMethod';
import type { OrderTime } from './deliveryTime';

/** The label of an order time: "Now" for 0, else the minutes into the match (one translation key). */
export function timeLabel(time: OrderTime | null | undefined): string {
  return Number(time) === 0 ? 'Now' : `${String(time)} minutes into the match`;
}

/** The heading of the chosen time, by the method. */
export function timeHeading(method: DeliveryMethodName | null | undefined): string {
  return method === 'delivery' ? 'Delivery Time' : 'Pickup Time';
}

/** The prompt to choose a time, by the method. */
export function timePrompt(method: DeliveryMethodName | null | undefined): string {
  return method === 'delivery' ? 'Please select a delivery time.' : 'Please select a pickup time.';
}

/** True when a time is chosen; 0, now, counts. */
export function isTimeChosen(time: OrderTime | null | undefined): boolean {
  return time !== null && time !== undefined && Number(time) > -1;
}

/** What stops CHECKOUT: the message to show, or null when the order may go on. */
export function checkoutRefusal(method: DeliveryMethodName | null | undefined, time: OrderTime | null | undefined): string | null {
  if (!method) return 'Please select a delivery method.';
  return isTimeChosen(time) ? null : timePrompt(method);
}

/** Which footer button the cart shows: CHECKOUT with something to pay and a method to offer, else NEW ORDER once no promotion is left to redeem. */
export function footerButtons(figures: { grandTotal: number; deliveryOptions: number; groceryListPromo: boolean; promoRemaining: boolean }): {
  checkout: boolean;
  newOrder: boolean;
} {
  return {
    checkout: figures.grandTotal !== 0 && figures.deliveryOptions >= 1,
    newOrder: !(figures.deliveryOptions > 0) && !(figures.groceryListPromo && figures.promoRemaining),
  };
}

/** "Tax": the products' tax plus the fee tax. */
export function cartTax(productTax: unknown, feeTax: number): number {
  return (Number(productTax) || 0) + feeTax;
}

/** "TOTAL": the cart's grand total plus the fee and the fee tax. */
export function cartTotal(grandTotal: number, fee: number, feeTax: number): number {
  return grandTotal + fee + feeTax;
}
