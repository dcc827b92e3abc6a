import { createPaymentWindowCloser } from './paymentReturn';

type PaymentWindowCloser = ReturnType<typeof createPaymentWindowCloser>;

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
   * window to close later, or null when nothing was opened. A browser window
   * is closed through its return page (see `windowWithoutOpener`).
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
 * nor talk to it. The browser then hands back no window, and without an
 * opener the app may not close a window of another origin either; so closing
 * it goes through the return page of the app's own origin that the provider
 * sends the window to once paid (`paymentReturn.ts`). A provider that sends
 * it nowhere leaves the spectator to close it.
 */
function windowWithoutOpener(closer: PaymentWindowCloser, url: string, name: string, options: string): OpenedWindow {
  closer.watch();
  window.open(url, name, options ? `${options},noopener` : 'noopener');
  return { close: () => closer.close(name) };
}

export function detectPaymentWindow(closer: PaymentWindowCloser = createPaymentWindowCloser()): PaymentWindow {
  return {
    open(url, name, options) {
      const plugin = inAppBrowser();
      const opened = plugin?.open ? plugin.open(url, name, options) : windowWithoutOpener(closer, url, name, options);
      if (!opened) return null;
      return { close: () => opened.close?.() };
    },
  };
}
