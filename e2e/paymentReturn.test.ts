import type { Page } from '@playwright/test';
import { toCheckout } from './flows';
import { expect, test, venue } from './support';

/*
 * The hosted payment page in a window of its own, where the provider sends
 * the spectator to their bank (a page of its own, as a bank app or a bank's
 * site is) and the bank sends them back: in the browser form's window and in
 * the phone form's in-app browser, the window ends, and the spectator is on
 * My Orders once the payment is confirmed, on the checkout when it was turned
 * down at the bank.
 */

/**
 * A simulated phone whose in-app browser plugin opens a real window and
 * reports each page it starts to load, as the plugin's "loadstart" does (the
 * test passes the window's navigations on).
 */
async function phoneWithInAppBrowser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const w = window as unknown as Record<string, unknown>;
    const listeners: Array<(event: { url: string }) => void> = [];
    const sim = { closed: 0, load: (url: string) => listeners.forEach((listener) => listener({ url })) };
    w.__inAppBrowser = sim;
    const InAppBrowser = {
      open: (url: string, name: string) => {
        window.open(url, name);
        return {
          // The plugin closes its window; here the test does, once asked (see closedByApp).
          close: () => void sim.closed++,
          addEventListener: (type: string, listener: (event: { url: string }) => void) => {
            if (type === 'loadstart') listeners.push(listener);
          },
        };
      },
    };
    w.cordova = { platformId: 'android', exec: (_ok: unknown, failure: (e: unknown) => void) => failure('no such plugin'), InAppBrowser };
    w.device = { platform: 'android' };
    document.addEventListener('DOMContentLoaded', () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), 20));
  });
}

/** Waits for the app to close its in-app browser window, and closes the window standing in for it. */
async function closedByApp(page: Page, window: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { __inAppBrowser: { closed: number } }).__inAppBrowser.closed), { timeout: 10_000 })
    .toBe(1);
  await window.close();
}

const displays = [
  { form: 'the browser form', setUp: async () => {} },
  { form: 'the phone form', setUp: phoneWithInAppBrowser },
] as const;

const answers = [
  { at: 'Approve', road: /#\/myorders$/, paid: true },
  { at: 'Cancel', road: /#\/checkout$/, paid: false },
] as const;

for (const display of displays) {
  for (const answer of answers) {
    test(`${display.form}: the payment window goes to the bank and back, "${answer.at}" there ends on ${answer.paid ? 'My Orders' : 'the checkout'}`, async ({
      page,
    }) => {
      await display.setUp(page);
      await toCheckout(page, { thirdPartyPayment: true, thirdPartyPaymentDisplay: 'redirect' });
      const opened = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'PAY', exact: true }).click();
      const window = await opened;
      if (display.form === 'the phone form')
        window.on('framenavigated', (frame) => {
          if (frame === window.mainFrame())
            void page
              .evaluate((url) => (globalThis as unknown as { __inAppBrowser: { load(u: string): void } }).__inAppBrowser.load(url), frame.url())
              .catch(() => {});
        });
      const [request] = await venue.requests('GET', '/pay/Page1.php');
      const orderId = request?.query.orderId ?? '';
      const closed = window.waitForEvent('close');

      await window.getByRole('button', { name: 'Pay at my bank' }).click();
      await expect(window.getByRole('heading', { name: 'Your bank' })).toBeVisible();
      await window.getByRole('button', { name: answer.at }).click();
      // Back at the provider, which tells how it went and then sends the window to the app's return page.
      await expect(window.getByRole('status')).toHaveText(
        answer.paid ? 'Payment received. You can return to the app.' : 'Payment cancelled. You can return to the app.',
      );
      if (display.form === 'the phone form') await closedByApp(page, window);
      await closed;
      await expect(page).toHaveURL(answer.road);
      if (answer.paid) {
        await expect(page.getByRole('article', { name: `ORDER #${orderId}` })).toBeVisible();
        await expect(page.locator('.header-bar__count')).toHaveCount(0);
      } else {
        // Nothing was paid: the cart is still there, and PAY places it again.
        await expect(page.getByRole('button', { name: 'PAY', exact: true })).toBeEnabled();
        await expect(page.locator('.header-bar__count')).toHaveText('1');
      }
      expect(page.context().pages()).toEqual([page]);
      if (display.form === 'the phone form')
        expect(await page.evaluate(() => (globalThis as unknown as { __inAppBrowser: { closed: number } }).__inAppBrowser.closed)).toBeGreaterThan(0);
    });
  }
}

/*
 * The hosted payment page in the payment sheet's frame: the provider takes
 * the spectator to their bank, inside the frame or in a window the provider
 * opens itself (which the app cannot close; the spectator does, as its page
 * says). Each step the page announces puts up the app's overlay, which must
 * not keep the sheet covered: only the order's live update ends the payment,
 * on My Orders once approved; turned down, the spectator is back on the
 * checkout with the sheet closable and nothing paid.
 */
const bankPlaces = [
  { in: 'the frame', ownWindow: false },
  { in: 'a window the provider opens', ownWindow: true },
] as const;

for (const place of bankPlaces) {
  for (const answer of answers) {
    test(`the payment sheet: the bank in ${place.in}, "${answer.at}" there ends on ${answer.paid ? 'My Orders' : 'the checkout'}`, async ({ page }) => {
      await toCheckout(page, { thirdPartyPayment: true, thirdPartyPaymentDisplay: 'iframe' });
      await page.getByRole('button', { name: 'PAY', exact: true }).click();
      const sheet = page.locator('ion-modal');
      const hosted = sheet.frameLocator('iframe');
      const payAtBank = hosted.getByRole('button', { name: 'Pay at my bank' });
      await expect(payAtBank).toBeVisible();
      const [request] = await venue.requests('GET', '/pay/Page1.php');
      const orderId = request?.query.orderId ?? '';
      expect(orderId).toMatch(/^\d+$/);
      // Nothing in the frame comes back to the app's own pages: the provider is given no return address.
      expect(request?.query).not.toHaveProperty('returnUrl');

      let bank = hosted.locator(':root');
      let bankWindow: Page | null = null;
      if (place.ownWindow) {
        // Stands in for a provider that opens its bank step in a window of its own.
        await hosted.locator('form[action*="/pay/bank/"]').evaluate((form: HTMLFormElement) => void (form.target = '_blank'));
        const opened = page.context().waitForEvent('page');
        await payAtBank.click();
        bankWindow = await opened;
        bank = bankWindow.locator(':root');
      } else await payAtBank.click();
      // The page said it was busy: the overlay is up, and comes down again while the bank waits for the spectator.
      await expect(page.locator('.loading-overlay')).toBeAttached();
      await expect(bank.getByRole('heading', { name: 'Your bank' })).toBeVisible();
      await expect(page.locator('.loading-overlay')).toHaveCount(0);

      await bank.getByRole('button', { name: answer.at }).click();
      // Back at the provider, which tells how it went (unless the confirmation closed the sheet first).
      if (bankWindow || !answer.paid)
        await expect(bank.getByRole('status')).toHaveText(
          answer.paid ? 'Payment received. You can return to the app.' : 'Payment cancelled. You can return to the app.',
        );
      // The spectator closes the provider's window, as its page says.
      await bankWindow?.close();
      if (answer.paid) {
        await expect(page).toHaveURL(/#\/myorders$/);
        await expect(page.getByRole('article', { name: `ORDER #${orderId}` })).toBeVisible();
        await expect(sheet).toHaveCount(0);
        await expect(page.locator('.header-bar__count')).toHaveCount(0);
      } else {
        // Nothing was paid: the sheet is not covered, its back button leads to the checkout, and PAY places the cart again.
        await expect(page.locator('.loading-overlay')).toHaveCount(0);
        await sheet.getByRole('button', { name: 'Back' }).click();
        await expect(sheet).toHaveCount(0);
        await expect(page).toHaveURL(/#\/checkout$/);
        await expect(page.getByRole('button', { name: 'PAY', exact: true })).toBeEnabled();
        await expect(page.locator('.header-bar__count')).toHaveText('1');
      }
      expect(page.frames().filter((f) => f.url().includes('payment-return.html'))).toEqual([]);
      expect(page.context().pages()).toEqual([page]);
    });
  }
}
