import { SHOP_API } from '../contract/paths';
import { safeBaseAddress } from '../net/baseAddress';
import type { Router } from 'vue-router';
import type { Bus } from './bus';
import type { Clock } from './clock';
import type { Settings } from './settingsSchema';
import { installAfterChange, installGuard, type GuardDeps, type StateGo } from './navigation';
import { followOtherTabs, type OtherTabsDeps } from './otherTabs';
import type { RestClient, TokenHeader } from '../net/http';
import type { Platform } from '../platform';
import type { PushNotifications } from '../push/pushNotifications';
import { installSeatLinks, type SeatLinksDeps } from '../stadium/seatLink';
import type { Device, User } from '../store/records';
import type { Storage } from '../store/storage';
import type { RemoteRefresh } from '../sync/remoteRefresh';
import type { Version } from '../sync/version';

/** What the start-up work reads. */
export type StartupDeps = GuardDeps &
  SeatLinksDeps &
  OtherTabsDeps & {
    settings: Settings;
    platform: Platform;
    clock: Pick<Clock, 'setTimeout'>;
    router: Router;
    stateGo: StateGo;
    bus: Pick<Bus, 'emit' | 'broadcast'>;
    user: Pick<User, 'get' | 'reset'>;
    device: Pick<Device, 'get'>;
    storage: Pick<Storage, 'get' | 'onOtherTab'>;
    tokenHeader: TokenHeader;
    shopApi: Pick<RestClient, 'setBaseUrl'>;
    pushNotifications: Pick<PushNotifications, 'init'>;
    version: Pick<Version, 'check'>;
    remoteRefresh: Pick<RemoteRefresh, 'initCheck'>;
  };

/**
 * The start-up work, in its order. Platform-ready work is registered first
 * and runs once the platform reports ready, after the frame exists.
 */
export function runStartupWork(s: StartupDeps, platformReady: Promise<void>): void {
  // The work that waits for the platform's ready signal.
  void platformReady.then(() => onPlatformReady(s));
  // The token header carries the stored token.
  const token = s.user.get('token');
  s.tokenHeader.set(typeof token === 'string' && token !== '' ? token : null);
  // The session follows the other tabs of the app: a logout there is one here.
  followOtherTabs(s);
  // Seat links are read before the guard sees them: they only ever lead to the seat screen.
  installSeatLinks(s);
  // The guard before every screen change and the bookkeeping after it.
  installGuard(s.router, () => s);
  installAfterChange(s.router, s.stateGo, (name) => s.bus.emit('stateChanged', name));
  // Push registration (it waits for the platform's ready signal itself).
  s.pushNotifications.init();
  // The shop API's base address: the device's stadium, else the forced stadium's, else the main server.
  s.shopApi.setBaseUrl(`${startupBaseAddress(s)}${SHOP_API}`);
  // The version check: the catalogue, the stadium's address, then the version test.
  s.version.check();
  // The remote refresh timer.
  s.remoteRefresh.initCheck();
}

/** Only a safe address is taken: the device record and the catalogue may come from another build. */
export function startupBaseAddress(s: Pick<StartupDeps, 'device' | 'storage' | 'settings'>): string {
  const stored = safeBaseAddress(s.device.get('stadiumBaseUrl'));
  if (stored) return stored;
  const forced = s.settings.forcedStadium;
  if (forced.bool) {
    const catalogue = s.storage.get<Array<{ stadiumBaseUrl?: unknown } | null>>('stadiums');
    const entry = Array.isArray(catalogue) ? catalogue[forced.id] : null;
    const own = safeBaseAddress(entry?.stadiumBaseUrl);
    if (own) return own;
  }
  return s.settings.mainDomain;
}

function onPlatformReady(s: StartupDeps): void {
  // Analytics, when the plugin is there; a failure is logged and start-up goes on.
  void startAnalytics(s);
  // Full screen: the status bar is hidden where its plugin is there.
  s.platform.statusBar.hide();
  // The splash screen goes 100 ms after the platform is ready.
  s.clock.setTimeout(() => s.platform.splashScreen.hide(), 100);
  // The daily seat confirmation.
  s.bus.broadcast('confirmSrs');
}

async function startAnalytics(s: StartupDeps): Promise<void> {
  const analytics = s.platform.analytics;
  if (!analytics.present()) return;
  try {
    await analytics.startTracker(s.settings.gaTrackingId);
    const userId = s.user.get('userId');
    if (userId !== null) await analytics.setUserId(String(userId));
  } catch (error) {
    console.log('app::run analytics caught error: ', error);
  }
}
