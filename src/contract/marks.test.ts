/*
 * Pins down how allergens, dietary marks and ages are read from the wire and written back. Reading
 * is tolerant, but a list understood only in part must never pass for a complete one: `readMarks`
 * records this in `allergensListed`, and `writeMarks` acts on it. A null result means that nothing
 * usable was sent, which is different from an empty list.
 */
import { describe, expect, it } from 'vitest';
import { readAgeLimit, readIdCheck, readMarks, writeIdCheck, writeMarks } from './marks';

describe('reading allergens and dietary marks', () => {
  // Codes come back in the order of the known list, so milk, gluten reads as gluten, milk.
  // Matching is exact: 'Gluten' with a capital is unknown and makes the list partial. Dietary
  // marks have no such flag, so 'keto' just disappears.
  it.each([
    [
      'a well-formed list means what it says',
      { allergens: ['milk', 'gluten'], dietary_marks: ['vegetarian'] },
      { allergens: ['gluten', 'milk'], allergensListed: true, dietary: ['vegetarian'] },
    ],
    ['an empty list: none of the 14', { allergens: [] }, { allergens: [], allergensListed: true, dietary: [] }],
    ['marks without allergens: the allergens are not known', { dietary_marks: ['vegan'] }, { allergens: [], allergensListed: false, dietary: ['vegan'] }],
    [
      'an unknown code leaves the list partial',
      { allergens: ['milk', 'celeri', 'Gluten', 7, null] },
      { allergens: ['milk'], allergensListed: false, dietary: [] },
    ],
    [
      'an unknown mark is left out',
      { allergens: ['eggs'], dietary_marks: ['keto', 'halal', {}] },
      { allergens: ['eggs'], allergensListed: true, dietary: ['halal'] },
    ],
    ['a twice-named code counts once', { allergens: ['fish', 'fish'] }, { allergens: ['fish'], allergensListed: true, dietary: [] }],
  ])('%s', (_case, record, expected) => {
    expect(readMarks(record)).toEqual(expected);
  });

  it.each([
    ['no members', {}],
    ['a text instead of a list', { allergens: 'milk, eggs', dietary_marks: 'vegan' }],
    ['a map instead of a list', { allergens: { 0: 'milk' } }],
    ['no record at all', 'garbled'],
    ['null', null],
  ])('%s reads as not sent', (_case, record) => {
    expect(readMarks(record)).toBeNull();
  });

  it("takes a variant's own lists whole and the product's where it sends none", () => {
    const product = readMarks({ allergens: ['gluten'], dietary_marks: ['vegan'] });
    // The lists are replaced, not merged: peanuts push out the product's gluten, while vegan is
    // inherited because no marks were sent.
    expect(readMarks({ allergens: ['peanuts'] }, product)).toEqual({ allergens: ['peanuts'], allergensListed: true, dietary: ['vegan'] });
    // An empty list counts as sent, so it clears the product's vegan mark.
    expect(readMarks({ dietary_marks: [] }, product)).toEqual({ allergens: ['gluten'], allergensListed: true, dietary: [] });
    // `toBe` checks for the same object: a variant without lists shares its product's marks, not a
    // copy.
    expect(readMarks({ variant_name: 'Large' }, product)).toBe(product);
  });

  it('writes a whole list on, and never a partial one as if it were whole', () => {
    expect(writeMarks(readMarks({ allergens: ['milk'], dietary_marks: ['vegetarian'] }))).toEqual({ allergens: ['milk'], dietary_marks: ['vegetarian'] });
    // One unknown code withholds the whole allergen list, the known milk included; the marks still
    // go out, as an empty list.
    expect(writeMarks(readMarks({ allergens: ['milk', 'mystery'] }))).toEqual({ dietary_marks: [] });
    expect(writeMarks(null)).toEqual({});
  });
});

describe('reading age limits and the ID check', () => {
  // Only whole numbers from 1 to 99 count, as a number or as text, so 0, 18.5 and 150 all read as
  // null.
  it.each([
    [18, 18],
    ['18', 18],
    [16, 16],
    [0, null],
    [-18, null],
    [18.5, null],
    ['eighteen', null],
    [true, null],
    [150, null],
    [undefined, null],
  ])('age limit %j reads as %j', (value, expected) => {
    expect(readAgeLimit({ age_limit: value })).toBe(expected);
    expect(readIdCheck({ id_check_age: value })).toBe(expected);
  });

  it('writes the ID check only for an order with an age limit', () => {
    expect(writeIdCheck(18)).toEqual({ id_check_age: 18 });
    // No member at all rather than a null one, so spreading the result into an order request adds
    // nothing.
    expect(writeIdCheck(null)).toEqual({});
  });
});
