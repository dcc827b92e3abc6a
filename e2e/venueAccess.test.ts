import type { Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { controlHeaders } from '../venue/control';
import { e2eDir } from './env';
import { expect, test, venue, venueOrigin } from './support';

/** What a page gets when it calls the venue: the answer's status, or "blocked" when the browser withholds it. */
async function callFrom(page: Page, url: string, headers: Record<string, string> = {}): Promise<number | 'blocked'> {
  return page.evaluate(
    async ([address, sent]) => {
      try {
        return (await fetch(address, { headers: sent })).status;
      } catch {
        return 'blocked' as const;
      }
    },
    [url, headers] as const,
  );
}

let foreign: Server;
let foreignOrigin = '';

test.beforeAll(async () => {
  // Another page on this machine: same host, another port, so another origin.
  foreign = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>elsewhere</title>'));
  await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', done));
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((done) => foreign.close(() => done())));

test("the packaged app's file: page reaches the venue with the token header, but not the control API even with its key", async ({ page }) => {
  await page.goto(pathToFileURL(resolve(e2eDir(), 'app', 'index.html')).href);
  expect(await callFrom(page, `${venueOrigin()}/stadiums/app`, { 'X-ZOROZEZIVO': 'a-token' })).toBe(200);
  expect(await callFrom(page, `${venueOrigin()}/__venue/log`, controlHeaders())).toBe('blocked');
});

test('a page of another origin reads nothing from the venue and cannot reset it', async ({ page }) => {
  await page.goto(`${venueOrigin()}/`);
  await expect.poll(async () => (await venue.requests('GET', '/translations/table.json')).length).toBeGreaterThan(0);
  await page.goto(`${foreignOrigin}/`);
  for (const path of ['/stadiums/app', '/__venue/log', '/__venue/outbox']) expect(await callFrom(page, `${venueOrigin()}${path}`), path).toBe('blocked');
  // A request the browser sends without asking (a simple POST) arrives without the key, so nothing is reset.
  await page.evaluate((address) => fetch(address, { method: 'POST', mode: 'no-cors' }).then(() => undefined), `${venueOrigin()}/__venue/reset`);
  expect(await venue.requests('GET', '/translations/table.json')).not.toEqual([]);
});
