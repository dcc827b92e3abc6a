import type { Browser, Page } from '@playwright/test';

export interface ColdStartOptions {
  url: string;
  /** a function evaluated in the page each frame; true once the screen is interactive */
  ready: string;
  /** values put into localStorage before the page starts (a stored user) */
  store?: Record<string, string>;
  runs?: number;
}

/** A cheap phone on a congested stadium network: 4x CPU slowdown, 150 ms round trips. */
export const conditions = { cpuSlowdown: 4, latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 };

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions.latencyMs,
    downloadThroughput: (conditions.downloadKbps * 1024) / 8,
    uploadThroughput: (conditions.uploadKbps * 1024) / 8,
  });
}

/**
 * Time from the start of the page load to an interactive screen, in a fresh
 * browser context each run (nothing cached); the median of the runs.
 */
export async function coldStart(browser: Browser, options: ColdStartOptions): Promise<{ median: number; runs: number[] }> {
  const runs: number[] = [];
  for (let i = 0; i < (options.runs ?? 5); i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    if (options.store) {
      await context.addInitScript((entries) => {
        if (sessionStorage.getItem('bench-seeded')) return;
        sessionStorage.setItem('bench-seeded', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, options.store);
    }
    const page = await context.newPage();
    await throttle(page);
    await page.goto(options.url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(`(() => { const ok = ${options.ready}; return ok ? performance.now() : false; })()`, undefined, {
      polling: 'raf',
      timeout: 60_000,
    });
    runs.push((await handle.jsonValue()) as number);
    await context.close();
  }
  const sorted = [...runs].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN, runs };
}

/** Interactive: a button of the routed screen is drawn and no loading overlay covers it. */
export const appScreenReady = (screen: string) =>
  `location.hash.startsWith('#/${screen}') && !document.querySelector('.loading-overlay') && [...document.querySelectorAll('#main .ion-page ion-button, #main .ion-page button')].some((b) => b.getBoundingClientRect().height > 0)`;

export const baselineReady = `(() => { const b = document.querySelector('#ready'); return !!b && b.getBoundingClientRect().height > 0 && !!b.shadowRoot; })()`;
