import { isLoopbackHost } from '../src/app/settingsSchema';
import { printBanner } from './banner';
import { startVenue } from './server';

/**
 * Starts the demo venue: npx tsx venue/main.ts [--app DIR] [--port N]
 * [--host H] [--control] [--fast] [--chaos SEED] [--verbose]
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
if (!isLoopbackHost(host)) console.warn(`warning: the demo venue is meant for loopback only, not ${host}`);

const { ctx } = await startVenue({
  port,
  host,
  appDir: value('--app'),
  control: flag('--control'),
  fast: flag('--fast'),
  chaos: chaos === undefined ? undefined : Number(chaos),
  verbose: flag('--verbose'),
});

printBanner(ctx);
