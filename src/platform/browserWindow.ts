import { globals } from './globals';

/** "_blank": the in-app browser; "_system": the phone's own browser or store app. */
export type BrowserTarget = '_blank' | '_system' | '_self';

/** Opens an address outside the app's pages. */
export interface BrowserWindow {
  open(url: string, target: BrowserTarget): void;
}

export function detectBrowserWindow(): BrowserWindow {
  return {
    open(url, target) {
      const inApp = globals().cordova?.InAppBrowser;
      if (inApp?.open) inApp.open(url, target);
      else window.open(url, target, target === '_self' ? undefined : 'noopener');
    },
  };
}
