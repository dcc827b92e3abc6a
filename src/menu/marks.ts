/*
 * What the screens say about a product's allergens and dietary marks: the
 * menu row, the options popup and its variant rows, the cart's rows and the
 * order details all take their lines from here. Read from the product records
 * as the venue sent them (kept whole in the stored catalogue), at the moment
 * they are shown, so a variant with allergens of its own is never shown with
 * the product's.
 */

import type { CartItem } from '../cart/storedCart';
import { ALLERGEN_CODES, DIETARY_MARKS, readMarks, sendsMarks, type AllergenCode, type DietaryMark, type Marks } from '../contract/marks';
import { CATEGORIES } from '../contract/menu';
import { isRecord, mapKeys, sameId, type Id } from '../contract/values';
import { productById, type Product, type ProductMap } from './records';

/** The words of the allergens, in the list's order: the key each is shown under. */
export const ALLERGEN_WORDS: Record<AllergenCode, string> = {
  gluten: 'Gluten',
  crustaceans: 'Crustaceans',
  eggs: 'Eggs',
  fish: 'Fish',
  peanuts: 'Peanuts',
  soybeans: 'Soy',
  milk: 'Milk',
  nuts: 'Nuts',
  celery: 'Celery',
  mustard: 'Mustard',
  sesame: 'Sesame',
  sulphites: 'Sulphites',
  lupin: 'Lupin',
  molluscs: 'Molluscs',
};

/** The words of the dietary marks. */
export const DIETARY_WORDS: Record<DietaryMark, string> = { vegetarian: 'Vegetarian', vegan: 'Vegan', halal: 'Halal' };

export const CONTAINS = 'Contains:';
export const NO_ALLERGENS = 'Contains none of the 14 allergens';
export const AT_THE_STAND = 'Allergen information is available at the stand.';
export const MORE_AT_THE_STAND = 'More allergen information is available at the stand.';

/** Every key the marks are shown with: the words files must hold each in every language. */
export const MARK_WORDS: readonly string[] = [
  ...ALLERGEN_CODES.map((code) => ALLERGEN_WORDS[code]),
  ...DIETARY_MARKS.map((mark) => DIETARY_WORDS[mark]),
  CONTAINS,
  NO_ALLERGENS,
  AT_THE_STAND,
  MORE_AT_THE_STAND,
];

/** One line of what a product's marks say, with the icon it is shown with. */
export type MarkLine =
  | { kind: 'diet'; mark: DietaryMark; key: string }
  | { kind: 'allergens'; keys: string[] }
  | { kind: 'noAllergens'; key: string }
  | { kind: 'atStand'; key: string };

/**
 * The lines shown for a product's (or a variant's) marks: its dietary marks,
 * then its allergens or, for a list read whole and empty, that it has none.
 * Food without an allergen list, or with one the app could not read whole,
 * adds the line that sends the spectator to the stand. Merchandise (`food`
 * false) shows only the marks and allergens the venue named.
 */
export function markLines(marks: Marks | null, food = true): MarkLine[] {
  const lines: MarkLine[] = (marks?.dietary ?? []).map((mark) => ({ kind: 'diet', mark, key: DIETARY_WORDS[mark] }));
  const allergens = marks?.allergens ?? [];
  const listed = marks?.allergensListed ?? false;
  if (allergens.length > 0) lines.push({ kind: 'allergens', keys: allergens.map((code) => ALLERGEN_WORDS[code]) });
  if (listed && allergens.length === 0 && food) lines.push({ kind: 'noAllergens', key: NO_ALLERGENS });
  if (!listed && (food || allergens.length > 0)) lines.push({ kind: 'atStand', key: allergens.length > 0 ? MORE_AT_THE_STAND : AT_THE_STAND });
  return lines;
}

/** Whether a product is food or drink, whose allergen information the spectator is owed (merchandise is not). */
export function isFood(product: Product | undefined): boolean {
  return !sameId(product?.main_category, CATEGORIES.merchandise);
}

/** The marks of a product as the venue sent them; null when it sent none. */
export function productMarks(product: Product): Marks | null {
  return readMarks(product);
}

/** The raw variant record of a product's option. */
function variantRecord(product: Product, optionId: Id | undefined, variantId: Id | undefined): unknown {
  if (optionId === undefined || variantId === undefined) return undefined;
  const options = isRecord(product.product_options) ? product.product_options : {};
  const option = options[String(optionId)];
  const variants = isRecord(option) && isRecord(option.variants) ? option.variants : {};
  return variants[String(variantId)];
}

/** The marks of one variant: each list it sends of its own, else the product's. */
export function variantMarks(product: Product, optionId: Id | undefined, variantId: Id | undefined): Marks | null {
  return readMarks(variantRecord(product, optionId, variantId), productMarks(product));
}

/** Whether a variant has marks of its own, so that its row in the popup shows them. */
export function hasOwnMarks(product: Product, optionId: Id | undefined, variantId: Id | undefined): boolean {
  return sendsMarks(variantRecord(product, optionId, variantId));
}

/** One block of marks in a cart row: the variant's name where the marks are that variant's, else none (the product's). */
export interface MarksBlock {
  name: string | null;
  marks: Marks | null;
}

/**
 * The marks a cart row shows for what the cart holds of a product: the
 * product's, and one block per variant in the cart that has marks of its own.
 */
export function cartMarks(product: Product, item: CartItem | undefined): MarksBlock[] {
  const own: MarksBlock[] = [];
  let productsOwn = false;
  for (const optionId of mapKeys(item ?? {}).filter((key) => key !== '0')) {
    for (const variantId of mapKeys(item?.[optionId] ?? {})) {
      if (!((item?.[optionId]?.[variantId] ?? 0) > 0)) continue;
      if (!hasOwnMarks(product, optionId, variantId)) {
        productsOwn = true;
        continue;
      }
      const variant = variantRecord(product, optionId, variantId);
      const name = isRecord(variant) && typeof variant.variant_name === 'string' ? variant.variant_name : '';
      own.push({ name, marks: variantMarks(product, optionId, variantId) });
    }
  }
  // Plain units, or variants without marks of their own, have the product's.
  if (own.length === 0 || productsOwn) own.unshift({ name: null, marks: productMarks(product) });
  return own;
}

/** An order line of the order details as the venue answers it. */
interface OrderLine {
  product_id?: unknown;
  extra?: unknown;
  [field: string]: unknown;
}

/** The option and variant ids of an order line's first chosen option. */
function chosenVariant(line: OrderLine): [Id, Id] | null {
  const extra = isRecord(line.extra) ? line.extra : {};
  const chosen: unknown = extra.product_options_value;
  const list = Array.isArray(chosen) ? chosen : isRecord(chosen) ? mapKeys(chosen).map((key) => chosen[key]) : [];
  for (const option of list) {
    if (!isRecord(option)) continue;
    const { option_id: optionId, value } = option;
    if ((typeof optionId === 'string' || typeof optionId === 'number') && (typeof value === 'string' || typeof value === 'number')) return [optionId, value];
  }
  return null;
}

/**
 * The marks of an order line in the order details: the line's own where the
 * venue sends them with the order, else those of the product (and its
 * variant) in the stored catalogue; with neither, the line sends the
 * spectator to the stand.
 */
export function orderLineMarks(line: OrderLine, catalogue: ProductMap | null): { marks: Marks | null; food: boolean } {
  const product = productById(catalogue, line.product_id);
  const own = readMarks(line);
  if (own) return { marks: own, food: isFood(product) };
  if (!product) return { marks: null, food: true };
  const variant = chosenVariant(line);
  return { marks: variant ? variantMarks(product, variant[0], variant[1]) : productMarks(product), food: isFood(product) };
}
