import { createPaymentWindowCloser, isReturnAddress, RETURN_WAIT_MS } from './paymentReturn';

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

/** The in-app browser's window: it reports each page it starts to load. */
interface InAppBrowserRef {
  close?: () => void;
  addEventListener?: (type: 'loadstart', listener: (event: { url?: unknown }) => void) => void;
}

interface InAppBrowserPlugin {
  open?: (url: string, target: string, options?: string) => InAppBrowserRef | null | undefined;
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

/**
 * The in-app browser's window, which the app can close itself. The provider
 * may take it through other pages (a bank's) and back; when it reaches the
 * app's return address the spectator is done there, paid or not, and the
 * window closes: at once when the payment's confirmation closes it, else
 * after a short wait for that confirmation (see `RETURN_WAIT_MS`).
 */
function inAppWindow(ref: InAppBrowserRef, name: string, setTimer: (run: () => void, ms: number) => void): OpenedWindow {
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    ref.close?.();
  };
  ref.addEventListener?.('loadstart', (event) => {
    if (typeof event.url === 'string' && isReturnAddress(event.url, name)) setTimer(close, RETURN_WAIT_MS);
  });
  return { close };
}

export function detectPaymentWindow(
  closer: PaymentWindowCloser = createPaymentWindowCloser(),
  setTimer: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
): PaymentWindow {
  return {
    open(url, name, options) {
      const plugin = inAppBrowser();
      if (plugin?.open) {
        const ref = plugin.open(url, name, options);
        return ref ? inAppWindow(ref, name, setTimer) : null;
      }
      return windowWithoutOpener(closer, url, name, options);
    },
  };
}
