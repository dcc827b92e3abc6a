import { pictureAddress } from '../contract/pictureAddress';

export const categories = { food: 254, drinks: 255, merchandise: 256 } as const;
export type CategoryName = keyof typeof categories;

/** `productCategories`: the category ids and the stadium's pictures for the menu tabs. */
export function createProductCategories(deps: { menuTabsUrls: () => unknown }) {
  /** The tab picture of a category in a state ("active"/"inactive"), or false for none. */
  function tab(name: string, status: string): string | false {
    const urls = deps.menuTabsUrls();
    if (typeof urls !== 'object' || urls === null) return false;
    const entry = (urls as Record<string, unknown>)[`${name}_${status}`];
    return pictureAddress(entry) ?? false;
  }
  return {
    categories,
    init: categories.food,
    /** The id of a category by name. */
    get: (name: CategoryName): number => categories[name],
    tab,
  };
}

export type ProductCategories = ReturnType<typeof createProductCategories>;
