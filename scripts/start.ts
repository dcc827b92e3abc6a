/** npm start: builds the app for the demo venue and serves it from there. */
import type { FastifyInstance } from 'fastify';
import { buildForPort } from './buildApp';
import { stopCleanly } from './stopCleanly';
import { printBanner } from '../venue/banner';
import { startVenue } from '../venue/server';

// Stopped while building, there is nothing to close yet.
const running: { venue?: FastifyInstance } = {};
stopCleanly(async () => {
  await running.venue?.close();
});

const port = Number(process.env.PORT ?? 8100);
const outDir = port === 8100 ? 'dist' : `.e2e/start-${port}/app`;
if (port === 8100) {
  process.env.QUORVEL_SETTINGS = 'settings/demo.json';
  process.env.QUORVEL_OUT_DIR = outDir;
  const { build } = await import('vite');
  await build({ logLevel: 'warn', mode: 'production' });
} else {
  await buildForPort(port, outDir);
}
const { app, ctx } = await startVenue({
  port,
  host: '127.0.0.1',
  appDir: outDir,
  control: process.argv.includes('--control'),
  fast: process.argv.includes('--fast'),
  slow: process.argv.includes('--slow'),
  packagedOrigin: process.argv.includes('--packaged-origin'),
});
running.venue = app;
printBanner(ctx);
