import { computed, reactive, watch } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Bus } from '../app/bus';
import { VERSION } from '../app/settingsSchema';
import type { StoredCart } from '../cart/storedCart';
import type { Vendor } from '../menu/vendor';
import type { SeatChoice } from '../stadium/seatChoice';
import type { ValidSrs } from '../stadium/validSrs';
import type { Version } from '../sync/version';
import type { Frame } from './frame';
import type { Ui } from './ui';
import { createLazyMenuActions, menuActionsCode, type MenuActionsLoader } from './lazyMenuActions';
import type { FrameSheets, MenuActionsDeps } from './menuActions';
import { followSignedIn } from './signedIn';
import { MENU_ENTRIES, type EntryId, type MenuState } from './sideMenuEntries';

/** The services the MenuCtrl reads: those of its side menu operations, and the menu's own. */
export type MenuCtrlDeps = MenuActionsDeps & {
  bus: Bus;
  storedCart: Pick<StoredCart, 'reset'>;
  seatChoice: SeatChoice;
  ui: Ui;
  validSrs: ValidSrs;
  vendor: Vendor;
  version: Version;
};

export type { ConfirmSrsPopProps, ForceUpdateSheetProps, FrameSheets, LanguagesSheetProps, PageSheetProps } from './menuActions';

export type { MenuActionsLoader } from './lazyMenuActions';

/** What a tap on each side menu entry does after its analytics event; null: the event alone (a divider, a text). */
export type EntryTaps = Record<EntryId, (() => void | Promise<void>) | null>;

/** Opens the side menu's language sheet; the login screen calls this. */
export function openLanguages(s: { frame: Pick<Frame, 'languagesModal'> }): void {
  s.frame.languagesModal.show();
}

/**
 * The frame's controller, made once before the first screen: the header bar
 * values and operations every screen uses (kept by the frame service), and
 * the side menu with its entries, logout, languages, the terms, help and
 * privacy sheets, the store links, the force-update sheet and the hand-over
 * of push messages and the daily seat confirmation.
 */
export function MenuCtrl(s: MenuCtrlDeps, scope: ScreenScope, sheets: FrameSheets, loadCode: MenuActionsLoader = menuActionsCode) {
  const frame = s.frame;
  const seatCopy = s.seatChoice.get();
  frame.values.section = seatCopy.section;
  frame.values.row = seatCopy.row;
  frame.values.seat = seatCopy.seat;

  const vm = reactive({
    appVersion: VERSION,
    loggedIn: false,
    userFirstName: '',
    userEmail: '',
    vendorRequired: undefined as boolean | undefined,
    languages: s.languages.available(),
    selectedLanguage: s.languages.get(),
    section: seatCopy.section as unknown,
    row: seatCopy.row as unknown,
    seat: seatCopy.seat as unknown,
  });

  followSignedIn(s.user, vm);

  function shouldLeftSideMenuBeEnabled(): boolean {
    return frame.values.state !== 'vendor';
  }
  watch(shouldLeftSideMenuBeEnabled, (enabled) => s.ui.menu.enable(enabled), { flush: 'sync' });

  const menuState = computed<MenuState>(() => ({
    loggedIn: vm.loggedIn,
    validSrs: s.validSrs.get(),
    vendorRequired: vm.vendorRequired,
    showClearCart: frame.values.showClearCart,
  }));
  const entries = computed(() => MENU_ENTRIES.filter((entry) => entry.shown(menuState.value)));

  function openLeft(): void {
    s.ui.menu.toggle();
  }
  function closeLeft(): void {
    s.ui.menu.close();
  }

  function resetCart(): void {
    s.storedCart.reset();
    frame.updateCartSize();
    s.bus.broadcast('cartClear');
    closeLeft();
  }

  const actions = createLazyMenuActions(s, loadCode, (m) => m.createMenuActions({ s, scope, sheets, vm, closeLeft }));
  const act = actions.act;

  const logout = () => act((a) => a.logout());
  const setLanguage = (key: string) => act((a) => a.setLanguage(key));
  const rateApp = () => act((a) => a.rateApp());
  const updateApp = () => act((a) => a.updateApp());
  const showLanguagesModal = () => act((a) => a.showLanguagesModal());
  const hideLanguagesModal = () => act((a) => a.hideLanguagesModal());
  const showPage = (name: 'terms' | 'help' | 'privacy') => act((a) => a.showPage(name));
  const showForceUpdateModal = () => act((a) => a.showForceUpdateModal());
  const confirmSrsPop = () => act((a) => a.confirmSrsPop());
  const closePop = () => act((a) => a.closePop());
  const acceptSrs = () => act((a) => a.acceptSrs());
  const changeSrs = () => act((a) => a.changeSrs());

  frame.languagesModal.attach(() => void showLanguagesModal());
  frame.termsModal.attach(() => void showPage('terms'));
  s.confirmSrs.attachFrame({ section: seatCopy.section, row: seatCopy.row, seat: seatCopy.seat }, () => void confirmSrsPop());

  // Every entry has its tap: an entry added to the menu without one fails the type check.
  const taps: EntryTaps = {
    header: openLeft,
    username: null,
    myOrders: () => frame.stateGo('myorders'),
    options: null,
    changeSeat: () => frame.stateGo('selectSeat'),
    chooseStore: () => frame.stateGo('vendor'),
    clearCart: resetCart,
    language: showLanguagesModal,
    general: null,
    rate: rateApp,
    help: () => showPage('help'),
    terms: () => showPage('terms'),
    privacy: () => showPage('privacy'),
    divider: null,
    logout,
    version: null,
    email: null,
  };

  /** A tap on an entry: its analytics event first, then what it does. */
  function tap(id: EntryId): void {
    const entry = MENU_ENTRIES.find((e) => e.id === id);
    if (entry?.action) frame.ga('Side Menu', entry.action, entry.label ?? '');
    void taps[id]?.();
  }

  // The frame lives for the app's life; these listeners go with it.
  scope.on('vendorRequired', () => {
    vm.vendorRequired = s.vendor.required();
  });
  scope.on('forceUpdate', () => void showForceUpdateModal());
  // The version check starts before the frame is built; an update it forced then is shown now.
  if (s.version.updateForced()) void showForceUpdateModal();
  scope.on('confirmSrs', () => void s.confirmSrs.startCheck());
  scope.on('pushNotificationModal', (message) => void act((a) => a.showPushMessage(message), true));

  return {
    vm,
    values: frame.values,
    t: s.t,
    entries,
    tap,
    showSpinner: frame.showSpinner,
    hideSpinner: frame.hideSpinner,
    ga: frame.ga,
    stateGo: frame.stateGo,
    backButtonState: frame.backButtonState,
    showBackButton: frame.showBackButton,
    updateCartSize: frame.updateCartSize,
    openLeft,
    closeLeft,
    shouldLeftSideMenuBeEnabled,
    resetCart,
    logout,
    setLanguage,
    rateApp,
    updateApp,
    showLanguagesModal,
    hideLanguagesModal,
    /** Fetches the operations' code with the menu's entries; a failure passes silently (the next operation asks again). */
    prefetch: (): Promise<unknown> => actions.load(),
    showTermsModal: () => showPage('terms'),
    showHelpModal: () => showPage('help'),
    showPrivacyModal: () => showPage('privacy'),
    showForceUpdateModal,
    confirmSrsPop,
    acceptSrs,
    changeSrs,
    closePop,
  };
}

export type MenuCtrlVm = ReturnType<typeof MenuCtrl>;
