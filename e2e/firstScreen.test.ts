import type { Page, Route } from '@playwright/test';
import { decode as decodePng } from 'fast-png';
import { TONE_KEY } from '../src/frame/pictureTone';
import { demoAccount, demoSession, sessionUser } from './flows';
import { expect, seedStore, test, venue } from './support';

/**
 * The drawn first screen: what index.html shows before the app's code has
 * arrived, typed into and tapped on a slow phone, and how closely the real
 * screen that takes it over matches it.
 */

/**
 * Holds the app's entry script back until released: the page shows only what
 * index.html draws (and its load event waits, so navigations wait for the commit only).
 */
const held: Array<() => void> = [];
async function holdEntry(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  held.push(release);
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

// A test that failed while the entry was held lets it go, so the page can be checked and closed.
test.afterEach(() => held.splice(0).forEach((release) => release()));

/** A phone four times slower than this machine. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const shell = (page: Page) => page.locator('#first-screen');
const ready = (page: Page) => expect(page.locator('html')).toHaveAttribute('data-app', 'ready', { timeout: 30_000 });
const logins = () => venue.requests('POST', /\/user\/\d+\/email\//);
const seatPuts = () => venue.requests('PUT', /\/shop\/openapi\/users\/\d+$/);

/** A stored session whose seat layout is already kept, as on any start after the first. */
async function storedUser(page: Page): Promise<void> {
  await seedStore(page, { user: sessionUser(await demoSession()) });
  await page.goto('./');
  await expect(page).toHaveURL(/#\/selectSeat$/);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quorvel.srs'))).not.toBeNull();
}

test('typed and tapped before the app has loaded: the login is sent once, with what was typed, and the screen taken over', async ({ page }) => {
  await throttle(page);
  const release = await holdEntry(page);
  await page.goto('./', { waitUntil: 'commit' });
  await expect(shell(page)).toBeVisible();
  await expect(page.locator('html')).not.toHaveAttribute('data-app', 'ready');

  await page.getByRole('textbox', { name: 'Email' }).fill(demoAccount.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(demoAccount.password);
  const login = page.getByRole('button', { name: 'LOGIN', exact: true });
  await login.click();
  await login.click();
  release();

  await expect(page).toHaveURL(/#\/selectSeat$/, { timeout: 30_000 });
  await ready(page);
  await expect(shell(page)).toHaveCount(0);
  const sent = await logins();
  expect(sent.map((request) => request.body)).toEqual([{ email: demoAccount.email, password: '*'.repeat(demoAccount.password.length) }]);
});

test('what is typed, the focus and the caret carry into the real fields, and typing goes on there', async ({ page }) => {
  await throttle(page);
  const release = await holdEntry(page);
  await page.goto('./', { waitUntil: 'commit' });
  await page.getByRole('textbox', { name: 'Email' }).fill(demoAccount.email);
  const password = page.getByRole('textbox', { name: 'Password' });
  // One character too many, and the caret left of it.
  await password.pressSequentially(`${demoAccount.password}1`);
  await password.press('ArrowLeft');
  release();
  await ready(page);

  const focused = await page.evaluate(() => {
    const active = document.activeElement as HTMLInputElement | null;
    return { name: active?.name, caret: active?.selectionStart, inApp: !!active?.closest('#app') };
  });
  expect(focused).toEqual({ name: 'password', caret: demoAccount.password.length, inApp: true });
  // Delete takes the character right of the caret: what is left is the password, and Enter logs in with it.
  await page.keyboard.press('Delete');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/selectSeat$/);
  expect((await logins()).map((request) => request.body)).toEqual([{ email: demoAccount.email, password: '*'.repeat(demoAccount.password.length) }]);
});

test('a stored user sees the seat screen at once; a seat typed and tapped during start-up is submitted once', async ({ page }) => {
  await storedUser(page);
  await throttle(page);
  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(shell(page)).toHaveAttribute('data-screen', 'seat');

  await page.getByRole('textbox', { name: 'SECTION' }).fill('101');
  await page.getByRole('textbox', { name: 'ROW' }).fill('5');
  await page.getByRole('textbox', { name: 'SEAT' }).fill('12');
  const start = page.getByRole('button', { name: 'START ORDERING' });
  await start.click();
  await start.click();
  release();

  await expect(page).toHaveURL(/#\/menu/, { timeout: 30_000 });
  await ready(page);
  const puts = await seatPuts();
  expect(puts.map((request) => request.body)).toEqual([{ company: '{"stadium":1,"section":101,"row":5,"seat":12}' }]);
});

test('another button tapped before the app has loaded is acted on once it has: Register opens the registration', async ({ page }) => {
  await throttle(page);
  const release = await holdEntry(page);
  await page.goto('./', { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  release();
  await expect(page).toHaveURL(/#\/register$/, { timeout: 30_000 });
  await ready(page);
});

test('the first tap of the menu button on a freshly started seat screen opens the side menu, on a slow phone', async ({ page }) => {
  await storedUser(page);
  await throttle(page);
  await page.reload();
  await ready(page);
  // One tap, as soon as the screen is the app's: the menu's own code may still be on its way.
  await page.locator('#app').getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.locator('ion-menu').getByRole('button', { name: 'Language' })).toBeInViewport({ timeout: 15_000 });
});

/**
 * Notes, at the moment the page is marked ready, the UI kit's elements of
 * the app that have not rendered yet (the kit hides those: the screen would
 * show without its buttons, and its fields could not take the focus), but
 * for the closed side menu, which is out of sight anyway.
 */
function watchHandOver(): void {
  const seen = window as unknown as { __unrendered?: string[] };
  new MutationObserver((_records, observer) => {
    if (document.documentElement.dataset.app !== 'ready') return;
    observer.disconnect();
    seen.__unrendered = [...document.querySelectorAll('#app *')]
      .filter((element) => element.tagName.startsWith('ION-') && !element.closest('ion-menu') && !element.classList.contains('hydrated'))
      .map((element) => element.tagName.toLowerCase());
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-app'] });
}

test.describe('when the page is marked ready, the real screen is whole, on a slow phone', () => {
  for (const [name, stored, address] of [
    ['the login screen', null, /#\/$/],
    ['the seat screen of a stored user', true, /#\/selectSeat$/],
  ] as const) {
    test(name, async ({ page }) => {
      if (stored) await seedStore(page, { user: sessionUser(await demoSession()) });
      await page.addInitScript(watchHandOver);
      await throttle(page);
      await page.goto('./');
      await ready(page);
      await expect(page).toHaveURL(address);
      await expect.poll(() => page.evaluate(() => (window as unknown as { __unrendered?: string[] }).__unrendered)).toEqual([]);
    });
  }
});

test.describe('the stored language and user choose the drawn screen', () => {
  // The stored texts as they are kept: JSON, or not.
  const cases: Array<[string, Record<string, string>, string, string]> = [
    ['Dutch stored: the login screen in Dutch', { language: '"nl"' }, 'login', 'INLOGGEN'],
    ['a garbled language: the default language', { language: '{nl' }, 'login', 'LOGIN'],
    ['a garbled user record: the login screen', { user: '{"token":' }, 'login', 'LOGIN'],
    ['a user without a token: the login screen', { user: '{"userId":4,"token":null}' }, 'login', 'LOGIN'],
  ];
  for (const [name, stored, screen, button] of cases) {
    test(name, async ({ page }) => {
      await page.addInitScript((entries) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(`quorvel.${key}`, value);
      }, stored);
      const release = await holdEntry(page);
      await page.goto('./', { waitUntil: 'commit' });
      await expect(shell(page)).toHaveAttribute('data-screen', screen);
      await expect(page.getByRole('button', { name: button, exact: true })).toBeVisible();
      release();
      await ready(page);
      await expect(page.getByRole('button', { name: button, exact: true })).toBeVisible();
    });
  }
});

test.describe('a start fetches its own screen’s files beside the entry, never the other first screen’s', () => {
  const files = { login: /\/assets\/(login|loginFlow)-[^/]*\.(js|css)$/, seat: /\/assets\/seat-[^/]*\.(js|css)$/ };
  // login: its script, the login flow's and its style sheet; seat: its script and its style sheet
  const least = { login: 3, seat: 2 };
  for (const [screen, other] of [
    ['login', 'seat'],
    ['seat', 'login'],
  ] as const) {
    test(screen, async ({ page }) => {
      if (screen === 'seat') await seedStore(page, { user: sessionUser(await demoSession()) });
      const requested: string[] = [];
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      const release = await holdEntry(page);
      await page.goto('./', { waitUntil: 'commit' });
      await expect(shell(page)).toHaveAttribute('data-screen', screen);
      // While the entry is held back, only the page can have asked for them.
      await expect.poll(() => requested.filter((path) => files[screen].test(path)).length).toBeGreaterThanOrEqual(least[screen]);
      release();
      await ready(page);
      expect(requested.filter((path) => files[other].test(path))).toEqual([]);
    });
  }
});

/**
 * The share of pixels that differ by more than a twentieth of the range in
 * any channel: anti-aliasing of the same text differs by less.
 */
function differingShare(a: Buffer, b: Buffer): number {
  const one = decodePng(a);
  const other = decodePng(b);
  if (one.width !== other.width || one.height !== other.height) return 1;
  const channels = one.channels;
  let differing = 0;
  for (let i = 0; i < one.data.length; i += channels) {
    for (let c = 0; c < Math.min(channels, 3); c++) {
      if (Math.abs(Number(one.data[i + c]) - Number(other.data[i + c])) > 13) {
        differing++;
        break;
      }
    }
  }
  return differing / (one.width * one.height);
}

/** The mean colour of a screenshot, channel by channel. */
function meanColour(png: Buffer): number[] {
  const { data, width, height, channels } = decodePng(png);
  const sums = [0, 0, 0];
  for (let i = 0; i < data.length; i += channels) for (let c = 0; c < 3; c++) sums[c]! += Number(data[i + c]);
  return sums.map((sum) => sum / (width * height));
}

test("a stored user's start has the stadium picture's colours before the picture has come in", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await storedUser(page);
  // The frame has learned the tone of the stadium's picture on this start.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), TONE_KEY)).toMatch(/"tone":"#[0-9a-f]{6}"/);
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route(/\/media\/stadiums\/[^/]*background/, async (route) => {
    await arrived;
    await route.continue();
  });
  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(shell(page)).toHaveAttribute('data-screen', 'seat');
  await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
  const first = await page.screenshot({ animations: 'disabled' });
  arrive();
  release();
  await ready(page);
  await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))));
  await expect(page.locator('.frame__picture')).toHaveCSS('background-image', /background/);
  const last = await page.screenshot({ animations: 'disabled' });
  const [before, after] = [meanColour(first), meanColour(last)];
  for (let c = 0; c < 3; c++) expect(Math.abs(before[c]! - after[c]!), `channel ${c}: ${before.join()} then ${after.join()}`).toBeLessThan(12);
});

test.describe('the drawn screen looks like the real one (phone size, at most 1% of the pixels differ)', () => {
  for (const [name, language, screen] of [
    ['login, English', 'en', 'login'],
    ['login, Dutch', 'nl', 'login'],
    ['seat, English', 'en', 'seat'],
    ['seat, Dutch', 'nl', 'seat'],
  ] as const) {
    test(name, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      if (screen === 'seat') await storedUser(page);
      else await page.goto('./');
      await page.evaluate((lang) => localStorage.setItem('quorvel.language', JSON.stringify(lang)), language);
      const release = await holdEntry(page);
      await page.goto('./', { waitUntil: 'commit' });
      await expect(shell(page)).toHaveAttribute('data-screen', screen);
      await expect(shell(page)).toHaveAttribute('lang', language);
      await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
      const drawn = await page.screenshot({ animations: 'disabled' });
      release();
      await ready(page);
      await page.evaluate(() => Promise.all([...document.images].map((image) => image.decode().catch(() => undefined))));
      const real = await page.screenshot({ animations: 'disabled' });
      // The frame keeps the stadium's picture once the side menu has set itself up.
      await expect(page.locator('.frame__picture')).toHaveCSS('background-image', /^url\(/);
      expect(differingShare(drawn, real)).toBeLessThanOrEqual(0.01);
    });
  }
});
