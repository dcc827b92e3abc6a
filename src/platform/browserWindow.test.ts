// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { detectBrowserWindow } from './browserWindow';

const g = window as unknown as { cordova?: unknown };
// The plugin is looked up at each `open`, so one left on the shared window would catch the next
// test's call.
afterEach(() => delete g.cordova);

it('hands the address, the target and the window options to the phone browser plugin', () => {
  const calls: unknown[][] = [];
  g.cordova = { InAppBrowser: { open: (...args: unknown[]) => void calls.push(args) } };
  detectBrowserWindow().open('https://dravenholm.example/news', '_system', 'location=yes');
  expect(calls).toEqual([['https://dravenholm.example/news', '_system', 'location=yes']]);
});

it('in a browser opens a new window without a handle on the app', () => {
  // Replaced so that no window opens; the code under test ignores the result.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  detectBrowserWindow().open('https://dravenholm.example/news', '_system', 'location=yes');
  // `noopener` is put in front of the given options, joined by a comma, and the target passes
  // unchanged.
  expect(open).toHaveBeenCalledWith('https://dravenholm.example/news', '_system', 'noopener,location=yes');
});
