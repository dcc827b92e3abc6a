import type { ScreenScope } from '../app/scope';
import type { Parts } from '../app/parts';
import type { Settings } from '../app/settingsSchema';
import type { Languages } from '../i18n/translate';
import { type Fetch, type TokenHeader, TOKEN_HEADER } from '../net/http';
import type { Platform } from '../platform';
import type { PushNotifModal, PushSheetLoader, SheetOutcome } from '../push/messageSheet';
import type { ConfirmSrs } from '../stadium/confirmSrs';
import type { SeatLink } from '../stadium/seatLink';
import type { User } from '../store/records';
import type { Storage } from '../store/storage';
import type { Alerts } from './alerts';
import type { TapEnd } from './failedTap';
import type { Frame } from './frame';
import { storeLink } from './storeLinks';
import { PAGES, type PageName } from './sideMenuEntries';
import { createSheetSlot, type SheetLoader, type SheetSlotDeps } from './sheetSlot';
import type { SheetOptions } from './ui';

/** The services the side menu's operations read. */
export type MenuActionsDeps = TapEnd &
  SheetSlotDeps & {
    alerts: Alerts;
    confirmSrs: ConfirmSrs;
    fetch: Fetch;
    frame: Frame;
    languages: Languages;
    parts: Parts;
    platform: Platform;
    pushNotifModal: PushNotifModal;
    seatLink: SeatLink;
    settings: Settings;
    storage: Storage;
    t: (key: string) => string;
    tokenHeader: TokenHeader;
    user: User;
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

/** What the frame's controller hands its side menu operations: the screen's values and the menu's close. */
export interface MenuActionsContext {
  s: MenuActionsDeps;
  scope: ScreenScope;
  sheets: FrameSheets;
  /** the frame's state: the languages offered, the one chosen, and the stored seat */
  vm: { languages: Record<string, string>; selectedLanguage: string; section: unknown; row: unknown; seat: unknown };
  closeLeft: () => void;
}

/**
 * The side menu's operations beyond opening and closing it: logout, the
 * language, terms, help and privacy sheets, the store links, the
 * force-update sheet, the daily seat confirmation and the push message
 * sheet. None of them runs on the first screens, so their code comes with
 * the menu's entries, or with the first sheet or event that needs it.
 */
export function createMenuActions({ s, scope, sheets, vm, closeLeft }: MenuActionsContext) {
  const frame = s.frame;

  // One place per sheet: two events in a row open one sheet.
  const open = {
    languagesModal: createSheetSlot(s, scope),
    termsModal: createSheetSlot(s, scope),
    helpModal: createSheetSlot(s, scope),
    privacyModal: createSheetSlot(s, scope),
    forceUpdateModal: createSheetSlot(s, scope),
    confirmSrsPop: createSheetSlot(s, scope),
  };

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

  /** The message sheet's button leaves where to go next to the frame. */
  function followSheet(outcome: SheetOutcome): void {
    if (outcome.kind === 'go') frame.stateGo(outcome.to);
  }
  function showPushMessage(message: Record<string, unknown>): void {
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
  }

  return {
    logout,
    setLanguage,
    rateApp,
    updateApp,
    showLanguagesModal,
    hideLanguagesModal,
    showPage,
    showForceUpdateModal,
    confirmSrsPop,
    acceptSrs,
    changeSrs,
    closePop,
    showPushMessage,
  };
}

export type MenuActions = ReturnType<typeof createMenuActions>;
