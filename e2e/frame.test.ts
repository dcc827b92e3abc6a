import type { Page } from '@playwright/test';
import { demoSession, signInWithSeat, sessionUser } from './flows';
import { e2eDir } from './env';
import { expect, seedStore, test, venue } from './support';

const shot = (name: string) => `${e2eDir()}/shots/${name}`;
const sideMenu = (page: Page) => page.locator('ion-menu');
const menuEntry = (page: Page, name: string | RegExp) => sideMenu(page).getByRole('button', { name });

/** Drags the screen from its left edge; again while the menu is still settling after the page load. */
async function dragFromLeftEdge(page: Page): Promise<void> {
  const open = sideMenu(page).locator('ion-content');
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.mouse.move(2, 420);
    await page.mouse.down();
    for (const x of [30, 80, 140, 200, 260, 320]) await page.mouse.move(x, 420);
    await page.mouse.up();
    try {
      await expect(open).toBeInViewport({ timeout: 2000 });
      return;
    } catch {
      // not open yet: the gesture was not listening; drag once more
    }
  }
}

async function expectMenuOpen(page: Page): Promise<void> {
  await expect(menuEntry(page, 'Language').or(menuEntry(page, 'Taal'))).toBeInViewport();
}

/** A logged-in spectator whose stored seat was last confirmed at the given time. */
async function seatedUser(seatChoiceTimestamp: number) {
  const session = await demoSession();
  return {
    user: {
      ...sessionUser(session),
      seatChoice: { stadium: 1, section: 101, row: 5, seat: 12 },
      seatChoiceTimestamp,
    },
  };
}

test('the side menu opens by dragging from the left edge and switches the language at once, menu and screen', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  await dragFromLeftEdge(page);
  await expectMenuOpen(page);
  // Logged out: only the entries for everyone.
  await expect(menuEntry(page, 'Log Out')).toHaveCount(0);
  await expect(sideMenu(page).getByText('Version: 0.2.6')).toBeVisible();

  await menuEntry(page, 'Language').click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Select Language')).toBeVisible();
  await page.screenshot({ path: shot('languages.png') });
  await sheet.getByRole('button', { name: 'Nederlands' }).click();
  await expect(sheet).toHaveCount(0);
  // The screen behind the menu is Dutch at once.
  await expect(page.locator('#main').getByRole('button', { name: 'Taal' })).toBeVisible();
  await dragFromLeftEdge(page);
  await expect(menuEntry(page, 'Taal')).toBeInViewport();
  await expect(sideMenu(page).getByText('Versie: 0.2.6')).toBeVisible();
  await page.screenshot({ path: shot('menu-nl.png') });

  await menuEntry(page, 'Taal').click();
  await page.locator('ion-modal').getByRole('button', { name: 'English' }).click();
  await expect(page.locator('#main').getByRole('button', { name: 'Language' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quorvel.language'))).toBe('"en"');
});

test('the terms, help and privacy pages open in our own sheet in the language shown', async ({ page }) => {
  await seedStore(page, { language: 'nl' });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Taal' })).toBeVisible();
  await dragFromLeftEdge(page);
  await menuEntry(page, 'Algemene voorwaarden').click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByRole('heading', { name: 'Algemene voorwaarden', level: 1 })).toBeVisible();
  await page.screenshot({ path: shot('terms-nl.png') });
  await sheet.getByRole('button', { name: 'Terug' }).click();
  await expect(sheet).toHaveCount(0);
  const [request] = await venue.requests('GET', '/terms/termsApp.php');
  expect(request?.query).toEqual({});
  expect(request?.headers['accept-language']).toBe('nl');
});

test('a server version 0.2.7 empties the store and shows the update sheet, which cannot be closed', async ({ page }) => {
  await venue.control('version', { version: '0.2.7' });
  await seedStore(page, { ...(await seatedUser(Date.now())), order: { vendor: 1 } });
  await page.goto('./');
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Please download the latest version.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Update it now!' })).toBeVisible();
  await page.screenshot({ path: shot('force-update.png') });
  await page.keyboard.press('Escape');
  await page.mouse.click(195, 20);
  await expect(sheet.getByText('Please download the latest version.')).toBeVisible();
  // The session is gone with the rest of the store.
  const left = await page.evaluate(() => [localStorage.getItem('quorvel.user') ?? '']);
  expect(left[0]).not.toContain('token');

  // In a browser the button says what it does, then reloads the app.
  await sheet.getByRole('button', { name: 'Update it now!' }).click();
  await expect(page.getByRole('alertdialog').getByText('Updating to the latest version of the app.')).toBeVisible();
});

test('yesterday’s seat is confirmed once: ACCEPT ends it and a restart the same day asks nothing', async ({ page }) => {
  await seedStore(page, await seatedUser(Date.now() - 86_400_000 - 60_000));
  await page.goto('./');
  const pop = page.locator('ion-modal.product-pop');
  await expect(pop.getByText('Welcome Back!')).toBeVisible();
  await expect(pop.getByText('SEC: 101')).toBeVisible();
  await expect(pop.getByText('ROW: 5')).toBeVisible();
  await expect(pop.getByText('SEAT: 12')).toBeVisible();
  await page.screenshot({ path: shot('confirm-seat.png') });
  await pop.getByRole('button', { name: 'ACCEPT' }).click();
  await expect(pop).toHaveCount(0);
  const device = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvel.device') ?? '{}') as Record<string, unknown>);
  expect(device.confirmSrsInProgress).toBe(false);

  await page.reload();
  await expect(page).toHaveURL(/#\/selectSeat$/);
  // The check of the new run has happened once the confirmation is under way again.
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('quorvel.device') ?? '{}') as { confirmSrsInProgress?: boolean }).confirmSrsInProgress))
    .toBe(true);
  // A popup due now would load its page first; once the network is quiet it would be there.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-modal.product-pop')).toHaveCount(0);
});

test('a logged-in spectator opens the menu with its button, clears the cart and logs out to the login screen in the chosen language', async ({ page }) => {
  // Section 101 is served by one stand, so the seat leads straight to its menu.
  await venue.control('stadium', { orderByVendor: true });
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await expect(page).toHaveURL(/#\/menu/);
  await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
  await page.goto('./#/selectSeat');
  await page.getByRole('button', { name: /menu/i }).first().click();
  await expectMenuOpen(page);
  await page.screenshot({ path: shot('menu-logged-in.png') });
  await menuEntry(page, 'Clear Cart').click();
  await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('quorvel.order') ?? '{}') as { cart?: { size?: number } }).cart?.size)).toBe(0);

  await page.getByRole('button', { name: /menu/i }).first().click();
  await menuEntry(page, 'Language').click();
  await page.locator('ion-modal').getByRole('button', { name: 'Nederlands' }).click();
  await page.getByRole('button', { name: /menu/i }).first().click();
  await menuEntry(page, 'Uitloggen').click();
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.getByRole('button', { name: 'INLOGGEN', exact: true })).toBeVisible();
  // The session is gone; the device record stays (the login screen sets the stadium up again).
  const [user, device] = await page.evaluate(() => [localStorage.getItem('quorvel.user') ?? '', localStorage.getItem('quorvel.device') ?? '']);
  expect(user).not.toContain('token');
  expect(user).not.toContain('firstname');
  expect(device).toContain('stadiumBaseUrl');
});

test('a refresh ordered through the control API is carried out once and keeps the seat and the cart', async ({ page }) => {
  await page.clock.install();
  // Section 101 is served by one stand, so the seat leads straight to its menu.
  await venue.control('stadium', { orderByVendor: true });
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await expect(page).toHaveURL(/#\/menu/);
  await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
  const before = await page.evaluate(() => [localStorage.getItem('quorvel.user'), localStorage.getItem('quorvel.order')]);
  const { id } = (await venue.control('refresh', { stadium: 1 })) as { id: number };
  await page.clock.runFor('05:31');
  await expect.poll(async () => (await venue.requests('GET', '/stadiums/refresh/1')).length).toBe(1);
  await expect.poll(async () => (await venue.requests('GET', '/stadiums/srs/1')).length).toBeGreaterThanOrEqual(2);
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('quorvel.device') ?? '{}') as { lastRefreshId?: number }).lastRefreshId))
    .toBe(id);
  const layouts = (await venue.requests('GET', '/stadiums/srs/1')).length;
  await page.clock.runFor('05:00');
  await expect.poll(async () => (await venue.requests('GET', '/stadiums/refresh/1')).length).toBe(2);
  await page.waitForTimeout(500);
  expect((await venue.requests('GET', '/stadiums/srs/1')).length).toBe(layouts);
  const after = await page.evaluate(() => [localStorage.getItem('quorvel.user'), localStorage.getItem('quorvel.order')]);
  expect(JSON.parse(after[0] ?? '{}').seatChoice).toEqual(JSON.parse(before[0] ?? '{}').seatChoice);
  expect(JSON.parse(after[1] ?? '{}').cart).toEqual(JSON.parse(before[1] ?? '{}').cart);
});

test('the seat screen reports the position Chromium gives', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 52.3702, longitude: 4.8952, accuracy: 25 });
  await seedStore(page, await seatedUser(Date.now()));
  await page.goto('./');
  await expect(page).toHaveURL(/#\/selectSeat$/);
  await expect.poll(async () => (await venue.requests('POST', '/stadiums/geolocation')).length).toBeGreaterThanOrEqual(1);
  const [report] = await venue.requests('POST', '/stadiums/geolocation');
  const session = (await page.evaluate(() => JSON.parse(localStorage.getItem('quorvel.user') ?? '{}'))) as { userId: number };
  expect(report?.query).toEqual({ callback: 'JSON_CALLBACK' });
  expect(report?.body).toEqual({ lat: 52.3702, long: 4.8952, accuracy: 25, time: expect.any(Number), user_id: session.userId, stadium_id: 1 });
});

test('a hostile terms page shows as text in our sheet: nothing of it runs, no template is evaluated', async ({ page, errors }) => {
  await page.route('**/terms/termsApp.php*', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<html><head><script>window.hacked = 1</script></head><body><header><button onclick="window.hacked = 2">Close</button></header>
        <h1 onclick="window.hacked = 3">Terms</h1><p style="position:fixed;inset:0">Pay {{ 6 * 7 }} now</p>
        <img src="/x.png" onerror="window.hacked = 4"><a href="javascript:window.hacked = 5">tap</a><form><input name="card"></form></body></html>`,
    }),
  );
  await page.goto('./');
  await expect(page.locator('#main').getByRole('button', { name: 'Language' })).toBeVisible();
  await dragFromLeftEdge(page);
  await menuEntry(page, 'Terms & Conditions').click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('Pay {{ 6 * 7 }} now')).toBeVisible();
  await sheet.getByRole('heading', { name: 'Terms' }).click();
  await sheet.getByText('tap').click();
  const article = sheet.locator('article');
  expect(await article.locator('script, img, form, input, button, [style], [onclick]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  await expect(sheet.getByRole('button', { name: 'Back' })).toBeVisible();
  expect(errors).toEqual([]);
});
