/*
 * The way back from a hosted payment page that a browser showed in a window
 * of its own. The app opens that window without an opener, so the provider's
 * page cannot reach the app, and the app has no handle to close it either.
 * So the provider sends the window to a small page of the app's own origin
 * (`public/payment-return.html`) once the spectator is done there, paid or
 * not, however many pages (a bank's, say) the window went through on the
 * way; that page asks the app over a channel of the origin, and closes
 * itself when the app says so. The spectator is then back in the app: on My
 * Orders once the payment is confirmed, on the checkout otherwise.
 */

/** The return page, beside the app's index.html. */
export const PAYMENT_RETURN_PAGE = 'payment-return.html';

/** The channel the return page and the app talk on (same origin only). */
export const PAYMENT_WINDOW_CHANNEL = 'quorvel-payment-window';

/** The name of the window a hosted payment page opens in: "payment_" and the order id. */
export const paymentWindowName = (orderId: unknown): string => `payment_${String(orderId)}`;

/** The return address for the window `name`, beside the app's page `pageAddress`; null off the web (a packaged page). */
export function paymentReturnAddress(pageAddress: string, name: string): string | null {
  let page: URL;
  try {
    page = new URL(pageAddress);
  } catch {
    return null;
  }
  if (page.protocol !== 'https:' && page.protocol !== 'http:') return null;
  const address = new URL(PAYMENT_RETURN_PAGE, page);
  address.search = new URLSearchParams({ window: name }).toString();
  return address.href;
}

/** What the return page and the app say: the page asks whether its window may close, the app says close. */
export type PaymentWindowMessage = { ask: string } | { close: string };

interface Channel {
  postMessage(message: PaymentWindowMessage): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/**
 * How long a window that came back waits for the payment's confirmation
 * before it closes anyway: the confirmation of a payment made at the bank
 * usually follows within moments, and the spectator should land on My
 * Orders, not on a checkout that offers to pay again. A window whose payment
 * was turned down closes after this wait and leaves the checkout.
 */
export const RETURN_WAIT_MS = 5000;

/** A return address of the window `name`: the app's return page, wherever it is served. */
export function isReturnAddress(url: string, name: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  return address.pathname.endsWith(`/${PAYMENT_RETURN_PAGE}`) && address.searchParams.get('window') === name;
}

/**
 * The app's side: `close(name)` tells a return page of that window to close
 * now, and answers one that asks later (the confirmation may come before the
 * provider sends the window back). A page that asks before then is told to
 * close once the confirmation comes, or after `RETURN_WAIT_MS` without it.
 */
export function createPaymentWindowCloser(openChannel: () => Channel | null = defaultChannel, setTimer: (run: () => void, ms: number) => void = defaultTimer) {
  const closed = new Set<string>();
  let channel: Channel | null | undefined;
  function ensure(): Channel | null {
    if (channel === undefined) {
      channel = openChannel();
      if (channel)
        channel.onmessage = (event) => {
          const asked = (event.data as { ask?: unknown } | null)?.ask;
          if (typeof asked !== 'string') return;
          if (closed.has(asked)) channel?.postMessage({ close: asked });
          else setTimer(() => close(asked), RETURN_WAIT_MS);
        };
    }
    return channel;
  }
  function close(name: string): void {
    closed.add(name);
    ensure()?.postMessage({ close: name });
  }
  return {
    /** Listens from the window's opening on, so that a page that asks early is heard. */
    watch(): void {
      ensure();
    },
    close,
  };
}

const defaultTimer = (run: () => void, ms: number): void => void setTimeout(run, ms);

let shared: ReturnType<typeof createPaymentWindowCloser> | null = null;
/** The one closer of the page's payment windows. */
export function paymentWindowCloser(): ReturnType<typeof createPaymentWindowCloser> {
  return (shared ??= createPaymentWindowCloser());
}

/** The in-app browser's window: it reports each page it starts to load. */
export interface InAppBrowserRef {
  close?: () => void;
  addEventListener?: (type: 'loadstart', listener: (event: { url?: unknown }) => void) => void;
}

/**
 * Watches the in-app browser's window, which the app can close itself. The
 * provider may take it through other pages (a bank's) and back; when it
 * reaches the app's return address the spectator is done there, paid or
 * not, and `close` runs after a short wait for the payment's confirmation
 * (which closes the window at once when it comes; see `RETURN_WAIT_MS`).
 */
export function watchInAppBrowser(ref: InAppBrowserRef, name: string, close: () => void, setTimer: (run: () => void, ms: number) => void = defaultTimer): void {
  ref.addEventListener?.('loadstart', (event) => {
    if (typeof event.url === 'string' && isReturnAddress(event.url, name)) setTimer(close, RETURN_WAIT_MS);
  });
}

function defaultChannel(): Channel | null {
  return typeof BroadcastChannel === 'function' ? (new BroadcastChannel(PAYMENT_WINDOW_CHANNEL) as unknown as Channel) : null;
}
