/*
 * The way back from a hosted payment page that a browser showed in a window
 * of its own. The app opens that window without an opener, so the provider's
 * page cannot reach the app, and the app has no handle to close it either.
 * So the provider sends the window to a small page of the app's own origin
 * (`public/payment-return.html`) once the spectator has paid; that page asks
 * the app over a channel of the origin, and closes itself when the app says
 * the payment is confirmed.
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
 * The app's side: `close(name)` tells a return page of that window to close
 * now, and answers one that asks later (the confirmation may come before the
 * provider sends the window back).
 */
export function createPaymentWindowCloser(openChannel: () => Channel | null = defaultChannel) {
  const closed = new Set<string>();
  let channel: Channel | null | undefined;
  function ensure(): Channel | null {
    if (channel === undefined) {
      channel = openChannel();
      if (channel)
        channel.onmessage = (event) => {
          const asked = (event.data as { ask?: unknown } | null)?.ask;
          if (typeof asked === 'string' && closed.has(asked)) channel?.postMessage({ close: asked });
        };
    }
    return channel;
  }
  return {
    /** Listens from the window's opening on, so that a page that asks early is heard. */
    watch(): void {
      ensure();
    },
    close(name: string): void {
      closed.add(name);
      ensure()?.postMessage({ close: name });
    },
  };
}

function defaultChannel(): Channel | null {
  return typeof BroadcastChannel === 'function' ? (new BroadcastChannel(PAYMENT_WINDOW_CHANNEL) as unknown as Channel) : null;
}
