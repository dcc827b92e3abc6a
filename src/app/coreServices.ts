import { createRouter, type Router } from 'vue-router';
import { createBus, type Bus } from './bus';
import { createCheckConnection, type CheckConnection } from './checkConnection';
import type { Edges } from './edges';
import type { Factories } from './factories';
import { createNotices, type Notices } from './notices';
import { createBackButton, createStateGo, pagesWithParts, screenRoutes, type BackButton, type StateGo } from './navigation';
import type { Parts } from './parts';
import { SCREEN_PARTS } from './screens';
import { createAlerts, type Alerts } from '../frame/alerts';
import { createFrame, type Frame } from '../frame/frame';
import { createLanguages, createTranslate, type Languages, type Translate } from '../i18n/translate';
import { createLocale, type Locale } from '../i18n/locale';
import { SHOP_API, STADIUMS_API } from '../contract/paths';
import { createRestClient, createTokenHeader, jsonpRequest, type Query, type RestClient, type TokenHeader } from '../net/http';
import { createDevice, createOrder, createUser, type Device, type Order, type User } from '../store/records';
import { createStorage, type Storage } from '../store/storage';
import type { StoredCart } from '../cart/storedCart';
import type { SectionConcessionStands } from '../menu/sectionConcessionStands';
import type { StandChoice } from '../menu/vendor';
import type { SeatChoice } from '../stadium/seatChoice';
import type { Stadiums } from '../stadium/stadiums';

export type { Edges };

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
  /** the alerts and screen changes of work with no screen of its own */
  notices: Notices;
  frame: Frame;
}

/** What the core services read besides each other: the edges and a few services of the features. */
export interface CoreNeeds extends Edges, CoreServices {
  parts: Pick<Parts, 'load'>;
  storedCart: Pick<StoredCart, 'size'>;
  standChoice: Pick<StandChoice, 'required'>;
  sectionConcessionStands: SectionConcessionStands;
  stadiums: Pick<Stadiums, 'record'>;
  seatChoice: Pick<SeatChoice, 'get'>;
}

export const coreFactories: Factories<CoreServices, CoreNeeds> = {
  bus: () => createBus(),
  storage: (s) => createStorage(s.storageBackend),
  user: (s) => createUser(s.storage),
  order: (s) => createOrder(s.storage),
  device: (s) => createDevice(s.storage),
  router: (s) => createRouter({ history: s.history, routes: screenRoutes(pagesWithParts(SCREEN_PARTS, (...parts) => s.parts.load(...parts), s.screens)) }),
  // A screen that could not be shown ends the tap that asked for it (see notices).
  stateGo: (s) => createStateGo(s.router, (name) => void s.notices.show({ kind: 'screenNotShown', name })),
  backButton: (s) => createBackButton({ vendor: s.standChoice, sectionConcessionStands: s.sectionConcessionStands }),
  checkConnection: (s) => createCheckConnection(s.platform.bridge, s.t),
  tokenHeader: () => createTokenHeader(),
  // Both clients share the request defaults; the stadiums client's base never moves.
  shopApi: (s) =>
    createRestClient({ fetch: s.fetch, token: s.tokenHeader, checkConnection: s.checkConnection, baseUrl: `${s.settings.mainDomain}${SHOP_API}` }),
  stadiumsApi: (s) =>
    createRestClient({ fetch: s.fetch, token: s.tokenHeader, checkConnection: s.checkConnection, baseUrl: `${s.settings.mainDomain}${STADIUMS_API}/` }),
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
  notices: (s) =>
    createNotices({
      alerts: s.alerts,
      ui: s.ui,
      bus: s.bus,
      t: s.t,
      supportEmail: s.settings.supportEmail,
      stateGo: (name) => s.stateGo.stateGo(name),
    }),
  frame: (s) =>
    createFrame({
      bus: s.bus,
      ui: s.ui,
      analytics: s.platform.analytics,
      stateGo: s.stateGo,
      backButton: s.backButton,
      cartSize: () => s.storedCart.size(),
      defaultBackground: s.defaultBackground,
    }),
};
