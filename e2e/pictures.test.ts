import type { Page } from '@playwright/test';
import { fillSeat, signIn } from './flows';
import { expect, test, venue, venueOrigin } from './support';

/*
 * Venue picture addresses of other schemes than http and https never reach
 * the page: every picture address in the venue's answers (the catalogue's
 * stadium pictures, the menu's thumbnails, banners and option pictures, the
 * regions' stand maps) is turned into a script or data address on its way to
 * the browser, and the road is walked.
 */

/** What every turned address carries, for the page's markup to be searched for. */
const MARK = 'QV-PICTURE';
const HOSTILE = [`javascript:/*${MARK}*/`, `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"><!--${MARK}--></svg>#`];

/** Turns the venue's picture addresses in its data answers (JSON and JSONP) into script and data addresses, in turn. */
async function turnPictureAddresses(page: Page): Promise<{ turned: () => number }> {
  let turned = 0;
  const pictures = `${venueOrigin()}/media/`;
  await page.route(
    (url) => url.origin === venueOrigin() && !url.pathname.startsWith('/media/') && !url.pathname.startsWith('/assets/') && url.pathname !== '/',
    async (route) => {
      const response = await route.fetch();
      const type = response.headers()['content-type'] ?? '';
      if (!/json|javascript/.test(type)) return route.fulfill({ response });
      const body = (await response.text()).replaceAll(pictures, () => HOSTILE[turned++ % HOSTILE.length]!.replace(/"/g, '\\"'));
      const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) => !/^content-(encoding|length)$/i.test(name)));
      return route.fulfill({ status: response.status(), headers, body });
    },
  );
  return { turned: () => turned };
}

/** The page's markup (sheets and popups included) holds no turned address: in no src, srcset or style. */
async function expectNoTurnedPicture(page: Page, where: string): Promise<void> {
  expect(await page.content(), where).not.toContain(MARK);
}

test.use({ serviceWorkers: 'block' });

test('picture addresses of other schemes than http(s) are left out on every screen, and the road still works', async ({ page }) => {
  await venue.control('stadium', { orderByVendor: true });
  const { turned } = await turnPictureAddresses(page);
  await signIn(page);
  await fillSeat(page, { section: 101, row: 5, seat: 12 });
  await expectNoTurnedPicture(page, 'seat screen');
  await page.getByRole('button', { name: 'START ORDERING' }).click();
  await expect(page).toHaveURL(/#\/menu/);
  await expect(page.getByRole('button', { name: 'ADD: Cheeseburger' })).toBeVisible();
  // The menu's thumbnails, banners and tab pictures were all turned: none is drawn, the rows are.
  await expect(page.locator('.product-item__thumb')).toHaveCount(0);
  await expectNoTurnedPicture(page, 'menu');

  await page.getByRole('button', { name: 'ADD: Loaded Fries' }).click();
  const options = page.locator('ion-modal');
  await expect(options).toBeVisible();
  await expectNoTurnedPicture(page, 'options sheet');
  await options
    .getByRole('button', { name: /close|back/i })
    .first()
    .click();
  await expect(options).toHaveCount(0);

  await page.getByRole('button', { name: 'ADD: Cheeseburger' }).click();
  await page.locator('.menu-footer').click();
  await expect(page).toHaveURL(/#\/cart$/);
  await expectNoTurnedPicture(page, 'cart');

  // The stand map of a section with two stands.
  await venue.control('stadium', { orderByVendor: true, useConcessionMap: true });
  await page.goto('./#/selectSeat');
  await fillSeat(page, { section: 102, row: 5, seat: 12 });
  await page.getByRole('button', { name: 'START ORDERING' }).click();
  await expect(page).toHaveURL(/#\/vendor$/);
  await expect(page.getByText('There is no map for your section.')).toBeVisible();
  await expectNoTurnedPicture(page, 'stand map');
  expect(turned(), 'picture addresses turned on their way').toBeGreaterThan(10);
});
