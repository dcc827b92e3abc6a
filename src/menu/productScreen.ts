import type { Component } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Bus } from '../app/bus';
import type { CartRecord } from '../cart/cart';
import type { Alerts } from '../frame/alerts';
import type { SheetHandle, Ui } from '../frame/ui';
import type { Id } from '../contract/values';
import type { Product } from './records';
import { endFailedTap } from '../frame/fetchedOrEnded';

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
export function createOptionsPopup(s: OptionsPopupDeps, scope: ScreenScope, vm: { pop: boolean }, load: () => Promise<Component>, screen: () => ProductScreen) {
  let sheet: SheetHandle | null = null;
  scope.onDispose(() => {
    void sheet?.close();
    sheet = null;
  });

  /** Opens the popup of a product. */
  async function show(product: Product): Promise<void> {
    if (vm.pop) return;
    vm.pop = true;
    let handle: SheetHandle;
    try {
      handle = await s.ui.openSheet(await load(), { product, vm: screen() }, { cssClass: 'product-pop' });
    } catch {
      // The popup's page could not be fetched (no network): the tap ends with the message, the next one tries again.
      vm.pop = false;
      endFailedTap(s);
      return;
    }
    sheet = handle;
    void handle.closed.then(() => {
      if (sheet === handle) sheet = null;
      vm.pop = false;
    });
  }

  /** Closes the popup, if one is open. */
  function close(): void {
    const handle = sheet;
    sheet = null;
    vm.pop = false;
    void handle?.close();
  }

  return { show, close };
}
