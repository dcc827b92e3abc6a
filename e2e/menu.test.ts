import type { Page } from '@playwright/test';
import { organiseCatalogue } from '../src/menu/products';
import { demoSession, fillSeat, sessionUser, signInWithSeat } from './flows';
import { expect, seedStore, test, venue } from './support';

const cartCount = (page: Page) => page.locator('.header-bar__count');
const footer = (page: Page) => page.locator('.menu-footer');
const row = (page: Page, name: string) => page.locator('article.product-item').filter({ has: page.getByRole('button', { name, exact: true }) });

test.describe('stands and the menu', () => {
  test('a stand chosen from the list, products and variants added, tabs switched, the cart kept across a reload', async ({ page }) => {
    await venue.control('stadium', { orderByVendor: true });
    await signInWithSeat(page, { section: 105, row: 5, seat: 12 });
    await expect(page).toHaveURL(/#\/vendor$/);
    await expect(page.getByRole('button', { name: /North Grill/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /Fan Shop/ })).toBeVisible();

    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByText('Please choose a vendor.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: /North Bar/ }).click();
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page).toHaveURL(/#\/menu/);
    await expect.poll(async () => (await venue.requests('GET', '/shop/openapi/products')).map((r) => r.query.concessionstand)).toContain('12');

    // Food first, highest price first; the tabs of the stand's two categories.
    await expect(page.getByRole('tab')).toHaveCount(2);
    await expect(page.locator('.product-item__name').first()).toHaveText('Double Burger');
    await page.getByRole('button', { name: 'ADD: Frikandel' }).click();
    await row(page, 'Frikandel').getByRole('button', { name: 'Add one: Frikandel' }).click();
    await expect(cartCount(page)).toHaveText('2');
    // The header's cart button is named by its own text, the count included.
    await expect(page.getByRole('button', { name: 'Cart: 2' })).toBeVisible();
    await expect(footer(page)).toContainText('2 Items');
    await expect(footer(page)).toContainText(/7[.,]50/);

    // A featured product with banner and row; the unclickable banner is only a picture.
    await expect(page.getByRole('img', { name: 'Stroopwafel' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ADD: Stroopwafel' })).toHaveCount(0);

    await page.getByRole('tab', { name: 'Drinks' }).click();
    await expect(page).toHaveURL(/#\/menu\/drinks$/);
    // A product with variants opens the popup instead of adding.
    await page.getByRole('button', { name: 'ADD: Pils' }).click();
    const pop = page.locator('ion-modal.product-pop');
    await expect(pop.getByRole('button', { name: /Small: / })).toBeVisible();
    await pop.getByRole('button', { name: 'Add one: Small' }).click();
    await pop.getByRole('button', { name: 'Add one: Large' }).click();
    await expect(pop.getByRole('button', { name: 'OK' })).toBeVisible();
    await pop.getByRole('button', { name: 'OK' }).click();
    await expect(pop).toHaveCount(0);
    await expect(cartCount(page)).toHaveText('4');
    // 7.50 + (4.50 - 0.50) + (4.50 + 1.25)
    await expect(footer(page)).toContainText(/17[.,]25/);

    await page.reload();
    await expect(page).toHaveURL(/#\/menu\/drinks$/);
    await expect(footer(page)).toContainText('4 Items');
    await expect(row(page, 'Pils').locator('.product-item__count')).toHaveText('2');
    await footer(page).click();
    await expect(page).toHaveURL(/#\/cart$/);
  });

  test('a stand chosen on the map, with the zoom buttons', async ({ page }) => {
    await venue.control('stadium', { orderByVendor: true, useConcessionMap: true });
    await signInWithSeat(page, { section: 103, row: 2, seat: 3 });
    await expect(page).toHaveURL(/#\/vendor$/);
    await expect(page.getByRole('img', { name: 'Stadium map' })).toBeVisible();
    const picture = page.locator('.vendor__map-inner');
    const before = (await picture.boundingBox())?.width ?? 0;
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(async () => (await picture.boundingBox())?.width ?? 0).toBeGreaterThan(before);
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await page.getByRole('button', { name: 'North Grill' }).click();
    await expect(page.getByRole('button', { name: 'North Grill' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page).toHaveURL(/#\/menu/);
    await expect(page.getByRole('button', { name: 'ADD: Cheeseburger' })).toBeVisible();
  });

  test('a section served by one stand goes straight to the menu', async ({ page }) => {
    await venue.control('stadium', { orderByVendor: true });
    await signInWithSeat(page, { section: 101, row: 5, seat: 12 });
    await expect(page).toHaveURL(/#\/menu/);
    await expect(page.getByRole('button', { name: 'ADD: Cheeseburger' })).toBeVisible();
    const order = await page.evaluate(() => JSON.parse(localStorage.getItem('quorvel.order') ?? '{}') as { vendor?: unknown });
    expect(order.vendor).toBe(11);
  });

  test('a long menu shows its first rows at once and the rest as the spectator scrolls', async ({ page }) => {
    const list = Array.from({ length: 130 }, (_, i) => ({
      product_id: i + 1,
      product: `Dish ${i + 1}`,
      price: 200 - i,
      main_category: 254,
      product_options: {},
      product_features: {},
      image_pairs: {},
    }));
    const { map, lists } = organiseCatalogue(list);
    const session = await demoSession();
    await seedStore(page, {
      user: { userId: session.user_id, token: session.token, seatChoice: { stadium: 1, section: 101, row: 5, seat: 12 }, seatChoiceTimestamp: Date.now() },
      products: map,
      productsByCategory: lists,
    });
    await page.goto('./#/menu');
    const rows = page.locator('article.product-item');
    await expect(rows.first()).toContainText('Dish 1');
    expect(await rows.count()).toBeLessThan(130);
    // Scroll the way a thumb does: to the end of what is drawn, again and again.
    await expect
      .poll(async () => {
        await page.locator('.product-list__end').evaluate((end) => end.scrollIntoView());
        return rows.count();
      })
      .toBe(130);
    await expect(rows).toHaveCount(130);
    await page.getByRole('button', { name: 'ADD: Dish 130' }).click();
    await expect(page.locator('.menu-footer')).toContainText('1 Item');
  });
});

test.describe('the catalogue code, loaded with the stand and menu screens', () => {
  // Its file comes from the network, not from a kept copy of the app.
  test.use({ serviceWorkers: 'block' });

  test('when it cannot be fetched, START ORDERING ends with the network message and the overlay down; the next tap goes on', async ({ page }) => {
    let blocked = true;
    await page.route(/\/assets\/catalogueServices-[\w-]+\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
    await venue.control('stadium', { orderByVendor: true });
    await seedStore(page, { user: sessionUser(await demoSession()) });
    await page.goto('./');
    await fillSeat(page, { section: 105, row: 5, seat: 12 });
    const start = page.getByRole('button', { name: 'START ORDERING' });
    await start.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('We apologize for the inconvenience. There was an network error. Please try again later.');
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/selectSeat$/);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    expect(await venue.requests('GET', '/shop/openapi/products')).toEqual([]);

    blocked = false;
    await start.click();
    await expect(page).toHaveURL(/#\/vendor$/);
    await page.getByRole('button', { name: /North Bar/ }).click();
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByRole('button', { name: 'ADD: Frikandel' })).toBeVisible();
  });
});
