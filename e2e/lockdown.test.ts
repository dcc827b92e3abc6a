import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame } from '@playwright/test';
import { contentSecurityPolicy } from '../scripts/vite/contentPolicy';
import { validateSettings } from '../src/app/settingsSchema';
import { e2eDir, e2ePort } from './env';
import { toCheckout } from './flows';
import { expect, test, venueOrigin } from './support';

test.describe('the content security policy', () => {
  test('the built page carries the policy of the settings it was built with, ahead of everything it loads', async ({ page }) => {
    const file = resolve(e2eDir(), `settings-${e2ePort()}.json`);
    const expected = contentSecurityPolicy(validateSettings(JSON.parse(readFileSync(file, 'utf8')), file));
    await page.goto('./');
    const meta = page.locator('head meta[http-equiv="Content-Security-Policy"]');
    await expect(meta).toHaveAttribute('content', expected);
    // Nothing that loads stands before it.
    expect(await page.evaluate(() => document.head.firstElementChild?.nextElementSibling?.getAttribute('http-equiv'))).toBe('Content-Security-Policy');
    expect(expected).not.toContain('unsafe-eval');
    // Connections, frames and scripts go to the hosts the settings name, and nowhere else.
    const settings = validateSettings(JSON.parse(readFileSync(file, 'utf8')), file);
    const named = [settings.mainDomain, ...settings.venueHosts, settings.tokeniserLibraryUrl, `http://${settings.realtimeOrigin}`].map(
      (a) => new URL(a).origin,
    );
    const served = new Map(
      (await meta.getAttribute('content'))!.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)] as const),
    );
    for (const name of ['connect-src', 'frame-src']) {
      for (const source of served.get(name) ?? []) expect(source === "'self'" || named.includes(source), `${name} ${source}`).toBe(true);
    }
    const scripts = (served.get('script-src') ?? []).filter((source) => !source.startsWith("'"));
    expect(scripts).toEqual([settings.tokeniserLibraryUrl]);
  });

  test('a road on which the page breaks its policy fails', async ({ page }) => {
    // The check that runs after every test must fail this one.
    test.fail();
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = 1';
      document.head.append(script);
    });
    expect(await page.evaluate(() => (window as { __inline?: number }).__inline)).toBeUndefined();
  });
});

test.describe('the hosted payment page', () => {
  test('in a frame it comes from an origin of its own: sandboxed, it cannot reach the app, and it pays the order', async ({ page }) => {
    await toCheckout(page, { thirdPartyPayment: true, thirdPartyPaymentDisplay: 'iframe' });
    await page.getByRole('button', { name: 'PAY', exact: true }).click();
    const frameElement = page.locator('ion-modal iframe');
    await expect(frameElement).toHaveAttribute('sandbox', /allow-scripts/);
    const isPayPage = (f: Frame) => f.url().includes('/pay/hosted/');
    await expect.poll(() => page.frames().some(isPayPage)).toBe(true);
    const payFrame = page.frames().find(isPayPage)!;
    expect(new URL(payFrame.url()).origin).not.toBe(venueOrigin());
    expect(new URL(payFrame.url()).hostname).toMatch(/^(localhost|127\.0\.0\.1)$/);
    expect(
      await payFrame.evaluate(() => {
        try {
          return String(window.parent.localStorage.length);
        } catch {
          return 'refused';
        }
      }),
    ).toBe('refused');
    await page.locator('ion-modal').frameLocator('iframe').getByRole('button', { name: 'Pay now' }).click();
    await expect(page).toHaveURL(/#\/myorders$/);
  });

  test("a payment page on the app's own origin is refused with the page apology and never shown", async ({ page }) => {
    await toCheckout(page, { thirdPartyPayment: true, thirdPartyPaymentDisplay: 'iframe' });
    // The main server's answer points at a page beside the app.
    await page.route('**/pay/Page1.php?*', (route) =>
      route.fulfill({ contentType: 'application/javascript', body: `JSON_CALLBACK({"url":"${venueOrigin()}/pay/hosted/own"})` }),
    );
    await page.getByRole('button', { name: 'PAY', exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText('There was an issue loading the payments page. Please try again.');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(page.frames().filter((f) => f.url().includes('/pay/hosted/'))).toEqual([]);
  });
});
