/* The menu's order: the categories' tabs, the category shown first, and the products within a category. */

import { toAmount } from '../contract/values';
import { categories, type CategoryName } from './productCategories';
import type { ActiveCategories } from './products';
import type { Product } from './records';

/** The categories in the order of the menu's tabs. */
export const CATEGORY_ORDER: readonly CategoryName[] = ['food', 'drinks', 'merchandise'];

/** The category shown first: the first active one (food, drinks, merchandise); merchandise when none is. */
export function firstActiveCategory(active: ActiveCategories): number {
  for (const name of CATEGORY_ORDER) if (active[name]) return categories[name];
  return categories.merchandise;
}

/** Food by price, highest first; drinks and merchandise by sort position, those without one last. */
export function orderedProducts(list: readonly Product[] | null | undefined, categoryId: number): Product[] {
  const products = [...(list ?? [])].filter((p): p is Product => typeof p === 'object' && p !== null);
  if (categoryId === categories.food) return products.sort((a, b) => (toAmount(b.price) ?? 0) - (toAmount(a.price) ?? 0));
  return products.sort((a, b) => {
    const x = a.sortPosition;
    const y = b.sortPosition;
    if (x === undefined && y === undefined) return 0;
    if (x === undefined) return 1;
    if (y === undefined) return -1;
    return x - y;
  });
}
