import type { Page } from '@playwright/test';
import { demoSession, fillSeat, signInWithSeat } from './flows';
import { expect, seedStore, test, venue } from './support';

const APP_FILES = ['/', '/translations/table.json'];

async function openSeatScreen(page: Page) {
  const session = await demoSession();
  await seedStore(page, { user: { userId: session.user_id, token: session.token, email: session.email, channel: session.channel } });
  await page.goto('./');
  await expect(page).toHaveURL(/#\/selectSeat$/);
}

/** Dismisses every alert that shows up, and gives their texts. */
async function alertTexts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  const alert = page.getByRole('alertdialog').last();
  await expect(alert).toBeVisible();
  while (await alert.isVisible()) {
    texts.push((await alert.innerText()).replace(/\s*OK\s*$/, '').trim());
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.waitForTimeout(300);
  }
  return texts;
}

test('each invalid seat gives one message for one tap and nothing is sent', async ({ page }) => {
  await openSeatScreen(page);
  for (const [seat, message] of [
    [{ section: '', row: '', seat: '' }, 'Please enter a valid section.'],
    [{ section: 121, row: 1, seat: 1 }, 'Please enter a valid section.'],
    [{ section: 'AB', row: 1, seat: 1 }, 'Please enter a valid section.'],
    [{ section: 101, row: 26, seat: 1 }, 'Please enter a valid row.'],
    [{ section: 101, row: 25, seat: 31 }, 'Please enter a valid seat.'],
  ] as const) {
    await fillSeat(page, seat);
    // Leaving a section of the layout brings its details; wait for them, so the log holds the tap's requests alone.
    await page.waitForTimeout(500);
    await expect(page.getByRole('alertdialog'), 'a message before the tap').toHaveCount(0);
    const before = (await venue.log()).length;
    await page.getByRole('button', { name: 'START ORDERING' }).click();
    expect(await alertTexts(page)).toEqual([message]);
    await expect(page.locator('.loading-overlay')).toBeHidden();
    // The app's worker may refresh its page and translation table meanwhile; neither is the tap's.
    const sent = (await venue.log()).slice(before).filter((r) => !APP_FILES.includes(r.path));
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  }
  await expect(page).toHaveURL(/#\/selectSeat$/);
  // Nothing at all for a section the layout lacks or an empty field, and never the seat.
  expect((await venue.log()).filter((r) => /\/section\/(121|NaN)$/.test(r.path) || r.method === 'PUT').map((r) => r.path)).toEqual([]);
});

test('a valid seat is sent as JSON text in "company" and leads to the menu', async ({ page }) => {
  await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
  await expect(page).toHaveURL(/#\/menu/);
  const [put] = await venue.requests('PUT', /\/shop\/openapi\/users\/\d+$/);
  expect(put?.body).toEqual({ company: '{"stadium":1,"section":101,"row":5,"seat":12}' });
  // The stadium's set-up fetches the layout; the first run of this app version refreshes the venue data once more.
  const layouts = await venue.requests('GET', '/stadiums/srs/1');
  expect(layouts.length).toBeGreaterThanOrEqual(1);
  expect(layouts.length).toBeLessThanOrEqual(2);
});

test('a stadium that orders by stand leads to the vendor screen', async ({ page }) => {
  await venue.control('stadium', { orderByVendor: true });
  await signInWithSeat(page, { section: 201, row: 40, seat: 35 });
  await expect(page).toHaveURL(/#\/vendor$/);
});
