import { createRouter, type Router, type RouterHistory } from 'vue-router';
import { createBus, type Bus } from './bus';
import { createCheckConnection, type CheckConnection } from './checkConnection';
import type { Clock } from './clock';
import { createBackButton, createStateGo, pagesWithParts, screenRoutes, type BackButton, type StateGo } from './navigation';
import type { Settings } from './settingsSchema';
import { createAlerts, NETWORK_ERROR, type Alerts } from '../frame/alerts';
import { createFrame, type Frame } from '../frame/frame';
import type { Ui } from '../frame/ui';
import { createLanguages, createTranslate, type Languages, type Translate } from '../i18n/translate';
import { createLocale, type LoadLocaleData, type Locale } from '../i18n/locale';
import { createRestClient, createTokenHeader, jsonpRequest, type Fetch, type Query, type RestClient, type TokenHeader } from '../net/http';
import type { Platform } from '../platform';
import { createDevice, createOrder, createUser, type Device, type Order, type User } from '../store/records';
import { createStorage, type Storage } from '../store/storage';
import type { StorageBackend } from '../store/storageBackend';
import type { Services } from './services';
import { hideOverlay } from '../frame/overlay';

/** The only things that touch the outside; tests replace every one. */
export interface Edges {
  settings: Settings;
  clock: Clock;
  fetch: Fetch;
  storageBackend: StorageBackend;
  platform: Platform;
  ui: Ui;
  history: RouterHistory;
  /** the device's language codes, most preferred first */
  deviceLanguages: () => readonly string[];
  loadLocaleData: LoadLocaleData;
  /** address of the stadium background used before a stadium is chosen */
  defaultBackground: string;
}

export interface CoreServices {
  bus: Bus;
  storage: Storage;
  user: User;
  order: Order;
  device: Device;
  router: Router;
  stateGo: StateGo;
  backButton: BackButton;
  checkConnection: CheckConnection;
  tokenHeader: TokenHeader;
  /** the main API client: the shop API of the current stadium */
  shopApi: RestClient;
  /** the stadiums API client on the main server */
  stadiumsApi: RestClient;
  jsonp: (url: string, query?: Query) => Promise<unknown>;
  translate: Translate;
  /** shorthand for translate.t */
  t: (key: string) => string;
  languages: Languages;
  locale: Locale;
  alerts: Alerts;
  frame: Frame;
}

export type Factories<T> = { [K in keyof T]: (s: Services) => T[K] };

export const coreFactories: Factories<CoreServices> = {
  bus: () => createBus(),
  storage: (s) => createStorage(s.storageBackend),
  user: (s) => createUser(s.storage),
  order: (s) => createOrder(s.storage),
  device: (s) => createDevice(s.storage),
  router: (s) => createRouter({ history: s.history, routes: screenRoutes(pagesWithParts(s.parts)) }),
  // A screen that could not be shown ends the tap that asked for it: overlay down, and the network message.
  stateGo: (s) =>
    createStateGo(s.router, () => {
      hideOverlay(s.bus);
      void s.alerts.alert(NETWORK_ERROR);
    }),
  backButton: (s) => createBackButton({ vendor: s.vendor, sectionConcessionStands: s.sectionConcessionStands }),
  checkConnection: (s) => createCheckConnection(s.platform.bridge, s.t),
  tokenHeader: () => createTokenHeader(),
  // Both clients share the request defaults; the stadiums client's base never moves.
  shopApi: (s) =>
    createRestClient({ fetch: s.fetch, token: s.tokenHeader, checkConnection: s.checkConnection, baseUrl: `${s.settings.mainDomain}/shop/openapi` }),
  stadiumsApi: (s) =>
    createRestClient({ fetch: s.fetch, token: s.tokenHeader, checkConnection: s.checkConnection, baseUrl: `${s.settings.mainDomain}/stadiums/` }),
  jsonp: (s) => (url, query) => jsonpRequest(s.fetch, url, query),
  translate: (s) => createTranslate({ storage: s.storage, deviceLanguages: s.deviceLanguages }),
  t: (s) => (key) => s.translate.t(key),
  languages: (s) => createLanguages(s.translate),
  locale: (s) =>
    createLocale({
      storage: s.storage,
      load: s.loadLocaleData,
      defaultLocale: s.settings.locale,
      currency: () => s.stadiums.record(s.seatChoice.get().stadium)?.currency,
    }),
  alerts: (s) => createAlerts({ ui: s.ui, t: s.t }),
  frame: (s) =>
    createFrame({
      bus: s.bus,
      ui: s.ui,
      analytics: s.platform.analytics,
      stateGo: s.stateGo,
      backButton: s.backButton,
      cartSize: () => s.cart.get().size,
      defaultBackground: s.defaultBackground,
    }),
};
