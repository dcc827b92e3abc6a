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
import { endFailedTap } from './failedTap';
import type { FrameSheets, MenuActions, MenuActionsDeps } from './menuActions';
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

/** Where the side menu's operations come from (a chunk of their own); tests hand in their own. */
export type MenuActionsLoader = () => Promise<Pick<typeof import('./menuActions'), 'createMenuActions'>>;

const menuActionsCode: MenuActionsLoader = () => import('./menuActions');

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

  // The logged-in state follows the user record's "userId"; name and email follow their own fields,
  // which a login stores after the id.
  watch(
    () => [s.user.get('userId'), s.user.get('email'), s.user.get('firstname')] as const,
    ([userId]) => {
      if (Number(userId) > 0) {
        vm.loggedIn = true;
        const email = s.user.get('email');
        const first = s.user.get('firstname');
        vm.userEmail = typeof email === 'string' ? email : '';
        vm.userFirstName = typeof first === 'string' ? first : '';
      } else {
        vm.loggedIn = false;
      }
    },
    { immediate: true, flush: 'sync' },
  );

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

  /**
   * The side menu's operations, whose code comes with the menu's entries or
   * with the first operation asked for. Once it is here an operation runs at
   * once; before, it waits for the code, and when that cannot be fetched
   * (the network is down) the tap ends with the network message and the next
   * one asks again. A push message that cannot be shown passes silently,
   * as it did while its own code could not come.
   */
  let actions: MenuActions | null = null;
  let loading: Promise<MenuActions> | null = null;
  function loadActions(): Promise<MenuActions> {
    if (actions) return Promise.resolve(actions);
    loading ??= loadCode()
      .then((m) => (actions = m.createMenuActions({ s, scope, sheets, vm, closeLeft })))
      .finally(() => {
        loading = null;
      });
    return loading;
  }
  function act(run: (a: MenuActions) => void | Promise<void>, quiet = false): void | Promise<void> {
    if (actions) return run(actions);
    return loadActions().then(run, () => {
      if (!quiet) endFailedTap(s);
    });
  }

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

  /** A tap on an entry: its analytics event first, then what it does. */
  function tap(id: EntryId): void {
    const entry = MENU_ENTRIES.find((e) => e.id === id);
    if (entry?.action) frame.ga('Side Menu', entry.action, entry.label ?? '');
    switch (id) {
      case 'header':
        openLeft();
        break;
      case 'myOrders':
        frame.stateGo('myorders');
        break;
      case 'changeSeat':
        frame.stateGo('selectSeat');
        break;
      case 'chooseStore':
        frame.stateGo('vendor');
        break;
      case 'clearCart':
        resetCart();
        break;
      case 'language':
        void showLanguagesModal();
        break;
      case 'rate':
        rateApp();
        break;
      case 'help':
      case 'terms':
      case 'privacy':
        void showPage(id);
        break;
      case 'logout':
        logout();
        break;
      default:
        break;
    }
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
    prefetch: (): Promise<unknown> => loadActions(),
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
