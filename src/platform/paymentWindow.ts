/** A window the app opened and may close again. */
export interface OpenedWindow {
  close(): void;
}

/**
 * A page opened in a window of its own under a name: the in-app browser in
 * the packaged app (never the system browser), a named window in a browser.
 */
export interface PaymentWindow {
  /** Opens `url` in the window `name` with the in-app browser's options; null when nothing opened. */
  open(url: string, name: string, options: string): OpenedWindow | null;
}

interface InAppBrowserPlugin {
  open?: (url: string, target: string, options?: string) => { close?: () => void } | null | undefined;
}

function inAppBrowser(): InAppBrowserPlugin | undefined {
  return (window as unknown as { cordova?: { InAppBrowser?: InAppBrowserPlugin } }).cordova?.InAppBrowser;
}

export function detectPaymentWindow(): PaymentWindow {
  return {
    open(url, name, options) {
      const plugin = inAppBrowser();
      const opened = plugin?.open ? plugin.open(url, name, options) : window.open(url, name, options);
      if (!opened) return null;
      return { close: () => opened.close?.() };
    },
  };
}
