/**
 * The push plugin over APNs (iOS) and GCM (Android): register, the icon's
 * badge number, and the notification records the plugin delivers.
 *
 * Phone form: the plugin's script interface under `window.plugins.pushNotification`.
 * Where the platform does not provide that interface, the app installs its
 * own, which forwards to the native push service "PushPlugin" through
 * `cordova.exec`. The native side delivers every notification (and, on
 * Android, the "registered" event) by calling the global function named in
 * the registration options (`ecb`); that code (./phonePush) comes with the
 * first registration. Browser form: no plugin, nothing arrives.
 */

export type NotificationRecord = Record<string, unknown>;

/** Registration options as the plugin takes them. */
export interface PushRegistrationOptions {
  badge?: boolean;
  sound?: boolean;
  alert?: boolean;
  senderID?: string;
}

export interface Push {
  /** true when a push plugin (the platform's or our own interface) is there */
  present(): boolean;
  /** Registers; on iOS completes with the device token, on Android when asked (the id comes as "registered"). */
  register(options: PushRegistrationOptions): Promise<unknown>;
  /** Sets the app icon's badge number. */
  setBadge(badge: number): Promise<void>;
  /** Adds a listener for every notification record; returns the function that removes it. */
  onNotification(listener: (record: NotificationRecord) => void): () => void;
}

/** A browser has no push plugin: registration is refused and no message arrives. */
export function browserPush(): Push {
  return {
    present: () => false,
    register: () => Promise.reject(new Error('no push plugin in a browser')),
    setBadge: () => Promise.reject(new Error('no push plugin in a browser')),
    onNotification: () => () => {},
  };
}

/**
 * The phone form whose code (the plugin's script interface) comes with the
 * first call that reaches the plugin: a registration or a badge number.
 * Records arrive only once registered, so a listener added before then hears
 * every one. A load that fails is tried again by the next call.
 */
export function laterPhonePush(load: () => Promise<Push>, present: () => boolean): Push {
  const listeners = new Set<(record: NotificationRecord) => void>();
  let phone: Promise<Push> | null = null;
  const ready = () =>
    (phone ??= load().then(
      (push) => {
        push.onNotification((record) => {
          for (const listener of [...listeners]) listener(record);
        });
        return push;
      },
      (error: unknown) => {
        phone = null;
        throw error;
      },
    ));
  return {
    present,
    register: (options) => ready().then((push) => push.register(options)),
    setBadge: (badge) => ready().then((push) => push.setBadge(badge)),
    onNotification(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The phone form where the bridge is there, from the code `loadPhone` brings; else the browser's. */
export function detectPush(loadPhone: () => Promise<Push>): Push {
  const win = window as unknown as { cordova?: unknown };
  return win.cordova ? laterPhonePush(loadPhone, () => Boolean(win.cordova)) : browserPush();
}
