import { globals } from './globals';

/** "_blank": the in-app browser; "_system": the phone's own browser or store app. */
export type BrowserTarget = '_blank' | '_system' | '_self';

/** Opens an address outside the app's pages; `options` are the in-app browser's window options ("location=yes"). */
export interface BrowserWindow {
  open(url: string, target: BrowserTarget, options?: string): void;
}

export function detectBrowserWindow(): BrowserWindow {
  return {
    open(url, target, options) {
      const inApp = globals().cordova?.InAppBrowser;
      if (inApp?.open) inApp.open(url, target, options);
      else if (target === '_self') window.open(url, target);
      else window.open(url, target, options ? `noopener,${options}` : 'noopener');
    },
  };
}
