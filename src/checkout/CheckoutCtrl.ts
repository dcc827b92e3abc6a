import { reactive } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Bus } from '../app/bus';
import type { Clock } from '../app/clock';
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
import { PAYMENT_PENDING, type CardMemory, type Payment, type OrderUpdate, type PaymentEnd } from './payment';
import { type PlaceOrder, INVALID_FORM, type CheckoutForm } from './placeOrder';
import { payPlaced, showPaymentEnd } from './payPlaced';
import type { TapEnd } from '../frame/failedTap';
import { createSheetSlot, type SheetLoader, type SheetSlotDeps } from '../frame/sheetSlot';
import type { PostedMessage } from '../platform/frameMessages';
import type { OpenedWindow } from '../platform/paymentWindow';
import { paymentWindowName } from '../platform/paymentReturn';
import {
  amountOf,
  cardIntoForm,
  cc4,
  checkoutTotal,
  emptyCard,
  invalidCardFields,
  tipAmount,
  totalPlusTip,
  type CardField,
  type CardRecord,
} from './cardRules';
import { hasPayload, originOf, sameOrderId } from './paymentMessages';
import { hideOverlay, onOverlayHidden } from '../frame/overlay';

/** The services the CheckoutCtrl reads. */
export type CheckoutCtrlDeps = TapEnd &
  SheetSlotDeps & {
    alerts: Alerts;
    bus: Bus;
    cardMemory: CardMemory;
    cart: Cart;
    clock: Clock;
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

/** The card sheet: it edits the screen's card record in place; "ADD CARD" saves it into the form. */
export interface CardSheetProps {
  t: (key: string) => string;
  card: CardRecord;
  invalidFields(): CardField[];
  save(edited: CardRecord): boolean;
  back(): void;
}

/** The payment sheet: the hosted payment page of the order, in an embedded frame. */
export interface PaymentSheetProps {
  t: (key: string) => string;
  state: Readonly<{ paymentDisplay: string | null; paymentUrl: string | null }>;
  back(): Promise<void>;
}

/** The completion popup of an order: its title, the Share button and what became of a share. */
export interface FulfilledPopupProps {
  title: string;
  canShare: boolean;
  t: (key: string) => string;
  share: () => Promise<void>;
  /** what became of a share without a share sheet (the text was copied), empty otherwise */
  note: { text: string };
  closer: { close(): void };
}

/** The sheets and popups the checkout screen opens; the view hands them in, loaded when first opened. */
export interface CheckoutSheets {
  card: SheetLoader<CardSheetProps>;
  payment: SheetLoader<PaymentSheetProps>;
  fulfilled: SheetLoader<FulfilledPopupProps>;
}

export const SELECT_TIP = 'Please select tip amount.';
export const REDIRECT_OPTIONS = 'location=no,toolbar=no,closebuttoncaption=Back';
/** How long the overlay covers the in-app browser while the payment page opens. */
export const REDIRECT_OVERLAY_MS = 3000;
export const FULFILLED_PATTERN = 'Order {{orderId}} fulfilled. Thanks for using Quorvel. Enjoy your order!';
export const SHARE_TEXT = "Thanks, Quorvel! I'm never waiting on line again.";
/** Said in the completion popup when the text and the link went to the clipboard instead of a share sheet. */
export const COPIED_TEXT = 'The text and the link are copied: paste them wherever you like.';

/** The checkout's form: what `placeOrder.submit` receives, with the tip and the masked number. */
export interface CheckoutFormState extends CheckoutForm {
  tipPercent?: number;
  tip: number;
  totalPlusTip: number;
  cc4: string;
}

/**
 * The checkout screen: the card, the tip and the total; the pay button hands
 * the form to `placeOrder.submit`; the hosted payment page is shown in a sheet
 * or the in-app browser; a live update of the awaited order ends the payment.
 */
export function CheckoutCtrl(s: CheckoutCtrlDeps, scope: ScreenScope, sheets: CheckoutSheets) {
  const t = (key: string) => s.t(key);
  const stadium = s.payment.currentStadium();
  const user = s.user.get();

  // 1. The live channel: the payment is confirmed there.
  void s.realtime.subscribe();

  // 3. Values read once.
  const hideCC = s.payment.hostedPage();
  const fee = s.fee.get();
  const feeTax = s.feeTax.get();

  /** What this screen instance waits for; its app-wide reactions read it after the screen is gone. */
  const waiting = {
    orderId: null as number | string | null,
    /** the origin of the hosted payment page shown by this screen: the only sender it listens to */
    pageOrigin: null as string | null,
    window: null as OpenedWindow | null,
    /** the "P" of the awaited order came and ended the payment */
    paid: false,
  };

  // 4. The form: tip percent, name, totals.
  const storedTip = s.order.get('tip');
  const defaultTip = amountOf(stadium?.defaultTip);
  const tipPercent = storedTip !== null ? amountOf(storedTip) : defaultTip;
  const userName = `${typeof user?.firstname === 'string' ? user.firstname : ''} ${typeof user?.lastname === 'string' ? user.lastname : ''}`;
  const form = reactive<CheckoutFormState>({
    tipPercent: Number.isFinite(tipPercent) ? tipPercent : undefined,
    fullname: userName,
    tip: Number.NaN,
    totalPlusTip: 0,
    cc4: cc4(null),
  });

  // 5. The card: the one of this run, else a new one with the name kept from an earlier run.
  const kept = s.cardMemory.get();
  const storedName = s.user.get('cc')?.fullname;
  const card = reactive<CardRecord>(kept ? { ...kept } : { ...emptyCard(), fullname: typeof storedName === 'string' ? storedName : '' });
  // The user's names fill an empty name on the card; a user without names leaves it empty, not a blank.
  if (!card.fullname) card.fullname = userName.trim();
  if (s.settings.useDemoCC) {
    if (!card.number) card.number = s.settings.demoCC;
    if (!card.date) card.date = s.settings.demoCCDate;
    if (!card.cvv) card.cvv = String(s.settings.demoCVV);
  }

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

  function copyCard(): void {
    cardIntoForm(card, form);
  }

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
  copyCard();
  form.cc4 = cc4(form.cc);

  // 6. The sheets, opened on demand; the screen's teardown removes the card and payment sheets.
  const cardSheet = createSheetSlot(s, scope);
  const paymentSheet = createSheetSlot(s, scope);
  // The completion of the order usually arrives after the screen is left: its popup outlives the screen.
  const fulfilledPopup = createSheetSlot(s);

  async function openCCModal(): Promise<void> {
    s.frame.ga('Checkout', 'Credit Card Image Clicked', '');
    globalThis.document?.body?.classList.remove('loading-active');
    if (cardSheet.isOpen()) return;
    vm.cardSheetOpen = true;
    const handle = await cardSheet.open(sheets.card, { t, card, invalidFields, save: saveCC, back: closeCCModal });
    if (!handle) {
      if (!cardSheet.isOpen()) vm.cardSheetOpen = false;
      return;
    }
    void handle.closed.then(() => {
      vm.cardSheetOpen = cardSheet.isOpen();
      form.cc4 = cc4(form.cc);
    });
  }

  /** The card sheet's back button: the edits stay in the card, not in the form. */
  function closeCCModal(): void {
    form.cc4 = cc4(form.cc);
    void cardSheet.close();
  }

  /** The card fields that break their rule, once a save was tried. */
  function invalidFields(): CardField[] {
    return vm.cardSubmitted ? invalidCardFields(card) : [];
  }

  /** "ADD CARD": takes a valid card into the form and keeps it for the run; only the name is stored. */
  function saveCC(edited: CardRecord = card): boolean {
    vm.cardSubmitted = true;
    if (invalidCardFields(edited).length > 0) {
      s.frame.hideSpinner();
      void s.alerts.alert(INVALID_FORM);
      return false;
    }
    cardIntoForm(edited, form);
    form.cc4 = cc4(form.cc);
    s.cardMemory.set({ ...edited });
    s.user.set('cc', { fullname: edited.fullname });
    void cardSheet.close();
    return true;
  }

  /** The pay button. */
  function placeOrder(): void {
    if (!Number.isFinite(form.tip)) {
      void s.alerts.alert(null, SELECT_TIP);
      return;
    }
    s.frame.showSpinner();
    const sent: CheckoutForm = {
      fullname: form.fullname,
      cc: form.cc,
      ccDate: form.ccDate,
      cvv: form.cvv,
      tipPercent: form.tipPercent,
      totalPlusTip: form.totalPlusTip,
    };
    // One tab of the app at a time places and pays the cart they share: a second
    // tap elsewhere would place the same cart again.
    void s.platform.tabLock
      .exclusive('placeOrder', async () => {
        // Another tab paid this cart while this one waited: its order is on My Orders.
        if (s.cart.get().size <= 0) {
          hideOverlay(s.bus);
          s.frame.stateGo('myorders');
          return;
        }
        await payPlaced(s, sent, await s.placeOrder.submit(true, sent));
      })
      .then((done) => {
        if (done !== 'busy') return;
        hideOverlay(s.bus);
        void s.alerts.alert(PAYMENT_PENDING);
      });
  }

  async function closePaymentModal(): Promise<void> {
    await paymentSheet.close();
  }

  async function showPaymentPage(url: string, orderId: number | string): Promise<void> {
    waiting.orderId = orderId;
    waiting.pageOrigin = originOf(url);
    vm.paymentUrl = url;
    const display = s.payment.currentStadium()?.thirdPartyPaymentDisplay;
    vm.paymentDisplay = typeof display === 'string' ? display : null;
    if (display === 'iframe') {
      // A new payment page takes the place of one still shown.
      await paymentSheet.close();
      vm.paymentSheetOpen = true;
      const handle = await paymentSheet.open(sheets.payment, { t, state: vm, back: closePaymentModal });
      if (!handle) {
        vm.paymentSheetOpen = paymentSheet.isOpen();
        return;
      }
      void handle.closed.then(() => {
        vm.paymentSheetOpen = paymentSheet.isOpen();
      });
    } else if (display === 'redirect') {
      s.frame.showSpinner();
      waiting.window = s.platform.paymentWindow.open(url, paymentWindowName(orderId), REDIRECT_OPTIONS);
      s.clock.setTimeout(() => s.frame.hideSpinner(), REDIRECT_OVERLAY_MS);
    }
  }

  async function showFulfilled(orderId: unknown): Promise<void> {
    const whole = `Order ${String(orderId)} fulfilled. Thanks for using Quorvel. Enjoy your order!`;
    // The whole text is the key; a table has no entry per order, so its pattern gives the translation.
    const direct = t(whole);
    const title = direct !== whole ? direct : t(FULFILLED_PATTERN).replace('{{orderId}}', String(orderId));
    const share = s.platform.share;
    const closer = { close: () => {} };
    // Where the text went when there was no share sheet: the popup says so under the button.
    const note = reactive({ text: '' });
    const popup = await fulfilledPopup.open(
      sheets.fulfilled,
      {
        title,
        canShare: share.present(),
        t,
        note,
        share: async () => {
          const outcome = await share.share({ message: t(SHARE_TEXT), subject: null, file: null, link: s.settings.shareLink });
          note.text = outcome === 'copied' ? t(COPIED_TEXT) : '';
        },
        closer,
      },
      { cssClass: 'fulfilled-pop', popup: true },
    );
    if (popup) closer.close = () => void popup.close();
  }

  /** A live update of the awaited order, whatever its status: its words and its record, and the end of the payment on "P". */
  function onUpdate(update: OrderUpdate): void {
    if (!update) return;
    if (!sameOrderId(update.order_id, waiting.orderId)) return;
    // The channel may deliver a "P" again: the payment ended with the first, and a
    // second would empty the cart the spectator is filling for the next order.
    if (update.status === 'P') {
      if (waiting.paid) return;
      waiting.paid = true;
    }
    if (update.status === 'C') void showFulfilled(update.order_id);
    let end: PaymentEnd | null;
    if (hideCC) {
      waiting.window?.close();
      waiting.window = null;
      if (update.status === 'P') void closePaymentModal();
      end = s.placeOrder.finishThirdParty(update);
    } else {
      end = s.placeOrder.finishPayment(update);
    }
    if (end) showPaymentEnd(s, end);
  }

  /** A message posted to the app: only the hosted payment page shown here is listened to. */
  function onMessage(message: unknown): void {
    const posted = message as Partial<PostedMessage> | null;
    if (!posted || typeof posted.origin !== 'string' || posted.origin !== waiting.pageOrigin) return;
    if (hasPayload(posted.data)) s.frame.showSpinner();
  }

  // Reactions for the screen's life.
  onOverlayHidden(scope, () => {
    s.frame.hideSpinner();
    s.frame.view('Checkout');
    s.version.getVersion();
  });
  scope.on('thirdPartyPaymentModal', (url, orderId) => void showPaymentPage(url, orderId));
  scope.on('paymentSent', (orderId) => {
    waiting.orderId = orderId;
  });

  // App-wide reactions: the confirmation may come after the screen is left
  // (the completion of the order usually arrives on My Orders).
  s.payment.listenToFrames();
  const offUpdate = s.bus.on('newOrder', (update) => onUpdate(update));
  const offMessage = s.bus.on('$messageIncoming', (message) => onMessage(message));

  scope.onDispose(() => {
    // Reactions that can no longer match anything go: nothing sets what they wait for once the screen is gone.
    if (waiting.orderId === null) offUpdate();
    if (waiting.pageOrigin === null) offMessage();
  });

  const controller = {
    vm,
    t,
    formatAmount: (amount: number) => s.locale.formatAmount(amount),
    ga: (category: string, action: string, label = '') => s.frame.ga(category, action, label),
    total,
    setTip,
    recalculate,
    placeOrder,
    openCCModal,
    showNewCCModal: openCCModal,
    closeCCModal,
    saveCC,
    invalidFields,
    closePaymentModal,
  };
  return controller;
}

export type CheckoutController = ReturnType<typeof CheckoutCtrl>;
