import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/env';
import type { Row } from './rows';

export interface LighthouseFigures {
  version: string;
  url: string;
  performance: number;
  accessibility: number;
  /** milliseconds */
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** what the largest contentful paint was, as Lighthouse names it */
  lcpElement: string;
  /** the accessibility audits that did not pass */
  accessibilityIssues: string[];
}

/** Lighthouse (mobile preset, its simulated slow phone and network) against a page, in Debian's Chromium. */
export async function lighthouseFigures(url: string): Promise<LighthouseFigures> {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const element = lhr.audits['largest-contentful-paint-element']?.details as
      { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined;
    return {
      version: lhr.lighthouseVersion,
      url: lhr.finalDisplayedUrl,
      performance: score('performance'),
      accessibility: score('accessibility'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      lcpElement: element?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
      accessibilityIssues: Object.entries(lhr.audits)
        .filter(([id, a]) => a.score !== null && a.score < 1 && lhr.categories.accessibility?.auditRefs.some((r) => r.id === id))
        .map(([id, a]) => `${id}: ${a.title}`),
    };
  } finally {
    chrome.kill();
  }
}

/** The budgets of the login screen's Lighthouse run. */
export const LIGHTHOUSE_BUDGET = { performance: 98, lcpMs: 1500, cls: 0 };

/**
 * The login screen's Lighthouse row: three runs (its figures move with the
 * machine's load, as its simulation starts from the timings it observed),
 * the run of the median performance score shown.
 */
export async function lighthouseRow(url: string, runs = 3): Promise<Row> {
  const all: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await lighthouseFigures(url));
  const sorted = [...all].sort((a, b) => a.performance - b.performance);
  const lh = sorted[Math.floor(sorted.length / 2)]!;
  const b = LIGHTHOUSE_BUDGET;
  return {
    name: `Lighthouse ${lh.version}, mobile preset, login screen (median of ${runs} runs by score): performance, LCP, CLS`,
    value: `${lh.performance}, ${(lh.lcp / 1000).toFixed(2)} s, ${lh.cls.toFixed(3)}`,
    budget: `>= ${b.performance}, <= ${(b.lcpMs / 1000).toFixed(1)} s, ${b.cls} (scores ${all.map((r) => r.performance).join(', ')}; FCP ${(lh.fcp / 1000).toFixed(2)} s, TBT ${Math.round(lh.tbt)} ms; accessibility ${lh.accessibility})`,
    baseline: '',
    ok: lh.performance >= b.performance && lh.lcp <= b.lcpMs && lh.cls <= b.cls,
  };
}
