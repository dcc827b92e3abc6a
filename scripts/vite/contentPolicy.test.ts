/*
 * Checks how deployment settings turn into a content security policy, the reporting parts for the
 * web server's header, and a page with the policy in its head. Settings come from JSON files and
 * pass validation first, so an edit to those files can change the expected strings. Two cases pin
 * the whole policy text. The narrower ones split a policy back into directives and look at single
 * sources, so they hold whatever the order of the directives.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyReportHeaders, withPolicyMeta } from './contentPolicy';
import { FIRST_SCREEN_SCRIPT } from './firstScreenScript';
import { validateSettings } from '../../src/app/settingsSchema';

/**
 * The path is resolved against the working directory, so the tests must run from the folder that
 * holds settings/.
 */
const settingsOf = (file: string) => validateSettings(JSON.parse(readFileSync(file, 'utf8')), file);
/** The drawn first screen's inline script, allowed by the hash of its exact text. */
const inline = `'sha256-${createHash('sha256').update(FIRST_SCREEN_SCRIPT).digest('base64')}'`;
/**
 * Shared by several cases: they spread it into a new object with one field replaced, so no case
 * changes what the next one sees.
 */
const production = settingsOf('settings/example.production.json');

/** The policy's directives by name, each with its list of sources. */
const directivesOf = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));

describe('the content security policy of a build', () => {
  // The hash in both rows is computed from the script here, so an edit of the script needs no new
  // expected text. The demo's pictures list its two loopback origins because the bare https:
  // source does not cover plain HTTP.
  it.each([
    [
      'the production form: every host named, scripts from the app and the tokeniser library',
      'settings/example.production.json',
      `default-src 'self'; script-src 'self' ${inline} https://tokeniser.example.net/v2/; ` +
        "connect-src 'self' https://venue.example.com https://shop.venue.example.com https://pay.example.net https://realtime.example.net https://tokeniser.example.net; " +
        "frame-src https://venue.example.com https://shop.venue.example.com https://pay.example.net; img-src 'self' data: https:; style-src 'self' 'unsafe-inline'; " +
        "object-src 'none'; base-uri 'none'; form-action 'none'; worker-src 'self'; manifest-src 'self'",
    ],
    [
      "the demo on loopback: its two loopback origins, the venue's and its payment page's",
      'settings/demo.json',
      `default-src 'self'; script-src 'self' ${inline} http://127.0.0.1:8100/__tokeniser/v2/; connect-src 'self' http://127.0.0.1:8100 http://localhost:8100; ` +
        "frame-src http://127.0.0.1:8100 http://localhost:8100; img-src 'self' data: https: http://127.0.0.1:8100 http://localhost:8100; " +
        "style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'; form-action 'none'; worker-src 'self'; manifest-src 'self'",
    ],
  ])('%s', (_case, file, policy) => {
    // An exact comparison, so the order of directives and sources counts, and so do repeats: the
    // demo's library shares an origin with a venue host on port 8100, and connect-src names it
    // once.
    expect(contentSecurityPolicy(settingsOf(file))).toBe(policy);
  });

  it('connections and frames go to named hosts only, scripts never to a whole origin of another host, and never eval or inline script', () => {
    for (const file of ['settings/example.production.json', 'settings/demo.json']) {
      const directives = directivesOf(contentSecurityPolicy(settingsOf(file)));
      // img-src is not checked here, since it does allow the bare https: scheme.
      for (const name of ['connect-src', 'frame-src', 'script-src']) {
        // No scheme alone ("https:"), no wildcard host or port.
        for (const source of directives.get(name) ?? []) expect(source, `${file} ${name}`).not.toMatch(/^[a-z]+:$|\*/);
      }
      // A keyword or hash, or an address with a path beyond its host.
      for (const source of directives.get('script-src') ?? []) expect(source, file).toMatch(/^'|^[a-z]+:\/\/[^/]+\/./);
      // The pattern before this accepts anything that opens with a quote, 'unsafe-inline' and
      // 'unsafe-eval' included, so those keywords need a check of their own.
      expect(directives.get('script-src')?.join(' ')).not.toMatch(/unsafe/);
    }
  });

  it.each([
    ['a realtime service on loopback: plain HTTP', { realtimeOrigin: '127.0.0.1:9000' }, 'connect-src', 'http://127.0.0.1:9000'],
    ['a realtime service elsewhere: HTTPS', { realtimeOrigin: 'rt.example.net:444' }, 'connect-src', 'https://rt.example.net:444'],
    ["the library's address without its query", { tokeniserLibraryUrl: 'https://tok.example/v2/lib.js?v=3' }, 'script-src', 'https://tok.example/v2/lib.js'],
    ["a ';' in the library's path cannot end the directive", { tokeniserLibraryUrl: 'https://tok.example/v2;x/' }, 'script-src', 'https://tok.example/v2%3Bx/'],
    ["the tokeniser's origin for its token requests", { tokeniserLibraryUrl: 'https://tok.example/v2/' }, 'connect-src', 'https://tok.example'],
  ])('%s', (_case, change, directive, source) => {
    // On an array toContain compares whole entries, so a longer address that merely starts with
    // the expected source does not satisfy it.
    expect(directivesOf(contentSecurityPolicy({ ...production, ...change })).get(directive)).toContain(source);
  });

  // The override replaces the file's venue hosts, while the main server stays as the first frame
  // source. Being HTTPS, it is filtered out of the picture sources.
  it('a venue host on loopback in a production build joins pictures, HTTPS hosts are already covered there', () => {
    const directives = directivesOf(contentSecurityPolicy({ ...production, venueHosts: ['http://127.0.0.1:9100'] }));
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'https:', 'http://127.0.0.1:9100']);
    expect(directives.get('frame-src')).toEqual(['https://venue.example.com', 'http://127.0.0.1:9100']);
  });
});

describe('where a breach of the policy is reported', () => {
  it('the example settings give an address: the header names it for report-uri and, by the endpoint, for report-to', () => {
    // The directives start with "; " because they are appended to a finished policy. The name
    // after report-to must equal the one in endpoints, or the browser finds no address for it.
    expect(policyReportHeaders(production)).toEqual({
      directives: '; report-uri https://venue.example.com/csp-reports; report-to quorvel-csp',
      endpoints: 'quorvel-csp="https://venue.example.com/csp-reports"',
    });
  });

  it('without an address nothing is added; an address cannot break out of the header', () => {
    expect(policyReportHeaders({ policyReportUrl: '' })).toEqual({ directives: '', endpoints: null });
    // The URL parser encodes the space and the quote as %20 and %22 but leaves ";" and "," in a
    // path alone; the code replaces those two itself, giving %3B and %2C.
    const odd = policyReportHeaders({ policyReportUrl: 'https://r.example/a b";c,d' });
    expect(odd.directives).toBe('; report-uri https://r.example/a%20b%22%3Bc%2Cd; report-to quorvel-csp');
  });
});

describe('the policy in the page', () => {
  const settings = settingsOf('settings/demo.json');
  it('comes first in the head, right after the character set, which it moves to the top', () => {
    // The title stands before the character set on purpose, so the expected page shows the
    // character set being moved and not merely left in place.
    const html = '<!doctype html>\n<html>\n  <head>\n    <title>Q</title>\n    <meta charset="utf-8" />\n    <link rel="icon" href="x" />\n  </head>\n</html>';
    const out = withPolicyMeta(html, settings);
    const policy = contentSecurityPolicy(settings).replace(/"/g, '&quot;');
    expect(out).toBe(
      `<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n    <title>Q</title>\n    <link rel="icon" href="x" />\n  </head>\n</html>`,
    );
  });

  it('a page without a head or a character set fails the build', () => {
    // This page has a head but no character set. Without the error, a page lacking <head> would
    // come back with no policy, because the replacement would find nothing to replace.
    expect(() => withPolicyMeta('<html><head><title>Q</title></head></html>', settings)).toThrow(/needs <head> and <meta charset/);
  });
});
