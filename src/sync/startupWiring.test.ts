import { expect, it, vi } from 'vitest';
import { runStartupWork } from '../app/startup';
import { settle } from '../test-support/fakes';
import { createTestApp } from '../test-support/testApp';

it('start-up asks for the version after setting the shop address, starts the refresh timer, and goes full screen once the platform is ready', async () => {
  const hide = vi.fn(() => true);
  const { s } = createTestApp({ platform: { statusBar: { styleDefault: () => true, hide } } });
  const order: string[] = [];
  vi.spyOn(s.shopApi, 'setBaseUrl').mockImplementation(() => void order.push('shop address'));
  vi.spyOn(s.version, 'check').mockImplementation(() => void order.push('version.check'));
  vi.spyOn(s.remoteRefresh, 'initCheck').mockImplementation(() => void order.push('remoteRefresh.initCheck'));
  vi.spyOn(s.pushNotifications, 'init').mockImplementation(() => {});
  let ready: () => void = () => {};
  runStartupWork(s, new Promise<void>((resolve) => (ready = resolve)));
  expect(order).toEqual(['shop address', 'version.check', 'remoteRefresh.initCheck']);
  expect(hide).not.toHaveBeenCalled();
  ready();
  await settle();
  expect(hide).toHaveBeenCalledOnce();
});
