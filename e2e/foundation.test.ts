import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { expect, seedStore, test, venue } from './support';
import { e2eDir } from './env';

test('a fresh start fetches the translation table and shows the login screen', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.locator('.ion-page').first()).toBeVisible();
  expect(await venue.requests('GET', '/translations/table.json')).toHaveLength(1);
});

test('a screen behind the login without a token lands on the login screen', async ({ page }) => {
  await page.goto('./#/menu');
  await expect(page).toHaveURL(/#\/$/);
});

test('the language stored as Dutch survives a reload', async ({ page }) => {
  await seedStore(page, { language: 'nl' });
  await page.goto('./');
  await expect(page.locator('html')).toHaveAttribute('lang', 'nl');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'nl');
  expect(await page.evaluate(() => localStorage.getItem('quorvel.language'))).toBe('"nl"');
});

test('a packaged app offline at launch repeats the message and reloads once the network is back', async ({ page }) => {
  // A simulated phone bridge: offline until the message was dismissed twice.
  await page.addInitScript(() => {
    const loads = Number(sessionStorage.getItem('loads') ?? 0) + 1;
    sessionStorage.setItem('loads', String(loads));
    const w = window as unknown as Record<string, unknown>;
    w.cordova = { platformId: 'android' };
    w.device = { platform: 'Android' };
    const dismissals = () => JSON.parse(sessionStorage.getItem('messages') ?? '[]').length as number;
    Object.defineProperty(navigator, 'connection', { get: () => ({ type: dismissals() >= 2 ? 'wifi' : 'none' }) });
    (navigator as unknown as Record<string, unknown>).notification = {
      alert(message: string, done: () => void) {
        const messages = JSON.parse(sessionStorage.getItem('messages') ?? '[]') as string[];
        messages.push(message);
        sessionStorage.setItem('messages', JSON.stringify(messages));
        setTimeout(done, 50);
      },
    };
    document.addEventListener('DOMContentLoaded', () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), 20));
  });
  await page.goto(pathToFileURL(resolve(e2eDir(), 'app', 'index.html')).href);
  // The reload may be under way while we look: a lost look reads as nothing yet.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('loads')).catch(() => null)).toBe('2');
  await page.waitForLoadState('load');
  const messages = await page.evaluate(() => JSON.parse(sessionStorage.getItem('messages') ?? '[]') as string[]);
  expect(messages).toEqual(Array(2).fill('We could not reach the server.\nPlease check your internet connection and try again.'));
  await expect(page.locator('.ion-page').first()).toBeVisible();
});

test('without the phone bridge no connectivity message ever appears, even when the server is unreachable', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.route('**/translations/**', (route) => route.abort());
  await page.goto('./');
  await expect(page.locator('.ion-page').first()).toBeVisible();
  expect(dialogs).toEqual([]);
});
