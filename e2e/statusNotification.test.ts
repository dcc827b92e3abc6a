import type { Page } from '@playwright/test';
import { enterCard, toCheckout } from './flows';
import { expect, test, venue } from './support';

/*
 * The browser form's order-status notification: with the spectator's leave
 * (granted here), a change of an order's status while the page is hidden
 * shows a system notification through the app's service worker, with the
 * status word and the stand; a tap on it brings the app back on My Orders.
 */
test.use({ permissions: ['notifications'] });

/** The notifications the app's service worker shows now. */
async function shownNotifications(page: Page): Promise<Array<{ title: string; body: string; tag: string; lang: string }>> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, lang: n.lang }));
  });
}

/** Hides or shows the page as a tab behind another, or a locked phone, does. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hide ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test("an order's new status while the page is hidden: a notification with the status word and the stand; its tap opens My Orders", async ({ page }) => {
  await toCheckout(page);
  await enterCard(page, '4242424242424242');
  await page.getByRole('button', { name: 'PLACE ORDER AND PAY' }).click();
  await expect(page).toHaveURL(/#\/myorders$/);
  const [payment] = await venue.requests('GET', '/pay/Page1.php');
  const orderId = payment?.query.orderId ?? '';
  await expect(page.getByRole('article', { name: `ORDER #${orderId}` })).toBeVisible();

  // The page in front: the screen shows the news, no notification.
  await venue.control(`order/${orderId}`, { status: 'A' });
  await expect(page.getByRole('article', { name: `ORDER #${orderId}` }).getByText('MAKING')).toBeVisible();
  expect(await shownNotifications(page)).toEqual([]);

  await setHidden(page, true);
  await venue.control(`order/${orderId}`, { status: 'G' });
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: 'PICK IT UP', body: `ORDER #${orderId} · North Grill`, tag: `order-${orderId}`, lang: 'en' }]);

  // Back in front, the spectator goes on elsewhere in the app; the worker tells the page of a tap on the notification.
  await setHidden(page, false);
  await page.getByRole('button', { name: 'NEW ORDER' }).click();
  await expect(page).not.toHaveURL(/#\/myorders$/);
  await page.evaluate(() => navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { kind: 'quorvel-notice-tapped' } })));
  await expect(page).toHaveURL(/#\/myorders$/);

  // Hidden again: a later status takes the place of the earlier one.
  await setHidden(page, true);
  await venue.control(`order/${orderId}`, { status: 'C' });
  await expect.poll(async () => (await shownNotifications(page)).map((n) => n.title)).toEqual(['PICKED UP']);
});

test.describe('without leave yet', () => {
  test.use({ permissions: [] });

  test('the app asks for it once, at the first tap after the first paid order, never at start', async ({ page }) => {
    await page.addInitScript(() => {
      const api = window.Notification;
      const asked = { count: 0 };
      (window as unknown as { __asked: typeof asked }).__asked = asked;
      // Not yet answered (a browser without a prompt here reports it refused already).
      Object.defineProperty(api, 'permission', { configurable: true, get: () => 'default' });
      api.requestPermission = async () => {
        asked.count++;
        return 'denied';
      };
    });
    const asked = () => page.evaluate(() => (window as unknown as { __asked: { count: number } }).__asked.count);
    await toCheckout(page);
    await enterCard(page, '4242424242424242');
    expect(await asked()).toBe(0);
    await page.getByRole('button', { name: 'PLACE ORDER AND PAY' }).click();
    await expect(page).toHaveURL(/#\/myorders$/);
    expect(await asked()).toBe(0);
    await page.getByRole('button', { name: 'NEW ORDER' }).click();
    await expect.poll(asked).toBe(1);
    await page.locator('body').click();
    expect(await asked()).toBe(1);
  });
});
