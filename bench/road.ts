import type { Browser, Locator, Page } from '@playwright/test';
import { median } from './coldStart';
import { control, phonePage, throttle } from './session';
import { EVENT_THRESHOLD_MS } from './taps';
import { tripsOf, type Request, type Trips } from './trips';

/**
 * The order road, tap by tap, as a spectator on a cheap phone walks it: a
 * stored user's cold start on the seat screen, the seat typed, and real
 * touch taps from START ORDERING to the paid order on My Orders, all at 4x
 * CPU and 150 ms round trips. For each tap: its input to next paint (Event
 * Timing), the time from the tap until its screen or sheet is drawn with its
 * content, the time until a wait is shown (the loading overlay, or the
 * tapped button's busy state) for a tap that waits for the venue, and the
 * requests it waited for.
 */

/** What the page shows once a tap's result is drawn; read each frame in the page (plain data, no code). */
interface Drawn {
  /** the address starts so */
  hash?: string;
  /** an element shown (drawn with a height) */
  shown?: string;
  /** with this text in it */
  text?: string;
  /** no element left so */
  gone?: string;
}

export interface RoadStep {
  name: string;
  target: (page: Page) => Locator;
  drawn: Drawn;
  /** true where the contract makes the tap wait for the venue */
  venue: boolean;
  /** what the spectator does after the tap, before the next one (typing, not timed) */
  then?: (page: Page) => Promise<void>;
}

const sheet = 'ion-modal';
/** No loading overlay over the screen. */
const overlay = '.loading-overlay';

export const ROAD: RoadStep[] = [
  {
    name: 'START ORDERING',
    target: (page) => page.getByRole('button', { name: 'START ORDERING' }),
    drawn: { hash: '#/menu', shown: '#main article.product-item', gone: overlay },
    venue: true,
  },
  {
    name: 'ADD',
    target: (page) => page.getByRole('button', { name: 'ADD: Cheeseburger' }),
    drawn: { shown: '#main .menu-footer' },
    venue: false,
  },
  {
    name: 'VIEW ORDER',
    target: (page) => page.locator('#main .menu-footer'),
    drawn: { hash: '#/cart', shown: '#main .cart-screen__amount--total', gone: overlay },
    venue: false,
  },
  {
    name: 'SELECT PICKUP TIME',
    target: (page) => page.locator('#main .cart-screen__select-time'),
    drawn: { shown: `${sheet} .time-sheet__entry` },
    venue: false,
  },
  {
    name: 'Now',
    target: (page) => page.locator(`${sheet} .time-sheet__entry`).first(),
    drawn: { shown: '#main .cart-screen__time', gone: sheet },
    venue: false,
  },
  {
    name: 'CHECKOUT',
    target: (page) => page.getByRole('button', { name: 'CHECKOUT', exact: true }),
    drawn: { hash: '#/checkout', shown: '#main .checkout-screen__pay', gone: overlay },
    venue: false,
  },
  {
    name: 'Payment Details',
    target: (page) => page.getByRole('button', { name: 'Payment Details' }),
    drawn: { shown: `${sheet} .cc-sheet__save` },
    venue: false,
    then: async (page) => {
      const card = page.locator(sheet);
      await card.getByRole('textbox', { name: 'Card number' }).fill('4242424242424242');
      await card.getByLabel('Exp. Date').fill('2030-12');
      await card.getByRole('textbox', { name: 'CVV' }).fill('123');
    },
  },
  {
    name: 'ADD CARD',
    target: (page) => page.locator(sheet).getByRole('button', { name: 'ADD CARD' }),
    drawn: { shown: '#main .checkout-card', text: '4242', gone: sheet },
    venue: false,
  },
  {
    name: 'PLACE ORDER',
    target: (page) => page.getByRole('button', { name: 'PLACE ORDER' }),
    drawn: { hash: '#/myorders', shown: '#main .order-item', gone: overlay },
    venue: true,
  },
];

/** One tap of one walk. */
export interface TapRun {
  /** input to next paint (the threshold where Event Timing left the tap out) */
  paint: number;
  /** tap to the next screen or sheet drawn with its content */
  drawn: number;
  /** tap to the first frame that shows the wait (null: none shown before the result) */
  waitShown: number | null;
  trips: Trips;
}

export interface StepFigures {
  step: RoadStep;
  paint: number;
  drawn: number;
  /** the median of the walks that showed a wait; null when none did */
  waitShown: number | null;
  /** walks in which no wait was shown before the result */
  waitUnseen: number;
  runs: TapRun[];
}

export interface RoadFigures {
  steps: StepFigures[];
  /** the time the spectator spent on the seat screen, from its start to the tap on START ORDERING (median) */
  onSeatScreen: number;
  /** the walks that broke off, by their error */
  failed: string[];
}

interface PageRecord {
  taps: number[];
  events: Array<{ id: number; start: number; duration: number }>;
}

/** In the page before its first script: the taps (pointer down), Event Timing's events and a large resource timing buffer. */
function recordTaps(threshold: number): void {
  const record: PageRecord = { taps: [], events: [] };
  (window as unknown as { __road: PageRecord }).__road = record;
  addEventListener('pointerdown', (event) => record.taps.push(event.timeStamp), { capture: true });
  performance.setResourceTimingBufferSize(10_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId) record.events.push({ id: entry.interactionId, start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit);
}

/**
 * Waits in the page, frame by frame, for the tap after `tapsBefore` taps and
 * then for its result: the times since the tap when the wait was first shown
 * and when the result was drawn (read as the frame's callbacks run).
 */
function watchTap(args: { tapsBefore: number; drawn: Drawn; target: string | null }): Promise<{ tap: number; drawn: number; waitShown: number | null }> {
  const record = (window as unknown as { __road: PageRecord }).__road;
  const visible = (el: Element | null) => !!el && el.getBoundingClientRect().height > 0;
  const done = () => {
    const want = args.drawn;
    if (want.hash && !location.hash.startsWith(want.hash)) return false;
    if (want.gone && [...document.querySelectorAll(want.gone)].some(visible)) return false;
    if (want.shown) {
      const el = [...document.querySelectorAll(want.shown)].find(visible);
      if (!el || (want.text && !el.textContent?.includes(want.text))) return false;
    }
    return true;
  };
  const busy = () => {
    // The loading overlay, or a wait drawn in the screen (the menu's while its catalogue is on its way).
    if ([...document.querySelectorAll('.loading-overlay, [aria-busy="true"]')].some(visible)) return true;
    const button = args.target ? document.querySelector(args.target) : null;
    return !!button && (button.getAttribute('aria-busy') === 'true' || button.hasAttribute('disabled'));
  };
  return new Promise((resolve, reject) => {
    let waitShown: number | null = null;
    const began = performance.now();
    const frame = () => {
      const now = performance.now();
      if (now - began > 30_000) return reject(new Error(`no result drawn within 30 s of the tap (${JSON.stringify(args.drawn)})`));
      const tap = record.taps[args.tapsBefore];
      if (tap !== undefined) {
        if (done()) return resolve({ tap, drawn: now - tap, waitShown });
        if (waitShown === null && busy()) waitShown = now - tap;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const frames = (page: Page, n: number) =>
  page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, n);

/** Marks the tapped element so the page can read its busy state; null when it cannot be marked. */
async function markTarget(locator: Locator): Promise<string | null> {
  const marked = await locator.evaluate((el) => {
    el.setAttribute('data-bench-target', '');
    return true;
  });
  return marked ? '[data-bench-target]' : null;
}

async function tapOn(page: Page, locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  if (!box) throw new Error('the tap target is not drawn');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Types into a field as a spectator does: a tap on it, then the keys one by one. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tapOn(page, field);
  await page.keyboard.type(text, { delay: 120 });
}

/** One walk of the road in a fresh context: the figures of each tap. */
async function walk(browser: Browser, origin: string): Promise<{ taps: TapRun[]; onSeatScreen: number }> {
  await control(origin, 'reset');
  const { context, page, cdp } = await phonePage(browser, origin);
  try {
    await context.addInitScript(recordTaps, EVENT_THRESHOLD_MS);
    await throttle(cdp);
    await page.goto(`${origin}/`);
    await page.waitForURL(/#\/selectSeat$/);
    // The first set-up of the stadium empties the seat fields: the seat is typed once it is done (its layout stored).
    await page.waitForFunction(() => localStorage.getItem('quorvel.srs') !== null);
    await typeInto(page, page.getByRole('textbox', { name: 'SECTION' }), '101');
    await typeInto(page, page.getByRole('textbox', { name: 'ROW' }), '5');
    await typeInto(page, page.getByRole('textbox', { name: 'SEAT' }), '12');
    const onSeatScreen = await page.evaluate(() => performance.now());
    const taps: TapRun[] = [];
    for (const step of ROAD) {
      await frames(page, 2);
      // Apart from the last tap by more than a double tap's time.
      await page.waitForTimeout(400);
      const locator = step.target(page);
      await locator.waitFor({ state: 'visible', timeout: 10_000 }).catch(async (error: unknown) => {
        await page.screenshot({ path: `bench/out/road-failed.png` });
        throw error;
      });
      const target = await markTarget(locator);
      const tapsBefore = await page.evaluate(() => (window as unknown as { __road: PageRecord }).__road.taps.length);
      const watching = page.evaluate(watchTap, { tapsBefore, drawn: step.drawn, target });
      await tapOn(page, locator);
      const seen = await watching.catch(async (error: unknown) => {
        await page.screenshot({ path: `bench/out/road-failed.png` });
        console.error(await page.evaluate(() => ({ hash: location.hash, taps: (window as unknown as { __road: PageRecord }).__road.taps })));
        throw error;
      });
      // Event Timing reports after the paint that follows the handlers.
      await frames(page, 3);
      const { events, requests } = await page.evaluate(() => ({
        events: (window as unknown as { __road: PageRecord }).__road.events,
        requests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
          url: r.name,
          start: r.startTime,
          end: r.responseEnd,
        })),
      }));
      const own = events.filter((e) => Math.abs(e.start - seen.tap) < 1);
      const paint = own.length ? Math.max(...own.map((e) => e.duration)) : EVENT_THRESHOLD_MS;
      if (process.env.BENCH_ROAD_DEBUG)
        console.error(
          step.name,
          Math.round(seen.drawn),
          (requests as Request[])
            .filter((r) => r.start >= seen.tap - 1)
            .map((r) => `${new URL(r.url).pathname} ${Math.round(r.start - seen.tap)}-${Math.round(r.end - seen.tap)}`),
        );
      taps.push({ paint, drawn: seen.drawn, waitShown: seen.waitShown, trips: tripsOf(requests as Request[], seen.tap, seen.tap + seen.drawn) });
      await locator.evaluate((el) => el.removeAttribute('data-bench-target')).catch(() => {});
      if (step.then) await step.then(page);
    }
    return { taps, onSeatScreen };
  } finally {
    await context.close();
  }
}

/** The road walked `runs` times; the medians of each tap. */
export async function roadBench(browser: Browser, origin: string, runs: number): Promise<RoadFigures> {
  const walks: Array<{ taps: TapRun[]; onSeatScreen: number }> = [];
  const failed: string[] = [];
  for (let i = 0; i < runs; i++) {
    // A walk that breaks off is counted and left out, so the rest of the table still prints.
    try {
      walks.push(await walk(browser, origin));
    } catch (error) {
      failed.push(error instanceof Error ? error.message.split('\n')[0]! : String(error));
    }
  }
  await control(origin, 'reset');
  if (walks.length === 0) throw new Error(`no walk of the road completed: ${failed.join('; ')}`);
  const steps = ROAD.map((step, n) => {
    const of = walks.map((w) => w.taps[n]!);
    const shown = of.map((r) => r.waitShown).filter((v): v is number => v !== null);
    return {
      step,
      paint: median(of.map((r) => r.paint)),
      drawn: median(of.map((r) => r.drawn)),
      waitShown: shown.length ? median(shown) : null,
      waitUnseen: of.length - shown.length,
      runs: of,
    };
  });
  return { steps, onSeatScreen: median(walks.map((w) => w.onSeatScreen)), failed };
}
