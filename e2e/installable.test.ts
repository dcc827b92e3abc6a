import { cpSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page, Response } from '@playwright/test';
import { decode } from 'fast-png';
import { controlHeaders, newControlKey } from '../venue/control';
import { demoSettings, MAIN_BUILD, workerBuild } from './builds';
import { e2eDir, PORT_OFFSET, workerPort } from './env';
import { demoAccount, enterCard, fillSeat, seatToCheckout, signIn } from './flows';
import { expect, startTestVenue, test, venueOrigin } from './support';

const NETWORK = 'We apologize for the inconvenience. There was an network error. Please try again later.';
const TABLE_PATH = '/translations/table.json';

/** Waits until the app's worker is active: the app's files are kept and the page is in its hands. */
async function workerInCharge(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null), { timeout: 20_000 })
    .toBe('activated');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** A start of the app: a new page of the same browser, whose uncaught errors fail the test. */
async function start(context: BrowserContext, url: string, errors: string[]): Promise<{ page: Page; document: Response | null }> {
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  const document = await page.goto(url);
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  return { page, document };
}

/** The entry script the running page was started from: it names the build. */
const runningEntry = (page: Page) => page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null);
const builtEntry = (dir: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1] ?? null;

/** Every address kept in the page's caches. */
const keptAddresses = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });

test('a second start with the network cut draws the first screen, and its requests fail as on a lost network', async ({ page, context, errors }) => {
  await page.goto('./');
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  await workerInCharge(page);
  await page.close();

  await context.setOffline(true);
  const again = await start(context, './', errors);
  expect(again.document?.fromServiceWorker(), 'the page comes from the kept app').toBe(true);
  // The popups' code is kept too: wait for it as the phone would while the spectator types.
  await expect.poll(() => again.page.evaluate(() => Boolean(customElements.get('ion-alert'))), { timeout: 15_000 }).toBe(true);
  await again.page.getByRole('textbox', { name: 'Email' }).fill(demoAccount.email);
  await again.page.getByRole('textbox', { name: 'Password' }).fill(demoAccount.password);
  await again.page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  const alert = again.page.locator('ion-alert').last();
  await expect(alert).toContainText(NETWORK);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(again.page.locator('.loading-overlay')).toHaveCount(0);

  // The network back: the same page logs in.
  await context.setOffline(false);
  await again.page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(again.page).toHaveURL(/#\/selectSeat$/);
});

test('with the network cut, the kept app opens a later screen with its UI-kit components, which the first start never drew', async ({
  page,
  context,
  errors,
}) => {
  await page.goto('./');
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  await workerInCharge(page);
  await page.close();

  await context.setOffline(true);
  const again = await start(context, './', errors);
  await again.page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(again.page).toHaveURL(/#\/register$/);
  const agree = again.page.getByRole('checkbox', { name: 'I agree to the' });
  await agree.click();
  await expect(agree).toBeChecked();
  await expect(again.page.getByRole('textbox', { name: 'Full Name' })).toBeVisible();
  await context.setOffline(false);
});

test("the worker keeps and serves only the app's own files and the translation table, never an answer of the venue", async ({ page }) => {
  const origin = venueOrigin();
  const appFile = (url: string) => url === `${origin}/` || url.startsWith(`${origin}/assets/`) || url === `${origin}${TABLE_PATH}`;
  const fromWorker: string[] = [];
  const fromVenue: string[] = [];
  page.on('response', (response) => (response.fromServiceWorker() ? fromWorker : fromVenue).push(response.url()));

  await signIn(page);
  await workerInCharge(page);
  // A second start under the worker, down the road to the menu.
  await page.reload();
  await fillSeat(page, { section: 101, row: 5, seat: 12 });
  await page.getByRole('button', { name: 'START ORDERING' }).click();
  await expect(page).toHaveURL(/#\/menu/);
  await expect(page.getByRole('button', { name: /^ADD: / }).first()).toBeVisible();

  expect(fromWorker, 'the page of the second start came from the worker').toContain(`${origin}/`);
  expect(
    fromWorker.filter((url) => !appFile(url)),
    'answers served by the worker that are not the app',
  ).toEqual([]);
  expect(
    fromVenue.some((url) => url.includes('/shop/openapi/')),
    'the menu came from the venue',
  ).toBe(true);
  const kept = await keptAddresses(page);
  expect(kept).toContain(`${origin}${TABLE_PATH}`);
  expect(
    kept.filter((url) => !appFile(url)),
    'kept addresses that are not the app',
  ).toEqual([]);
});

test('the web app manifest is valid for the browser and its icons load at their sizes', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
  expect(url).toMatch(/\/assets\/manifest-[\w-]+\.webmanifest$/);
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    scope: string;
    theme_color: string;
    icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
  };
  expect(manifest).toMatchObject({ name: 'Quorvel', short_name: 'Quorvel', display: 'standalone' });
  // The app's folder, where the hash router starts.
  expect(new URL(manifest.start_url, url).href).toBe(`${venueOrigin()}/`);
  expect(new URL(manifest.scope, url).href).toBe(`${venueOrigin()}/`);
  expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'));
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, url).href);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
    const png = decode(await answer.body());
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    // A maskable icon fills its square; the plain one leaves its corners clear.
    expect(png.data[3], `${icon.src}: the corner's opacity`).toBe(icon.purpose === 'maskable' ? 255 : 0);
  }

  await workerInCharge(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
  // A test browser's context is a private one, which the browser never installs from; nothing else may stand in the way.
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});

/** The spectator comes back to the tab (from another app or tab): the page becomes visible again. */
const comeBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/** Waits until a new build's worker has installed beside the one in charge and waits. */
const newBuildWaiting = (page: Page) =>
  expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), { timeout: 20_000 })
    .toBe('installed');

test.describe('a new build deployed between two starts, or while a tab is open', () => {
  // The demo venue serves the app from a folder of its own, on a port of its own: builds A and B are copied for it.
  const port = workerPort(PORT_OFFSET.installable);
  const key = newControlKey();
  const dirs = { root: '', a: '', b: '', served: '' };
  let close: () => Promise<void> = async () => {};

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    dirs.root = join(e2eDir(), 'installable');
    dirs.served = join(dirs.root, 'served');
    dirs.a = (await workerBuild(MAIN_BUILD, demoSettings(), PORT_OFFSET.installable, join(dirs.root, 'a'))).appDir;
    // Build B differs from A as a real next build does: in what it holds, so in its files' names.
    const settingsB = demoSettings().replace(/"supportEmail":\s*"[^"]*"/, '"supportEmail": "help-b@dravenholm.example"');
    dirs.b = (await workerBuild('support-mail-b', settingsB, PORT_OFFSET.installable, join(dirs.root, 'b'))).appDir;
    expect(builtEntry(dirs.b)).not.toBe(builtEntry(dirs.a));
  });

  test.beforeEach(async () => {
    rmSync(dirs.served, { recursive: true, force: true });
    cpSync(dirs.a, dirs.served, { recursive: true });
    const { app } = await startTestVenue({ port, host: '127.0.0.1', appDir: dirs.served, control: true, controlKey: key, fast: true });
    close = () => app.close();
  });

  test.afterEach(async () => close());
  test.afterAll(() => rmSync(dirs.root, { recursive: true, force: true }));

  /** Replaces the served build with B, as a deployment does. */
  function deployB(): void {
    rmSync(dirs.served, { recursive: true, force: true });
    cpSync(dirs.b, dirs.served, { recursive: true });
  }

  const address = `http://127.0.0.1:${port}/`;

  /** A control call to this describe's own venue. */
  const control = (path: string, body: unknown) =>
    fetch(`${address}__venue/${path}`, { method: 'POST', headers: { ...controlHeaders(key), 'content-type': 'application/json' }, body: JSON.stringify(body) });

  /** Logs in on the open page of build A, under its worker, and waits for the seat screen. */
  async function loggedInOnA(page: Page): Promise<void> {
    await page.goto(address);
    await workerInCharge(page);
    await page.getByRole('textbox', { name: 'Email' }).fill(demoAccount.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(demoAccount.password);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expect(page).toHaveURL(/#\/selectSeat$/);
    expect(await runningEntry(page)).toBe(builtEntry(dirs.a));
  }

  test('is running after the next start, and the old build is gone from the cache', async ({ page, context, errors }) => {
    await page.goto(address);
    await workerInCharge(page);
    expect(await runningEntry(page)).toBe(builtEntry(dirs.a));
    await page.close();

    deployB();
    // The next start still runs the kept build A, and brings B in beside it.
    const second = await start(context, address, errors);
    expect(await runningEntry(second.page)).toBe(builtEntry(dirs.a));
    await expect
      .poll(() => second.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), { timeout: 20_000 })
      .toBe('installed');
    await second.page.close();

    const third = await start(context, address, errors);
    expect(await runningEntry(third.page)).toBe(builtEntry(dirs.b));
    await workerInCharge(third.page);
    const kept = await keptAddresses(third.page);
    expect(kept).toContain(`${address}${builtEntry(dirs.b)!.replace(/^\.\//, '')}`);
    expect(
      kept.filter((url) => url.includes(builtEntry(dirs.a)!.replace(/^\.\//, ''))),
      "build A's files",
    ).toEqual([]);
  });

  test('takes over at once when the version check forces the update', async ({ page, context, errors }) => {
    await page.goto(address);
    await workerInCharge(page);
    // The version answer of this start is kept for 30 minutes: the next start must ask the server again.
    await page.evaluate(() => localStorage.clear());
    await page.close();

    deployB();
    const answer = await fetch(`${address}__venue/version`, {
      method: 'POST',
      headers: { ...controlHeaders(key), 'content-type': 'application/json' },
      body: JSON.stringify({ version: '0.2.7' }),
    });
    expect(answer.ok).toBe(true);
    const { page: running } = await start(context, address, errors);
    expect(await runningEntry(running)).toBe(builtEntry(dirs.a));
    await running.getByRole('button', { name: 'Update it now!' }).click();
    await running.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // The update's reload comes back as build B.
    await expect.poll(() => runningEntry(running).catch(() => null), { timeout: 20_000 }).toBe(builtEntry(dirs.b));
    await expect(running.getByRole('button', { name: 'Update it now!' })).toBeVisible();
  });

  test('while a tab is open reaches that tab at its next screen change, on the screen it was going to, with the store kept', async ({ page }) => {
    await loggedInOnA(page);
    deployB();
    await comeBack(page);
    await newBuildWaiting(page);
    // Nothing changes by itself: the spectator may be typing.
    await fillSeat(page, { section: 101, row: 5, seat: 12 });
    expect(await runningEntry(page)).toBe(builtEntry(dirs.a));

    await page.getByRole('button', { name: 'START ORDERING' }).click();
    await expect.poll(() => runningEntry(page).catch(() => null), { timeout: 20_000 }).toBe(builtEntry(dirs.b));
    await expect(page).toHaveURL(/#\/menu$/);
    // Still logged in at the seat typed before the reload: the menu of its stand shows.
    await expect(page.getByRole('button', { name: /^ADD: / }).first()).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvel.user') ?? 'null') as { seatChoice?: unknown } | null);
    expect(stored?.seatChoice).toMatchObject({ section: 101, row: 5, seat: 12 });
  });

  test('while a tab is in the checkout waits through the payment, and comes at the next screen change after it', async ({ page }) => {
    expect((await control('stadium', { orderByVendor: true })).ok).toBe(true);
    await loggedInOnA(page);
    await seatToCheckout(page);
    await expect(page).toHaveURL(/#\/checkout$/);
    deployB();
    await comeBack(page);
    await newBuildWaiting(page);

    await enterCard(page, '4242424242424242');
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await expect(page).toHaveURL(/#\/myorders$/);
    await expect(page.getByRole('article', { name: /^ORDER #/ })).toBeVisible();
    expect(await runningEntry(page), 'the checkout and the way out of it ran on build A').toBe(builtEntry(dirs.a));

    await page.getByRole('button', { name: 'NEW ORDER' }).click();
    await expect.poll(() => runningEntry(page).catch(() => null), { timeout: 20_000 }).toBe(builtEntry(dirs.b));
    await expect(page).not.toHaveURL(/#\/(myorders|checkout)$/);
  });
});
