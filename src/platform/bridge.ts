import { globals } from './globals';

export type PlatformName = 'ios' | 'android' | 'browser';

/** The phone bridge: ready signal, network state, blocking alert, reload, platform. */
export interface Bridge {
  /** true inside the packaged app (the bridge's globals are there) */
  present(): boolean;
  /** resolves on the bridge's ready signal; at once without a bridge */
  ready(): Promise<void>;
  /** false only when the phone reports no connection */
  online(): boolean;
  /** a blocking system alert; resolves when dismissed */
  systemAlert(message: string, title?: string): Promise<void>;
  reload(): void;
  platform(): PlatformName;
  /** the page's own address, to tell a packaged page from a served one */
  pageAddress(): string;
}

export function phoneBridge(): Bridge {
  const g = globals();
  let readyPromise: Promise<void> | null = null;
  return {
    present: () => true,
    ready() {
      readyPromise ??= new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }));
      return readyPromise;
    },
    online() {
      const type = g.navigator.connection?.type;
      if (type === undefined) return g.navigator.onLine;
      return type !== 'none';
    },
    systemAlert(message, title) {
      return new Promise((resolve) => {
        const alertFn = g.navigator.notification?.alert;
        if (alertFn) alertFn(message, () => resolve(), title ?? '', 'OK');
        else {
          window.alert(title ? `${title}\n${message}` : message);
          resolve();
        }
      });
    },
    reload: () => window.location.reload(),
    platform() {
      const name = (g.device?.platform ?? g.cordova?.platformId ?? '').toLowerCase();
      if (name === 'ios') return 'ios';
      if (name === 'android') return 'android';
      return 'browser';
    },
    pageAddress: () => window.location.href,
  };
}

export function browserBridge(): Bridge {
  return {
    present: () => false,
    ready: () => Promise.resolve(),
    online: () => navigator.onLine,
    systemAlert(message, title) {
      window.alert(title ? `${title}\n${message}` : message);
      return Promise.resolve();
    },
    reload: () => window.location.reload(),
    platform: () => 'browser',
    pageAddress: () => window.location.href,
  };
}

/** The phone form when the packaged app's bridge is there, else the browser form. */
export function detectBridge(): Bridge {
  return globals().cordova ? phoneBridge() : browserBridge();
}
