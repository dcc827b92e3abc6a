/*
 * A tap on an order-status notification (shown by the page through this
 * worker, src/platform/systemNotification.ts): the app's tab comes to the
 * front on My Orders. A tab of the app that is open is focused and told to
 * go there; without one, the app opens on My Orders.
 */
/** What the worker posts to the page whose notification was tapped. */
export const NOTICE_TAPPED = 'quorvel-notice-tapped';

/** The route of My Orders in the app's address (after "#"). */
export const MY_ORDERS_ROUTE = '/myorders';

/** What the worker uses of a window of the app. */
export interface AppWindow {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface WorkerWindows {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/** Brings a window of the app in `scope` to the front on My Orders, or opens one there. */
export async function openMyOrders(windows: WorkerWindows, scope: string): Promise<void> {
  const open = (await windows.matchAll({ type: 'window', includeUncontrolled: true })).filter((w) => w.url.startsWith(scope));
  const window = open[0];
  if (!window) {
    await windows.openWindow(`${scope}#${MY_ORDERS_ROUTE}`);
    return;
  }
  // The message first: focusing may fail (the browser decides), the page still goes to My Orders.
  window.postMessage({ kind: NOTICE_TAPPED });
  await window.focus().catch(() => undefined);
}
