/**
 * A conformance check of a venue's own server against the venue contract,
 * for the engineer who implements it: every call the app makes, made as the
 * app makes it, each answer held to the contract and read by the app.
 *
 *   npm run venue-check -- --venue https://venue.example.com --email E --password P
 *                          [--order] [--stadium ID] [--origin ORIGIN] [--test-key KEY]
 *
 * Read-only calls by default; with --order one real test order is placed
 * (unpaid) and cancelled; with --origin every answer is also held to the
 * cross-origin access a page of that origin needs. Exits 1 when a call
 * deviates, 2 when the check could not do its work (bad input, no answer,
 * a refused login).
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { VENUE_CALLS } from '../src/contract/calls';
import { BadInput, readOptions, type CheckDefaults } from './venueCheck/options';
import { formatReport } from './venueCheck/report';
import { runCheck } from './venueCheck/run';

/**
 * What the app's build settings (the file QUORVEL_SETTINGS names, as for a
 * build) give the check: the stadium list's key, the forced stadium, and the
 * locale of a stadium without one.
 */
function buildSettings(): { defaults: CheckDefaults; locale: string } {
  const file = process.env.QUORVEL_SETTINGS ?? 'settings/demo.json';
  const raw = JSON.parse(readFileSync(file, 'utf8')) as { testStadiumKey?: unknown; locale?: unknown; forcedStadium?: { bool?: unknown; id?: unknown } };
  const forced = raw.forcedStadium?.bool === true && raw.forcedStadium.id !== undefined ? String(raw.forcedStadium.id) : null;
  return {
    defaults: { testKey: typeof raw.testStadiumKey === 'string' ? raw.testStadiumKey : '', stadium: forced },
    locale: typeof raw.locale === 'string' ? raw.locale : 'en-us',
  };
}

export async function main(args: readonly string[]): Promise<number> {
  const settings = buildSettings();
  let options;
  try {
    options = readOptions(args, settings.defaults);
  } catch (error) {
    if (!(error instanceof BadInput)) throw error;
    console.error(error.message);
    return 2;
  }
  const report = await runCheck(options, VENUE_CALLS, { defaultLocale: settings.locale });
  console.log(formatReport(report, options.venue));
  return report.exitCode;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await main(process.argv.slice(2));
}
