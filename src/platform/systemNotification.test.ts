// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { NOTICE_TAPPED } from '../worker/notificationTap';
import { detectSystemNotification } from './systemNotification';

type Globals = { cordova?: unknown; Notification?: unknown };
const g = window as unknown as Globals;
const hadNotification = 'Notification' in window;
const realNotification = g.Notification;

/** A browser with the notification API and a service worker whose registration records what it shows. */
function browserWithWorker() {
  const shown: unknown[][] = [];
  const listeners: Array<(event: MessageEvent) => void> = [];
  g.Notification = { permission: 'granted', requestPermission: async () => 'granted' };
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      ready: Promise.resolve({ showNotification: async (...args: unknown[]) => void shown.push(args) }),
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) => void listeners.push(listener),
      removeEventListener: () => {},
    },
  });
  return { shown, post: (data: unknown) => listeners.forEach((listener) => listener(new MessageEvent('message', { data }))) };
}

afterEach(() => {
  delete g.cordova;
  if (hadNotification) g.Notification = realNotification;
  else delete g.Notification;
});

describe('system notifications', () => {
  it('the browser form shows them through the service worker, and hears of a tap on one', async () => {
    const browser = browserWithWorker();
    const system = detectSystemNotification();
    expect([system.available(), system.allowed()]).toEqual([true, true]);
    await system.show({ title: 'PICK IT UP', body: 'ORDER #1001 · North Grill', tag: 'order-1001', lang: 'en' });
    expect(browser.shown).toEqual([['PICK IT UP', { body: 'ORDER #1001 · North Grill', tag: 'order-1001', lang: 'en' }]]);
    const taps: string[] = [];
    system.onTapped(() => void taps.push('tap'));
    browser.post({ kind: 'something else' });
    browser.post({ kind: NOTICE_TAPPED });
    expect(taps).toEqual(['tap']);
  });

  it('the phone form has none: push messages tell its news', () => {
    browserWithWorker();
    g.cordova = { platformId: 'android' };
    const system = detectSystemNotification();
    expect([system.available(), system.allowed(), system.pageHidden()]).toEqual([false, false, false]);
  });
});
