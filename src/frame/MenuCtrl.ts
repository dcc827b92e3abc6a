import { computed, reactive, watch } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Bus } from '../app/bus';
import type { Parts } from '../app/parts';
import { type Settings, VERSION } from '../app/settingsSchema';
import type { StoredCart } from '../cart/storedCart';
import type { Languages } from '../i18n/translate';
import type { Vendor } from '../menu/vendor';
import { type Fetch, type TokenHeader, TOKEN_HEADER } from '../net/http';
import type { Platform } from '../platform';
import type { PushNotifModal, PushSheetLoader, SheetOutcome } from '../push/pushNotifModal';
import type { ConfirmSrs } from '../stadium/confirmSrs';
import type { SeatChoice } from '../stadium/seatChoice';
import type { SeatLink } from '../stadium/seatLink';
import type { ValidSrs } from '../stadium/validSrs';
import type { User } from '../store/records';
import type { Storage } from '../store/storage';
import type { Version } from '../sync/version';
import type { Alerts } from './alerts';
import type { Frame } from './frame';
import type { Ui, SheetOptions } from './ui';
import type { TapEnd } from './fetchedOrEnded';
import { storeLink } from './storeLinks';
import { MENU_ENTRIES, PAGES, type EntryId, type MenuState, type PageName } from './sideMenuEntries';
import { createSheetSlot, type SheetLoader, type SheetSlotDeps } from './sheetSlot';

/** The services the MenuCtrl reads. */
export type MenuCtrlDeps = TapEnd &
  SheetSlotDeps & {
    alerts: Alerts;
    bus: Bus;
    storedCart: Pick<StoredCart, 'reset'>;
    confirmSrs: ConfirmSrs;
    fetch: Fetch;
    frame: Frame;
    languages: Languages;
    parts: Parts;
    platform: Platform;
    pushNotifModal: PushNotifModal;
    seatChoice: SeatChoice;
    seatLink: SeatLink;
    settings: Settings;
    storage: Storage;
    t: (key: string) => string;
    tokenHeader: TokenHeader;
    ui: Ui;
    user: User;
    validSrs: ValidSrs;
    vendor: Vendor;
    version: Version;
  };

/** The language sheet: the languages offered, the one chosen, a choice and the back button. */
export interface LanguagesSheetProps {
  t: (key: string) => string;
  vm: Readonly<{ languages: Record<string, string>; selectedLanguage: string }>;
  choose: (key: string) => void;
  back: () => void;
}

/** A terms, help or privacy sheet: the server's page (sanitised by the sheet) under our own header. */
export interface PageSheetProps {
  t: (key: string) => string;
  title: string;
  html: string;
  back: () => void;
  openLink: (url: string) => void;
}

/** The force-update sheet: it cannot be dismissed, only followed. */
export interface ForceUpdateSheetProps {
  t: (key: string) => string;
  updateApp: () => void;
}

/** The daily seat confirmation popup: the stored seat, ACCEPT, CHANGE and close. */
export interface ConfirmSrsPopProps {
  t: (key: string) => string;
  vm: Readonly<{ section: unknown; row: unknown; seat: unknown }>;
  accept: () => void;
  change: () => void;
  close: () => void;
}

/** The frame's sheets, which its view hands in; loaded on first use so they stay off the first screen's code. */
export interface FrameSheets {
  languagesSelectModal: SheetLoader<LanguagesSheetProps>;
  pageSheet: SheetLoader<PageSheetProps>;
  forceUpdateModal: SheetLoader<ForceUpdateSheetProps>;
  confirmSrsPop: SheetLoader<ConfirmSrsPopProps>;
  pushNotificationModal: PushSheetLoader;
}

/** A language key that can go into a request header as it is ("nl", "en-GB"). */
const LANGUAGE_TAG = /^[A-Za-z]{1,8}(?:-[A-Za-z0-9]{1,8})*$/;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null);
const listOrNull = (value: unknown): string[] | null => (Array.isArray(value) ? value.map((v) => String(v)) : null);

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
export function MenuCtrl(s: MenuCtrlDeps, scope: ScreenScope, sheets: FrameSheets) {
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

  // One place per sheet: two events in a row open one sheet.
  const open = {
    languagesModal: createSheetSlot(s, scope),
    termsModal: createSheetSlot(s, scope),
    helpModal: createSheetSlot(s, scope),
    privacyModal: createSheetSlot(s, scope),
    forceUpdateModal: createSheetSlot(s, scope),
    confirmSrsPop: createSheetSlot(s, scope),
  };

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

  /** Empties the local store, keeping the device record and, as 1, a used-promotions count. */
  function logout(): void {
    const used = s.user.get('usedPromosCount');
    const hadPromos = used !== null && Number(used) !== 0 && !Number.isNaN(Number(used));
    const device = s.storage.get('device');
    s.user.reset();
    s.storage.resetAll();
    // A seat link that still waits belongs to the spectator who leaves.
    s.seatLink.drop();
    if (hadPromos) s.user.set('usedPromosCount', 1);
    if (device !== null) s.storage.set('device', device);
    frame.stateGo('welcome');
  }

  function setLanguage(key: string): void {
    s.languages.set(key);
    vm.selectedLanguage = s.languages.get();
  }

  function openLink(kind: 'rate' | 'update'): boolean {
    const link = storeLink(kind, s.platform.bridge.platform(), s.settings);
    if (link) s.platform.browserWindow.open(link.url, link.target);
    return link !== null;
  }
  function rateApp(): void {
    openLink('rate');
  }
  function updateApp(): void {
    if (openLink('update')) return;
    void s.alerts.alert('Updating to the latest version of the app.').then(() => s.platform.bridge.reload());
  }

  function hide(name: keyof typeof open): void {
    void open[name].close();
  }

  async function showLanguagesModal(): Promise<void> {
    await open.languagesModal.open(sheets.languagesSelectModal, {
      t: s.t,
      vm,
      choose: (key: string) => {
        setLanguage(key);
        hideLanguagesModal();
      },
      back: hideLanguagesModal,
    });
  }
  function hideLanguagesModal(): void {
    hide('languagesModal');
    closeLeft();
  }
  frame.languagesModal.attach(() => void showLanguagesModal());
  frame.termsModal.attach(() => void showPage('terms'));

  // The pages are fetched when first opened, in the language shown then.
  const pages = new Map<string, string>();
  async function loadPage(name: PageName): Promise<string | null> {
    const lang = s.languages.get();
    const cacheKey = `${name}:${lang}`;
    const kept = pages.get(cacheKey);
    if (kept !== undefined) return kept;
    const headers: Record<string, string> = {};
    const token = s.tokenHeader.get();
    if (token) headers[TOKEN_HEADER] = token;
    // The address stays the page's own; the language shown is asked for as the browser asks for one.
    if (LANGUAGE_TAG.test(lang)) headers['Accept-Language'] = lang;
    try {
      const response = await s.fetch(s.settings.mainDomain + PAGES[name].path, { headers });
      if (!response.ok) return null;
      const html = await response.text();
      pages.set(cacheKey, html);
      return html;
    } catch {
      return null;
    }
  }

  /** A terms, help or privacy sheet: the server's page, sanitised by the sheet, under our own header. */
  async function showPage(name: PageName): Promise<void> {
    const sheet = `${name}Modal` as 'termsModal' | 'helpModal' | 'privacyModal';
    if (open[sheet].isOpen()) return;
    const html = await loadPage(name);
    // A page that cannot be loaded leaves its entry without effect.
    if (html === null) return;
    await open[sheet].open(sheets.pageSheet, {
      t: s.t,
      title: PAGES[name].title,
      html,
      back: () => {
        hide(sheet);
        closeLeft();
      },
      openLink: (url: string) => {
        if (/^https?:\/\//i.test(url)) s.platform.browserWindow.open(url, '_system');
      },
    });
  }

  async function showForceUpdateModal(): Promise<void> {
    const fixed: SheetOptions = { dismissible: false };
    await open.forceUpdateModal.open(sheets.forceUpdateModal, { t: s.t, updateApp }, fixed);
  }

  function setPopMark(on: boolean): void {
    globalThis.document?.body?.classList.toggle('product-pop', on);
  }
  async function confirmSrsPop(): Promise<void> {
    if (open.confirmSrsPop.isOpen()) return;
    setPopMark(true);
    const pop = await open.confirmSrsPop.open(
      sheets.confirmSrsPop,
      { t: s.t, vm, accept: acceptSrs, change: changeSrs, close: closePop },
      { cssClass: 'product-pop' },
    );
    if (pop) void pop.closed.then(() => setPopMark(false));
    else if (!open.confirmSrsPop.isOpen()) setPopMark(false);
  }
  function closePop(): void {
    hide('confirmSrsPop');
    setPopMark(false);
  }
  function acceptSrs(): void {
    frame.ga('Confirm Srs', 'Accept Button', '');
    s.confirmSrs.accept();
    closePop();
  }
  function changeSrs(): void {
    frame.ga('Confirm Srs', 'Change Button Clicked', '');
    closePop();
    frame.stateGo('selectSeat');
  }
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
  /** The message sheet's button leaves where to go next to the frame. */
  function followSheet(outcome: SheetOutcome): void {
    if (outcome.kind === 'go') frame.stateGo(outcome.to);
  }
  scope.on('pushNotificationModal', (message) => {
    // The sheet's code comes with the first message; without it (offline) the message is not shown.
    void s.parts
      .load('pushSheet')
      .then(() =>
        s.pushNotifModal.initPushNotifModal(
          scope,
          textOrNull(message.title),
          textOrNull(message.imageUrl),
          textOrNull(message.text),
          listOrNull(message.productIds),
          listOrNull(message.quantity),
          textOrNull(message.orderId),
          textOrNull(message.buttonText),
          textOrNull(message.shareMessage),
          textOrNull(message.shareLink),
          textOrNull(message.action),
        ),
      )
      .then(
        (sheet) => sheet.showPushNotifModal(sheets.pushNotificationModal, followSheet),
        () => {},
      );
  });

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
