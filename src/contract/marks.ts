/*
 * Allergens, dietary marks and age limits of a product (and of a variant), as
 * the venue may send them on the shop API's products and on an order's lines.
 * All of it is optional: a venue that sends none keeps working as before. The
 * code lists are the one source for the schemas, the published document, the
 * reader and the words the screens show.
 */

import { isRecord, toAmount } from './values';

/** The 14 allergens that EU food law names, by the code a venue sends for each, in the order the screens list them. */
export const ALLERGEN_CODES = [
  'gluten',
  'crustaceans',
  'eggs',
  'fish',
  'peanuts',
  'soybeans',
  'milk',
  'nuts',
  'celery',
  'mustard',
  'sesame',
  'sulphites',
  'lupin',
  'molluscs',
] as const;
export type AllergenCode = (typeof ALLERGEN_CODES)[number];

/** The dietary marks a venue may send. */
export const DIETARY_MARKS = ['vegetarian', 'vegan', 'halal'] as const;
export type DietaryMark = (typeof DIETARY_MARKS)[number];

/** The wire members, on a product, on a variant and on an order line. */
export const ALLERGENS_MEMBER = 'allergens';
export const DIETARY_MEMBER = 'dietary_marks';
export const AGE_LIMIT_MEMBER = 'age_limit';
/** The order request's (and the order record's) member: the age to check the spectator's ID against at handover. */
export const ID_CHECK_MEMBER = 'id_check_age';

/** The highest age limit read as one: anything above is no age. */
const OLDEST = 99;

/**
 * What the app knows of a product's (or a variant's) allergens and marks.
 * `allergens` holds the known codes the venue listed; `allergensListed` is
 * true only for a list the app read whole (every entry a known code), so an
 * empty, fully read list means "none of the 14", and anything less sends the
 * spectator to the stand.
 */
export interface Marks {
  allergens: AllergenCode[];
  allergensListed: boolean;
  dietary: DietaryMark[];
}

/** The codes of a list that are in `known`, in `known`'s order, and whether every entry was one. */
function codesOf<T extends string>(list: unknown, known: readonly T[]): { codes: T[]; whole: boolean } | null {
  if (!Array.isArray(list)) return null;
  const found = new Set<string>();
  let whole = true;
  for (const entry of list) {
    const code = typeof entry === 'string' ? entry : '';
    if ((known as readonly string[]).includes(code)) found.add(code);
    else whole = false;
  }
  return { codes: known.filter((code) => found.has(code)), whole };
}

/**
 * The allergens and dietary marks of a product or variant record, read
 * tolerantly: a member that is not a list reads as not sent, an unknown or
 * garbled code (one written otherwise than in the list) is left out and
 * makes the allergen list partial. `base` is what stands where the record
 * sends a member not at all: for a variant, its product's marks. Null when
 * neither the record nor `base` gives either list.
 */
export function readMarks(record: unknown, base: Marks | null = null): Marks | null {
  const fields = isRecord(record) ? record : {};
  const allergens = codesOf(fields[ALLERGENS_MEMBER], ALLERGEN_CODES);
  const dietary = codesOf(fields[DIETARY_MEMBER], DIETARY_MARKS);
  if (!allergens && !dietary) return base;
  return {
    allergens: allergens ? allergens.codes : (base?.allergens ?? []),
    allergensListed: allergens ? allergens.whole : (base?.allergensListed ?? false),
    dietary: dietary ? dietary.codes : (base?.dietary ?? []),
  };
}

/** Whether a record sends marks of its own (either list). */
export function sendsMarks(record: unknown): boolean {
  return readMarks(record) !== null;
}

/** An age in whole years, 1 to 99, as a number or its text; null for anything else. */
function ageOf(value: unknown): number | null {
  const age = toAmount(value);
  return age !== null && Number.isInteger(age) && age >= 1 && age <= OLDEST ? age : null;
}

/** A product's age limit, or null for none or one that is no age. */
export function readAgeLimit(record: unknown): number | null {
  return isRecord(record) ? ageOf(record[AGE_LIMIT_MEMBER]) : null;
}

/** The age of the ID check an order carries, or null when it carries none. */
export function readIdCheck(record: unknown): number | null {
  return isRecord(record) ? ageOf(record[ID_CHECK_MEMBER]) : null;
}

/** The wire members of a product's, variant's or order line's marks. */
export interface MarksMembers {
  allergens?: AllergenCode[];
  dietary_marks?: DietaryMark[];
}

/**
 * Marks as the members a venue writes them with (on an order's line): an
 * allergen list only when it was read whole, so a partial one never goes on
 * as if it were complete.
 */
export function writeMarks(marks: Marks | null): MarksMembers {
  if (!marks) return {};
  return { ...(marks.allergensListed ? { [ALLERGENS_MEMBER]: marks.allergens } : {}), [DIETARY_MEMBER]: marks.dietary };
}

/** The order request's member for an order that holds a product with an age limit; nothing for one without. */
export function writeIdCheck(age: number | null): { [ID_CHECK_MEMBER]?: number } {
  return age === null ? {} : { [ID_CHECK_MEMBER]: age };
}
