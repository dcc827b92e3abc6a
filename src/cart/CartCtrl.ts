import { reactive } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Bus } from '../app/bus';
import type { Alerts } from '../frame/alerts';
import type { Frame } from '../frame/frame';
import type { Ui } from '../frame/ui';
import type { Locale } from '../i18n/locale';
import type { ConcessionStandService } from '../menu/concessionStand';
import type { Vendor } from '../menu/vendor';
import type { SeatChoice } from '../stadium/seatChoice';
import type { Version } from '../sync/version';
import type { Cart, CartRecord } from './cart';
import { type DeliveryMethod, standLooksGarbled, type DeliveryMethodName } from './deliveryMethod';
import type { DeliveryTime, OrderTime } from './deliveryTime';
import type { Fee } from './fee';
import type { FeeTax } from './feeTax';
import type { GroceryList } from './groceryList';
import type { Tax } from './tax';
import type { Router } from 'vue-router';
import type { TapEnd } from '../frame/failedTap';
import { type OptionsPopupDeps, createOptionsPopup, type OptionsPopupProps } from '../menu/productScreen';
import { createSheetSlot, type SheetLoader, type SheetSlotDeps } from '../frame/sheetSlot';
import type { Id } from '../contract/values';
import type { Product } from '../menu/records';
import { createProductSteps } from './productSteps';
import { cartTax, cartTotal, checkoutRefusal, footerButtons, isTimeChosen, timeLabel } from './cartRules';
import { onOverlayHidden } from '../frame/overlay';

/** The services the CartCtrl reads. */
export type CartCtrlDeps = TapEnd &
  SheetSlotDeps &
  OptionsPopupDeps & {
    alerts: Alerts;
    bus: Bus;
    cart: Cart;
    concessionStand: ConcessionStandService;
    deliveryMethod: DeliveryMethod;
    deliveryTime: DeliveryTime;
    fee: Fee;
    feeTax: FeeTax;
    frame: Frame;
    groceryList: GroceryList;
    locale: Locale;
    router: Router;
    seatChoice: SeatChoice;
    t: (key: string) => string;
    tax: Tax;
    ui: Ui;
    vendor: Vendor;
    version: Version;
  };

/** What the order-time sheet shows and does: the method's times, the one selected, a pick and the back button. */
export interface OrderTimeSheetProps {
  t: (key: string) => string;
  /** the screen's reactive state: the times follow the method, the selection follows the taps */
  state: Readonly<{ deliveryTimes: readonly OrderTime[]; selectedDeliveryTime: OrderTime | null }>;
  timeLabel: (time: OrderTime) => string;
  pick(time: OrderTime): void;
  back(): void;
}

/** What the grocery-list promotion sheet shows and does: the redemption picture, the redeem tap, the back button. */
export interface GroceryPromoSheetProps {
  t: (key: string) => string;
  state: Readonly<{ groceryRedemptionImageUrl: string | null }>;
  redeem(): Promise<void>;
  back(): void;
}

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

  // Opening: pickup by default, then the automatic choice, then the fee of
  // the method settled, then the single time of its list.
  if (!s.deliveryMethod.hasSelectedMethod()) s.deliveryMethod.setSelectedMethod('pickup');
  if (s.deliveryMethod.optionsCount() < 2) s.deliveryMethod.setSelectedMethod();
  s.fee.set();
  const fee = s.fee.get();
  const feeTax = s.feeTax.get();
  s.deliveryTime.getAllowedTimes(s.deliveryMethod.getSelectedMethod());

  // The chosen stand's record missing or garbled (its methods or times unreadable) is asked for
  // again, so the next visit offers its methods instead of waiting for the venue's refresh.
  const standKey = s.vendor.get();
  if (standKey !== null && standKey !== undefined) {
    const stand = s.concessionStand.get(standKey);
    const stadiumId = s.seatChoice.get().stadium;
    if ((!stand || standLooksGarbled(stand)) && stadiumId !== null && stadiumId !== undefined) s.concessionStand.initialize(stadiumId as Id);
  }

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
  // Each sheet of the screen holds one place, emptied when the screen goes.
  const timeSheet = createSheetSlot(s, scope);
  const promoSheet = createSheetSlot(s, scope);

  function readFees(): void {
    vm.fee = s.fee.get();
    vm.feeTax = s.feeTax.get();
  }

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

  /** Stores the method, and reads the fee, fee tax and time list of it at once. */
  function setDeliveryMethod(method: DeliveryMethodName): void {
    s.deliveryMethod.setSelectedMethod(method);
    vm.selectedDeliveryMethod = method;
    s.fee.set();
    readFees();
    vm.deliveryTimes = s.deliveryTime.getAllowedTimes(method);
    vm.selectedDeliveryTime = s.deliveryTime.getSelected();
  }

  /** The DELIVERY and PICKUP buttons: choose the method, then ask for the time. */
  function chooseDeliveryMethod(method: DeliveryMethodName): void {
    s.frame.ga('Cart', method === 'delivery' ? 'Delivery Clicked' : 'Pickup Clicked');
    setDeliveryMethod(method);
    void showDeliveryTimeModal(method);
  }

  /** Opens the order-time sheet with the times of the method. */
  async function showDeliveryTimeModal(method: DeliveryMethodName | null): Promise<void> {
    vm.deliveryTimes = s.deliveryTime.getAllowedTimes(method);
    vm.selectedDeliveryTime = s.deliveryTime.getSelected();
    await timeSheet.open(sheets.deliveryTime, { t: s.t, state: vm, timeLabel, pick: tapDeliveryTime, back: closeDeliveryTimeModal });
  }

  function hideDeliveryTimeModal(): void {
    void timeSheet.close();
  }

  /** The sheet's back button. */
  function closeDeliveryTimeModal(): void {
    s.frame.ga('Cart', 'Delivery Time Close');
    hideDeliveryTimeModal();
  }

  /** Selects a time from the sheet. */
  function clickDeliveryTimeItem(time: OrderTime): void {
    vm.selectedDeliveryTime = time;
    s.deliveryTime.setSelected(time);
    s.fee.set();
    readFees();
  }

  /** A tap on a time in the sheet. */
  function tapDeliveryTime(time: OrderTime): void {
    s.frame.ga('Cart', 'Delivery Time Clicked');
    clickDeliveryTimeItem(time);
    hideDeliveryTimeModal();
  }

  /** True when a time is selected; 0, now, counts. */
  function validateTime(): boolean {
    return isTimeChosen(vm.selectedDeliveryTime);
  }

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

  function workOutPromos(): void {
    vm.groceryListPromo = s.groceryList.is();
    if (vm.groceryListPromo) vm.groceryListPromoRemaining = s.groceryList.remainingPromos() > 0;
  }

  /** The promotion banner: opens the promotion sheet. */
  async function showGroceryPromoModal(): Promise<void> {
    s.frame.ga('Grocery List', 'Grocery List Clicked');
    await promoSheet.open(sheets.groceryPromo, { t: s.t, state: vm, redeem: useGroceryPromo, back: closeGroceryPromoModal });
  }

  function hideGroceryPromoModal(): void {
    void promoSheet.close();
  }

  /** The promotion sheet's back button. */
  function closeGroceryPromoModal(): void {
    s.frame.ga('Grocery List', 'Grocery List Promo Closed');
    hideGroceryPromoModal();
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

  function footer() {
    const figures = {
      grandTotal: vm.cart.grandTotal,
      deliveryOptions: vm.deliveryOptions,
      groceryListPromo: vm.groceryListPromo,
      promoRemaining: vm.groceryListPromoRemaining,
    };
    return footerButtons(figures);
  }

  scope.on('cartClear', () => updateProducts());
  scope.on('cartFromOtherTab', () => updateProducts());
  scope.on('groceryPromoRedeemed', () => {
    hideGroceryPromoModal();
    workOutPromos();
  });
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
    setDeliveryMethod,
    chooseDeliveryMethod,
    showDeliveryTimeModal,
    closeDeliveryTimeModal,
    clickDeliveryTimeItem,
    tapDeliveryTime,
    validateTime,
    checkout,
    clickCheckout,
    promptBeforeNewOrder,
    newOrder,
    showGroceryPromoModal,
    closeGroceryPromoModal,
    useGroceryPromo,
    ga: (category: string, action: string) => s.frame.ga(category, action),
  };
  return api;
}

export type CartScreen = ReturnType<typeof CartCtrl>;
