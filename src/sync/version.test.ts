import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test-support/fakes';
import { testSync } from '../test-support/sync';
import { createVersion, refreshMarker, versionMatches } from './version';

const MARKER = 'updatedApiFormat-0-2-6';
const T0 = new Date(2026, 11, 23, 12, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

it.each([
  ['the same version', '0.2.6', [], true],
  ['a newer version with ours among the testing versions', '0.2.7', ['0.2.5', '0.2.6'], true],
  ['a newer version alone', '0.2.7', [], false],
  ['an older version alone', '0.2.5', [], false],
  ['ours with a fourth part', '0.2.6.1', [], true],
  ['two parts only', '0.2', [], false],
  ['the same numbers written otherwise', '0.2.06', [], false],
])('version test: %s', (_case, server, testing, passes) => {
  expect(versionMatches('0.2.6', [server, ...testing])).toBe(passes);
});

it('names the marker after the three parts of the version', () => {
  expect(refreshMarker('0.2.6')).toBe(MARKER);
});

/** A device that already did this version's refresh, so only the version question remains. */
function app(device: Record<string, unknown> = {}, catalogue?: Array<Record<string, unknown> | null>) {
  const t = testSync({ store: { device: { [MARKER]: true, ...device }, user: { token: 't', userId: 7 }, order: { cart: { size: 2 } } }, catalogue });
  const version = createVersion(t.versionDeps, '0.2.6');
  const forced: number[] = [];
  t.bus.on('forceUpdate', () => forced.push(1));
  const answer = (body: unknown) => t.venue.on('GET /stadiums/app', { body });
  return { ...t, version, forced, answer };
}

describe('getVersion against the server', () => {
  it('stores the answer and leaves the app alone when the version is accepted', async () => {
    const { device, order, version, forced, answer, venue } = app();
    answer({ version: '0.2.7', testing_versions: ['0.2.6'], api_version: '2' });
    version.getVersion();
    await settle();
    expect(venue.requests.map((r) => r.path)).toEqual(['/stadiums/app']);
    expect(device.get('app')).toEqual({ version: '0.2.7', lastChecked: T0, testing_versions: '["0.2.6"]' });
    expect(device.get('apiVersion')).toBe('2');
    expect(forced).toEqual([]);
    expect(order.get('cart')).toEqual({ size: 2 });
  });

  it.each(['0.2.7', '0.2.5', '0.2'])('server version %s alone: everything stored is cleared, push values too, and "forceUpdate" goes out', async (v) => {
    const { storage, version, forced, answer, backend } = app();
    backend.writePlain('registration_id', 'reg-1');
    answer({ version: v, api_version: '2' });
    version.getVersion();
    await settle();
    expect(forced).toEqual([1]);
    expect(storage.keys()).toEqual([]);
    expect(backend.readPlain('registration_id')).toBeNull();
    expect(backend.entries.size).toBe(0);
  });

  it.each([
    ['without a version', { message: 'maintenance' }],
    ['with a version that is a number', { version: 0.26, api_version: '2' }],
    ['with a version that is a record', { version: { text: '0.2.6' }, api_version: '2' }],
  ])('an answer %s has no version text and is no answer: nothing stored, nothing cleared', async (_case, body) => {
    const { device, user, version, forced, answer } = app();
    answer(body);
    version.getVersion();
    await settle();
    expect(forced).toEqual([]);
    expect(device.get('app')).toBeNull();
    expect(user.get('token')).toBe('t');
  });

  it('a failed request changes nothing', async () => {
    const { device, version, forced, venue } = app();
    venue.on('GET /stadiums/app', 'fail');
    version.getVersion();
    await settle();
    expect(forced).toEqual([]);
    expect(device.get('app')).toBeNull();
  });
});

describe('version texts as servers write them: split at the dots, three parts compared as text', () => {
  it.each([
    ['0.2.7+1', true],
    ['0.2.7_rc', true],
    ['0.3.0 beta', true],
    ['0.2.6+1', true],
    ['0.2.6<b>', true],
    ['0.2.6.1+build', false],
    ['0.2.6.rc_1 beta', false],
  ])('"%s": update forced = %s, else the answer is kept in "app"', async (text, forces) => {
    const { device, version, forced, answer } = app();
    answer({ version: text, api_version: '2' });
    version.getVersion();
    await settle();
    expect([forced, device.get('app')]).toEqual(forces ? [[1], null] : [[], { version: text, lastChecked: T0 }]);
  });

  it('a kept text is reused for 1,800,000 ms, then asked for again', async () => {
    const { version, venue, answer, forced } = app();
    answer({ version: '0.2.6.1+build' });
    version.getVersion();
    await settle();
    vi.setSystemTime(T0 + 1_799_999);
    version.getVersion();
    await settle();
    expect(venue.requests.length).toBe(1);
    vi.setSystemTime(T0 + 1_800_000);
    version.getVersion();
    await settle();
    expect([venue.requests.length, forced]).toEqual([2, []]);
  });
});

describe('the reuse window', () => {
  it.each([
    [29, 0],
    [31, 1],
  ])('a check %i minutes after an answer sends %i requests', async (minutes, requests) => {
    const { version, venue } = app({ app: { version: '0.2.6', lastChecked: T0 - minutes * 60_000 } });
    venue.on('GET /stadiums/app', { body: { version: '0.2.6' } });
    version.getVersion();
    await settle();
    expect(venue.requests.length).toBe(requests);
  });

  it('a stored answer that is not accepted forces the update without asking', async () => {
    const { version, venue, forced } = app({ app: { version: '0.2.7', lastChecked: T0 - 60_000, testing_versions: '["0.2.8"]' } });
    version.getVersion();
    await settle();
    expect(venue.requests).toEqual([]);
    expect(forced).toEqual([1]);
  });

  it('stored testing versions count as accepted', async () => {
    const { version, forced } = app({ app: { version: '0.2.7', lastChecked: T0 - 60_000, testing_versions: '["0.2.6"]' } });
    version.getVersion();
    await settle();
    expect(forced).toEqual([]);
  });

  it('exactly 30 minutes old asks again', async () => {
    const { version, venue } = app({ app: { version: '0.2.6', lastChecked: T0 - 1_800_000 } });
    venue.on('GET /stadiums/app', { body: { version: '0.2.6' } });
    version.getVersion();
    await settle();
    expect(venue.requests.length).toBe(1);
  });
});

describe('the once-per-version refresh', () => {
  it('the first check of a new version removes the venue data and fetches it again; later checks do not', async () => {
    const t = testSync({
      store: {
        stadiums: [null, { id: 1 }],
        srs: [1],
        regions: { a: 1 },
        concessionStands: { b: 1 },
        user: { seatChoice: { stadium: 1, section: 101, row: 5, seat: 12 } },
      },
    });
    t.venue.on('GET /stadiums/app', { body: { version: '0.2.6' } });
    const version = createVersion(t.versionDeps, '0.2.6');
    version.getVersion();
    expect(['srs', 'regions', 'concessionStands'].map((k) => t.storage.get(k))).toEqual([null, null, null]);
    expect(t.device.get(MARKER)).toBe(true);
    await settle();
    // The forced stadium is stored already: no stadium set-up, so its data is fetched here.
    expect(t.calls).toEqual(['stadiums.fetch', 'seatChoice.setParam stadium 1', 'region.initialize 1', 'srs.set 1', 'concessionStand.initialize 1']);
    expect(t.shopApi.baseUrl()).toBe('https://dravenholm.example/shop/openapi');
    expect(t.user.get('seatChoice')).toEqual({ stadium: 1, section: 101, row: 5, seat: 12 });

    t.calls.length = 0;
    version.getVersion();
    await settle();
    expect(t.calls).toEqual([]);
  });

  it('without a stored stadium the forced stadium is set, which runs its own set-up', async () => {
    const t = testSync();
    t.venue.on('GET /stadiums/app', { body: { version: '0.2.6' } });
    createVersion(t.versionDeps, '0.2.6').getVersion();
    await settle();
    expect(t.calls).toEqual(['stadiums.fetch', 'seatChoice.setParam stadium 1']);
  });
});

describe('the API version check', () => {
  it.each([
    ['stadium 1 has no API version and the server reports one', [null, { id: 1 }], '3', true],
    ['stadium 1 carries an API version', [null, { id: 1, apiVersion: 0 }], '3', false],
    ['the server reports none', [null, { id: 1 }], null, false],
    ['the catalogue has no stadium 1', [null, null, { id: 2 }], '3', false],
  ])('%s: refresh and seat screen = %s', async (_case, stored, reported, refreshes) => {
    const t = app({ app: { version: '0.2.6', lastChecked: T0 - 60_000 }, apiVersion: reported });
    t.storage.set('stadiums', stored);
    t.setCatalogue(stored);
    t.version.getVersion();
    await settle();
    expect(t.calls.includes('stadiums.fetch')).toBe(refreshes);
    expect(t.notices).toEqual(refreshes ? [{ kind: 'venueDataRenewed' }] : []);
  });

  it('runs once per run, even while the server keeps a catalogue without an API version', async () => {
    const t = app({ app: { version: '0.2.6', lastChecked: T0 - 60_000 }, apiVersion: '3' });
    t.setCatalogue([null, { id: 1 }]);
    t.storage.set('stadiums', [null, { id: 1 }]);
    for (let i = 0; i < 3; i++) {
      t.version.getVersion();
      await settle();
    }
    expect(t.calls.filter((c) => c === 'stadiums.fetch').length).toBe(1);
    expect(t.notices).toEqual([{ kind: 'venueDataRenewed' }]);
  });
});

it('check fetches the catalogue, points the main API client at the forced stadium, then asks for the version', async () => {
  const t = app({}, [null, { id: 1, stadiumBaseUrl: 'https://stadium-one.example', apiVersion: '2' }]);
  t.answer({ version: '0.2.6' });
  t.version.check();
  await settle();
  expect(t.calls).toEqual(['stadiums.fetch']);
  expect(t.shopApi.baseUrl()).toBe('https://stadium-one.example/shop/openapi');
  expect(t.venue.requests.map((r) => r.path)).toEqual(['/stadiums/app']);
});

it('check with a catalogue lacking the forced stadium keeps the stored address', async () => {
  const t = app({ stadiumBaseUrl: 'https://kept.example' }, [null, null]);
  t.answer({ version: '0.2.6' });
  t.version.check();
  await settle();
  expect(t.shopApi.baseUrl()).toBe('https://kept.example/shop/openapi');
});

it('after a forced update nothing comes back: not the session, nor the data of a refresh still under way', async () => {
  // a new app version: the once-per-version refresh is under way when the answer forces the update
  const t = testSync({ store: { user: { token: 't', userId: 7, email: 'a@b.c' }, device: {} } });
  t.venue.on('GET /stadiums/app', { body: { version: '0.2.7' } });
  t.holdCatalogue();
  const version = createVersion(t.versionDeps, '0.2.6');
  version.getVersion();
  await settle();
  t.releaseCatalogue();
  await settle();
  expect(t.calls).toEqual(['stadiums.fetch']);
  expect(t.storage.keys()).toEqual(['stadiums']);
  t.user.set('geolocation', { lat: 1, long: 2, accuracy: '', time: 3 });
  expect(Object.keys(t.user.get() ?? {})).toEqual(['geolocation']);
  version.getVersion();
  await settle();
  expect(t.venue.requests.length).toBe(1);
});
