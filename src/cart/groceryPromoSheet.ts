import type { ScreenScope } from '../app/scope';
import type { Alerts } from '../frame/alerts';
import type { Frame } from '../frame/frame';
import { createSheetSlot, type SheetLoader, type SheetSlotDeps } from '../frame/sheetSlot';
import type { Ui } from '../frame/ui';
import type { GroceryList } from './groceryList';

/** What the grocery-list promotion sheet shows and does: the redemption picture, the redeem tap, the back button. */
export interface GroceryPromoSheetProps {
  t: (key: string) => string;
  state: Readonly<{ groceryRedemptionImageUrl: string | null }>;
  redeem(): Promise<void>;
  back(): void;
}

/** What the promotion reads: the grocery list, the "Are you sure?", the analytics, the side menu and the words. */
export type GroceryPromoDeps = SheetSlotDeps & {
  alerts: Pick<Alerts, 'showConfirm'>;
  frame: Pick<Frame, 'ga'>;
  groceryList: Pick<GroceryList, 'is' | 'remainingPromos' | 'applyPromo'>;
  t: (key: string) => string;
  ui: Pick<Ui, 'menu' | 'openSheet'>;
};

/** The cart screen's state the promotion shows and changes. */
export interface GroceryPromoState {
  groceryListPromo: boolean;
  groceryListPromoRemaining: boolean;
  groceryRedemptionImageUrl: string | null;
}

/**
 * The grocery list's promotion: the banner opens its sheet, whose picture
 * redeems one promotion after an "Are you sure?"; a redemption closes the
 * sheet and counts the promotions left.
 */
export function createGroceryPromoSheet(s: GroceryPromoDeps, scope: ScreenScope, vm: GroceryPromoState, load: SheetLoader<GroceryPromoSheetProps>) {
  const slot = createSheetSlot(s, scope);

  function workOutPromos(): void {
    vm.groceryListPromo = s.groceryList.is();
    if (vm.groceryListPromo) vm.groceryListPromoRemaining = s.groceryList.remainingPromos() > 0;
  }

  /** The promotion banner: opens the promotion sheet. */
  async function showGroceryPromoModal(): Promise<void> {
    s.frame.ga('Grocery List', 'Grocery List Clicked');
    await slot.open(load, { t: s.t, state: vm, redeem: useGroceryPromo, back: closeGroceryPromoModal });
  }

  /** The promotion sheet's back button. */
  function closeGroceryPromoModal(): void {
    s.frame.ga('Grocery List', 'Grocery List Promo Closed');
    void slot.close();
    s.ui.menu.close();
  }

  /** A tap on the redemption picture: redeem one promotion after an "Are you sure?". */
  function useGroceryPromo(): Promise<void> {
    s.frame.ga('Grocery List', 'Grocery List Promo Clicked');
    const redeemed = s.alerts.showConfirm('Are you sure?').then((sure) => {
      if (sure) s.groceryList.applyPromo();
    });
    if (vm.groceryListPromo) vm.groceryListPromoRemaining = s.groceryList.remainingPromos() > 0;
    return redeemed;
  }

  scope.on('groceryPromoRedeemed', () => {
    void slot.close();
    workOutPromos();
  });

  return { showGroceryPromoModal, closeGroceryPromoModal, useGroceryPromo };
}
