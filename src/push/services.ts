import type { Factories } from '../app/factories';
import type { Parts } from '../app/parts';
import type { Settings } from '../app/settingsSchema';
import type { Fetch } from '../net/http';
import type { Platform } from '../platform';
import type { NotificationRecord } from '../platform/push';
import type { StorageBackend } from '../store/storageBackend';
import type { NotificationHandling } from './notificationHandling';
import { createPushNotifications, type PushNotifications } from './pushNotifications';

/** The services of the push feature, created on first use by the container. */
export interface PushServices {
  pushNotifications: PushNotifications;
}

/** What the push services read besides each other. */
export interface PushNeeds extends PushServices {
  settings: Settings;
  platform: Platform;
  storageBackend: StorageBackend;
  fetch: Fetch;
  parts: Pick<Parts, 'load'>;
  notificationHandling: Pick<NotificationHandling, 'receive'>;
}

/**
 * Hands each notification record to the message handling, whose code loads
 * with the first record, in the order the records came.
 */
function handledInOrder(s: Pick<PushNeeds, 'parts' | 'notificationHandling'>): (record: NotificationRecord) => void {
  let handed: Promise<void> = Promise.resolve();
  return (record) => {
    const next = handed
      .then(() => s.parts.load('pushHandling'))
      .then(
        () => s.notificationHandling.receive(record),
        () => {
          // Without its code (offline) the record goes unhandled, as one sent while the phone was off; the next record tries again.
        },
      );
    // A fault in handling one record must not hold back the next.
    handed = next.catch(() => {});
  };
}

export const pushFactories: Factories<PushServices, PushNeeds> = {
  pushNotifications: (s) =>
    createPushNotifications({
      bridge: s.platform.bridge,
      push: s.platform.push,
      storageBackend: s.storageBackend,
      fetch: s.fetch,
      mainDomain: s.settings.mainDomain,
      androidSenderId: s.settings.androidPushNotificationSenderId,
      receive: handledInOrder(s),
    }),
};
