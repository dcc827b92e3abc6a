/*
 * Tests the position report and the stadium geofence against fake plugins, a fake server and an
 * in-memory store. For the report, a fix goes from the position plugin into the user record and,
 * when a user and a stadium are known, on to the server; the tests compare both ends. For the
 * geofence, they check which plugin calls are made, in what order, and that incoming events leave
 * the storage as it was.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock, fakePosition, fakeRegionMonitor, settle, storedSeat, testClients, testStore } from '../test-support/fakes';
import { createGeolocate } from './geolocate';

/** The position report and geofence: they read the user, the seat's stadium, the push address, the stadiums client and the two plugins. */
function app(
  store: Record<string, unknown>,
  fix: Parameters<typeof fakePosition>[0] = { lat: 52.1, long: 5.2, accuracy: 12 },
  region = fakeRegionMonitor(true),
) {
  // A case can replace the fix, or pass 'refused' for a request that gives none, and can hand in
  // its own region monitor; the defaults give a good fix and a plugin that is present.
  const position = fakePosition(fix);
  const { user, backend } = testStore(store);
  const { venue, stadiumsApi } = testClients();
  // The answer is text wrapped in a callback call. initialize() does nothing with the reply, so
  // the assertions look at the request alone.
  venue.on('POST /stadiums/geolocation', { raw: 'JSON_CALLBACK({"ok":1})' });
  const geolocate = createGeolocate({
    clock: fakeClock,
    user,
    stadiumsApi,
    storageBackend: backend,
    platform: { position: position.position, regionMonitor: region.regionMonitor },
    seatChoice: storedSeat(user),
  });
  return { user, backend, venue, geolocate, position, region };
}

describe('the position report', () => {
  it('keeps the fix and posts it with the user and the stadium', async () => {
    const { geolocate, user, venue, position } = app({ user: { userId: 7, seatChoice: { stadium: 1, section: 101, row: 5, seat: 12 } } });
    geolocate.initialize();
    // initialize() returns nothing to wait on, so the pending promises have to run out before the
    // record and the request can be looked at.
    await settle();
    expect(position.requests).toEqual([{ timeout: 10000, enableHighAccuracy: true }]);
    const post = venue.last('POST');
    expect(post?.path).toBe('/stadiums/geolocation');
    expect(post?.query).toEqual({ callback: 'JSON_CALLBACK' });
    expect(post?.body).toEqual({ lat: 52.1, long: 5.2, accuracy: 12, time: expect.any(Number), user_id: 7, stadium_id: 1 });
    // The two ids are assigned onto the kept record itself, so after the report it holds user_id
    // and stadium_id as well and equals the posted body.
    expect(user.get('geolocation')).toEqual(post?.body);
  });

  // The fix is stored before the ids are looked at, so a missing id stops the post but not the
  // record. A user id of 0 counts as not logged in.
  it.each([
    ['no user id', { seatChoice: { stadium: 1 } }],
    ['user id 0', { userId: 0, seatChoice: { stadium: 1 } }],
    ['no stadium', { userId: 7 }],
  ])('%s: the fix is kept, nothing is sent', async (_case, record) => {
    const { geolocate, user, venue } = app({ user: record });
    geolocate.initialize();
    await settle();
    expect(user.get('geolocation')).toMatchObject({ lat: 52.1, long: 5.2, accuracy: 12 });
    expect(venue.requests).toEqual([]);
  });

  // Both values are falsy, so each is replaced by '' before the fix is stored, and the body is
  // built from that record.
  it.each([0, null])('accuracy %s is sent as empty text', async (accuracy) => {
    const { geolocate, venue } = app({ user: { userId: 7, seatChoice: { stadium: 1 } } }, { lat: 1, long: 2, accuracy });
    geolocate.initialize();
    await settle();
    expect(venue.last('POST')?.body).toMatchObject({ accuracy: '' });
  });

  it('a refused fix stores nothing and sends nothing', async () => {
    const { geolocate, user, venue } = app({ user: { userId: 7, seatChoice: { stadium: 1 } } }, 'refused');
    geolocate.initialize();
    await settle();
    // The record is written only once a fix has come, so a refusal leaves the field at its null
    // default.
    expect(user.get('geolocation')).toBeNull();
    expect(venue.requests).toEqual([]);
  });
});

describe('the stadium geofence', () => {
  const list = [1, 52.3, 4.9, 300, 'fence-1'];

  // The first row holds both addresses and shows that the registration id wins over the device
  // token; '0' is used when neither is stored.
  it.each([
    ['the Android registration id', { registration_id: 'reg-1', device_token: 'tok-1' }, 'reg-1'],
    ['the iOS device token', { device_token: 'tok-1' }, 'tok-1'],
    ['"0" without any push registration', {}, '0'],
  ])('hands the region list with %s', (_case, plain, id) => {
    const { geolocate, backend, region } = app({});
    for (const [k, v] of Object.entries(plain)) backend.writePlain(k as 'registration_id', v);
    geolocate.runRegionMonitoring();
    geolocate.monitorRegion(list);
    // The callback is registered first, then the region with the id as its last element, then the
    // watch for significant changes. The list is copied before the id is added, so the shared list
    // stays at five elements from case to case.
    expect(region.calls).toEqual([['init', []], ['region', [...list, id]], ['significant']]);
  });

  it('without a region list only the callback is registered; without the plugin nothing happens', () => {
    const { geolocate, region } = app({});
    geolocate.runRegionMonitoring();
    geolocate.monitorRegion(null);
    expect(region.calls).toEqual([['init', []]]);

    // Here the plugin reports itself absent, and both methods return before calling it.
    const bare = app({}, undefined, fakeRegionMonitor(false));
    expect(() => {
      bare.geolocate.runRegionMonitoring();
      bare.geolocate.monitorRegion(list);
    }).not.toThrow();
  });

  it('recognises the plugin events and changes nothing', () => {
    const { geolocate, region, backend } = app({ user: { userId: 7 } });
    geolocate.runRegionMonitoring();
    // Copied into a new array, so that an entry added or removed later shows up as a difference.
    const before = [...backend.entries];
    const kinds = ['enter', 'exit', 'locationupdate', 'monitorfail', 'nonsense'].map((callbacktype) =>
      geolocate.processRegionMonitorCallback({ callbacktype, regionId: '1' }),
    );
    // Sends an event by way of the plugin as well, so the callback registered by
    // runRegionMonitoring is covered and not just the direct calls above.
    region.fire({ callbacktype: 'enter' });
    expect(kinds).toEqual(['enter', 'exit', 'locationupdate', 'monitorfail', null]);
    expect([...backend.entries]).toEqual(before);
  });
});
