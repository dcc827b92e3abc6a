/**
 * The push plugin over APNs (iOS) and GCM (Android): register, the icon's
 * badge number, and the notification records the plugin delivers.
 *
 * Phone form: the plugin's script interface under `window.plugins.pushNotification`.
 * Where the platform does not provide that interface, the app installs its
 * own, which forwards to the native push service "PushPlugin" through
 * `cordova.exec`. The native side delivers every notification (and, on
 * Android, the "registered" event) by calling the global function named in
 * the registration options (`ecb`). Browser form: no plugin, nothing arrives.
 */

import { isRecord } from '../contract/values';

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

type Exec = (success: unknown, failure: unknown, service: string, action: string, args: unknown[]) => void;

/** The plugin's script interface: three operations, each checked before it reaches the native side. */
export interface PushNotificationInterface {
  register(successCallback: unknown, errorCallback: unknown, options: unknown): void;
  unregister(successCallback: unknown, errorCallback: unknown): void;
  setApplicationIconBadgeNumber(successCallback: unknown, badge: unknown): void;
}

const SERVICE = 'PushPlugin';
/** The global the native side calls with each notification record. */
export const NOTIFICATION_CALLBACK = 'quorvelOnPushNotification';

const doNothing = (): void => {};

/**
 * The app's own script interface over `cordova.exec`. A missing failure
 * callback becomes a do-nothing callback; a call whose callbacks are not
 * functions does nothing.
 */
export function createPushNotificationInterface(exec: () => Exec | undefined): PushNotificationInterface {
  const isFunction = (value: unknown): value is (...args: unknown[]) => void => typeof value === 'function';
  return {
    register(successCallback, errorCallback, options) {
      const failure = errorCallback ?? doNothing;
      if (!isFunction(successCallback) || !isFunction(failure)) return;
      exec()?.(successCallback, failure, SERVICE, 'register', [options]);
    },
    unregister(successCallback, errorCallback) {
      const failure = errorCallback ?? doNothing;
      if (!isFunction(successCallback) || !isFunction(failure)) return;
      exec()?.(successCallback, failure, SERVICE, 'unregister', []);
    },
    setApplicationIconBadgeNumber(successCallback, badge) {
      if (!isFunction(successCallback)) return;
      // The native side answers both outcomes through the one callback.
      exec()?.(successCallback, successCallback, SERVICE, 'setApplicationIconBadgeNumber', [{ badge }]);
    },
  };
}

interface PushWindow {
  cordova?: { exec?: Exec };
  plugins?: { pushNotification?: Partial<PushNotificationInterface> };
  [NOTIFICATION_CALLBACK]?: (record: unknown) => void;
}

/**
 * The plugin table's push interface, installing our own when the platform
 * lacks it. Asked only after the bridge's ready signal, when the platform's
 * plugins are in place; null without the bridge.
 */
export function pushInterface(win: PushWindow): Partial<PushNotificationInterface> | null {
  if (!win.cordova) return null;
  win.plugins ??= {};
  win.plugins.pushNotification ??= createPushNotificationInterface(() => win.cordova?.exec);
  return win.plugins.pushNotification;
}

export function phonePush(win: PushWindow = window as unknown as PushWindow): Push {
  const listeners = new Set<(record: NotificationRecord) => void>();
  win[NOTIFICATION_CALLBACK] = (record) => {
    // Some plugin versions hand over the record as JSON text.
    let value = record;
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        return;
      }
    }
    if (!isRecord(value)) return;
    for (const listener of [...listeners]) listener(value);
  };
  return {
    present: () => pushInterface(win) !== null,
    register(options) {
      return new Promise((resolve, reject) => {
        const plugin = pushInterface(win);
        if (!plugin?.register) return reject(new Error('no push plugin'));
        plugin.register(resolve, reject, { ...options, ecb: NOTIFICATION_CALLBACK });
      });
    },
    setBadge(badge) {
      return new Promise((resolve, reject) => {
        const plugin = pushInterface(win);
        if (!plugin?.setApplicationIconBadgeNumber) return reject(new Error('no push plugin'));
        plugin.setApplicationIconBadgeNumber(() => resolve(), badge);
      });
    },
    onNotification(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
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

export function detectPush(): Push {
  return (window as unknown as PushWindow).cordova ? phonePush() : browserPush();
}
