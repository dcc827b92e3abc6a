import type { Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { createBus } from '../app/bus';
import { settle } from '../test-support/fakes';
import { createMenuList } from './menuList';
import { onOverlayHidden } from './overlay';

const NETWORK = 'We apologize for the inconvenience. There was an network error. Please try again later.';
const entries: Component = { name: 'sideMenuList' };

/** A menu list whose code comes, or fails, each time the test says so; like Ionic's, the menu closes only once it has slid in. */
function setup() {
  let slidIn = false;
  const asks: Array<{ arrive: () => void; fail: () => void }> = [];
  const alerts: string[] = [];
  const events: string[] = [];
  const bus = createBus();
  onOverlayHidden(bus, () => void events.push('overlay down'));
  const list = createMenuList({
    load: () =>
      new Promise<Component>((resolve, reject) => {
        asks.push({ arrive: () => resolve(entries), fail: () => reject(new TypeError('Failed to fetch dynamically imported module')) });
      }),
    bus,
    alerts: {
      alert: async (message) => {
        alerts.push(String(message));
        return true;
      },
    },
    menu: { close: () => void events.push(slidIn ? 'close' : 'close refused') },
  });
  const last = () => {
    const ask = asks.at(-1);
    if (!ask) throw new Error('nothing was asked for');
    return ask;
  };
  const slide = {
    in: () => {
      slidIn = true;
      list.opened();
    },
    out: () => {
      slidIn = false;
      list.closed();
    },
  };
  return { list, slide, asks, alerts, events, arrive: () => last().arrive(), fail: () => last().fail() };
}

describe('the side menu entries offline', () => {
  it.each([
    ['the code fails while the menu slides in: it closes once it is in', ['fail', 'opened']],
    ['the code fails after the menu slid in: it closes at once', ['opened', 'fail']],
  ])('%s, with the network message', async (_case, steps) => {
    const m = setup();
    const opening = m.list.opening();
    for (const step of steps) {
      if (step === 'fail') m.fail();
      else m.slide.in();
      await settle();
    }
    await opening;
    expect(m.alerts).toEqual([NETWORK]);
    expect(m.events).toEqual(['overlay down', 'close']);
    expect(m.list.component.value).toBeNull();
  });

  it('the next open asks again and draws the entries, silently', async () => {
    const m = setup();
    const first = m.list.opening();
    m.fail();
    await first;
    m.slide.out();
    m.alerts.length = 0;
    m.events.length = 0;

    const second = m.list.opening();
    m.arrive();
    await second;
    m.slide.in();
    expect(m.asks).toHaveLength(2);
    expect(m.list.component.value).toBe(entries);
    expect(m.list.open.value).toBe(true);
    expect([m.alerts, m.events]).toEqual([[], []]);
    // Once come, the code is kept: a later open asks for nothing.
    m.slide.out();
    await m.list.opening();
    expect(m.asks).toHaveLength(2);
  });

  it('an idle fetch that fails is silent, and the open after it asks again', async () => {
    const m = setup();
    m.list.prefetch();
    m.fail();
    await settle();
    expect([m.alerts, m.events]).toEqual([[], []]);

    const opening = m.list.opening();
    m.arrive();
    await opening;
    expect(m.asks).toHaveLength(2);
    expect(m.list.component.value).toBe(entries);
  });

  it('opens while the code is on its way share one fetch; only the latest open still showing tells', async () => {
    const m = setup();
    m.list.prefetch();
    const first = m.list.opening();
    m.slide.out();
    const second = m.list.opening();
    m.slide.in();
    m.fail();
    await Promise.all([first, second]);
    expect(m.asks).toHaveLength(1);
    expect(m.alerts).toEqual([NETWORK]);
    expect(m.events).toEqual(['overlay down', 'close']);
  });

  it('a menu closed before its code failed tells nothing', async () => {
    const m = setup();
    const opening = m.list.opening();
    m.slide.in();
    m.slide.out();
    m.fail();
    await opening;
    expect([m.alerts, m.events, m.list.open.value]).toEqual([[], [], false]);
  });
});
