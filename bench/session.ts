import type { Browser, BrowserContext, Page } from '@playwright/test';
import { controlHeaders } from '../venue/control';
import { conditions } from './coldStart';

/**
 * Helpers the in-page benchmarks share: the venue's control API (with the
 * key that run.ts hands over in the environment), and a phone
 * page of the bench build (which exposes `window.__quorvel`) brought to the
 * menu of a logged-in spectator with a valid seat.
 */

export async function control(origin: string, path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${origin}/__venue/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...controlHeaders() },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** the stored session's token */
  token: string;
  /** sends a CDP command to the page */
  cdp: (method: string, params?: Record<string, unknown>) => Promise<unknown>;
}

/** The user record the app stores for a session of the venue's control API. */
export function sessionUser(session: Record<string, unknown>): Record<string, unknown> {
  return {
    userId: session.user_id,
    token: session.token,
    firstname: session.firstname,
    lastname: session.lastname,
    email: session.email,
    channel: session.channel,
  };
}

/** A fresh phone-sized page with a stored session of the demo account. */
export async function phonePage(browser: Browser, origin: string): Promise<PhonePage> {
  const session = (await control(origin, 'session')) as Record<string, unknown>;
  const user = sessionUser(session);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // tsx names the functions it compiles with a helper the page lacks; the page gets a do-nothing one.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript((stored) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.setItem('quorvel.user', stored);
  }, JSON.stringify(user));
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const session2 = await context.newCDPSession(page);
  const cdp = (method: string, params?: Record<string, unknown>) => session2.send(method as never, params as never) as Promise<unknown>;
  return { context, page, cdp, token: String(session.token) };
}

/** Puts the page on the cheap phone of the bench: its CPU slowed down and the congested network's round trips. */
export async function throttle(cdp: PhonePage['cdp']): Promise<void> {
  await cdp('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
  await cdp('Network.enable');
  await cdp('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions.latencyMs,
    downloadThroughput: (conditions.downloadKbps * 1024) / 8,
    uploadThroughput: (conditions.uploadKbps * 1024) / 8,
  });
}

/** From the seat screen to the menu: the seat typed and submitted as a spectator does. */
export async function toMenu(page: Page, origin: string, seat = { section: 101, row: 5, seat: 12 }): Promise<void> {
  await page.goto(`${origin}/`);
  await page.waitForURL(/#\/selectSeat$/);
  // The layout arrives in the background once the stadium is set.
  await page.waitForFunction(() => localStorage.getItem('quorvel.srs') !== null);
  await page.getByRole('textbox', { name: 'SECTION' }).fill(String(seat.section));
  await page.getByRole('textbox', { name: 'ROW' }).fill(String(seat.row));
  await page.getByRole('textbox', { name: 'SEAT' }).fill(String(seat.seat));
  await page.getByRole('button', { name: 'START ORDERING' }).click();
  await page.waitForURL(/#\/menu/);
  await page.locator('article.product-item').first().waitFor();
}
