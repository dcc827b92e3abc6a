import { describe, expect, it } from 'vitest';
import { testClients, testSettings } from '../test-support/fakes';
import { RequestFailed, TOKEN_HEADER, jsonpRequest } from './http';
import { statusTextOf, stripJsonp, unwrapPostAnswer } from './wrapped';
import { createTestApp } from '../test-support/testApp';

describe('unwrapping POST answers', () => {
  it.each<[string, string, unknown]>([
    ['wrapped record', 'JSON_CALLBACK({"order_id":12,"total":"7.50"})', { order_id: 12, total: '7.50' }],
    ['wrapped with a trailing semicolon', 'JSON_CALLBACK({"a":1});', { a: 1 }],
    ['wrapped with spaces around', '  JSON_CALLBACK( {"a":[1,2]} ) ;\n', { a: [1, 2] }],
    ['plain JSON', '{"status":"sent"}', { status: 'sent' }],
    ['a plain JSON text', '"updated"', 'updated'],
  ])('%s', (_case, body, value) => {
    expect(unwrapPostAnswer(body)).toEqual({ ok: true, value });
  });

  it.each([
    ['unreadable', '<html>Bad gateway</html>'],
    ['wrapper without its closing parenthesis', 'JSON_CALLBACK({"a":1}'],
    ['broken JSON inside the wrapper', 'JSON_CALLBACK({a:1})'],
    ['empty body', ''],
  ])('%s cannot be read', (_case, body) => {
    expect(unwrapPostAnswer(body)).toEqual({ ok: false });
  });
});

describe('JSONP answers', () => {
  it('strips any callback name and parses the JSON as data, never running it', () => {
    (globalThis as Record<string, unknown>).ran = false;
    expect(stripJsonp('angular.callbacks._0({"status":"P"})')).toEqual({ ok: true, value: { status: 'P' } });
    expect(stripJsonp('JSON_CALLBACK((function(){globalThis.ran=true})())')).toEqual({ ok: false });
    expect((globalThis as Record<string, unknown>).ran).toBe(false);
  });

  it('sends callback=JSON_CALLBACK without the token header and hands over the value', async () => {
    const { venue } = testClients();
    venue.on('GET /pay/Page1.php', { raw: 'JSON_CALLBACK({"ok":true});' });
    expect(await jsonpRequest(venue.fetch, 'https://shop.example/pay/Page1.php', { direct: 1 })).toEqual({ ok: true });
    expect(venue.last()?.query).toEqual({ direct: '1', callback: 'JSON_CALLBACK' });
    expect(venue.last()?.headers[TOKEN_HEADER.toLowerCase()]).toBeUndefined();
  });
});

describe('status texts', () => {
  it.each<[number, string, string]>([
    [201, 'Created', 'Created'],
    [201, '', 'Created'],
    [200, '', 'OK'],
    [400, '', 'Bad Request'],
    [299, '', ''],
  ])('%i "%s" is handed over as "%s"', (status, text, expected) => {
    expect(statusTextOf(status, text)).toBe(expected);
  });
});

describe('REST clients', () => {
  it('a GET of "products" hands over the answer\'s products member; other routes the whole answer', async () => {
    const { shopApi, venue } = testClients();
    venue.on('GET /shop/openapi/products', { body: { products: { '5': { product: 'Beer' } }, params: {} } });
    venue.on('GET /shop/openapi/orders', { body: { orders: [], params: { total: 0 } } });
    expect(await shopApi.get(['products'], { concessionstand: 3 })).toEqual({ '5': { product: 'Beer' } });
    expect(venue.last()?.query).toEqual({ concessionstand: '3' });
    expect(await shopApi.get(['orders'])).toEqual({ orders: [], params: { total: 0 } });
  });

  it('a POST carries callback=JSON_CALLBACK and hands over the whole response, still wrapped', async () => {
    const { stadiumsApi, venue } = testClients();
    venue.on('POST /stadiums/user/:id/email/:email/type/new', { status: 201, raw: 'JSON_CALLBACK({"id":4})' });
    const response = await stadiumsApi.post(['user', 1, 'email', 'fan@dravenholm.nl', 'type', 'new'], { password: 'x' });
    expect(response).toEqual({ status: 201, statusText: 'Created', body: 'JSON_CALLBACK({"id":4})' });
    expect(venue.last()?.path).toBe('/stadiums/user/1/email/fan@dravenholm.nl/type/new');
    expect(venue.last()?.query).toEqual({ callback: 'JSON_CALLBACK' });
    expect(venue.last()?.body).toEqual({ password: 'x' });
  });

  it('failures reject with RequestFailed, with the answer when there was one', async () => {
    const { stadiumsApi, venue } = testClients();
    venue.on('GET /stadiums/srs/:id', { status: 500, body: { error: 'x' } });
    venue.on('GET /stadiums/app', 'fail');
    const error = await stadiumsApi.get(['srs', 1]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestFailed);
    expect((error as RequestFailed).response?.status).toBe(500);
    expect(await stadiumsApi.get(['app']).catch((e: RequestFailed) => e.response)).toBeNull();
  });

  // The two clients as the container wires them: one token header, two base addresses.
  it("the token header follows its value over the app's life, on both clients", async () => {
    const { s, venue } = createTestApp();
    const { shopApi, stadiumsApi, tokenHeader } = s;
    venue.on('GET /stadiums/app', { body: {} });
    const header = () => venue.last()?.headers[TOKEN_HEADER.toLowerCase()];
    await stadiumsApi.get(['app']);
    expect(header()).toBeUndefined();
    tokenHeader.set('login');
    await stadiumsApi.get(['app']);
    expect(header()).toBe('login');
    tokenHeader.set('tok-123');
    venue.on('GET /shop/openapi/orders', { body: {} });
    await shopApi.get(['orders']);
    expect(header()).toBe('tok-123');
  });

  it('a change of base address moves the shop API only', async () => {
    const { s, venue } = createTestApp({ settings: { venueHosts: [...testSettings.venueHosts, 'https://dravenholm.example'] } });
    const { shopApi, stadiumsApi } = s;
    venue.on('GET /shop/openapi/orders', { body: {} });
    venue.on('GET /stadiums/app', { body: {} });
    shopApi.setBaseUrl('https://dravenholm.example/shop/openapi');
    await shopApi.get(['orders']);
    expect(venue.last()?.url).toBe('https://dravenholm.example/shop/openapi/orders');
    await stadiumsApi.get(['app']);
    expect(venue.last()?.url).toBe('http://127.0.0.1:8100/stadiums/app');
  });

  it.each([
    ['a host the build does not name', 'https://shop.example.org/shop/openapi'],
    ['a named host on another port', 'https://dravenholm.example:8443/shop/openapi'],
    ['a named host over plain HTTP', 'http://dravenholm.example/shop/openapi'],
  ])('a base address on %s fails as a request without an answer, and nothing is sent to it', async (_case, baseUrl) => {
    const { s, venue } = createTestApp({ settings: { venueHosts: [...testSettings.venueHosts, 'https://dravenholm.example'] } });
    s.tokenHeader.set('tok-123');
    s.shopApi.setBaseUrl(baseUrl);
    const failure = await s.shopApi.post(['orders'], {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailed);
    expect((failure as RequestFailed).response).toBeNull();
    expect(venue.requests).toEqual([]);
  });

  it('a list handed out at once is filled in place when the answer arrives', async () => {
    const { shopApi, venue } = testClients();
    venue.on('GET /shop/openapi/statuses', { body: [{ status: 'P' }] });
    const list: unknown[] = [];
    const filled = shopApi.getListInto(list, ['statuses']);
    expect(list).toEqual([]);
    await filled;
    expect(list).toEqual([{ status: 'P' }]);
  });
});
