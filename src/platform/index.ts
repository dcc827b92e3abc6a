import { detectAnalytics, type Analytics } from './analytics';
import { detectBridge, type Bridge } from './bridge';
import { detectDeepLinks, type DeepLinks } from './deepLink';
import { detectBrowserWindow, type BrowserWindow } from './browserWindow';
import { detectFrameMessages, type FrameMessages } from './frameMessages';
import { detectPaymentWindow, type PaymentWindow } from './paymentWindow';
import { detectNotification, type Notification } from './notification';
import { detectPosition, type Position } from './position';
import { detectPush, type Push } from './push';
import { detectRegionMonitor, type RegionMonitor } from './regionMonitor';
import { detectShare, type Share } from './share';
import { detectSplashScreen, detectStatusBar, type SplashScreen, type StatusBar } from './splashStatus';
import type { Tokeniser } from './tokeniser';
import { detectTabLock, type TabLock } from './tabLock';
import { onFirstUse } from './onFirstUse';

/**
 * Every phone facility the app uses, each behind a small interface with a
 * phone form (the packaged app's plugins) and a browser form.
 */
export interface Platform {
  bridge: Bridge;
  splashScreen: SplashScreen;
  statusBar: StatusBar;
  analytics: Analytics;
  position: Position;
  regionMonitor: RegionMonitor;
  browserWindow: BrowserWindow;
  notification: Notification;
  share: Share;
  tokeniser: Tokeniser;
  paymentWindow: PaymentWindow;
  frameMessages: FrameMessages;
  push: Push;
  deepLinks: DeepLinks;
  tabLock: TabLock;
}

export function detectPlatform(): Platform {
  // The card tokeniser is needed only by a card payment: its code comes with the first one.
  const tokeniser = onFirstUse(() => import('./tokeniser').then((m) => m.detectTokeniser()));
  return {
    bridge: detectBridge(),
    splashScreen: detectSplashScreen(),
    statusBar: detectStatusBar(),
    analytics: detectAnalytics(),
    position: detectPosition(),
    regionMonitor: detectRegionMonitor(),
    browserWindow: detectBrowserWindow(),
    notification: detectNotification(),
    share: detectShare(),
    tokeniser: { load: (url) => tokeniser().then((t) => t.load(url)) },
    paymentWindow: detectPaymentWindow(),
    frameMessages: detectFrameMessages(),
    push: detectPush(() => import('./phonePush').then((m) => m.phonePush())),
    deepLinks: detectDeepLinks(),
    tabLock: detectTabLock(),
  };
}
