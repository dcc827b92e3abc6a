import { describe, expect, it, vi } from 'vitest';
import { runStartupWork } from '../app/startup';
import { checkoutStore, dravenholm } from '../test-support/paymentData';
import { settle, testSettings } from '../test-support/fakes';
import { safeBaseAddress } from './baseAddress';
import { createTestApp, type TestApp } from '../test-support/testApp';

it.each([
  ['https, its trailing slash dropped', 'https://shop.example/', 'https://shop.example'],
  ['plain http on loopback (the demo venue)', 'http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
  ['plain http on another host', 'http://shop.example', null],
  ['a script address', 'javascript:alert(1)', null],
  ['no text', 42, null],
])('a base address: %s', (_case, value, safe) => {
  expect(safeBaseAddress(value)).toBe(safe);
});

describe('a plain-HTTP stadium address kept by another build', () => {
  const HTTP = 'http://shop.example';
  const main = testSettings.mainDomain;
  const layout = [{ 'min-sec': 101, 'max-sec': 120, 'min-row': 1, 'max-row': 25, 'min-seat': 1, 'max-seat': 30 }];

  function keptApp(): TestApp {
    const store = checkoutStore(dravenholm({ stadiumBaseUrl: HTTP }));
    const app = createTestApp({
      store: {
        ...store,
        srs: layout,
        user: { ...store.user, token: 'secret-token', email: 'fan@dravenholm.example' },
        device: { stadiumBaseUrl: HTTP, 'updatedApiFormat-0-2-6': true, app: { version: '0.2.6', lastChecked: Date.now() } },
      },
    });
    app.venue.on('GET /stadiums/stadiums/test/:key', { body: [{ id: 1, name: 'Dravenholm', stadium_base_url: HTTP }] });
    app.venue.on('GET /shop/openapi/orders', { body: {} });
    app.venue.on('PUT /shop/openapi/users/:id', { body: {} });
    return app;
  }
  const shopRequest = (s: TestApp['s']) => s.shopApi.get(['orders']).catch(() => undefined);

  it.each<[string, (s: TestApp['s']) => Promise<unknown>, string | null]>([
    [
      'the shop API from start-up',
      (s) => {
        vi.spyOn(s.version, 'check').mockImplementation(() => {});
        vi.spyOn(s.remoteRefresh, 'initCheck').mockImplementation(() => {});
        vi.spyOn(s.pushNotifications, 'init').mockImplementation(() => {});
        runStartupWork(s, new Promise<void>(() => {}));
        return shopRequest(s);
      },
      `${main}/shop/openapi/orders`,
    ],
    [
      'the shop API after the version check',
      async (s) => {
        s.version.check();
        await settle();
        return shopRequest(s);
      },
      `${main}/shop/openapi/orders`,
    ],
    [
      'the seat sent after the stadium set-up',
      async (s) => {
        s.seatChoice.stadiumChanged(null, 1);
        s.seatChoice.set({ section: 101, row: 5, seat: 12 });
        s.seatChoice.submitSeat();
        await settle();
        expect(s.device.get('stadiumBaseUrl')).toBeNull();
      },
      `${main}/shop/openapi/users/7`,
    ],
    ['the password reset', (s) => s.resetPw.requestCode('fan@dravenholm.example'), null],
    [
      'the card payment',
      (s) => s.payment.payByCard({ fullname: 'Anna Jansen', cc: '4242424242424242', ccDate: '2030-07', cvv: '123' }, { order_id: 1001 }),
      null,
    ],
    [
      'a client pointed at it all the same',
      (s) => {
        s.shopApi.setBaseUrl(`${HTTP}/shop/openapi`);
        return shopRequest(s);
      },
      null,
    ],
  ])('is never used for %s, and the token never goes to it', async (_case, road, expected) => {
    const { s, venue } = keptApp();
    await road(s);
    await settle();
    expect(venue.requests.filter((r) => !r.url.startsWith(main)).map((r) => r.url)).toEqual([]);
    if (expected) expect(venue.requests.map((r) => r.url.split('?')[0])).toContain(expected);
  });
});
