import type { Page } from '@playwright/test';
import type { ListedOrder } from '../src/contract/orders';
import { expect, venue } from './support';

/** Switches the venue's chaos mode on with a seed, or off with null. */
export async function chaos(seed: number | null, options: { rate?: number; only?: string } = {}): Promise<void> {
  await venue.control('chaos', { seed, ...options });
}

/** Server text never ran as markup: the hostile marker was never set. */
export async function expectNoMarkupRun(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), 'server text ran as markup').toBeUndefined();
}

/** The loading overlay comes down within a bounded time. */
export async function expectOverlayDown(page: Page, timeout: number): Promise<void> {
  await expect(page.locator('.loading-overlay'), 'loading overlay left up').toHaveCount(0, { timeout });
}

/** Closes the alerts the page shows, as a spectator taps them away; returns their texts. */
export async function closeAlerts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const alert = page.locator('ion-alert').last();
    if ((await page.locator('ion-alert').count()) === 0) break;
    texts.push((await alert.textContent({ timeout: 1000 }).catch(() => '')) ?? '');
    const button = alert.getByRole('button').last();
    await button.click({ timeout: 1000 }).catch(() => undefined);
    await page.waitForTimeout(150);
  }
  return texts;
}

/** Every value the page keeps in localStorage, parsed. */
export async function storedValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (const [key, text] of Object.entries(localStorage)) {
      try {
        out[key] = JSON.parse(text) as unknown;
      } catch {
        out[key] = text;
      }
    }
    return out;
  });
}

/** The cart's item map and size as stored. */
export async function storedCart(page: Page): Promise<{ items: unknown; size: unknown } | null> {
  const values = await storedValues(page);
  const order = values['quorvel.order'] as { cart?: { items?: unknown; size?: unknown } } | undefined;
  return order?.cart ? { items: order.cart.items ?? null, size: order.cart.size ?? null } : null;
}

/** The session's orders as the shop API lists them (the venue's own record, not the app's). */
export async function venueOrders(page: Page): Promise<Array<ListedOrder>> {
  const user = (await storedValues(page))['quorvel.user'] as { token?: string } | undefined;
  const response = await fetch(`${new URL(page.url()).origin}/shop/openapi/orders`, { headers: { 'X-ZOROZEZIVO': user?.token ?? '', 'x-chaos-spare': '1' } });
  const body = (await response.json()) as unknown;
  const list = Array.isArray(body) ? body : typeof body === 'object' && body !== null ? Object.values(body) : [];
  return list as Array<ListedOrder>;
}

/** The units of one order as the venue keeps it. */
export async function orderUnits(page: Page, orderId: number): Promise<number> {
  const user = (await storedValues(page))['quorvel.user'] as { token?: string } | undefined;
  const response = await fetch(`${new URL(page.url()).origin}/shop/openapi/orders/${orderId}`, {
    headers: { 'X-ZOROZEZIVO': user?.token ?? '', 'x-chaos-spare': '1' },
  });
  const order = (await response.json()) as { products?: unknown };
  const lines = Array.isArray(order.products) ? order.products : Object.values(order.products ?? {});
  return lines.reduce((sum: number, line: unknown) => sum + Number((line as { amount?: unknown } | null)?.amount ?? 0), 0);
}

/** Orders the venue charged: the card page or the hosted page took money for them. */
export async function paidOrders(page: Page): Promise<number[]> {
  return (await venueOrders(page)).filter((order) => order.paid_amount !== undefined).map((order) => order.order_id);
}
