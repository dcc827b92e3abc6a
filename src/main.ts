import { settings } from './app/settings';
import { requestTable, resolveTable } from './app/translations';

// The translation table blocks configuration: ask for it before anything else. The page's preload has it on
// its way already; the fetch that takes it over is made once this module's code has run, not while it runs:
// a request made from the entry's top-level code has an attached inspector (DevTools, a test driver) read
// the entry's whole source again to report where the request came from, some 50 ms on a slow phone.
const tableRequest = Promise.resolve().then(() => requestTable(settings.mainDomain));
tableRequest.catch(() => {});

import { IonicVue } from '@ionic/vue';
import { createApp, watchEffect } from 'vue';
import { createWebHashHistory } from 'vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './styles/app.css';
import './styles/kitButtons.css';
import { realClock } from './app/clock';
import { RequestFailed } from './net/http';
import { ALL_LATE_PARTS } from './app/parts';
import { createServices, servicesKey } from './app/services';
import { settleFirstScreen } from './app/firstScreen';
import { runStartupWork } from './app/startup';
import { overlayShown, takeNewBuildOnScreenChange } from './app/newBuild';
import { screenPages, type Page } from './app/navigation';
import { ionicUi, preloadOverlays, preloadSideMenu, setSheetAppContext } from './frame/ionicUi';
import { loadPackagedLocaleData } from './i18n/locale';
import { detectPlatform } from './platform';
import { detectAppWorker, reloadAfterTakeOver } from './platform/appWorker';
import { localStorageBackend } from './store/storageBackend';
import { onePopupAtATime } from './frame/popupQueue';
import stadiumBackground from './images/stadium_bg.jpg';
import Frame from './views/frame.vue';

// Every view but the frame is a screen's page, each a chunk of its own.
const pageFiles: Record<string, Page> = import.meta.glob(['./views/*.vue', '!./views/frame.vue']);

// A failed venue request has no visible effect unless its caller acts on it.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof RequestFailed) event.preventDefault();
});

/** Each screen's page (the screen table names them), loaded on demand so only the first screen is on the start-up path. */
const screens = screenPages((page) => pageFiles[`./views/${page}.vue`]);

/** True only in benchmark builds (QUORVEL_BENCH=1); otherwise the hook below is compiled out. */
declare const __QUORVEL_BENCH__: boolean;

async function boot(): Promise<void> {
  const detected = detectPlatform();
  const appWorker = detectAppWorker();
  const platform = { ...detected, bridge: reloadAfterTakeOver(detected.bridge, appWorker) };
  let t: (key: string) => string = (key) => key;
  const s = createServices({
    settings,
    clock: realClock,
    fetch: (input, init) => fetch(input, init),
    storageBackend: localStorageBackend(),
    platform,
    ui: onePopupAtATime(ionicUi((key) => t(key))),
    history: createWebHashHistory(),
    deviceLanguages: () => navigator.languages ?? [navigator.language],
    loadLocaleData: loadPackagedLocaleData,
    defaultBackground: stadiumBackground,
    screens,
  });
  t = s.t;
  // Benchmark builds only: the in-page measurements reach the services here.
  if (__QUORVEL_BENCH__) (window as unknown as { __quorvel?: unknown }).__quorvel = { s };

  // With the phone bridge: its ready signal, then the connectivity check.
  if (platform.bridge.present()) {
    await platform.bridge.ready();
    await s.checkConnection();
  }

  // Configuration: translations and locale (the REST clients and states are made on first use).
  s.translate.configure(await resolveTable(tableRequest, s.storageBackend));
  // The locale's formats arrive on their own; amounts shown before then use the default locale's.
  void s.locale.configure();
  // Screen readers and the browser's own text handling follow the language in use.
  watchEffect(() => (document.documentElement.lang = s.languages.get()));

  // App-wide on purpose: a forced update lets a newer build take over at once, so the update's reload brings it.
  s.bus.on('forceUpdate', () => void appWorker.takeNewBuild());

  let reportReady: () => void = () => {};
  const platformReady = new Promise<void>((resolve) => (reportReady = resolve));
  runStartupWork(s, platformReady);
  // A new build that waits is taken at a screen change that costs the spectator nothing (never in the payment).
  takeNewBuildOnScreenChange(s.router, appWorker, () => overlayShown(document) || s.seatLink.waiting());

  const app = createApp(Frame);
  app.provide(servicesKey, s);
  setSheetAppContext(app._context);
  app.use(IonicVue, { mode: 'md', innerHTMLTemplatesEnabled: true, animated: false });
  app.use(s.router);
  await s.router.isReady();
  app.mount('#app');
  // A first screen other than login or seat leaves the drawn screen to go here.
  settleFirstScreen();
  reportReady();
  preloadSideMenu();
  // The first screen works: the app's files may now be kept for the next start (the dev server has no worker).
  if (import.meta.env.PROD) appWorker.register();
  preloadOverlays();
  // Each screen of the order road brings the next one's code in while the spectator is on it.
  s.menuAhead.follow();
  // The later screens' services come in while the spectator is on the first screen.
  setTimeout(() => void s.parts.load(...ALL_LATE_PARTS).catch(() => {}), 3000);
}

void boot();
