import { describe, expect, it } from 'vitest';
import { createPushNotificationInterface, NOTIFICATION_CALLBACK, phonePush, pushInterface, type PushNotificationInterface } from './push';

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
