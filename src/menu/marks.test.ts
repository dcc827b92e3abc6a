/*
 * Checks how allergens and dietary marks become lines on screen, and which record those marks come
 * from. Plain records go through `readMarks` and `markLines` for the wording, while one product
 * with two sauces serves the variant, cart and order line cases. Mayonnaise sends lists of its own
 * and Ketchup sends none, so the pair shows both the override and the fallback to the product.
 */
import { describe, expect, it } from 'vitest';
import { readMarks } from '../contract/marks';
import menuWords from '../i18n/words/menu.json';
import { product, productMap } from '../test-support/menuData';
import { cartMarks, MARK_WORDS, markLines, orderLineMarks, variantMarks } from './marks';

/**
 * Flattens each line to one string, so the expected rows check wording and order together; an
 * allergens line carries several keys and gets its prefix here.
 */
const text = (lines: ReturnType<typeof markLines>) => lines.map((line) => (line.kind === 'allergens' ? `Contains: ${line.keys.join(', ')}` : line.key));

/** Loaded fries with a sauce of their own allergens, and a size without any. */
const fries = product(106, {
  main_category: 254,
  allergens: [],
  dietary_marks: ['vegan'],
  product_options: {
    9: {
      option_id: 9,
      option_name: 'Sauce',
      variants: {
        41: { variant_id: 41, variant_name: 'Mayonnaise', modifier: 0, allergens: ['eggs', 'mustard'], dietary_marks: ['vegetarian'] },
        42: { variant_id: 42, variant_name: 'Ketchup', modifier: 0 },
      },
    },
  },
});

describe('the lines of a product’s marks', () => {
  // The third column is `food`. An unknown code such as lactose leaves the list not read whole:
  // Milk is still named, and the line that sends the spectator to the stand follows it. Allergens
  // come out in the list's own order, so milk and gluten sent in that order read Gluten, Milk.
  it.each([
    ['allergens and marks', { allergens: ['milk', 'gluten'], dietary_marks: ['vegetarian'] }, true, ['Vegetarian', 'Contains: Gluten, Milk']],
    ['none of the 14', { allergens: [], dietary_marks: ['vegan'] }, true, ['Vegan', 'Contains none of the 14 allergens']],
    ['food sent without them', {}, true, ['Allergen information is available at the stand.']],
    ['food with marks but no allergen list', { dietary_marks: ['halal'] }, true, ['Halal', 'Allergen information is available at the stand.']],
    ['a list with an unknown code', { allergens: ['milk', 'lactose'] }, true, ['Contains: Milk', 'More allergen information is available at the stand.']],
    ['merchandise sent without them', {}, false, []],
    ['merchandise with an empty list', { allergens: [] }, false, []],
  ])('%s', (_case, record, food, expected) => {
    expect(text(markLines(readMarks(record), food))).toEqual(expected);
  });

  it('has every word it shows in English and Dutch', () => {
    // Collects the missing words as language and key, so a failure names each gap instead of
    // stopping at the first.
    const missing = ['en', 'nl'].flatMap((lang) =>
      MARK_WORDS.filter((key) => !(menuWords as Record<string, Record<string, string>>)[lang]?.[key]).map((key) => `${lang}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});

describe('the marks of variants, cart rows and order lines', () => {
  it("gives a variant its own lists and the product's where it has none", () => {
    expect(variantMarks(fries, '9', '41')).toEqual({ allergens: ['eggs', 'mustard'], allergensListed: true, dietary: ['vegetarian'] });
    // Ketchup has no lists, so it takes the product's empty allergen list and its vegan mark. The
    // ids are numbers here and strings above, and both find the variant.
    expect(variantMarks(fries, 9, 42)).toEqual({ allergens: [], allergensListed: true, dietary: ['vegan'] });
  });

  // An item maps option id to variant id to amount, with plain units under option 0. With 41 and
  // 42 both in the cart, 41 gives the Mayonnaise block and 42 calls for the product's block, which
  // goes in front.
  it.each([
    ['plain units: the product’s', { 0: { 0: 2 } }, [[null, ['vegan']]]],
    ['a variant with its own', { 0: { 0: 1 }, 9: { 41: 1 } }, [['Mayonnaise', ['vegetarian']]]],
    [
      'one with and one without its own',
      { 0: { 0: 2 }, 9: { 41: 1, 42: 1 } },
      [
        [null, ['vegan']],
        ['Mayonnaise', ['vegetarian']],
      ],
    ],
    ['nothing in the cart (the menu): the product’s', undefined, [[null, ['vegan']]]],
  ])('a cart row with %s', (_case, item, expected) => {
    expect(cartMarks(fries, item).map((block) => [block.name, block.marks?.dietary])).toEqual(expected);
  });

  it.each([
    ['the line’s own, as the venue sent them', { product_id: 106, allergens: ['celery'] }, { allergens: ['celery'], food: true }],
    [
      'the stored menu’s, for its variant',
      { product_id: 106, extra: { product_options_value: [{ option_id: 9, value: '41' }] } },
      { allergens: ['eggs', 'mustard'], food: true },
    ],
    ['the stored menu’s product', { product_id: '106' }, { allergens: [], food: true }],
    ['neither: sent to the stand', { product_id: 999 }, { allergens: null, food: true }],
    ['merchandise', { product_id: 130 }, { allergens: null, food: false }],
  ])('an order line takes %s', (_case, line, expected) => {
    // Holds 106 and 130 but not 999, so that line finds no product and counts as food.
    const catalogue = productMap(fries, product(130, { main_category: 256 }));
    const found = orderLineMarks(line, catalogue);
    // Absent marks become null, which keeps them apart from an empty allergen list.
    expect({ allergens: found.marks?.allergens ?? null, food: found.food }).toEqual(expected);
  });
});
