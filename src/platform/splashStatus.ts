import { globals } from './globals';

/** Splash screen and status bar; each does nothing where its plugin is missing. */
export interface SplashScreen {
  hide(): void;
}
export interface StatusBar {
  /** the default (dark text) style; false when the plugin is missing */
  styleDefault(): boolean;
  /** full screen: hides the status bar; false when the plugin is missing */
  hide(): boolean;
}

export function detectSplashScreen(): SplashScreen {
  return { hide: () => globals().navigator.splashscreen?.hide?.() };
}

export function detectStatusBar(): StatusBar {
  return {
    styleDefault() {
      const bar = globals().StatusBar;
      if (!bar?.styleDefault) return false;
      bar.styleDefault();
      return true;
    },
    hide() {
      const bar = globals().StatusBar;
      if (!bar?.hide) return false;
      bar.hide();
      return true;
    },
  };
}
