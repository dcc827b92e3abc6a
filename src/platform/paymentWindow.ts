import { onFirstUse } from './onFirstUse';
import type { InAppBrowserRef } from './paymentReturn';

/** The way back from the payment page: its code comes with the first payment page opened. */
const returnCode = onFirstUse(() => import('./paymentReturn'));
type ReturnCode = Pick<Awaited<ReturnType<typeof returnCode>>, 'watchInAppBrowser' | 'paymentWindowCloser'>;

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
 * sends the window to (`paymentReturn.ts`). A provider that sends it nowhere
 * leaves the spectator to close it.
 */
function windowWithoutOpener(code: Promise<ReturnCode>, url: string, name: string, options: string): OpenedWindow {
  const closer = code.then((m) => m.paymentWindowCloser());
  void closer.then((c) => c.watch()).catch(() => undefined);
  window.open(url, name, options ? `${options},noopener` : 'noopener');
  return { close: () => void closer.then((c) => c.close(name)).catch(() => undefined) };
}

/**
 * The in-app browser's window, which the app closes itself, once: when the
 * payment is confirmed, or when the window comes back to the app's return
 * address (`watchInAppBrowser`).
 */
function inAppWindow(code: Promise<ReturnCode>, ref: InAppBrowserRef, name: string): OpenedWindow {
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    ref.close?.();
  };
  void code.then((m) => m.watchInAppBrowser(ref, name, close)).catch(() => undefined);
  return { close };
}

export function detectPaymentWindow(load: () => Promise<ReturnCode> = returnCode): PaymentWindow {
  return {
    open(url, name, options) {
      const plugin = inAppBrowser();
      if (plugin?.open) {
        const ref = plugin.open(url, name, options);
        return ref ? inAppWindow(load(), ref, name) : null;
      }
      return windowWithoutOpener(load(), url, name, options);
    },
  };
}
