import { NOTICE_TAPPED } from '../worker/notificationTap';
import { globals } from './globals';

/**
 * System notifications of the browser form, shown through the app's service
 * worker (a page's own `new Notification` is refused on phones' browsers,
 * and only the worker's notification can bring the tab back when tapped).
 * The packaged app has none: it has push messages instead.
 */
export interface SystemNotification {
  /** the browser can show them: a browser form with a service worker and the notification API */
  available(): boolean;
  /** the spectator allowed them */
  allowed(): boolean;
  /** asks the spectator for leave to show them; resolves when answered (or at once where there is nothing to ask) */
  ask(): Promise<void>;
  /** the page is hidden: another tab in front, the browser in the background, the phone locked */
  pageHidden(): boolean;
  /** runs `run` once, at the spectator's next tap on the page (a permission prompt may need one) */
  atNextTap(run: () => void): void;
  /** shows a notification through the worker; `tag` replaces an earlier one of the same tag */
  show(notice: ShownNotice): Promise<void>;
  /** calls `listener` when the worker says a notification was tapped; the returned function stops it */
  onTapped(listener: () => void): () => void;
}

export interface ShownNotice {
  title: string;
  body: string;
  tag: string;
  lang: string;
}

interface NotificationApi {
  permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<string>;
}

function notificationApi(): NotificationApi | undefined {
  return (globals() as unknown as { Notification?: NotificationApi }).Notification;
}

function container(): ServiceWorkerContainer | undefined {
  const nav = globals().navigator as Navigator | undefined;
  return nav && 'serviceWorker' in nav ? nav.serviceWorker : undefined;
}

function browserForm(): SystemNotification {
  return {
    available: () => notificationApi() !== undefined && container() !== undefined,
    allowed: () => notificationApi()?.permission === 'granted',
    async ask() {
      const api = notificationApi();
      if (!api || api.permission !== 'default') return;
      try {
        await api.requestPermission();
      } catch {
        // A browser that refuses to ask (no tap) leaves the permission as it was.
      }
    },
    pageHidden: () => document.visibilityState === 'hidden',
    atNextTap(run) {
      document.addEventListener('pointerup', () => run(), { once: true, capture: true });
    },
    async show(notice) {
      const workers = container();
      if (!workers) return;
      const registration = await workers.ready;
      await registration.showNotification(notice.title, { body: notice.body, tag: notice.tag, lang: notice.lang });
    },
    onTapped(listener) {
      const workers = container();
      if (!workers) return () => {};
      const heard = (event: MessageEvent) => {
        if ((event.data as { kind?: unknown } | null)?.kind === NOTICE_TAPPED) listener();
      };
      workers.addEventListener('message', heard);
      return () => workers.removeEventListener('message', heard);
    },
  };
}

/** None at all: the packaged app (push messages tell its news) and browsers without the means. */
const none: SystemNotification = {
  available: () => false,
  allowed: () => false,
  ask: () => Promise.resolve(),
  pageHidden: () => false,
  atNextTap: () => {},
  show: () => Promise.resolve(),
  onTapped: () => () => {},
};

export function detectSystemNotification(): SystemNotification {
  if (typeof window === 'undefined' || globals().cordova) return none;
  return browserForm();
}
