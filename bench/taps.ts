import type { Browser, Locator, Page } from '@playwright/test';
import { conditions, median, startContext, timeStart } from './coldStart';

/** Event Timing reports only events at least this long (its smallest threshold). */
export const EVENT_THRESHOLD_MS = 16;

export interface TapFigures {
  /** median of the taps, input to the next paint */
  median: number;
  runs: number[];
  /** taps shorter than the threshold, taken as the threshold */
  belowThreshold: number;
  /** medians of the longest event's parts: input delay, its handlers, and from them to the paint */
  phases: Phases;
}

export interface Phases {
  inputDelay: number;
  processing: number;
  presentation: number;
}

interface Interaction extends Phases {
  id: number;
  duration: number;
}

export interface TapTarget {
  /** the element tapped, found anew before each tap */
  locator: () => Locator;
  /** true in the page once the tap has been acted on */
  acted: () => Promise<boolean>;
  /** puts the page back as it was before the tap */
  reset: () => Promise<void>;
}

/** Collects the page's interactions from Event Timing: the longest event of each, by its interaction id. */
async function observeInteractions(page: Page): Promise<void> {
  await page.evaluate((threshold) => {
    const seen = new Map<number, Interaction>();
    (window as unknown as { __benchTaps: Map<number, Interaction> }).__benchTaps = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (!entry.interactionId || (seen.get(entry.interactionId)?.duration ?? -1) >= entry.duration) continue;
        seen.set(entry.interactionId, {
          id: entry.interactionId,
          duration: entry.duration,
          inputDelay: entry.processingStart - entry.startTime,
          processing: entry.processingEnd - entry.processingStart,
          presentation: entry.startTime + entry.duration - entry.processingEnd,
        });
      }
    }).observe({ type: 'event', durationThreshold: threshold, buffered: false } as PerformanceObserverInit);
  }, EVENT_THRESHOLD_MS);
}

const interactions = (page: Page) => page.evaluate(() => [...(window as unknown as { __benchTaps: Map<number, Interaction> }).__benchTaps.values()]);

const frames = (page: Page, n: number) =>
  page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, n);

/**
 * Real taps on a target: a touch through the browser's input pipeline
 * (touch start and end, which the browser turns into pointer events and a
 * click), each timed by Event Timing from the input to the next paint after
 * its handlers (the longest event of the interaction). A tap that Event
 * Timing leaves out was shorter than its threshold and counts as the
 * threshold. Each tap must be acted on; the target is put back after each.
 */
export async function tapTimes(page: Page, target: TapTarget, taps = 21): Promise<TapFigures> {
  await observeInteractions(page);
  const runs: number[] = [];
  const timed: Interaction[] = [];
  let belowThreshold = 0;
  for (let i = 0; i < taps; i++) {
    await frames(page, 2);
    // Apart from the last tap by more than a double tap's time.
    await page.waitForTimeout(350);
    const before = new Set((await interactions(page)).map((entry) => entry.id));
    const box = await target.locator().boundingBox();
    if (!box) throw new Error('the tap target is not drawn');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    for (let n = 0; !(await target.acted()); n++) {
      if (n > 100) throw new Error('a tap was not acted on');
      await page.waitForTimeout(20);
    }
    // Event Timing reports after the paint that follows the handlers.
    let fresh: Interaction[] = [];
    for (let n = 0; n < 10 && fresh.length === 0; n++) {
      await frames(page, 2);
      fresh = (await interactions(page)).filter((entry) => !before.has(entry.id));
    }
    const longest = fresh.reduce<Interaction | null>((a, b) => (a && a.duration >= b.duration ? a : b), null);
    if (longest) timed.push(longest);
    else belowThreshold += 1;
    runs.push(longest ? longest.duration : EVENT_THRESHOLD_MS);
    await target.reset();
  }
  const phases = {
    inputDelay: median(timed.map((t) => t.inputDelay)),
    processing: median(timed.map((t) => t.processing)),
    presentation: median(timed.map((t) => t.presentation)),
  };
  return { median: median(runs), runs, belowThreshold, phases };
}

/** Real taps on the control page's bare Ionic button, at the same CPU slowdown as the menu's. */
export async function bareButtonTaps(browser: Browser, url: string): Promise<TapFigures> {
  const context = await startContext(browser, { screen: { baseline: true } });
  try {
    const page = await context.newPage();
    await timeStart(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
    let taps = 0;
    return await tapTimes(page, {
      locator: () => page.locator('#ready'),
      acted: async () => {
        const now = Number(await page.evaluate(() => document.body.dataset.taps ?? 0));
        if (now <= taps) return false;
        taps = now;
        return true;
      },
      reset: async () => {},
    });
  } finally {
    await context.close();
  }
}
