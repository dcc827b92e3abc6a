import type { Browser, BrowserContext, Page } from '@playwright/test';

/** A cheap phone on a congested stadium network: 4x CPU slowdown, 150 ms round trips. */
export const conditions = { cpuSlowdown: 4, latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 };

export const phoneViewport = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** What the page waits for: the app's login or seat screen, or the baseline page's button. */
export type Screen = { app: '' | 'selectSeat' } | { baseline: true };

export interface StartOptions {
  url: string;
  screen: Screen;
  /** values put into localStorage before the page starts (a stored user) */
  store?: Record<string, string>;
  runs?: number;
}

/** One start: when the screen was drawn and took typing, and when it was fully interactive (ms since navigation). */
export interface StartTimes {
  drawn: number;
  interactive: number;
}

export interface StartFigures {
  /** medians of the runs */
  drawn: number;
  interactive: number;
  runs: StartTimes[];
}

/** The phone's conditions on a page; `offline` cuts its network as well. */
export async function throttle(page: Page, offline = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: conditions.latencyMs,
    downloadThroughput: (conditions.downloadKbps * 1024) / 8,
    uploadThroughput: (conditions.uploadKbps * 1024) / 8,
  });
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/**
 * Watches the page from its first script on, each frame: "drawn" is the
 * first frame in which a text field of the drawn shell (`#first-screen`) is
 * shown, or else the real screen is interactive; "interactive" the first in
 * which the real screen is mounted with its buttons upgraded, no loading
 * overlay over it and no shell left (once a shell was drawn, the app's own
 * `data-app="ready"` too). A frame is the moment the spectator sees it,
 * timed as its callbacks run.
 */
function watchStart(screen: Screen): void {
  const visible = (element: Element | null | undefined) => !!element && element.getBoundingClientRect().height > 0;
  const bench = { drawn: 0, interactive: 0, shellSeen: false };
  (window as unknown as { __benchStart: typeof bench }).__benchStart = bench;
  const interactive = () => {
    if ('baseline' in screen) {
      const button = document.querySelector('#ready');
      return visible(button) && !!button?.shadowRoot;
    }
    if (bench.shellSeen && document.documentElement.dataset.app !== 'ready') return false;
    if (document.getElementById('first-screen') || document.querySelector('.loading-overlay')) return false;
    if (!location.hash.startsWith(`#/${screen.app}`) || (screen.app === '' && location.hash.length > 2)) return false;
    const page = document.querySelector('#main .ion-page');
    const buttons = [...(page?.querySelectorAll('ion-button, button') ?? [])].filter(visible);
    return buttons.length > 0 && buttons.every((button) => button.tagName !== 'ION-BUTTON' || !!button.shadowRoot);
  };
  // Without a drawn shell, the screen is drawn for typing when the real one is interactive.
  const drawn = () => {
    const shell = document.getElementById('first-screen');
    if (shell) bench.shellSeen = true;
    return !!shell && [...shell.querySelectorAll('input')].some((input) => visible(input) && !input.disabled);
  };
  // The time is taken when the frame's callbacks run, just before it is painted, not the frame's own
  // timestamp: that is when the frame was begun, which a long task (the app's mount) can hold back for
  // hundreds of milliseconds, so a screen that came up at the end of that task would count from its start.
  const frame = () => {
    const now = performance.now();
    if (!bench.drawn && drawn()) bench.drawn = now;
    if (interactive()) {
      bench.interactive = now;
      bench.drawn ||= now;
      (window as unknown as { __benchReport?: (times: StartTimes) => void }).__benchReport?.({ drawn: bench.drawn, interactive: bench.interactive });
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The start each page of a start context is about to report. */
const reports = new WeakMap<Page, (times: StartTimes) => void>();

/**
 * The times of one start of an open page (of a start context): navigates it
 * and waits for the page to report its screen.
 */
export async function timeStart(page: Page, url: string): Promise<StartTimes> {
  let timer: NodeJS.Timeout | undefined;
  const reported = new Promise<StartTimes>((resolve, reject) => {
    reports.set(page, resolve);
    timer = setTimeout(() => reject(new Error(`${url}: no start reported within 60 s`)), 60_000);
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await reported;
  } finally {
    clearTimeout(timer);
    reports.delete(page);
  }
}

/** A fresh phone context that watches each start and holds the stored values. */
export async function startContext(browser: Browser, options: Pick<StartOptions, 'screen' | 'store'>): Promise<BrowserContext> {
  const context = await browser.newContext(phoneViewport);
  // tsx names the functions it compiles with a helper the page lacks; the page gets a do-nothing one.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  if (options.store) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.store);
  }
  // The page reports its start itself. Asking it from here (page.waitForFunction) would have Playwright
  // compile and run its own page script, some 300 KB, on the throttled main thread in the middle of the
  // start being timed: about 300 ms more on a start from the worker's cache, which has no network wait
  // to hide it in.
  await context.exposeBinding('__benchReport', (source, times: StartTimes) => {
    if (source.frame === source.page.mainFrame()) reports.get(source.page)?.(times);
  });
  await context.addInitScript(watchStart, options.screen);
  return context;
}

/** The medians of start runs. */
export const summary = (runs: StartTimes[]): StartFigures => ({
  drawn: median(runs.map((r) => r.drawn)),
  interactive: median(runs.map((r) => r.interactive)),
  runs,
});

/**
 * Cold starts: a fresh browser context each run (nothing cached), throttled;
 * the medians of the runs.
 */
export async function coldStart(browser: Browser, options: StartOptions): Promise<StartFigures> {
  const runs: StartTimes[] = [];
  for (let i = 0; i < (options.runs ?? 5); i++) {
    const context = await startContext(browser, options);
    try {
      const page = await context.newPage();
      await throttle(page);
      runs.push(await timeStart(page, options.url));
    } finally {
      await context.close();
    }
  }
  return summary(runs);
}

export interface SecondStartFigures {
  cold: StartFigures;
  warm: StartFigures;
  /** the start with the network cut, when a service worker was registered; null otherwise */
  offline: StartFigures | null;
}

/**
 * The browser form started twice in the same context: cold, then again in a
 * new tab with the browser's cache (and a service worker, if the first start
 * registered one) filled. With a service worker, a third start with the
 * network cut.
 */
export async function secondStart(browser: Browser, options: StartOptions): Promise<SecondStartFigures> {
  const cold: StartTimes[] = [];
  const warm: StartTimes[] = [];
  const offline: StartTimes[] = [];
  let worker: boolean | undefined;
  for (let i = 0; i < (options.runs ?? 5); i++) {
    const context = await startContext(browser, options);
    try {
      const first = await context.newPage();
      await throttle(first);
      cold.push(await timeStart(first, options.url));
      // A service worker is registered after the first screen is interactive: given a few seconds once.
      worker ??= await first.evaluate(async () => {
        for (let n = 0; n < 50; n++) {
          if ((await navigator.serviceWorker?.getRegistrations())?.length) return true;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        return false;
      });
      if (worker) await first.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      await first.close();
      const second = await context.newPage();
      await throttle(second);
      warm.push(await timeStart(second, options.url));
      await second.close();
      if (worker) {
        await context.setOffline(true);
        const third = await context.newPage();
        await throttle(third, true);
        offline.push(await timeStart(third, options.url));
      }
    } finally {
      await context.close();
    }
  }
  return { cold: summary(cold), warm: summary(warm), offline: worker ? summary(offline) : null };
}
