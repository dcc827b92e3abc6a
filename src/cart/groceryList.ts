import type { Bus } from '../app/bus';
import type { User } from '../store/records';
import { isOn } from './deliveryMethod';
import { pictureAddress } from '../contract/pictureAddress';

type GroceryField = 'groceryListAllowed' | 'groceryListPromoCount' | 'grocery_promo_image_urls' | 'grocery_redemption_image_urls';

export interface GroceryListDeps {
  /** the current stadium's field, or null */
  stadiumField(name: GroceryField): unknown;
  deliveryMethod: { hasAllowedMethods(): boolean };
  user: User;
  /** the current language key */
  language(): string;
  sendOrder(form: string, status: string): Promise<unknown>;
  bus: Bus;
}

/** The picture for a language from a map keyed by language, falling back to its "default" entry; null without one. */
export function imageFor(map: unknown, language: string): string | null {
  if (typeof map !== 'object' || map === null) return null;
  const entries = map as Record<string, unknown>;
  const own = entries[language];
  if (typeof own === 'string' && own !== '') return own;
  const fallback = entries.default;
  return typeof fallback === 'string' && fallback !== '' ? fallback : null;
}

/** Promotions left: the stadium's count minus those used, when the count is above 0; otherwise 0. May be negative. */
export function promosLeft(promoCount: unknown, used: unknown): number {
  const count = Number(promoCount);
  if (!Number.isFinite(count) || count <= 0) return 0;
  const done = Number(used);
  return count - (Number.isFinite(done) ? done : 0);
}

/** `groceryList`: the grocery list of a stand that neither delivers nor hands out, and its promotion. */
export function createGroceryList(deps: GroceryListDeps) {
  /** True when the stadium allows grocery lists and the chosen stand allows no method. */
  function is(): boolean {
    return isOn(deps.stadiumField('groceryListAllowed')) && !deps.deliveryMethod.hasAllowedMethods();
  }

  /** The promotions this user may still redeem. */
  function remainingPromos(): number {
    return promosLeft(deps.stadiumField('groceryListPromoCount'), deps.user.get('usedPromosCount'));
  }

  /**
   * Redeems one promotion: counts it as used, sends the cart as an order with
   * status "H" (its answer is not awaited; a failed one still counts) and
   * tells the screens.
   */
  function applyPromo(): void {
    const used = Number(deps.user.get('usedPromosCount'));
    deps.user.set('usedPromosCount', (Number.isFinite(used) ? used : 0) + 1);
    deps.sendOrder('', 'H').catch(() => {
      // The promotion counts as used whatever the server answers.
    });
    deps.bus.broadcast('groceryPromoRedeemed');
  }

  /** The promotion picture for the current language. */
  function getPromoImage(): string | null {
    return pictureAddress(imageFor(deps.stadiumField('grocery_promo_image_urls'), deps.language()));
  }

  /** The redemption picture for the current language. */
  function getRedemptionImage(): string | null {
    return pictureAddress(imageFor(deps.stadiumField('grocery_redemption_image_urls'), deps.language()));
  }

  return { is, remainingPromos, applyPromo, getPromoImage, getRedemptionImage };
}

export type GroceryList = ReturnType<typeof createGroceryList>;
