import type { Page, Request } from '@playwright/test';
import { expect, venue } from './support';

/** Switches the venue's chaos mode on with a seed, or off with null. */
export async function chaos(seed: number | null, options: { rate?: number; only?: string } = {}): Promise<void> {
  await venue.control('chaos', { seed, ...options });
}

/** One request the page sent, as the browser saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** What a page sent and said: every request with its headers and body, every console line. */
export interface Witness {
  requests: SeenRequest[];
  console: string[];
  /** waits until the headers of every request seen so far are read */
  settle(): Promise<void>;
}

/** Starts recording a page's requests and console lines. */
export function witness(page: Page): Witness {
  const requests: SeenRequest[] = [];
  const consoleLines: string[] = [];
  const pending: Array<Promise<void>> = [];
  const record = (request: Request) => {
    pending.push(
      request
        .allHeaders()
        .catch(() => request.headers())
        .then((headers) => {
          requests.push({ method: request.method(), url: request.url(), headers, body: request.postData() ?? '' });
        }),
    );
  };
  page.on('request', record);
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('popup', (popup) => {
    popup.on('request', record);
    popup.on('console', (message) => consoleLines.push(message.text()));
  });
  return {
    requests,
    console: consoleLines,
    settle: async () => {
      await Promise.all(pending);
    },
  };
}

/** Server text never ran as markup: the hostile marker was never set. */
export async function expectNoMarkupRun(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { __venueXss?: unknown }).__venueXss), 'server text ran as markup').toBeUndefined();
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
export async function venueOrders(page: Page): Promise<Array<{ order_id: number; status: string; paid_amount?: number }>> {
  const user = (await storedValues(page))['quorvel.user'] as { token?: string } | undefined;
  const response = await fetch(`${new URL(page.url()).origin}/shop/openapi/orders`, { headers: { 'X-ZOROZEZIVO': user?.token ?? '', 'x-chaos-spare': '1' } });
  const body = (await response.json()) as unknown;
  const list = Array.isArray(body) ? body : typeof body === 'object' && body !== null ? Object.values(body) : [];
  return list as Array<{ order_id: number; status: string; paid_amount?: number }>;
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

export interface Secrets {
  cardNumbers: string[];
  cvv: string;
  passwords: string[];
}

/** The requests that must carry a secret: login, registration, reset, the order of a card stadium, the tokeniser. */
export function mayCarrySecrets(request: SeenRequest): boolean {
  const { pathname } = new URL(request.url);
  if (request.method !== 'POST') return false;
  return (
    /^\/stadiums\/user\/[^/]+\/email\//.test(pathname) ||
    pathname === '/shop/login_reset.php' ||
    pathname === '/shop/openapi/orders' ||
    pathname === '/__tokeniser/v1/tokens'
  );
}

/** Every value of a request's query and JSON or form body, as texts. */
function valuesOf(request: SeenRequest): string[] {
  const out: string[] = [];
  const url = new URL(request.url);
  for (const value of url.searchParams.values()) out.push(value);
  const walk = (value: unknown): void => {
    if (typeof value === 'string' || typeof value === 'number') out.push(String(value));
    else if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(walk);
  };
  if (request.body) {
    try {
      walk(JSON.parse(request.body));
    } catch {
      for (const value of new URLSearchParams(request.body).values()) out.push(value);
    }
  }
  out.push(...Object.values(request.headers));
  return out;
}

/** The places where no secret may show: the browser's storage of every kind, as texts. */
export async function storageTexts(page: Page): Promise<string[]> {
  const local = await page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(localStorage))));
  const session = await page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(sessionStorage))));
  const databases = await page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name ?? '');
    const dump: string[] = [];
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const get = db.transaction(store).objectStore(store).getAll();
          get.onsuccess = () => resolve(get.result as unknown[]);
          get.onerror = () => resolve([]);
        });
        dump.push(JSON.stringify(all));
      }
      db.close();
    }
    return dump.join('\n');
  });
  const cookies = JSON.stringify(await page.context().cookies());
  return [local, session, databases, cookies];
}

/**
 * No card number, security code or password in storage, in the console, or in
 * a request that has no business carrying it; the token header only over
 * HTTPS or to loopback.
 */
export async function expectNoSecretsLeaked(page: Page, seen: Witness, secrets: Secrets): Promise<void> {
  await seen.settle();
  const long = [...secrets.cardNumbers, ...secrets.passwords];
  for (const text of [...(await storageTexts(page)), seen.console.join('\n')]) {
    for (const secret of long) expect(text, 'a secret in storage or the console').not.toContain(secret);
    expect(text, 'the security code in storage or the console').not.toMatch(new RegExp(`(^|[^0-9])${secrets.cvv}([^0-9]|$)`));
  }
  for (const request of seen.requests) {
    const where = `${request.method} ${request.url}`;
    if (!mayCarrySecrets(request)) {
      const whole = `${request.url}\n${request.body}\n${JSON.stringify(request.headers)}`;
      for (const secret of long) expect(whole, `a secret sent with ${where}`).not.toContain(secret);
      expect(valuesOf(request), `the security code sent with ${where}`).not.toContain(secrets.cvv);
    }
    const token = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'x-zorozezivo');
    if (token) {
      const url = new URL(request.url);
      const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
      expect(url.protocol === 'https:' || loopback, `the token sent to ${where}`).toBe(true);
    }
  }
}
