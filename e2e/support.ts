import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { CONTROL_KEY_ENV, controlHeaders } from '../venue/control';
import type { VenueOptions } from '../venue/context';
import { startVenue } from '../venue/server';
import { demoSettings, MAIN_BUILD, workerBuild } from './builds';
import { deployOrigin, e2eDir, e2ePort, PORT_OFFSET } from './env';
import { bothSecrets, expectNoSecretsLeaked, knownSecrets, typedSecrets, witness } from './secrets';

export const venueOrigin = () => `http://127.0.0.1:${e2ePort()}`;

/**
 * Starts a demo venue of the tests on its port. A run's ports may lie in the
 * range the system also hands out as the local ports of outgoing connections
 * (32768 to 60999 on Linux), so one of the browser's connections to another
 * server can hold the port for a while: the start is tried again until that
 * connection has closed and the port is free, for up to 90 s (longer than
 * the venue keeps an idle connection open).
 */
export async function startTestVenue(options: VenueOptions): ReturnType<typeof startVenue> {
  const end = Date.now() + 90_000;
  for (;;) {
    try {
      return await startVenue(options);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > end) throw error;
      await new Promise((done) => setTimeout(done, 250));
    }
  }
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

/** A call of the demo venue's control API, with the run's key; a refused call fails the test. */
async function controlCall(path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(`${venueOrigin()}/__venue/${path}`, { ...init, headers: { ...controlHeaders(), ...(init.headers as Record<string, string>) } });
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** The demo venue's control API. */
export const venue = {
  async reset(): Promise<void> {
    await controlCall('reset', { method: 'POST' });
  },
  async log(): Promise<LoggedRequest[]> {
    return (await controlCall('log')) as LoggedRequest[];
  },
  /** The messages the venue "mailed" in this run, newest first. */
  async outbox(): Promise<Array<{ to: string; subject: string; text: string }>> {
    return (await controlCall('outbox', { headers: { accept: 'application/json' } })) as Array<{ to: string; subject: string; text: string }>;
  },
  async requests(method: string, path: string | RegExp): Promise<LoggedRequest[]> {
    return (await venue.log()).filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
  },
  /** The reset code of the newest message in the outbox. */
  async resetCode(): Promise<string> {
    return /(\d{6})/.exec((await venue.outbox())[0]?.text ?? '')?.[1] ?? '';
  },
  /** The venue's answers since the last reading that its contract does not allow (each read once). */
  async violations(): Promise<Array<{ call: string; method: string; url: string; status: number; problem: string }>> {
    return (await controlCall('violations')) as Array<{ call: string; method: string; url: string; status: number; problem: string }>;
  },
  async control(path: string, body: unknown = {}): Promise<unknown> {
    return controlCall(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  },
};

/**
 * A test with a freshly reset venue and a page that fails on uncaught errors
 * and on any breach of the page's content security policy, and, after it, on
 * a secret where it does not belong: the card numbers and
 * password of the demo and whatever the test typed into a password or card
 * number field, in the browser's storage, the console, or a request that has
 * no need of it; the token only over HTTPS or loopback. (Security codes and
 * reset codes are checked by the flows that type them: a few digits stand by
 * chance for stored ids.) It fails, too, when the venue gave an answer that
 * its contract does not allow, so every road proves the venue's answers.
 */
export const test = base.extend<{ errors: string[]; policyKept: void; secretsKept: void; venueConforms: void }, { workerVenue: void }>({
  /**
   * This worker's demo venue, on its own port, with the control API and a
   * key of its own, serving this worker's copy of the run's build (e2eDir()/app).
   * The deployment walk's origin may call it, and so may the packaged
   * walks' file: page (origin "null").
   */
  workerVenue: [
    async ({}, use) => {
      const { appDir, port } = await workerBuild(MAIN_BUILD, demoSettings(), PORT_OFFSET.venue, resolve(e2eDir()));
      const { app, ctx } = await startTestVenue({
        port,
        host: '127.0.0.1',
        appDir,
        control: true,
        fast: true,
        origins: [deployOrigin()],
        packagedOrigin: true,
      });
      // The helpers of this worker (venue.*, controlHeaders()) carry its key.
      process.env[CONTROL_KEY_ENV] = ctx.controlKey;
      await use();
      await app.close();
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  baseURL: async ({}, use) => use(`${venueOrigin()}/`),
  errors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await venue.reset();
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  policyKept: [
    async ({ context }, use) => {
      const violations = await policyViolations(context);
      await use();
      // A violation is reported in a task of its own: let the pages still open deliver theirs.
      await Promise.all(context.pages().map((open) => open.evaluate(() => new Promise((done) => setTimeout(done, 10))).catch(() => undefined)));
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  secretsKept: [
    async ({ page }, use) => {
      const seen = witness(page, { allHeaders: false });
      const typed = await typedSecrets(page);
      await use();
      // A page that was closed, or never left the blank page, has no storage of the app to read.
      if (page.isClosed() || !page.url().startsWith('http')) return;
      await page.waitForLoadState().catch(() => undefined);
      await expectNoSecretsLeaked(page, seen, bothSecrets(knownSecrets, typed()));
    },
    { auto: true },
  ],
  venueConforms: [
    // After the reset of `errors`, so the reading covers this test's answers alone.
    async ({ errors }, use) => {
      void errors;
      await venue.violations();
      await use();
      expect(await venue.violations(), 'answers of the demo venue that its contract does not allow').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Records every content security policy violation in the pages and frames
 * of a browser context from now on, as readable lines: the directive, what
 * it blocked and where.
 *
 * One kind is the policy and the sanitiser holding rather than a fault: an
 * event handler attribute in server HTML that the sanitiser parses. Chromium
 * reports such a handler as blocked even in the inert document the
 * sanitiser parses into, before the sanitiser drops it; it reports it at the
 * page's document, since the handler sits on no element of the page. A
 * handler on an element of the page (markup the app drew) is reported at
 * that element, and is a violation like any other.
 */
export async function policyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__policyViolation', ({ frame }, line: string) => void violations.push(`${frame.url()}: ${line}`));
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        if (event.effectiveDirective === 'script-src-attr' && event.target instanceof Document) return;
        const report = (window as unknown as { __policyViolation?: (line: string) => Promise<void> }).__policyViolation;
        void report?.(
          `${event.effectiveDirective} blocked ${event.blockedURI || 'an inline script or style'} (${event.sourceFile || 'page'}:${event.lineNumber})`,
        );
      },
      true,
    );
  });
  return violations;
}

/** Everything the page keeps in localStorage, as one text. */
export async function storageText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(localStorage))));
}

/** Installs values in localStorage before the app starts (store keys take the app's prefix). */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    // The app's page only: a frame of another origin (the hosted payment page) has no storage of the app's.
    if (window !== window.top || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`quorvel.${key}`, JSON.stringify(value));
  }, values);
}
