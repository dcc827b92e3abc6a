/**
 * Lighthouse (mobile preset) against the demo's login screen, in Debian's
 * Chromium, alone: npx tsx bench/lighthouse.ts. Prints the performance and
 * accessibility scores and the main timings. `npm run bench` runs the same
 * against its own build as a row of its table.
 */
import { buildForPort } from '../scripts/buildApp';
import { startVenue } from '../venue/server';
import { lighthouseFigures } from './lighthouseRun';

const port = Number(process.env.BENCH_PORT ?? 8192);
const appDir = 'bench/out/lighthouse-app';
if (!process.env.BENCH_REUSE_BUILD) await buildForPort(port, appDir);
const venue = await startVenue({ port, host: '127.0.0.1', appDir, control: false, fast: true });
try {
  const lh = await lighthouseFigures(`http://127.0.0.1:${port}/`);
  const s = (n: number) => `${(n / 1000).toFixed(1)} s`;
  console.log(`Lighthouse ${lh.version}, mobile preset, ${lh.url}`);
  console.log(`  performance   ${lh.performance}`);
  console.log(`  accessibility ${lh.accessibility}`);
  console.log(`  FCP ${s(lh.fcp)}, LCP ${s(lh.lcp)}, TBT ${Math.round(lh.tbt)} ms, CLS ${lh.cls.toFixed(3)}`);
  console.log(`  LCP element: ${lh.lcpElement}`);
  for (const issue of lh.accessibilityIssues) console.log(`  accessibility issue: ${issue}`);
} finally {
  await venue.app.close();
}
