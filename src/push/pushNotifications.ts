import { pushRegistrationRequest, type PushPage, type PushService } from '../contract/push';
import type { Fetch } from '../net/http';
import type { Bridge } from '../platform/bridge';
import type { NotificationRecord, Push, PushRegistrationOptions } from '../platform/push';
import type { PlainKey, StorageBackend } from '../store/storageBackend';

export interface PushNotificationsDeps {
  bridge: Pick<Bridge, 'ready' | 'platform'>;
  push: Pick<Push, 'present' | 'register' | 'onNotification'>;
  storageBackend: Pick<StorageBackend, 'readPlain' | 'writePlain'>;
  fetch: Fetch;
  mainDomain: string;
  androidSenderId: string;
  /** the message handling, which receives every notification record after registration */
  receive(record: NotificationRecord): void;
}

type Service = PushService;
/** Where the phone keeps each service's address, beside the store. */
const KEY: Record<Service, PlainKey> = { apns: 'device_token', gcm: 'registration_id' };

const missing = (value: unknown) => value === null || value === undefined || value === '';

/** Registration options by platform: the sender id on Android, badge, sound and alert elsewhere. */
export function registrationOptions(platform: string, androidSenderId: string): PushRegistrationOptions {
  return platform === 'android' ? { senderID: androidSenderId } : { badge: true, sound: true, alert: true };
}

/**
 * `pushNotifications`: registers the phone with the push plugin once per
 * start, keeps its push address (APNs device token or GCM registration id)
 * beside the store, tells the main server about it and moves it to the
 * logged-in user and stadium.
 */
export function createPushNotifications(deps: PushNotificationsDeps) {
  function read(key: PlainKey): string | null {
    try {
      const value = deps.storageBackend.readPlain(key);
      return missing(value) ? null : value;
    } catch {
      return null;
    }
  }

  function write(key: PlainKey, value: string): void {
    try {
      deps.storageBackend.writePlain(key, value);
    } catch {
      // A refused write is ignored: the next start registers again.
    }
  }

  /** A plain GET to the main server's push pages: no token header, nobody waits, the answer is ignored. */
  function send(service: Service, page: PushPage, address: string, owner?: { user_id: string; stadium_id: string }): void {
    try {
      void deps.fetch(`${deps.mainDomain}${pushRegistrationRequest(service, page, address, owner)}`).catch(() => {});
    } catch {
      // ignored like a failed request
    }
  }

  /** A push address reported by the platform: 'same' when it was stored, else the old one is removed and the new one set. */
  function reported(service: Service, address: string): 'same' | 'new' {
    const stored = read(KEY[service]);
    if (stored === address) return 'same';
    if (stored !== null) send(service, 'remove_registration', stored);
    write(KEY[service], address);
    send(service, 'set_registration', address);
    return 'new';
  }

  /** Prepares registration once the platform is ready; returns at once. */
  function init(): void {
    void deps.bridge.ready().then(() => {
      if (!deps.push.present()) return;
      // Listen first: on Android the registration id arrives as a notification.
      deps.push.onNotification((record) => deps.receive(record));
      const platform = deps.bridge.platform();
      deps.push.register(registrationOptions(platform, deps.androidSenderId)).then(
        (token) => {
          if (platform === 'android') return;
          if (typeof token === 'string' && token !== '') reported('apns', token);
        },
        () => {
          // A refused registration: the app works on without push messages.
        },
      );
    });
  }

  /** Moves the phone's push address to that user and stadium; false without both or without an address. */
  function updateUser(userId: unknown, stadiumId: unknown): false | undefined {
    if (missing(userId) || missing(stadiumId)) return false;
    const ids = { user_id: String(userId), stadium_id: String(stadiumId) };
    const registrationId = read('registration_id');
    if (registrationId !== null) {
      send('gcm', 'update_registration', registrationId, ids);
      return undefined;
    }
    const deviceToken = read('device_token');
    if (deviceToken !== null) {
      send('apns', 'update_registration', deviceToken, ids);
      return undefined;
    }
    return false;
  }

  /** The Android "registered" event's id; 'same' when it was stored already (the event ends there). */
  function registered(regid: string): 'same' | 'new' {
    return reported('gcm', regid);
  }

  return { init, updateUser, registered };
}

export type PushNotifications = ReturnType<typeof createPushNotifications>;
