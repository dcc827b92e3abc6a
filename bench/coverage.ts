import { existsSync, readFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import { isAppSource, sourceSpans, type SourceMap } from '../scripts/entryMap';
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
export function ranMask(length: number, functions: ReadonlyArray<{ ranges: readonly Range[] }>): Uint8Array {
  const ran = new Uint8Array(length);
  const ranges = functions.flatMap((fn) => fn.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, Math.min(range.endOffset, length));
  return ran;
}

const ranIn = (ran: Uint8Array, start = 0, end = ran.length) => ran.subarray(start, end).reduce((sum, byte) => sum + byte, 0);

export const coveredBytes = (length: number, functions: ReadonlyArray<{ ranges: readonly Range[] }>): number => ranIn(ranMask(length, functions));

/** Of the code that the source map gives to the app's own source files, the bytes that ran. */
export function appCodeCovered(code: string, map: SourceMap, ran: Uint8Array): Coverage {
  const own = sourceSpans(code, map).filter((span) => isAppSource(span.source));
  return { bytes: own.reduce((n, span) => n + span.end - span.start, 0), ran: own.reduce((n, span) => n + ranIn(ran, span.start, span.end), 0) };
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
  /** the entry's code from the app's own source files, when the build wrote a source map beside the entry */
  appCode: Coverage | null;
  /** which bytes of the entry ran, and the entry's code and source map (for combining starts) */
  entryRan: Uint8Array;
  entryCode: string;
  entryMap: SourceMap | null;
}

const entryFigures = (code: string, map: SourceMap | null, ran: Uint8Array) => ({
  entry: { bytes: code.length, ran: ranIn(ran) },
  appCode: map ? appCodeCovered(code, map, ran) : null,
});

/**
 * The entry as the first screens use it together: a byte counts as run when
 * it ran on either start (the entry is one file for every first screen). The
 * first screen's own scripts are the first start's.
 */
export function eitherStart(first: StartCoverage, second: StartCoverage): StartCoverage {
  if (first.entryCode !== second.entryCode) throw new Error('the two starts ran different entry chunks');
  const ran = first.entryRan.map((byte, i) => byte | (second.entryRan[i] ?? 0));
  return { ...first, ...entryFigures(first.entryCode, first.entryMap, ran), entryRan: ran };
}

/**
 * Of the entry chunk (and of the first screen's scripts), the bytes that ran
 * from the start of the page to the first screen being interactive, by
 * Chromium's JS coverage (unthrottled: it counts what runs, not how long it
 * takes).
 */
export async function startCoverage(
  browser: Browser,
  url: string,
  entry: { file: string; map?: string },
  firstScreen: readonly string[],
  screen: Screen,
  store?: Record<string, string>,
): Promise<StartCoverage> {
  const context = await startContext(browser, { screen, store });
  try {
    const page = await context.newPage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await timeStart(page, url);
    const scripts = await page.coverage.stopJSCoverage();
    const script = (file: string) => {
      const found = scripts.find((s) => new URL(s.url).pathname.endsWith(`/${file}`));
      if (!found?.source) throw new Error(`no coverage of ${file}`);
      return { source: found.source, ran: ranMask(found.source.length, found.functions) };
    };
    const of = (file: string): Coverage => {
      const { source, ran } = script(file);
      return { bytes: source.length, ran: ranIn(ran) };
    };
    const all = firstScreen.filter((file) => file.endsWith('.js')).map(of);
    const { source, ran } = script(entry.file);
    const map = entry.map && existsSync(entry.map) ? (JSON.parse(readFileSync(entry.map, 'utf8')) as SourceMap) : null;
    return {
      ...entryFigures(source, map, ran),
      firstScreen: { bytes: all.reduce((n, c) => n + c.bytes, 0), ran: all.reduce((n, c) => n + c.ran, 0) },
      entryRan: ran,
      entryCode: source,
      entryMap: map,
    };
  } finally {
    await context.close();
  }
}

/**
 * The run whose entry ran the median share. What has run when the screen turns interactive varies from start
 * to start (answers of the venue and idle work land before or after it), so one start is not the figure.
 */
export function medianRun<T extends { entry: Coverage }>(runs: readonly T[]): T {
  const sorted = [...runs].sort((a, b) => a.entry.ran / a.entry.bytes - b.entry.ran / b.entry.bytes);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (!middle) throw new Error('no coverage runs');
  return middle;
}
