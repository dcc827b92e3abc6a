/** A window the app opened and may close again. */
export interface OpenedWindow {
  close(): void;
}

/**
 * A page opened in a window of its own under a name: the in-app browser in
 * the packaged app (never the system browser), a named window in a browser.
 */
export interface PaymentWindow {
  /**
   * Opens `url` in the window `name` with the in-app browser's options; the
   * window to close later, or null when there is none to hold (nothing opened,
   * or a browser window, which opens without an opener).
   */
  open(url: string, name: string, options: string): OpenedWindow | null;
}

interface InAppBrowserPlugin {
  open?: (url: string, target: string, options?: string) => { close?: () => void } | null | undefined;
}

function inAppBrowser(): InAppBrowserPlugin | undefined {
  return (window as unknown as { cordova?: { InAppBrowser?: InAppBrowserPlugin } }).cordova?.InAppBrowser;
}

/**
 * A browser window for the payment page, opened without an opener: the
 * provider's page can neither navigate the app's window to a page of its own
 * nor talk to it. The price is that the browser hands back no window, so the
 * app cannot close it when the payment is confirmed; the spectator is on My
 * Orders by then and closes the page's tab. (Cutting the opener after the
 * window opened would not help: without it the app may no longer close a
 * window of another origin either.)
 */
function windowWithoutOpener(url: string, name: string, options: string): null {
  window.open(url, name, options ? `${options},noopener` : 'noopener');
  return null;
}

export function detectPaymentWindow(): PaymentWindow {
  return {
    open(url, name, options) {
      const plugin = inAppBrowser();
      const opened = plugin?.open ? plugin.open(url, name, options) : windowWithoutOpener(url, name, options);
      if (!opened) return null;
      return { close: () => opened.close?.() };
    },
  };
}
