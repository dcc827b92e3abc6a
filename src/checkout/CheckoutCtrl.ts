import { reactive } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Bus } from '../app/bus';
import type { Settings } from '../app/settingsSchema';
import type { Cart } from '../cart/cart';
import type { Fee } from '../cart/fee';
import type { FeeTax } from '../cart/feeTax';
import type { Alerts } from '../frame/alerts';
import type { Frame } from '../frame/frame';
import type { Locale } from '../i18n/locale';
import type { Realtime } from '../orders/realtime';
import type { Platform } from '../platform';
import type { Order, User } from '../store/records';
import type { Version } from '../sync/version';
import type { Payment } from './payment';
import type { PlaceOrder, CheckoutForm } from './placeOrder';
import { placeAndPay } from './payPlaced';
import type { TapEnd } from '../frame/failedTap';
import type { SheetLoader } from '../frame/sheetSlot';
import { cardIntoForm, cc4, checkoutTotal, tipAmount, totalPlusTip } from './cardRules';
import { onOverlayHidden } from '../frame/overlay';
import { createCardSheet, type CardSheetDeps, type CardSheetProps } from './cardSheet';
import { createPaymentPage, type PaymentPageDeps, type PaymentSheetProps } from './paymentPage';
import { createFulfilledPopup, type FulfilledPopupDeps, type FulfilledPopupProps } from './fulfilledPopup';
import { awaitPayment, type AwaitedPaymentDeps } from './awaitedPayment';
import { openingCard, openingForm, userFullName } from './checkoutFormState';
import { CONFIRM_AGE, createAgeCheck } from './ageCheck';

/** The services the CheckoutCtrl reads. */
export type CheckoutCtrlDeps = TapEnd &
  CardSheetDeps &
  PaymentPageDeps &
  FulfilledPopupDeps &
  AwaitedPaymentDeps & {
    alerts: Alerts;
    bus: Bus;
    cart: Cart;
    fee: Fee;
    feeTax: FeeTax;
    frame: Frame;
    locale: Locale;
    order: Order;
    payment: Payment;
    placeOrder: PlaceOrder;
    platform: Platform;
    realtime: Realtime;
    settings: Settings;
    t: (key: string) => string;
    user: User;
    version: Version;
  };

/** The sheets and popups the checkout screen opens; the view hands them in, loaded when first opened. */
export interface CheckoutSheets {
  card: SheetLoader<CardSheetProps>;
  payment: SheetLoader<PaymentSheetProps>;
  fulfilled: SheetLoader<FulfilledPopupProps>;
}

export const SELECT_TIP = 'Please select tip amount.';

/**
 * The checkout screen: the card, the tip and the total; the pay button hands
 * the form to `placeOrder.submit`; the hosted payment page is shown in a sheet
 * or the in-app browser; a live update of the awaited order ends the payment.
 */
export function CheckoutCtrl(s: CheckoutCtrlDeps, scope: ScreenScope, sheets: CheckoutSheets) {
  const t = (key: string) => s.t(key);
  const stadium = s.payment.currentStadium();

  // The live channel: the payment is confirmed there.
  void s.realtime.subscribe();

  // Read once: the payment road and the fees.
  const hideCC = s.payment.hostedPage();
  const fee = s.fee.get();
  const feeTax = s.feeTax.get();

  const userName = userFullName(s.user.get());
  const form = reactive(openingForm(s.order, stadium, userName));
  const card = reactive(openingCard(s, userName));

  const vm = reactive({
    title: 'Checkout',
    hideCC,
    fee,
    feeTax,
    form,
    card,
    /** the card sheet's save was tried: its invalid fields show in red */
    cardSubmitted: false,
    paymentUrl: null as string | null,
    paymentDisplay: null as string | null,
    cardSheetOpen: false,
    paymentSheetOpen: false,
  });

  /** Works out the tip, the total with tip and the masked number. */
  function recalculate(): void {
    const cart = s.cart.get();
    form.tip = tipAmount(cart.subTotal, s.fee.get(), form.tipPercent);
    form.totalPlusTip = totalPlusTip(cart.grandTotal, form.tip);
  }

  /** The amount under "TOTAL": the total with tip, plus fee and fee tax (the rule the demo venue prices orders by). */
  function total(): number {
    const cart = s.cart.get();
    return checkoutTotal({ subTotal: cart.subTotal, grandTotal: cart.grandTotal, fee: vm.fee, feeTax: vm.feeTax, tipPercent: form.tipPercent });
  }

  /** Chooses a tip percent (0 for no tip); it stays in the order in progress. */
  function setTip(percent: number): void {
    form.tipPercent = percent;
    s.order.set('tip', percent);
    recalculate();
  }

  recalculate();
  cardIntoForm(card, form);
  form.cc4 = cc4(form.cc);

  // The sheets, opened on demand; the screen's teardown removes the card and payment sheets.
  const cardSheet = createCardSheet(s, scope, vm, sheets.card, t);
  const paymentPage = createPaymentPage(s, scope, vm, sheets.payment, t);
  const fulfilledPopup = createFulfilledPopup(s, sheets.fulfilled, t);
  const ageCheck = createAgeCheck(s.cart);

  /** The pay button. */
  function placeOrder(): void {
    if (!Number.isFinite(form.tip)) {
      void s.alerts.alert(null, SELECT_TIP);
      return;
    }
    // A cart with an age limit goes only once the spectator confirmed the age.
    if (!ageCheck.passes()) return void s.alerts.alert(null, CONFIRM_AGE);
    s.frame.showSpinner();
    const sent: CheckoutForm = {
      fullname: form.fullname,
      cc: form.cc,
      ccDate: form.ccDate,
      cvv: form.cvv,
      tipPercent: form.tipPercent,
      totalPlusTip: form.totalPlusTip,
    };
    void placeAndPay(s, sent);
  }

  // Reactions for the screen's life.
  onOverlayHidden(scope, () => {
    s.frame.hideSpinner();
    s.frame.view('Checkout');
    s.version.getVersion();
  });
  const awaited = awaitPayment(s, scope, {
    hosted: hideCC,
    closeWindow: paymentPage.closeWindow,
    closePaymentSheet: paymentPage.close,
    showFulfilled: fulfilledPopup.show,
  });
  scope.on('thirdPartyPaymentModal', (url, orderId) => {
    awaited.awaitPage(url, orderId);
    void paymentPage.show(url, orderId);
  });

  return {
    vm,
    t,
    formatAmount: (amount: number) => s.locale.formatAmount(amount),
    ga: (category: string, action: string, label = '') => s.frame.ga(category, action, label),
    total,
    setTip,
    recalculate,
    placeOrder,
    ageCheck,
    openCCModal: cardSheet.openCCModal,
    showNewCCModal: cardSheet.openCCModal,
    closeCCModal: cardSheet.closeCCModal,
    saveCC: cardSheet.saveCC,
    invalidFields: cardSheet.invalidFields,
    closePaymentModal: paymentPage.close,
  };
}

export type CheckoutController = ReturnType<typeof CheckoutCtrl>;
