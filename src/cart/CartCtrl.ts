import { reactive } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Bus } from '../app/bus';
import type { Alerts } from '../frame/alerts';
import type { Frame } from '../frame/frame';
import type { Locale } from '../i18n/locale';
import type { Version } from '../sync/version';
import type { Cart, CartRecord } from './cart';
import type { DeliveryMethod, DeliveryMethodName } from './deliveryMethod';
import type { DeliveryTime, OrderTime } from './deliveryTime';
import type { Fee } from './fee';
import type { FeeTax } from './feeTax';
import type { GroceryList } from './groceryList';
import type { Tax } from './tax';
import type { Router } from 'vue-router';
import type { TapEnd } from '../frame/failedTap';
import { type OptionsPopupDeps, createOptionsPopup, type OptionsPopupProps } from '../menu/productScreen';
import type { SheetLoader } from '../frame/sheetSlot';
import type { Product } from '../menu/records';
import { createProductSteps } from './productSteps';
import { cartTax, cartTotal, checkoutRefusal, footerButtons, timeLabel } from './cartRules';
import { settleCartOpening, type CartOpeningDeps } from './cartOpening';
import { createOrderTimeSheet, type OrderTimeDeps, type OrderTimeSheetProps } from './orderTimeSheet';
import { createGroceryPromoSheet, type GroceryPromoDeps, type GroceryPromoSheetProps } from './groceryPromoSheet';
import { onOverlayHidden } from '../frame/overlay';

/** The services the CartCtrl reads. */
export type CartCtrlDeps = TapEnd &
  OptionsPopupDeps &
  CartOpeningDeps &
  OrderTimeDeps &
  GroceryPromoDeps & {
    alerts: Alerts;
    bus: Bus;
    cart: Cart;
    deliveryMethod: DeliveryMethod;
    deliveryTime: DeliveryTime;
    fee: Fee;
    feeTax: FeeTax;
    frame: Frame;
    groceryList: GroceryList;
    locale: Locale;
    router: Router;
    tax: Tax;
    version: Version;
  };

/** The sheets the cart screen opens; the view hands them in, loaded when first opened. */
export interface CartSheets {
  deliveryTime: SheetLoader<OrderTimeSheetProps>;
  groceryPromo: SheetLoader<GroceryPromoSheetProps>;
  options: SheetLoader<OptionsPopupProps>;
}

/**
 * The cart screen: the products in the cart, the delivery method and time,
 * the comment and the amounts, and the grocery list with its promotion at a
 * stand that offers neither method.
 */
export function CartCtrl(s: CartCtrlDeps, scope: ScreenScope, sheets: CartSheets) {
  const grocery = s.groceryList.is();
  const cart = s.cart.get();
  const displayProducts = s.cart.getProducts();

  settleCartOpening(s);
  const fee = s.fee.get();
  const feeTax = s.feeTax.get();

  const vm = reactive({
    title: grocery ? 'Grocery List' : 'Cart',
    cart: cart as CartRecord,
    displayProducts: displayProducts as Product[],
    fee,
    feeTax,
    deliveryOptions: s.deliveryMethod.optionsCount(),
    selectedDeliveryMethod: s.deliveryMethod.getSelectedMethod() as DeliveryMethodName | null,
    deliveryTimes: [] as OrderTime[],
    selectedDeliveryTime: s.deliveryTime.getSelected() as OrderTime | null,
    pop: false,
    groceryListPromo: grocery,
    groceryListPromoRemaining: grocery ? s.groceryList.remainingPromos() > 0 : false,
    groceryPromoImageUrl: s.groceryList.getPromoImage(),
    groceryRedemptionImageUrl: s.groceryList.getRedemptionImage(),
  });

  const optionsPopup = createOptionsPopup(s, scope, vm, sheets.options, () => api);
  const showOptions = optionsPopup.show;
  const closePop = optionsPopup.close;

  /** Reads the cart again, tells the header, and closes the options popup when a product left the list. */
  function updateProducts(): void {
    const before = vm.displayProducts.length;
    vm.displayProducts = s.cart.getProducts();
    vm.cart = s.cart.get();
    s.bus.emit('cart', 'updated');
    if (vm.displayProducts.length < before && vm.pop) closePop();
  }

  const { addItem, removeItem, getItemTotal } = createProductSteps(s.cart, updateProducts);

  /** True when the current screen's address contains the text ("/cart", "/menu"). */
  function isPage(text: string): boolean {
    return s.router.currentRoute.value.path.includes(text);
  }

  /** Stores the comment as it is typed. */
  function saveComment(text: string): void {
    s.cart.set('comment', text);
  }

  // Each sheet of the screen holds one place, emptied when the screen goes.
  const orderTime = createOrderTimeSheet(s, scope, vm, sheets.deliveryTime);
  const promo = createGroceryPromoSheet(s, scope, vm, sheets.groceryPromo);

  /** Goes on to the checkout once a method and a time are chosen. */
  function checkout(): void {
    const refusal = checkoutRefusal(s.deliveryMethod.getSelectedMethod(), vm.selectedDeliveryTime);
    if (refusal) {
      s.frame.hideSpinner();
      void s.alerts.alert(refusal);
      return;
    }
    s.frame.stateGo('checkout');
  }

  /** The CHECKOUT button. */
  function clickCheckout(): void {
    s.frame.ga('Cart', 'Checkout Clicked');
    s.frame.showSpinner();
    checkout();
  }

  function newOrder(): void {
    s.cart.reset();
    s.frame.stateGo('selectSeat');
  }

  /** NEW ORDER: empties the cart and starts again at the seat, after an "Are you sure?". */
  async function promptBeforeNewOrder(): Promise<void> {
    s.frame.ga('Grocery List', 'New Order Clicked');
    if (await s.alerts.showConfirm('Are you sure?')) newOrder();
  }

  function footer() {
    const { grandTotal } = vm.cart;
    return footerButtons({
      grandTotal,
      deliveryOptions: vm.deliveryOptions,
      groceryListPromo: vm.groceryListPromo,
      promoRemaining: vm.groceryListPromoRemaining,
    });
  }

  scope.on('cartClear', () => updateProducts());
  scope.on('cartFromOtherTab', () => updateProducts());
  onOverlayHidden(scope, () => {
    s.frame.hideSpinner();
    s.frame.view(vm.title);
    s.version.getVersion();
  });

  const api = {
    vm,
    t: s.t,
    formatAmount: (amount: number) => s.locale.formatAmount(amount),
    timeLabel,
    taxAmount: (): number => cartTax(s.tax.get('productTotalTax'), vm.feeTax),
    totalAmount: (): number => cartTotal(vm.cart.grandTotal, vm.fee, vm.feeTax),
    taxInPrice: () => s.tax.inPrice(),
    showCheckout: (): boolean => footer().checkout,
    showNewOrder: (): boolean => footer().newOrder,
    addItem,
    removeItem,
    getItemTotal,
    updateProducts,
    showOptions,
    closePop,
    isPage,
    saveComment,
    // the method and time: setDeliveryMethod, chooseDeliveryMethod, the order-time sheet, validateTime
    ...orderTime,
    checkout,
    clickCheckout,
    promptBeforeNewOrder,
    newOrder,
    // the grocery-list promotion sheet: showGroceryPromoModal, closeGroceryPromoModal, useGroceryPromo
    ...promo,
    ga: (category: string, action: string) => s.frame.ga(category, action),
  };
  return api;
}

export type CartScreen = ReturnType<typeof CartCtrl>;
