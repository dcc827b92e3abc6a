import { createMemoryHistory, createRouter } from 'vue-router';
import { blankPages, blankRoutes } from '../app/navigation';
import type { Edges } from '../app/edges';
import type { LateFactories, LateLoaders, LatePart } from '../app/parts';
import { createServices, type Services } from '../app/services';
import { accountFormFactories } from '../account/formServices';
import { cartFactories } from '../cart/services';
import { checkoutFactories } from '../checkout/services';
import { catalogueFactories } from '../menu/catalogueServices';
import { ordersFactories } from '../orders/services';
import { pushHandlingFactories } from '../push/handlingServices';
import { pushSheetFactories } from '../push/sheetServices';
import { refreshFactories } from '../sync/refreshServices';
import type { Settings } from '../app/settingsSchema';
import type { LocaleData } from '../i18n/locale';
import type { Platform } from '../platform';
import { browserPush } from '../platform/push';
import { memoryBackend, type MemoryBackend } from '../store/storageBackend';
import { detectTabLock } from '../platform/tabLock';
import {
  fakeAnalytics,
  fakeBridge,
  fakeBrowserWindow,
  fakeClock,
  fakeFrameMessages,
  fakeNotification,
  fakePaymentWindow,
  fakePosition,
  fakeRegionMonitor,
  fakeShare,
  fakeTokeniser,
  fakeUi,
  fakeVenue,
  testSettings,
} from './fakes';

export interface TestAppOptions {
  store?: Record<string, unknown>;
  platform?: Partial<Platform>;
  overrides?: Partial<Services>;
  settings?: Partial<Settings>;
  deviceLanguages?: string[];
  /** the browser storage, for two apps that share one as two tabs do (`sharedMemory().tab()`); else one of its own */
  backend?: MemoryBackend;
  /** late parts whose code comes from these loaders (slow, offline) instead of being there from the start */
  lateCode?: Partial<LateLoaders>;
}

const lateFactories: { [P in LatePart]: LateFactories[P] } = {
  catalogue: catalogueFactories,
  cart: cartFactories,
  checkout: checkoutFactories,
  orders: ordersFactories,
  pushHandling: pushHandlingFactories,
  pushSheet: pushSheetFactories,
  accountForms: accountFormFactories,
  refresh: refreshFactories,
};

/** Loaders of every late part's code that answer at once, but for the ones given (a test's own: slow, offline). */
export function lateCode(own: Partial<LateLoaders> = {}): LateLoaders {
  const loaders = Object.fromEntries(Object.entries(lateFactories).map(([part, factories]) => [part, () => Promise.resolve(factories)]));
  return { ...loaders, ...own } as LateLoaders;
}

/**
 * The whole container with fake edges and every real service: a fake venue,
 * fake popups, a memory store and router, vitest's timers (use
 * vi.useFakeTimers). For the tests of the wiring itself (the composition
 * root, start-up, navigation across screens) and of screens that need most
 * of the app; a service's own test builds the service from its factory with
 * only what it reads.
 */
export function createTestApp(options: TestAppOptions = {}) {
  const venue = fakeVenue();
  const popups = fakeUi();
  const backend = options.backend ?? memoryBackend(options.store ?? {});
  const analytics = fakeAnalytics();
  const platform: Platform = {
    bridge: fakeBridge(),
    splashScreen: { hide: () => {} },
    statusBar: { styleDefault: () => true, hide: () => true },
    analytics: analytics.analytics,
    position: fakePosition().position,
    regionMonitor: fakeRegionMonitor(false).regionMonitor,
    browserWindow: fakeBrowserWindow().browserWindow,
    notification: fakeNotification().notification,
    share: fakeShare().share,
    tokeniser: fakeTokeniser().tokeniser,
    paymentWindow: fakePaymentWindow().paymentWindow,
    frameMessages: fakeFrameMessages().frameMessages,
    push: browserPush(),
    deepLinks: { listen: () => () => {} },
    tabLock: detectTabLock(undefined),
    ...options.platform,
  } as Platform;
  const edges: Edges = {
    settings: { ...testSettings, ...options.settings },
    clock: fakeClock,
    fetch: venue.fetch,
    storageBackend: backend,
    platform,
    ui: popups.ui,
    history: createMemoryHistory(),
    deviceLanguages: () => options.deviceLanguages ?? ['en-US'],
    loadLocaleData: async (code): Promise<LocaleData | null> => (code === 'en-us' ? { intl: 'en-US', currency: 'USD' } : { intl: 'nl-NL', currency: 'EUR' }),
    defaultBackground: 'stadium_bg.jpg',
    screens: blankPages(),
  };
  // Screens are not drawn in these tests: the states keep blank pages.
  const router = createRouter({ history: edges.history, routes: blankRoutes() });
  const own = options.lateCode ?? {};
  const preloaded = Object.fromEntries(Object.entries(lateFactories).filter(([part]) => !(part in own)));
  const s = createServices(edges, { router, ...options.overrides }, preloaded, lateCode(own));
  return { s, venue, popups, backend, analytics, edges };
}

export type TestApp = ReturnType<typeof createTestApp>;
