/*
 * Checks the order of lookups behind the completion title for order 1001: the whole sentence
 * first, then the pattern with its number filled in. The stub translator returns an unknown key
 * unchanged, which is how fulfilledTitle recognises a missing translation.
 */
import { describe, expect, it } from 'vitest';
import { FULFILLED_PATTERN, fulfilledTitle } from './fulfilledPopup';

describe('the completion popup title', () => {
  const words = (table: Record<string, string>) => (key: string) => table[key] ?? key;
  it.each([
    ['untranslated', {}, 'Order 1001 fulfilled. Thanks for using Quorvel. Enjoy your order!'],
    ['the pattern translated, filled with the order', { [FULFILLED_PATTERN]: 'Bestelling {{orderId}} is klaar.' }, 'Bestelling 1001 is klaar.'],
    [
      'the whole text translated wins over the pattern',
      { 'Order 1001 fulfilled. Thanks for using Quorvel. Enjoy your order!': 'Klaar!', [FULFILLED_PATTERN]: 'Bestelling {{orderId}} is klaar.' },
      'Klaar!',
    ],
  ])('%s', (_case, table, title) => {
    expect(fulfilledTitle(words(table), 1001)).toBe(title);
  });
});
