import { afterEach, expect, it, vi } from 'vitest';
import { runStartupWork, startupBaseAddress } from './startup';
import type { Settings } from './settingsSchema';
import { catalogueBaseAddress } from '../sync/venueData';
import type { Device } from '../store/records';
import type { Storage } from '../store/storage';
import { createTestApp } from '../test-support/testApp';

afterEach(() => vi.useRealTimers());

it('the splash screen goes 100 ms after the platform reports ready, not before', async () => {
  vi.useFakeTimers();
  const hide = vi.fn();
  const { s } = createTestApp({ platform: { splashScreen: { hide } } });
  vi.spyOn(s.version, 'check').mockImplementation(() => {});
  vi.spyOn(s.remoteRefresh, 'initCheck').mockImplementation(() => {});
  vi.spyOn(s.pushNotifications, 'init').mockImplementation(() => {});
  let ready: () => void = () => {};
  runStartupWork(s, new Promise<void>((resolve) => (ready = resolve)));
  await vi.advanceTimersByTimeAsync(5000);
  expect(hide).not.toHaveBeenCalled();
  ready();
  await vi.advanceTimersByTimeAsync(99);
  expect(hide).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(hide).toHaveBeenCalledOnce();
});

it.each([
  ['stadium 1', { bool: true, id: 1, name: 'Dravenholm' }, 'https://one.example'],
  ['stadium 2', { bool: true, id: 2, name: 'Veldhaven Arena' }, 'https://two.example'],
  ['no stadium (the main server)', { bool: false, id: 2, name: 'Veldhaven Arena' }, 'https://venue.example'],
])("a build tied to %s talks to that stadium's shop server, at start-up and once the catalogue is in", (_case, forcedStadium, base) => {
  const catalogue = [null, { stadiumBaseUrl: 'https://one.example' }, { stadiumBaseUrl: 'https://two.example' }];
  const settings = { mainDomain: 'https://venue.example', forcedStadium };
  const device = { get: () => null } as unknown as Device;
  expect(startupBaseAddress({ settings: settings as Settings, device, storage: { get: () => catalogue } as unknown as Storage })).toBe(base);
  expect(catalogueBaseAddress({ settings, device, stadiums: { fetch: async () => catalogue, get: () => catalogue } })).toBe(base);
});

it.each([
  ['the device record’s address goes before the catalogue’s', { stadiumBaseUrl: 'https://device.example' }, 'https://device.example'],
  ['without one, the forced stadium’s address in the catalogue', {}, 'https://catalogue.example'],
  ['an unsafe device address is passed over for the catalogue’s', { stadiumBaseUrl: 'http://device.example' }, 'https://catalogue.example'],
])('the shop API’s address at start-up: %s', (_case, device, address) => {
  const { s } = createTestApp({ store: { device, stadiums: [null, { id: 1, stadiumBaseUrl: 'https://catalogue.example' }] } });
  expect(startupBaseAddress(s)).toBe(address);
});

it('the shop API’s address at start-up with neither: the main server', () => {
  const { s } = createTestApp();
  expect(startupBaseAddress(s)).toBe(s.settings.mainDomain);
});
