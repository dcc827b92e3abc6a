// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectNotification } from './notification';

const nav = navigator as unknown as Record<string, unknown>;

function browserWith(fields: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(fields)) Object.defineProperty(nav, name, { value, configurable: true });
}

afterEach(() => {
  for (const name of ['vibrate', 'userActivation', 'notification']) delete nav[name];
});

describe('vibration in the browser form', () => {
  it.each([
    ['before the spectator has touched the page', { hasBeenActive: false }, []],
    ['once the spectator has touched the page', { hasBeenActive: true }, [[200]]],
    ['in a browser that does not say', undefined, [[200]]],
  ])('%s', (_, userActivation, calls) => {
    const vibrate = vi.fn();
    browserWith({ vibrate, userActivation });
    detectNotification().vibrate(200);
    expect(vibrate.mock.calls).toEqual(calls);
  });

  it("the phone's own plugin vibrates whether or not the page was touched", () => {
    const plugin = vi.fn();
    const vibrate = vi.fn();
    browserWith({ vibrate, userActivation: { hasBeenActive: false }, notification: { vibrate: plugin } });
    detectNotification().vibrate(300);
    expect([plugin.mock.calls, vibrate.mock.calls]).toEqual([[[300]], []]);
  });
});
