import type { Browser } from '@playwright/test';
import { conditions } from './coldStart';
import { roadBench, type StepFigures } from './road';
import { ms, times, type Row } from './rows';
import { bareButtonTaps } from './taps';

/** START ORDERING to the menu's first row: 0.55 x the 834-852 ms of the road before the seat screen fetched ahead. */
export const FIRST_ROW_BUDGET_MS = 460;
/** A screen or sheet that needs no venue answer, drawn with its content. */
export const NO_VENUE_BUDGET_MS = 150;
/** A wait for the venue shown (the overlay, or the button's busy state). */
export const WAIT_SHOWN_BUDGET_MS = 100;
/** A tap's input to next paint, against the bare Ionic button's. */
export const PAINT_FACTOR = 1.5;

/**
 * The venue calls PLACE ORDER cannot do without, with a card stadium: the
 * order (its id), the card's token and the payment of the order with it, and
 * My Orders' list of the orders (the paid order comes as a live update on
 * the channel already open, no request). Order and token do not depend on
 * each other; the payment needs both.
 */
export const PLACE_ORDER_NEEDS = { calls: 4, inARow: 3 };

const row = (name: string, value: string, budget: string, baseline: string, ok: boolean | null): Row => ({ name, value, budget, baseline, ok });

const tripsText = (s: StepFigures) => {
  const last = s.runs[Math.floor(s.runs.length / 2)]!.trips;
  const calls = last.venue.length ? `${last.venue.join(', ')} (${last.venueInARow} in a row)` : 'none';
  return `venue calls waited for: ${calls}; code files: ${last.code}`;
};

/** The order road's rows: each tap's paint and drawing, the waits shown, PLACE ORDER's round trips. */
export async function roadRows(browser: Browser, origin: string, baselineUrl: string, runs: number): Promise<Row[]> {
  const bare = await bareButtonTaps(browser, baselineUrl);
  // A road that cannot be walked at all is a failing row, not the end of the table.
  const road = await roadBench(browser, origin, runs).catch((error: unknown) => (error instanceof Error ? error.message.split('\n')[0]! : String(error)));
  if (typeof road === 'string') return [row('road: walks completed', `0 of ${runs}`, `all (${road})`, '', false)];
  const rows: Row[] = [];
  const paintBudget = bare.median * PAINT_FACTOR;
  const walked = road.steps[0]?.runs.length ?? 0;
  rows.push(
    row(
      `road: walks completed`,
      `${walked} of ${walked + road.failed.length}`,
      `all (${road.failed.join('; ') || 'none broke off'})`,
      '',
      road.failed.length === 0,
    ),
  );
  rows.push(
    row(
      `road (${conditions.cpuSlowdown}x CPU, ${conditions.latencyMs} ms RTT, median of ${runs} walks): the seat screen's start to START ORDERING, seat typed`,
      ms(road.onSeatScreen),
      'reference',
      '',
      true,
    ),
  );
  for (const s of road.steps) {
    rows.push(
      row(
        `road: ${s.step.name}, input to next paint`,
        ms(s.paint),
        `<= ${PAINT_FACTOR} x bare button = ${ms(paintBudget)} (now ${times(s.paint / bare.median)})`,
        ms(bare.median),
        s.paint <= paintBudget,
      ),
    );
    const budget = s.step.name === 'START ORDERING' ? FIRST_ROW_BUDGET_MS : s.step.venue ? null : NO_VENUE_BUDGET_MS;
    rows.push(
      row(
        `road: ${s.step.name}, to its screen or sheet drawn with its content`,
        ms(s.drawn),
        `${budget === null ? 'reference' : `<= ${ms(budget)}`}; ${tripsText(s)}`,
        '',
        budget === null ? true : s.drawn <= budget,
      ),
    );
    if (s.step.venue) {
      rows.push(
        row(
          `road: ${s.step.name}, the wait shown`,
          s.waitShown === null ? 'not shown' : ms(s.waitShown),
          `<= ${ms(WAIT_SHOWN_BUDGET_MS)} in every walk (${s.waitUnseen ? `${s.waitUnseen} of ${s.runs.length} walks drawn before any wait showed` : 'shown in all'})`,
          '',
          s.runs.every((r) => (r.waitShown === null ? r.drawn <= WAIT_SHOWN_BUDGET_MS : r.waitShown <= WAIT_SHOWN_BUDGET_MS)),
        ),
      );
    }
  }
  const place = road.steps.find((s) => s.step.name === 'PLACE ORDER');
  if (place) {
    const calls = Math.max(...place.runs.map((r) => r.trips.venue.length));
    const inARow = Math.max(...place.runs.map((r) => r.trips.venueInARow));
    rows.push(
      row(
        'road: PLACE ORDER to the paid order on My Orders, venue round trips (most of any walk)',
        `${calls} calls, ${inARow} in a row`,
        `<= ${PLACE_ORDER_NEEDS.calls} calls, ${PLACE_ORDER_NEEDS.inARow} in a row (order and card token in parallel, then the payment; My Orders' list)`,
        '',
        calls <= PLACE_ORDER_NEEDS.calls && inARow <= PLACE_ORDER_NEEDS.inARow,
      ),
    );
  }
  return rows;
}
