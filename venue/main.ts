import { stopCleanly } from '../scripts/stopCleanly';
import { isLoopbackHost } from '../src/app/settingsSchema';
import { printBanner } from './banner';
import { startVenue } from './server';

/**
 * Starts the demo venue: npx tsx venue/main.ts [--app DIR] [--port N]
 * [--host H] [--control] [--fast | --slow] [--chaos SEED] [--verbose] [--origin URL]... [--packaged-origin]
 * (--origin lets one more page origin call it, e.g. a dev server on another port;
 * --packaged-origin lets a packaged app's file: page call it, origin "null";
 * --fast and --slow set the kitchen's pace, the demo's default being about a minute).
 */
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const value = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const port = Number(value('--port') ?? process.env.PORT ?? 8100);
const host = value('--host') ?? '127.0.0.1';
const chaos = value('--chaos');
const origins = args.flatMap((arg, i) => (arg === '--origin' && args[i + 1] ? [args[i + 1] as string] : []));
if (!isLoopbackHost(host)) {
  console.error(
    `The demo venue binds to loopback only (127.0.0.1, ::1 or localhost), not ${host}: a development tool with a demo account is no server for a network.`,
  );
  process.exit(1);
}

const { app, ctx } = await startVenue({
  port,
  host,
  appDir: value('--app'),
  control: flag('--control'),
  fast: flag('--fast'),
  slow: flag('--slow'),
  chaos: chaos === undefined ? undefined : Number(chaos),
  verbose: flag('--verbose'),
  origins,
  packagedOrigin: flag('--packaged-origin'),
});

stopCleanly(() => app.close());
printBanner(ctx);
