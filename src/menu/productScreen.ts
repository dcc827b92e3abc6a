import type { ScreenScope } from '../app/scope';
import type { Bus } from '../app/bus';
import type { CartRecord } from '../cart/cart';
import type { Alerts } from '../frame/alerts';
import type { Ui } from '../frame/ui';
import { createSheetSlot, type SheetLoader } from '../frame/sheetSlot';
import type { Id } from '../contract/values';
import type { Product } from './records';

type Key = Id | null | undefined;

/**
 * What the product row, the options popup and the variant row need of the
 * screen that shows them: the menu (`ProductListCtrl`) and the cart screen
 * both hand themselves over in this form.
 */
export interface ProductScreen {
  vm: { cart: CartRecord; pop: boolean };
  addItem(product: Product, optionKey?: Key, variantKey?: Key): void;
  removeItem(product: Product, optionKey?: Key, variantKey?: Key): void;
  getItemTotal(product: Product): number;
  showOptions(product: Product): void | Promise<void>;
  closePop(): void;
  isPage(text: string): boolean;
  isApple?(): boolean;
}

/** The options popup's props: the product and what it needs of the screen behind it. */
export interface OptionsPopupProps {
  product: Product;
  vm: ProductScreen;
}

/** The options popup's button: OK once the product has a unit in the cart, CLOSE while it has none. */
export function optionsButtonLabel(units: number): 'OK' | 'CLOSE' {
  return units > 0 ? 'OK' : 'CLOSE';
}

/** The menu footer's word after its count: "Item" for one unit, "Items" for more. */
export function itemsWord(size: number): 'Item' | 'Items' {
  return size === 1 ? 'Item' : 'Items';
}

/** Units of a product in the cart (all variants). */
export function unitsOf(cart: CartRecord, product: Product): number {
  return cart.items[String(product.product_id)]?.['0']?.['0'] ?? 0;
}

/** Units of one variant of a product in the cart. */
export function variantUnitsOf(cart: CartRecord, product: Product, optionId: Key, variantId: Key): number {
  if (optionId === null || optionId === undefined || variantId === null || variantId === undefined) return 0;
  return cart.items[String(product.product_id)]?.[String(optionId)]?.[String(variantId)] ?? 0;
}

/** What the options popup reads. */
export interface OptionsPopupDeps {
  ui: Pick<Ui, 'openSheet'>;
  bus: Pick<Bus, 'emit'>;
  alerts: Pick<Alerts, 'alert'>;
}

/**
 * The options popup of the menu and cart screens: one at a time, marked in
 * the screen's `pop`, closed with the screen. A popup that cannot open does
 * not block the next one.
 */
export function createOptionsPopup(
  s: OptionsPopupDeps,
  scope: ScreenScope,
  vm: { pop: boolean },
  load: SheetLoader<OptionsPopupProps>,
  screen: () => ProductScreen,
) {
  const slot = createSheetSlot(s, scope);

  /** Opens the popup of a product. */
  async function show(product: Product): Promise<void> {
    if (vm.pop) return;
    vm.pop = true;
    const handle = await slot.open(load, { product, vm: screen() }, { cssClass: 'product-pop' });
    // Not shown (its page could not be fetched, or it was closed on its way): the next tap tries again.
    if (!handle) {
      if (!slot.isOpen()) vm.pop = false;
      return;
    }
    void handle.closed.then(() => {
      if (!slot.isOpen()) vm.pop = false;
    });
  }

  /** Closes the popup, if one is open. */
  function close(): void {
    vm.pop = false;
    void slot.close();
  }

  return { show, close };
}
