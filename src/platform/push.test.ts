import { describe, expect, it } from 'vitest';
import { laterPhonePush, type NotificationRecord, type Push } from './push';
import { createPushNotificationInterface, NOTIFICATION_CALLBACK, phonePush, pushInterface, type PushNotificationInterface } from './phonePush';

function execRecorder() {
  const calls: Array<{ success: unknown; failure: unknown; service: string; action: string; args: unknown[] }> = [];
  const exec = (success: unknown, failure: unknown, service: string, action: string, args: unknown[]) =>
    void calls.push({ success, failure, service, action, args });
  return { calls, exec };
}

const ok = () => {};
const fail = () => {};

describe('the push script interface', () => {
  it.each<[string, (p: PushNotificationInterface) => void, { action: string; args: unknown[] } | null]>([
    ['register with both callbacks', (p) => p.register(ok, fail, { senderID: '1' }), { action: 'register', args: [{ senderID: '1' }] }],
    ['register without a failure callback', (p) => p.register(ok, undefined, { badge: true }), { action: 'register', args: [{ badge: true }] }],
    ['register with a success that is no function', (p) => p.register('ok', fail, {}), null],
    ['register with a failure that is no function', (p) => p.register(ok, 42, {}), null],
    ['unregister', (p) => p.unregister(ok, null), { action: 'unregister', args: [] }],
    ['unregister with a failure that is no function', (p) => p.unregister(ok, 'x'), null],
    ['badge number', (p) => p.setApplicationIconBadgeNumber(ok, 4), { action: 'setApplicationIconBadgeNumber', args: [{ badge: 4 }] }],
    ['badge number without a callback', (p) => p.setApplicationIconBadgeNumber(undefined, 4), null],
  ])('%s', (_case, call, expected) => {
    const { calls, exec } = execRecorder();
    call(createPushNotificationInterface(() => exec));
    if (expected === null) return expect(calls).toEqual([]);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ service: 'PushPlugin', ...expected });
    expect(typeof calls[0]?.failure).toBe('function');
  });

  it('answers both outcomes of the badge through the success callback', () => {
    const { calls, exec } = execRecorder();
    createPushNotificationInterface(() => exec).setApplicationIconBadgeNumber(ok, 1);
    expect(calls[0]?.success).toBe(ok);
    expect(calls[0]?.failure).toBe(ok);
  });

  it('is installed only where the platform lacks one, and never without the bridge', () => {
    const own = { register: () => {} };
    const withPlugin = { cordova: {}, plugins: { pushNotification: own } };
    expect(pushInterface(withPlugin)).toBe(own);
    const without: Parameters<typeof pushInterface>[0] = { cordova: {} };
    const installed = pushInterface(without);
    expect(installed).not.toBeNull();
    expect(without.plugins?.pushNotification).toBe(installed);
    expect(pushInterface({})).toBeNull();
  });
});

describe('the phone form', () => {
  it('registers through cordova.exec with the callback name and delivers what the native side calls back', async () => {
    const { calls, exec } = execRecorder();
    const win: Record<string, unknown> = { cordova: { exec } };
    const push = phonePush(win);
    const seen: unknown[] = [];
    push.onNotification((record) => seen.push(record));
    const registered = push.register({ badge: true, sound: true, alert: true });
    expect(calls[0]).toMatchObject({
      service: 'PushPlugin',
      action: 'register',
      args: [{ badge: true, sound: true, alert: true, ecb: NOTIFICATION_CALLBACK }],
    });
    (calls[0]?.success as (token: string) => void)('T1');
    await expect(registered).resolves.toBe('T1');
    const callback = win[NOTIFICATION_CALLBACK] as (record: unknown) => void;
    callback({ event: 'message', payload: { a: 1 } });
    callback('{"event":"registered","regid":"R1"}');
    callback('not json');
    expect(seen).toEqual([
      { event: 'message', payload: { a: 1 } },
      { event: 'registered', regid: 'R1' },
    ]);
  });
});

describe('the phone form whose code comes with the first registration', () => {
  /** A phone form that records its calls and hands records to its listeners. */
  function phone() {
    const calls: string[] = [];
    const listeners: Array<(record: NotificationRecord) => void> = [];
    const push: Push = {
      present: () => true,
      register: async () => void calls.push('register'),
      setBadge: async (badge) => void calls.push(`badge ${badge}`),
      onNotification: (listener) => (listeners.push(listener), () => {}),
    };
    return { push, calls, deliver: (record: NotificationRecord) => listeners.forEach((listener) => listener(record)) };
  }

  it('a listener added before the code came hears every record; the code loads once', async () => {
    const inner = phone();
    let loads = 0;
    const push = laterPhonePush(
      async () => (loads++, inner.push),
      () => true,
    );
    const heard: unknown[] = [];
    const stop = push.onNotification((record) => heard.push(record.message));
    await Promise.all([push.register({ senderID: '1' }), push.setBadge(3)]);
    inner.deliver({ message: 'first' });
    stop();
    inner.deliver({ message: 'second' });
    expect([loads, inner.calls, heard]).toEqual([1, ['register', 'badge 3'], ['first']]);
  });

  it('a registration whose code cannot be fetched fails, and the next one loads it', async () => {
    const inner = phone();
    let online = false;
    const push = laterPhonePush(
      async () => {
        if (!online) throw new TypeError('Failed to fetch dynamically imported module');
        return inner.push;
      },
      () => true,
    );
    await expect(push.register({})).rejects.toThrow(/Failed to fetch/);
    online = true;
    await push.register({});
    expect(inner.calls).toEqual(['register']);
  });
});
