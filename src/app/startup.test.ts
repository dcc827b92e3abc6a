import { afterEach, expect, it, vi } from 'vitest';
import { runStartupWork } from './startup';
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
