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

export interface Coverage {
  bytes: number;
  ran: number;
}

export interface StartCoverage {
  /** the entry chunk */
  entry: Coverage;
  /** every script of the first screen named (the entry chunk, its static imports, the screen's chunks) */
  firstScreen: Coverage;
}

/**
 * Of the entry chunk (and of the first screen's scripts), the bytes that ran
 * from the start of the page to the first screen being interactive, by
 * Chromium's JS coverage (unthrottled: it counts what runs, not how long it
 * takes).
 */
export async function startCoverage(browser: Browser, url: string, entryFile: string, firstScreen: readonly string[], screen: Screen): Promise<StartCoverage> {
  const context = await startContext(browser, { screen });
  try {
    const page = await context.newPage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await timeStart(page, url);
    const scripts = await page.coverage.stopJSCoverage();
    const of = (file: string): Coverage => {
      const script = scripts.find((s) => new URL(s.url).pathname.endsWith(`/${file}`));
      if (!script?.source) throw new Error(`no coverage of ${file}`);
      return { bytes: script.source.length, ran: coveredBytes(script.source.length, script.functions) };
    };
    const all = firstScreen.filter((file) => file.endsWith('.js')).map(of);
    return { entry: of(entryFile), firstScreen: { bytes: all.reduce((n, c) => n + c.bytes, 0), ran: all.reduce((n, c) => n + c.ran, 0) } };
  } finally {
    await context.close();
  }
}
