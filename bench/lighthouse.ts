/**
 * Lighthouse (mobile preset) against the demo's login screen, in Debian's
 * Chromium: npx tsx bench/lighthouse.ts. Prints the performance and
 * accessibility scores and the main timings.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildForPort } from '../scripts/buildApp';
import { chromiumPath } from '../e2e/env';
import { startVenue } from '../venue/server';

const port = Number(process.env.BENCH_PORT ?? 8192);
const appDir = 'bench/out/lighthouse-app';
if (!process.env.BENCH_REUSE_BUILD) await buildForPort(port, appDir);
const venue = await startVenue({ port, host: '127.0.0.1', appDir, control: false, fast: true });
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
  const result = await lighthouse(`http://127.0.0.1:${port}/`, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const audit = (id: string) => lhr.audits[id]?.displayValue ?? '';
  console.log(`Lighthouse ${lhr.lighthouseVersion}, mobile preset, ${lhr.finalDisplayedUrl}`);
  console.log(`  performance   ${score('performance')}`);
  console.log(`  accessibility ${score('accessibility')}`);
  console.log(
    `  FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}`,
  );
  for (const [id, a] of Object.entries(lhr.audits)) {
    if (a.score !== null && a.score < 1 && lhr.categories.accessibility?.auditRefs.some((r) => r.id === id))
      console.log(`  accessibility issue: ${id}: ${a.title}`);
  }
} finally {
  await chrome.kill();
  await venue.app.close();
}
