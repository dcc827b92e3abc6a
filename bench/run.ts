/**
 * npm run bench: builds the app and the baseline page, measures them in
 * Debian's Chromium and prints each figure beside its budget.
 */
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
import { appScreenReady, baselineReady, coldStart, conditions } from './coldStart';
import { liveUpdates } from './liveUpdates';
import { menuBench } from './menu';
import { control, sessionUser } from './session';
import { soak } from './soak';
import { CART_BUDGET_MS, cartOperations } from './cart.bench';
import { startupBytes } from './startupBytes';

const port = Number(process.env.BENCH_PORT ?? 8190);
const out = resolve('bench/out');
const appDir = resolve(out, 'app');
const baselineDir = resolve(out, 'baseline');

const rows: Array<[string, string, string, boolean]> = [];
// BENCH_ONLY=startup measures the start-up bytes and cold starts alone (quicker while working on them).
const startupOnly = process.env.BENCH_ONLY === 'startup';
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

// The bench build exposes the services to the in-page measurements (compiled out of normal builds).
process.env.QUORVEL_BENCH = '1';
await buildForPort(port, appDir);
delete process.env.QUORVEL_BENCH;
process.env.QUORVEL_OUT_DIR = baselineDir;
await build({ configFile: resolve('bench/baseline/vite.config.ts'), logLevel: 'warn', mode: 'production' });

const venue = await startVenue({ port, host: '127.0.0.1', appDir, control: true, fast: true });
process.env[CONTROL_KEY_ENV] = venue.ctx.controlKey;
const baselineServer = Fastify();
await baselineServer.register(fastifyStatic, { root: baselineDir, preCompressed: true });
await baselineServer.listen({ port: port + 1, host: '127.0.0.1' });

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const app = startupBytes(appDir, ['src/views/login.vue']);
  const baseline = startupBytes(baselineDir);
  const appTotal = app.js + app.css;
  const baseTotal = baseline.js + baseline.css;
  const ratio = appTotal / baseTotal;
  rows.push(['first screen JS (gzip)', kb(app.js), `baseline ${kb(baseline.js)}`, true]);
  rows.push(['first screen CSS (gzip)', kb(app.css), `baseline ${kb(baseline.css)}`, true]);
  rows.push([
    'first screen JS + CSS (gzip)',
    kb(appTotal),
    `<= 1.25 x baseline ${kb(baseTotal)} = ${kb(baseTotal * 1.25)} (now ${ratio.toFixed(2)} x)`,
    ratio <= 1.25,
  ]);
  rows.push(['first screen JS + CSS (gzip), absolute', kb(appTotal), '<= 150 KB', appTotal <= 150 * 1024]);

  const runs = Number(process.env.BENCH_RUNS ?? 5);
  const throttled = `${conditions.cpuSlowdown}x CPU, ${conditions.latencyMs} ms RTT, median of ${runs}`;
  const baseTti = await coldStart(browser, { url: `http://127.0.0.1:${port + 1}/`, ready: baselineReady, runs });
  const login = await coldStart(browser, { url: `http://127.0.0.1:${port}/`, ready: appScreenReady(''), runs });
  const user = sessionUser((await control(`http://127.0.0.1:${port}`, 'session')) as Record<string, unknown>);
  const seat = await coldStart(browser, {
    url: `http://127.0.0.1:${port}/`,
    ready: appScreenReady('selectSeat'),
    store: { 'quorvel.user': JSON.stringify(user) },
    runs,
  });
  const ms = (n: number) => `${Math.round(n)} ms`;
  rows.push([`baseline page to interactive (${throttled})`, ms(baseTti.median), 'reference', true]);
  rows.push([
    'cold start to interactive login screen',
    ms(login.median),
    `<= 1.3 x baseline = ${ms(baseTti.median * 1.3)} (now ${(login.median / baseTti.median).toFixed(2)} x)`,
    login.median <= baseTti.median * 1.3,
  ]);
  rows.push([
    'cold start to interactive seat screen, stored user',
    ms(seat.median),
    `<= 1.3 x baseline = ${ms(baseTti.median * 1.3)} (now ${(seat.median / baseTti.median).toFixed(2)} x)`,
    seat.median <= baseTti.median * 1.3,
  ]);

  const lazyOnPath = app.files.filter((f) => /pubnub|purify|tokeniser/i.test(f));
  rows.push(['realtime SDK, sanitiser, tokeniser on the first screen', lazyOnPath.length ? lazyOnPath.join(', ') : 'none', 'none', lazyOnPath.length === 0]);

  if (!startupOnly) await menuAndSoak();

  async function menuAndSoak(): Promise<void> {
    const origin = `http://127.0.0.1:${port}`;
    const menu = await menuBench(browser, origin, 2000, runs);
    const cpu = `${conditions.cpuSlowdown}x CPU, median of ${runs}`;
    rows.push([`menu of 2,000 products: list drawn after the screen change (${cpu})`, ms(menu.renderMs), '< 300 ms', menu.renderMs < 300]);
    rows.push([
      `menu of 2,000 products: tap on ADD to count and footer, next frame (${conditions.cpuSlowdown}x CPU, median of ${menu.tapRuns.length})`,
      ms(menu.tapMs),
      `< 50 ms (the app's own work: ${ms(menu.tapWorkMs)})`,
      menu.tapMs < 50,
    ]);

    const soaked = await soak(browser, origin);
    const growth = soaked.heapAfter - soaked.heapBefore;
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
    rows.push([
      `soak: JS heap growth after GC (${soaked.updates.toLocaleString('en')} live updates, ${soaked.screenChanges} screen changes)`,
      mb(growth),
      `< 5 MB (heap ${mb(soaked.heapBefore)} -> ${mb(soaked.heapAfter)})`,
      growth < 5 * 1024 * 1024,
    ]);
    const extra = soaked.listenersAfter - soaked.listenersBefore;
    const changed = Object.entries(soaked.changed)
      .filter(([event]) => event !== 'all')
      .map(([event, [b, a]]) => `${event} ${b} -> ${a}`);
    rows.push([
      'soak: bus listeners after it, beyond the start',
      String(extra),
      `<= ${soaked.checkoutVisits} (one per checkout visit; ${soaked.listenersBefore} -> ${soaked.listenersAfter}${changed.length ? `; ${changed.join(', ')}` : ''})`,
      extra >= 0 && extra <= soaked.checkoutVisits,
    ]);
  }
} finally {
  await browser.close();
  await venue.app.close();
  await baselineServer.close();
}

if (!startupOnly) await laterFigures();

async function laterFigures(): Promise<void> {
  const live = await liveUpdates();
  rows.push([
    'live update merged into 1,000 orders, with persistence',
    `${live.perUpdateMs.toFixed(3)} ms`,
    '< 1 ms each (10,000 updates)',
    live.perUpdateMs < 1,
  ]);

  // The operations of one task, then its one store write (as a burst of taps between two writes).
  const cart = await cartOperations(200, 10_000, false);
  rows.push([
    'cart operation on 200 products (10,000 adds and removes)',
    `${cart.perOpMs.toFixed(4)} ms`,
    `< ${CART_BUDGET_MS} ms each`,
    cart.perOpMs < CART_BUDGET_MS,
  ]);
  // What one tap costs in all: its operation and the store's end-of-task write of the order record.
  const cartWrites = await cartOperations(200, 10_000, true);
  rows.push(['cart operation with its own end-of-task store write', `${cartWrites.perOpMs.toFixed(4)} ms`, 'reference (one write per tap)', true]);
}

const width = Math.max(...rows.map((r) => r[0].length));
// Other work on the machine slows every timed figure; the load shows how much to trust them.
console.log(
  `\nQuorvel benchmarks (load average ${loadavg()
    .map((n) => n.toFixed(2))
    .join(' ')})\n`,
);
for (const [name, value, budget, ok] of rows) console.log(`${ok ? 'ok  ' : 'OVER'}  ${name.padEnd(width)}  ${value.padStart(10)}   budget: ${budget}`);
console.log('');
if (rows.some((r) => !r[3])) process.exitCode = 1;
