/*
 * Checks how readOptions turns command-line arguments and build defaults into the check's options,
 * and which input it refuses. Accepted input is compared by the resulting object, refused input by
 * both error class and message.
 */
import { describe, expect, it } from 'vitest';
import { BadInput, readOptions } from './options';

const account = ['--email', 'e@venue.example', '--password', 'pw'];
/**
 * A null stadium leaves the choice to the catalogue's first entry.
 */
const DEFAULTS = { testKey: 'd', stadium: null };

describe('the venue check command line', () => {
  it('takes the venue, the account and the choices', () => {
    // Covers the whole result: the venue loses its trailing slash, and an absent --origin gives
    // null, so no cross-origin access is checked.
    expect(readOptions(['--venue', 'https://venue.example.com/', ...account, '--order', '--stadium', '2'], DEFAULTS)).toEqual({
      venue: 'https://venue.example.com',
      email: 'e@venue.example',
      password: 'pw',
      order: true,
      stadium: '2',
      testKey: 'd',
      origin: null,
    });
    expect(readOptions(['--venue', 'http://127.0.0.1:8351', ...account, '--test-key', 'k', '--origin', 'null'], DEFAULTS)).toMatchObject({
      order: false,
      stadium: null,
      testKey: 'k',
      origin: 'null',
    });
  });

  it("checks the build's forced stadium unless told another", () => {
    const venue = ['--venue', 'https://venue.example.com', ...account];
    expect(readOptions(venue, { testKey: 'd', stadium: '1' }).stadium).toBe('1');
    expect(readOptions([...venue, '--stadium', '2'], { testKey: 'd', stadium: '1' }).stadium).toBe('2');
  });

  // Each row has one fault, because readOptions stops at the first it meets: parsing, missing
  // options, stadium, origin, then the venue address.
  it.each([
    ['a plain HTTP address off loopback', ['--venue', 'http://venue.example.com', ...account], /is not HTTPS.*nothing was sent to it/],
    ['no address at all', ['--venue', 'venue.example.com', ...account], /is not an address/],
    ['another scheme', ['--venue', 'ftp://venue.example.com', ...account], /is not an http\(s\) address/],
    ['an address with a query', ['--venue', 'https://venue.example.com/?x=1', ...account], /without a query/],
    ['no password', ['--venue', 'https://venue.example.com', '--email', 'e@venue.example'], /missing --password\nusage: /],
    ['an unknown option', ['--venue', 'https://venue.example.com', ...account, '--fast'], /Unknown option '--fast'/],
    [
      'an origin with a path',
      ['--venue', 'https://venue.example.com', ...account, '--origin', 'https://app.example.com/app'],
      /--origin: .* is not a page origin/,
    ],
    ['a stadium that is no id', ['--venue', 'https://venue.example.com', ...account, '--stadium', 'one'], /--stadium: "one" is not a stadium id/],
  ])('refuses %s before any request', (_case, args, message) => {
    // One toThrow checks either the class or the message, hence two calls; readOptions keeps no
    // state between them.
    expect(() => readOptions(args, DEFAULTS)).toThrow(BadInput);
    expect(() => readOptions(args, DEFAULTS)).toThrow(message);
  });
});
