/**
 * The push plugin's phone form (see ./push): the plugin's script interface,
 * or our own over `cordova.exec` where the platform lacks it, and the global
 * function the native side calls with each notification record.
 */

import { isRecord } from '../contract/values';
import type { NotificationRecord, Push } from './push';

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
