/*
 * Checks the age step on fixture products: the highest limit in a cart, the confirmation that
 * gates the order, and its wording in English and Dutch. The cart is a stub, while the words come
 * from the real translation table.
 */
import { describe, expect, it } from 'vitest';
import checkoutWords from '../i18n/words/checkout.json';
import { product } from '../test-support/menuData';
import { AGE_CONFIRMATION, ageConfirmationText, ageLimitOf, CONFIRM_AGE, createAgeCheck } from './ageCheck';

describe('the age step', () => {
  it.each([
    ['no product with a limit', [product(1), product(2)], null],
    ['a beer', [product(1), product(116, { age_limit: 18 })], 18],
    ['the highest of two limits', [product(1, { age_limit: '16' }), product(2, { age_limit: 18 })], 18],
    ['a limit that is no age', [product(1, { age_limit: 'yes' })], null],
    ['an empty cart', [], null],
  ])('%s: %s', (_case, products, expected) => {
    expect(ageLimitOf(products)).toBe(expected);
  });

  it('lets the order go only once confirmed, and always without a limit', () => {
    const beer = createAgeCheck({ getProducts: () => [product(116, { age_limit: 18 })] });
    // The confirmation starts unticked, so a limit of 18 blocks the order until confirm(true).
    expect(beer.passes()).toBe(false);
    beer.confirm(true);
    expect(beer.passes()).toBe(true);
    beer.confirm(false);
    expect(beer.passes()).toBe(false);
    expect(createAgeCheck({ getProducts: () => [product(1)] }).passes()).toBe(true);
  });

  it.each(['en', 'nl'] as const)('says it in "%s", with the age of the limit', (lang) => {
    const words: Record<string, string> = checkoutWords[lang];
    // A key absent from the table gives empty text, so the check on CONFIRM_AGE fails when its
    // translation is missing.
    const t = (key: string) => words[key] ?? '';
    expect(t(CONFIRM_AGE)).not.toBe('');
    expect(ageConfirmationText(t, 16)).toBe(words[AGE_CONFIRMATION]?.replace('{{age}}', '16'));
    expect(ageConfirmationText(t, 16)).toMatch(/^(I am 16 or older|Ik ben 16 jaar of ouder)/);
  });
});
