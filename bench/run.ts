/**
 * npm run bench: builds the app and the baseline page, measures them in
 * Debian's Chromium and prints each figure beside its budget and the
 * baseline's figure from the same run; exits 1 when a budget does not hold.
 *
 * Ports: the demo venue with the app on BENCH_PORT (default 8190), the
 * baseline page on BENCH_PORT + 1.
 */
// First: the mode must be set before any module loads Vue (see ./productionMode).
import './productionMode';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { build } from 'vite';
import { buildForPort } from '../scripts/buildApp';
import { CONTROL_KEY_ENV } from '../venue/control';
import { startVenue } from '../venue/server';
import { chromiumPath } from '../e2e/env';
import { coldStart, conditions, secondStart, summary, type StartOptions, type StartTimes } from './coldStart';
import { eitherStart, medianRun, startCoverage, type Coverage, type StartCoverage } from './coverage';
import { liveUpdates } from './liveUpdates';
import { firstRow } from './firstRow';
import { menuBench } from './menu';
import { control, sessionUser } from './session';
import { soak } from './soak';
import { CART_BUDGET_MS, cartOperations } from './cart.bench';
import { startupBytes } from './startupBytes';
import { bareButtonTaps, type Phases } from './taps';
import { roadRows } from './roadRows';
import { lighthouseRow } from './lighthouseRun';
import type { Row } from './rows';

const port = Number(process.env.BENCH_PORT ?? 8190);
if (!Number.isInteger(port) || port < 1024 || port > 65534) throw new Error(`BENCH_PORT must be a port from 1024 to 65534, not ${process.env.BENCH_PORT}`);
const out = resolve('bench/out', String(port));
const appDir = resolve(out, 'app');
const baselineDir = resolve(out, 'baseline');
const origin = `http://127.0.0.1:${port}`;
const baselineUrl = `http://127.0.0.1:${port + 1}/`;

const rows: Row[] = [];
const row = (name: string, value: string, budget: string, baseline: string, ok: boolean | null) => rows.push({ name, value, budget, baseline, ok });

// BENCH_ONLY=startup measures the bytes and starts alone, taps the menu's and the bare button's taps,
// firstRow the menu's first row, road the order road tap by tap, lighthouse the login screen's Lighthouse run
// (quicker while working on one of them).
const only = process.env.BENCH_ONLY;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const times = (n: number) => `${n.toFixed(2)} x`;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const throttled = `${conditions.cpuSlowdown}x CPU, ${conditions.latencyMs} ms RTT, median of ${runs}`;

// The bench build exposes the services to the in-page measurements (compiled out of normal builds).
process.env.QUORVEL_BENCH = '1';
await buildForPort(port, appDir);
delete process.env.QUORVEL_BENCH;
process.env.QUORVEL_OUT_DIR = baselineDir;
await build({ configFile: resolve('bench/baseline/vite.config.ts'), logLevel: 'warn', mode: 'production' });
delete process.env.QUORVEL_OUT_DIR;

const venue = await startVenue({ port, host: '127.0.0.1', appDir, control: true, fast: true });
process.env[CONTROL_KEY_ENV] = venue.ctx.controlKey;
const baselineServer = Fastify();
await baselineServer.register(fastifyStatic, { root: baselineDir, preCompressed: true });
await baselineServer.listen({ port: port + 1, host: '127.0.0.1' });

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  if (!only || only === 'startup') await startup();
  if (!only || only === 'taps') await taps();
  if (!only) await menuAndSoak();
  if (!only || only === 'firstRow') await firstRows();
  if (!only || only === 'road') for (const r of await roadRows(browser, origin, baselineUrl, runs)) rows.push(r);
  if (!only || only === 'lighthouse') rows.push(await lighthouseRow(`${origin}/`));
  if (!only) await laterFigures();
} finally {
  await browser.close();
  await venue.app.close();
  await baselineServer.close();
}

async function startup(): Promise<void> {
  const app = startupBytes(appDir, ['src/views/login.vue']);
  const base = startupBytes(baselineDir);
  const both = (sizes: { gzip: number; brotli: number }) => `${kb(sizes.gzip)} / ${kb(sizes.brotli)}`;
  row('first screen JS (gzip / brotli)', both(app.js), 'reference', both(base.js), true);
  row('first screen CSS (gzip / brotli)', both(app.css), 'reference', both(base.css), true);
  const total = app.js.brotli + app.css.brotli;
  const baseTotal = base.js.brotli + base.css.brotli;
  row(
    'first screen JS + CSS, brotli',
    kb(total),
    `<= 1.25 x baseline = ${kb(baseTotal * 1.25)} and <= 120 KB (now ${times(total / baseTotal)})`,
    kb(baseTotal),
    total <= baseTotal * 1.25 && total <= 120 * 1024,
  );
  const lazyOnPath = app.files.filter((f) => /pubnub|purify|tokeniser/i.test(f));
  row('realtime SDK, sanitiser, tokeniser on the first screen', lazyOnPath.length ? lazyOnPath.join(', ') : 'none', 'none', '', lazyOnPath.length === 0);

  // The entry is one file for both first screens: the login screen, and the seat screen of a stored user.
  const user = sessionUser((await control(origin, 'session')) as Record<string, unknown>);
  const stored = { 'quorvel.user': JSON.stringify(user) };
  const entry = { file: app.entry, map: resolve(appDir, `${app.entry}.map`) };
  const loginRuns: StartCoverage[] = [];
  const bothRuns: StartCoverage[] = [];
  const baseRuns: StartCoverage[] = [];
  for (let i = 0; i < runs; i++) {
    const login = await startCoverage(browser, `${origin}/`, entry, app.files, { app: '' });
    const seat = await startCoverage(browser, `${origin}/`, entry, [], { app: 'selectSeat' }, stored);
    loginRuns.push(login);
    bothRuns.push(eitherStart(login, seat));
    baseRuns.push(await startCoverage(browser, baselineUrl, { file: base.entry }, base.files, { baseline: true }));
  }
  const [covered, loginCovered, baseCovered] = [bothRuns, loginRuns, baseRuns].map(medianRun) as [StartCoverage, StartCoverage, StartCoverage];
  const share = (c: Coverage) => `${((c.ran / c.bytes) * 100).toFixed(0)}% of ${kb(c.bytes)}`;
  // What the entry carries that the first screens never run, in bytes. An empty Ionic Vue app itself runs only
  // about half of its entry before its first screen is interactive (the frameworks' code for later work), so the
  // app's unrun bytes are held against the baseline's from the same run, with the allowance of the first screen's
  // bytes (1.25 x). A share would not do: taking code that does run out of the entry (a lighter component on a
  // first screen) lowers the share run while the entry carries not one unrun byte more.
  const unrun = (c: Coverage) => c.bytes - c.ran;
  row(
    `entry code not run before the first screen is interactive, login or seat start (coverage, median of ${runs})`,
    `${kb(unrun(covered.entry))} of ${kb(covered.entry.bytes)}`,
    `<= 1.25 x baseline = ${kb(unrun(baseCovered.entry) * 1.25)} (now ${times(unrun(covered.entry) / unrun(baseCovered.entry))})`,
    `${kb(unrun(baseCovered.entry))} of ${kb(baseCovered.entry.bytes)}`,
    unrun(covered.entry) <= unrun(baseCovered.entry) * 1.25,
  );
  row('entry code run before the first screen is interactive, login or seat start', share(covered.entry), 'reference', share(baseCovered.entry), true);
  row('entry code run before the login screen is interactive, login start alone', share(loginCovered.entry), 'reference', share(baseCovered.entry), true);
  if (covered.appCode) row("the entry's own app code run before the first screen is interactive", share(covered.appCode), 'reference', '', true);
  row('first screen JS run before it is interactive (all its chunks)', share(covered.firstScreen), 'reference', share(baseCovered.firstScreen), true);

  // The three pages' cold starts interleaved, run by run, so that a change of the machine's load falls on all three.
  const pages: StartOptions[] = [
    { url: baselineUrl, screen: { baseline: true } },
    { url: `${origin}/`, screen: { app: '' } },
    { url: `${origin}/`, screen: { app: 'selectSeat' }, store: stored },
  ];
  const results: StartTimes[][] = pages.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (const [n, page] of pages.entries()) results[n]!.push(...(await coldStart(browser, { ...page, runs: 1 })).runs);
  }
  const [baseStart, login, seat] = results.map(summary) as [ReturnType<typeof summary>, ReturnType<typeof summary>, ReturnType<typeof summary>];
  const tti = baseStart.interactive;
  const against = (value: number, factor: number) => `<= ${factor} x baseline = ${ms(tti * factor)} (now ${times(value / tti)})`;
  row(`baseline page to interactive (${throttled})`, ms(tti), 'reference', ms(tti), true);
  row('login screen drawn and accepting typing, cold', ms(login.drawn), against(login.drawn, 0.7), ms(tti), login.drawn <= tti * 0.7);
  row('login screen fully interactive, cold', ms(login.interactive), against(login.interactive, 1.3), ms(tti), login.interactive <= tti * 1.3);
  row('seat screen, stored user: drawn and accepting typing, cold', ms(seat.drawn), against(seat.drawn, 0.7), ms(tti), seat.drawn <= tti * 0.7);
  row('seat screen, stored user: fully interactive, cold', ms(seat.interactive), against(seat.interactive, 1.3), ms(tti), seat.interactive <= tti * 1.3);

  const again = await secondStart(browser, { url: `${origin}/`, screen: { app: '' }, runs });
  const own = again.cold.interactive;
  row(
    'second start of the browser form (login screen), fully interactive',
    ms(again.warm.interactive),
    `<= 0.5 x its own cold start = ${ms(own * 0.5)} (now ${times(again.warm.interactive / own)})`,
    '',
    again.warm.interactive <= own * 0.5,
  );
  if (again.offline) {
    row('second start with the network cut, fully interactive', ms(again.offline.interactive), 'starts', '', true);
  } else {
    row('second start with the network cut', 'not measured', 'starts (no service worker registered)', '', null);
  }
}

async function taps(): Promise<void> {
  const bare = await bareButtonTaps(browser, baselineUrl);
  const menu = await menuBench(browser, origin, 2000, runs);
  const below = (n: number) => (n ? `, ${n} under 16 ms` : '');
  const parts = (p: Phases) => `input delay ${ms(p.inputDelay)}, handlers ${ms(p.processing)}, to paint ${ms(p.presentation)}`;
  row(
    `bare Ionic button tap, input to next paint (${conditions.cpuSlowdown}x CPU, median of ${bare.runs.length}${below(bare.belowThreshold)})`,
    ms(bare.median),
    'reference',
    ms(bare.median),
    true,
  );
  row(
    `menu of 2,000 products: ADD tap, input to next paint (median of ${menu.tap.runs.length}${below(menu.tap.belowThreshold)})`,
    ms(menu.tap.median),
    `<= 1.5 x bare button = ${ms(bare.median * 1.5)} (now ${times(menu.tap.median / bare.median)}; ${parts(menu.tap.phases)}; bare: ${parts(bare.phases)})`,
    ms(bare.median),
    menu.tap.median <= bare.median * 1.5,
  );
  row('menu ADD: the app own work, click to laid-out DOM', ms(menu.tapWorkMs), 'reference', '', true);
  row(
    `menu of 2,000 products: list drawn after the screen change (${conditions.cpuSlowdown}x CPU, median of ${runs})`,
    ms(menu.renderMs),
    '< 250 ms',
    '',
    menu.renderMs < 250,
  );
}

async function menuAndSoak(): Promise<void> {
  const soaked = await soak(browser, origin);
  const growth = soaked.heapAfter - soaked.heapBefore;
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  row(
    `soak: JS heap growth after GC (${soaked.updates.toLocaleString('en')} live updates, ${soaked.screenChanges} screen changes)`,
    mb(growth),
    `< 5 MB (heap ${mb(soaked.heapBefore)} -> ${mb(soaked.heapAfter)})`,
    '',
    growth < 5 * 1024 * 1024,
  );
  const extra = soaked.listenersAfter - soaked.listenersBefore;
  const changed = Object.entries(soaked.changed)
    .filter(([event]) => event !== 'all')
    .map(([event, [b, a]]) => `${event} ${b} -> ${a}`);
  row(
    'soak: bus listeners after it, beyond the start',
    String(extra),
    `<= ${soaked.checkoutVisits} (one per checkout visit; ${soaked.listenersBefore} -> ${soaked.listenersAfter}${changed.length ? `; ${changed.join(', ')}` : ''})`,
    '',
    extra >= 0 && extra <= soaked.checkoutVisits,
  );
}

/** The first menu row after the seat is submitted: a large menu against the demo's, in the same run. */
async function firstRows(): Promise<void> {
  const demo = await firstRow(browser, origin, runs);
  const large = await firstRow(browser, origin, runs, 300);
  row(`demo menu: first row after START ORDERING (${throttled})`, ms(demo.ms), 'reference', '', true);
  row(
    'menu of 900 products, 300 per category: first row after START ORDERING',
    ms(large.ms),
    `<= 1.2 x demo = ${ms(demo.ms * 1.2)} (now ${times(large.ms / demo.ms)})`,
    '',
    large.ms <= demo.ms * 1.2,
  );
}

async function laterFigures(): Promise<void> {
  const live = await liveUpdates();
  row('live update merged into 1,000 orders, with persistence', `${live.perUpdateMs.toFixed(3)} ms`, '< 1 ms each (10,000 updates)', '', live.perUpdateMs < 1);
  // The operations of one task, then its one store write (as a burst of taps between two writes).
  const cart = await cartOperations(200, 10_000, false);
  row(
    'cart operation on 200 products (10,000 adds and removes)',
    `${cart.perOpMs.toFixed(4)} ms`,
    `< ${CART_BUDGET_MS} ms each`,
    '',
    cart.perOpMs < CART_BUDGET_MS,
  );
  // What one tap costs in all: its operation and the store's end-of-task write of the order record.
  const cartWrites = await cartOperations(200, 10_000, true);
  row('cart operation with its own end-of-task store write', `${cartWrites.perOpMs.toFixed(4)} ms`, 'reference (one write per tap)', '', true);
}

// Other work on the machine slows every timed figure; the load shows how much to trust them.
const load = loadavg()
  .map((n) => n.toFixed(2))
  .join(' ');
const header: Row = { name: 'figure', value: 'value', budget: 'budget', baseline: 'baseline', ok: true };
const width = (key: 'name' | 'value' | 'baseline') => Math.max(...[header, ...rows].map((r) => r[key].length));
const status = (ok: boolean | null) => (ok === null ? '--  ' : ok ? 'ok  ' : 'OVER');
console.log(`\nQuorvel benchmarks, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC (load average ${load})\n`);
for (const r of [header, ...rows]) {
  const mark = r === header ? '    ' : status(r.ok);
  console.log(`${mark}  ${r.name.padEnd(width('name'))}  ${r.value.padStart(width('value'))}  ${r.baseline.padStart(width('baseline'))}   ${r.budget}`);
}
console.log('\n-- not measured (the budget is shown; it does not count towards the exit code)\n');
if (rows.some((r) => r.ok === false)) process.exitCode = 1;
