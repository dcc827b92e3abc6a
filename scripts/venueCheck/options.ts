/*
 * The command line of the venue check, read and refused before any request
 * is made: the venue's main server address (HTTPS, plain HTTP on loopback
 * only), the test account, and what the check may do.
 */

import { parseArgs } from 'node:util';
import { isSafeAddress } from '../../src/app/settingsSchema';
import { readOrigin } from './crossOrigin';

export interface CheckOptions {
  /** the main server's address (`mainDomain`), without a trailing slash */
  venue: string;
  email: string;
  password: string;
  /** place one real test order and cancel it */
  order: boolean;
  /** the stadium to check: --stadium, else the build's forced stadium, else the catalogue's first (null) */
  stadium: string | null;
  /** the key of the stadium list (the build's `testStadiumKey`) */
  testKey: string;
  /** the app's page origin, whose cross-origin access the check holds every answer to; none checks none */
  origin: string | null;
}

/** Input the check cannot run with; its message says what to give instead. */
export class BadInput extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadInput';
  }
}

export const USAGE = 'npm run venue-check -- --venue URL --email E --password P [--order] [--stadium ID] [--origin ORIGIN] [--test-key KEY]';

/** The main server's address as the app takes `mainDomain`: HTTPS, or plain HTTP on a loopback host. */
export function readVenueAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new BadInput(`--venue: "${text}" is not an address; give the main server's address, e.g. https://venue.example.com`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new BadInput(`--venue: "${text}" is not an http(s) address`);
  if (!isSafeAddress(text)) {
    throw new BadInput(
      `--venue: ${text} is not HTTPS; the app talks to a venue over HTTPS only (plain HTTP only on a loopback host), so nothing was sent to it`,
    );
  }
  if (url.search || url.hash) throw new BadInput(`--venue: give the main server's address without a query or fragment, not ${text}`);
  return text.replace(/\/+$/, '');
}

/** What the build settings give when the command line does not: the stadium list's key and the forced stadium. */
export interface CheckDefaults {
  testKey: string;
  stadium: string | null;
}

/** Reads the arguments after `--`. */
export function readOptions(args: readonly string[], defaults: CheckDefaults): CheckOptions {
  let values: ReturnType<typeof parse>['values'];
  try {
    values = parse(args).values;
  } catch (error) {
    throw new BadInput(`${(error as Error).message}\nusage: ${USAGE}`);
  }
  const missing = (['venue', 'email', 'password'] as const).filter((name) => typeof values[name] !== 'string' || values[name] === '');
  if (missing.length > 0) throw new BadInput(`missing ${missing.map((name) => `--${name}`).join(', ')}\nusage: ${USAGE}`);
  const stadium = values.stadium ?? defaults.stadium;
  if (stadium !== null && !/^\d+$/.test(stadium)) throw new BadInput(`--stadium: "${stadium}" is not a stadium id (a whole number)`);
  const origin = values.origin === undefined ? null : readOrigin(values.origin);
  if (values.origin !== undefined && origin === null) {
    throw new BadInput(`--origin: "${values.origin}" is not a page origin; give the app's, e.g. https://app.example.com, or null for a packaged app`);
  }
  return {
    venue: readVenueAddress(values.venue as string),
    email: values.email as string,
    password: values.password as string,
    order: values.order === true,
    stadium,
    testKey: values['test-key'] ?? defaults.testKey,
    origin,
  };
}

function parse(args: readonly string[]) {
  return parseArgs({
    args: [...args],
    strict: true,
    allowPositionals: false,
    options: {
      venue: { type: 'string' },
      email: { type: 'string' },
      password: { type: 'string' },
      order: { type: 'boolean' },
      stadium: { type: 'string' },
      'test-key': { type: 'string' },
      origin: { type: 'string' },
    },
  });
}
