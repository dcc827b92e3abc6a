/*
 * Pins the product screen's two wording rules at the counts where each changes: none against one
 * unit, and one against several.
 */
import { expect, it } from 'vitest';
import { itemsWord, optionsButtonLabel } from './productScreen';

it.each([
  [0, 'CLOSE'],
  [1, 'OK'],
  [2, 'OK'],
])('the options popup with %i units of its product: %s', (units, label) => {
  expect(optionsButtonLabel(units)).toBe(label);
});

it.each([
  [1, 'Item'],
  [2, 'Items'],
  [12, 'Items'],
])('the menu footer with %i units: "%s"', (size, word) => {
  expect(itemsWord(size)).toBe(word);
});
