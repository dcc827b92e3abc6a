/*
 * Runs the push registration against fakes of the bridge, plugin, storage and fetch, and checks
 * which requests reach the main server, what stays in plain storage and what would be shown.
 * `registration` joins the registration and the real message handling, which call each other, and
 * `phone` adds a fake plugin whose token or refusal the test picks. The work runs on in promises
 * that nobody hands back, so the tests call `settle()` before they look at requests or storage.
 */
import { describe, expect, it } from 'vitest';
import { browserPush } from '../platform/push';
import { fakeBridge, fakePush, fakeVenue, settle, testSettings } from '../test-support/fakes';
import { memoryBackend } from '../store/storageBackend';
import type { PlatformName } from '../platform/bridge';
import type { Push } from '../platform/push';
import { createNotificationHandling, type PushNotice } from './notificationHandling';
import { createPushNotifications } from './pushNotifications';

/**
 * Has to equal the main domain in the test settings; otherwise `sent()` would return whole URLs
 * and no expected path would match.
 */
const BASE = 'http://127.0.0.1:8100';

/**
 * The push registration from its own factory: it reads the bridge, the push
 * plugin, the two plain push values and fetch. Every notification record goes
 * to the message handling, built from its own factory, which hands the
 * Android "registered" event back and records what it would show.
 */
function registration(bridge: ReturnType<typeof fakeBridge>, push: Push, stored: Record<string, string> = {}) {
  const backend = memoryBackend();
  // Seeds what an earlier start would have left, before the registration exists and can read it.
  for (const [key, value] of Object.entries(stored)) backend.plain.set(key, value);
  const venue = fakeVenue();
  venue.on('GET /push_notification/:service/:page', { body: 'OK' });
  const notices: PushNotice[] = [];
  const handling = createNotificationHandling({
    platform: () => bridge.platform(),
    setBadge: (badge) => push.setBadge(badge),
    notices: { show: async (notice) => void notices.push(notice) },
    // `pushNotifications` is declared further down. This works because the arrow reads it only
    // when an event arrives; a call while the handling is being built would throw.
    registered: (regid) => pushNotifications.registered(regid),
    confirmSrsInProgress: () => null,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    openModal: () => {},
    fetchAllProducts: async () => [],
    addToCart: () => {},
    cartChanged: () => {},
    openInSystemBrowser: () => {},
  });
  const pushNotifications = createPushNotifications({
    bridge,
    push,
    storageBackend: backend,
    fetch: venue.fetch,
    mainDomain: testSettings.mainDomain,
    androidSenderId: testSettings.androidPushNotificationSenderId,
    receive: (record) => handling.receive(record),
  });
  // Keeps the query string, so the expected values also pin the parameter names, their order and
  // their encoding.
  const sent = () => venue.requests.map((r) => r.url.replace(BASE, ''));
  return { pushNotifications, backend, venue, notices, sent };
}

function phone(platform: PlatformName, stored: Record<string, string> = {}, answer: { token?: string; refuse?: boolean } = {}) {
  const push = fakePush(answer);
  return { ...registration(fakeBridge({ present: () => true, platform: () => platform }), push.push, stored), push };
}

describe('start-up registration', () => {
  // The columns are the stored keys, the token the plugin answers with, the requests in order, and
  // the plain storage afterwards. With T1 stored and U2 reported, T1 is removed first, then U2 is
  // written and set; with T1 reported again, `reported` returns early and sends nothing.
  it.each([
    ['iOS first start', 'ios', {}, 'T1', ['/push_notification/apns/set_registration.php?device_token=T1'], { device_token: 'T1' }],
    ['iOS same token', 'ios', { device_token: 'T1' }, 'T1', [], { device_token: 'T1' }],
    [
      'iOS new token',
      'ios',
      { device_token: 'T1' },
      'U2',
      ['/push_notification/apns/remove_registration.php?device_token=T1', '/push_notification/apns/set_registration.php?device_token=U2'],
      { device_token: 'U2' },
    ],
  ] as const)('%s', async (_case, platform, stored, token, requests, kept) => {
    const app = phone(platform, stored, { token });
    app.pushNotifications.init();
    await settle();
    expect(app.push.registrations).toEqual([{ badge: true, sound: true, alert: true }]);
    expect(app.sent()).toEqual(requests);
    // Compares the whole plain storage, so a stray `registration_id` written on iOS would fail
    // here too.
    expect(Object.fromEntries(app.backend.plain)).toEqual(kept);
    // No token header on these pages.
    for (const request of app.venue.requests) expect(request.headers['x-zorozezivo']).toBeUndefined();
  });

  // On Android the id comes as an event, not as the result of `register`. The last row shows the
  // encoding: "&" becomes %26, "#" %23, "%" %25 and "+" %2B, while "=" stays, so the server reads
  // one field and no extra `user_id`.
  it.each([
    ['Android first "registered"', {}, 'R1', ['/push_notification/gcm/set_registration.php?registration_id=R1'], 'R1'],
    ['Android "registered" with the stored id', { registration_id: 'R1' }, 'R1', [], 'R1'],
    [
      'Android new id, placed into the query as it is',
      { registration_id: 'R1' },
      'fX9_k-2:APA91bH/x.y~z',
      [
        '/push_notification/gcm/remove_registration.php?registration_id=R1',
        '/push_notification/gcm/set_registration.php?registration_id=fX9_k-2:APA91bH/x.y~z',
      ],
      'fX9_k-2:APA91bH/x.y~z',
    ],
    [
      'an id holding "&", "#", "%" or "+", which cannot add or cut query fields',
      {},
      'R2&user_id=1#a%41+b',
      ['/push_notification/gcm/set_registration.php?registration_id=R2%26user_id=1%23a%2541%2Bb'],
      'R2&user_id=1#a%41+b',
    ],
  ])('%s', async (_case, stored, regid, requests, kept) => {
    const app = phone('android', stored);
    app.pushNotifications.init();
    await settle();
    expect(app.push.registrations).toEqual([{ senderID: testSettings.androidPushNotificationSenderId }]);
    // Only possible after the first `settle()`, because `init` attaches its listener once the
    // bridge is ready. The event then goes through the handling and back into `registered`.
    app.push.deliver({ event: 'registered', regid });
    await settle();
    expect(app.sent()).toEqual(requests);
    // Storage holds the raw id, not its encoded form; the comparison with the next reported id
    // depends on that.
    expect(app.backend.plain.get('registration_id')).toBe(kept);
    expect(app.notices).toEqual([]);
  });

  it('a refused registration or a browser sends nothing and shows nothing', async () => {
    const refused = phone('ios', {}, { refuse: true });
    refused.pushNotifications.init();
    const browser = registration(fakeBridge(), browserPush());
    browser.pushNotifications.init();
    await settle();
    expect(refused.venue.requests).toEqual([]);
    expect(refused.notices).toEqual([]);
    expect(browser.venue.requests).toEqual([]);
  });
});

describe('updateUser', () => {
  // `undefined` means a request went out, `false` that nothing was sent. The registration id is
  // looked up first, so with both keys stored T1 is left alone. The number 12 and the string '12'
  // give the same query.
  it.each([
    [
      'both keys: only the GCM update',
      { registration_id: 'R1', device_token: 'T1' },
      12,
      1,
      undefined,
      ['/push_notification/gcm/update_registration.php?registration_id=R1&user_id=12&stadium_id=1'],
    ],
    [
      'a device token only',
      { device_token: 'T1' },
      '12',
      1,
      undefined,
      ['/push_notification/apns/update_registration.php?device_token=T1&user_id=12&stadium_id=1'],
    ],
    ['no push address', {}, 12, 1, false, []],
    ['no stadium id', { registration_id: 'R1' }, 12, null, false, []],
    ['no user id', { registration_id: 'R1' }, undefined, 1, false, []],
  ])('%s', async (_case, stored, userId, stadiumId, result, requests) => {
    // The platform is Android even in the row with only a device token: `updateUser` goes by the
    // stored key and does not ask for the platform.
    const app = phone('android', stored);
    expect(app.pushNotifications.updateUser(userId, stadiumId)).toBe(result);
    await settle();
    expect(app.sent()).toEqual(requests);
  });

  it('a failing server is ignored', async () => {
    const app = phone('android', { registration_id: 'R1' });
    app.venue.on('GET /push_notification/:service/:page', 'fail');
    expect(app.pushNotifications.updateUser(3, 1)).toBeUndefined();
    // Gives the failed request time to end. Without the catch in `send`, a rejected fetch would
    // surface as an unhandled rejection.
    await settle();
    expect(app.notices).toEqual([]);
  });
});
