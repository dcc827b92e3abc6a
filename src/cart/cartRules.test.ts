/*
 * Tables of inputs and answers pin down when checkout is refused, with which text, and which of
 * the two footer buttons show.
 */
import { describe, expect, it } from 'vitest';
import { checkoutRefusal, footerButtons } from './cartRules';

describe('the cart screen rules', () => {
  // A time of 0 is a real choice and must not be treated like null, while -1 is refused like no
  // time. The first row has a usable time, so its refusal comes from the method alone.
  it.each<[string, 'delivery' | 'pickup' | null, number | null, string | null]>([
    ['no method', null, 0, 'Please select a delivery method.'],
    ['pickup, no time', 'pickup', null, 'Please select a pickup time.'],
    ['delivery, no time', 'delivery', null, 'Please select a delivery time.'],
    ['delivery, a time before the list (-1)', 'delivery', -1, 'Please select a delivery time.'],
    ['pickup now (0 counts)', 'pickup', 0, null],
    ['delivery at 45 minutes', 'delivery', 45, null],
  ])('CHECKOUT: %s', (_case, method, time, refusal) => {
    expect(checkoutRefusal(method, time)).toBe(refusal);
  });

  // The last two rows differ only in `promoRemaining`: with promotions left neither button shows,
  // and once they are used up `newOrder` does.
  it.each([
    [
      'something to pay and a method',
      { grandTotal: 4.5, deliveryOptions: 1, groceryListPromo: false, promoRemaining: false },
      { checkout: true, newOrder: false },
    ],
    ['an empty cart', { grandTotal: 0, deliveryOptions: 2, groceryListPromo: false, promoRemaining: false }, { checkout: false, newOrder: false }],
    [
      'a grocery list with promotions left',
      { grandTotal: 4.5, deliveryOptions: 0, groceryListPromo: true, promoRemaining: true },
      { checkout: false, newOrder: false },
    ],
    [
      'a grocery list, promotions used up',
      { grandTotal: 4.5, deliveryOptions: 0, groceryListPromo: true, promoRemaining: false },
      { checkout: false, newOrder: true },
    ],
  ])('footer: %s', (_case, figures, buttons) => {
    expect(footerButtons(figures)).toEqual(buttons);
  });
});
