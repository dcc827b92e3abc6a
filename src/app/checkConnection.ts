import type { Bridge } from '../platform/bridge';

export const OFFLINE_MESSAGE = 'We could not reach the server.';
export const OFFLINE_HINT = 'Please check your internet connection and try again.';

/**
 * The connectivity check of a packaged app: while the phone reports no
 * network it repeats a blocking message, and once the network is back after
 * the message was shown it reloads the whole app. Pages served over the web
 * (a browser) are never checked. Callers that arrive while a check is under
 * way wait on the same one, so the message is shown once at a time.
 */
export function createCheckConnection(bridge: Bridge, translate: (key: string) => string = (key) => key) {
  let running: Promise<void> | null = null;

  async function run(): Promise<void> {
    let shown = false;
    while (!bridge.online()) {
      shown = true;
      await bridge.systemAlert(`${translate(OFFLINE_MESSAGE)}\n${translate(OFFLINE_HINT)}`);
    }
    if (shown) {
      bridge.reload();
      // The page is going away; nothing that waited here may go on.
      await new Promise<never>(() => {});
    }
  }

  return function checkConnection(): Promise<void> {
    if (/^https?:/i.test(bridge.pageAddress())) return Promise.resolve();
    if (!running && bridge.online()) return Promise.resolve();
    running ??= run().finally(() => {
      running = null;
    });
    return running;
  };
}

export type CheckConnection = ReturnType<typeof createCheckConnection>;
