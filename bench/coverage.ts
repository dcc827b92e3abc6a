import type { Browser } from '@playwright/test';
import { startContext, timeStart, type Screen } from './coldStart';

interface Range {
  startOffset: number;
  endOffset: number;
  count: number;
}

/**
 * Bytes of a script that ran, from V8's block coverage: its ranges nest as a
 * tree, each inner range's count overriding its outer's, so applied from the
 * outermost in (by start, the longer first) each byte ends with the count of
 * the innermost range around it.
 */
export function coveredBytes(length: number, functions: ReadonlyArray<{ ranges: readonly Range[] }>): number {
  const ran = new Uint8Array(length);
  const ranges = functions.flatMap((fn) => fn.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, Math.min(range.endOffset, length));
  return ran.reduce((sum, byte) => sum + byte, 0);
}

export interface EntryCoverage {
  bytes: number;
  ran: number;
}

/**
 * Of the entry chunk, the bytes that ran from the start of the page to the
 * first screen being interactive, by Chromium's JS coverage (unthrottled: it
 * counts what runs, not how long it takes).
 */
export async function entryCoverage(browser: Browser, url: string, entryFile: string, screen: Screen): Promise<EntryCoverage> {
  const context = await startContext(browser, { screen });
  try {
    const page = await context.newPage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await timeStart(page, url);
    const scripts = await page.coverage.stopJSCoverage();
    const entry = scripts.find((script) => new URL(script.url).pathname.endsWith(`/${entryFile}`));
    if (!entry?.source) throw new Error(`no coverage of the entry chunk ${entryFile}`);
    return { bytes: entry.source.length, ran: coveredBytes(entry.source.length, entry.functions) };
  } finally {
    await context.close();
  }
}
