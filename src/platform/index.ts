import { detectAnalytics, type Analytics } from './analytics';
import { detectBridge, type Bridge } from './bridge';
import { detectSplashScreen, detectStatusBar, type SplashScreen, type StatusBar } from './splashStatus';

/**
 * Every phone facility the app uses, each behind a small interface with a
 * phone form (the packaged app's plugins) and a browser form.
 */
export interface Platform {
  bridge: Bridge;
  splashScreen: SplashScreen;
  statusBar: StatusBar;
  analytics: Analytics;
}

export function detectPlatform(): Platform {
  return {
    bridge: detectBridge(),
    splashScreen: detectSplashScreen(),
    statusBar: detectStatusBar(),
    analytics: detectAnalytics(),
  };
}
