/*
 * Holds the table of venue calls against the path table, the schemas and the push page template,
 * so that a call changed in one of them but not in the others fails here. The checks loop over
 * `VENUE_CALLS`, so a new call is covered without a new test; only the route segments are tested
 * on hand-picked paths.
 */
import { Compile } from 'typebox/compile';
import { describe, expect, it } from 'vitest';
import { VENUE_CALLS } from './calls';
import { PATHS, pathParams, routeOf, SHOP_API, STADIUMS_API } from './paths';
import { PUSH_PAGES, PUSH_SERVICES, pushPagePath } from './push';

/**
 * A missing schema, or one without `properties`, gives an empty list, which matches a path without
 * braces.
 */
const propertyNames = (schema: unknown): string[] =>
  typeof schema === 'object' && schema !== null && 'properties' in schema ? Object.keys((schema as { properties: object }).properties) : [];

describe('the venue contract', () => {
  it('names every call once', () => {
    const names = VENUE_CALLS.map((call) => call.name);
    // `venueCall` returns the first match, so a second call of the same name could never be looked
    // up.
    expect(new Set(names).size).toBe(names.length);
  });

  it('takes every path from the path table, one call per server, method and path', () => {
    const paths: readonly string[] = Object.values(PATHS);
    for (const call of VENUE_CALLS) expect(paths, call.name).toContain(call.path);
    // One path may serve several methods or servers; only the same three together count as a
    // duplicate.
    const keys = VENUE_CALLS.map((call) => `${call.server} ${call.method} ${call.path}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each(VENUE_CALLS.map((call) => [call.name, call] as const))('%s: gives an answer, and its path braces match its parameters', (_name, call) => {
    expect(Object.keys(call.answers).length).toBeGreaterThan(0);
    // Status keys are text: "200" passes as 200, while a key such as "default" becomes NaN and
    // fails.
    for (const status of Object.keys(call.answers)) expect(Number(status)).toSatisfy((n: number) => Number.isInteger(n) && n >= 100 && n < 600);
    expect(propertyNames(call.params).sort()).toEqual(pathParams(call.path).sort());
    // Every schema is one a validator can build.
    for (const schema of [call.params, call.query, call.body, ...Object.values(call.answers).map((answer) => answer.schema)]) {
      if (schema) expect(() => Compile(schema)).not.toThrow();
    }
  });

  it('roots each API call under its API, and the push pages where their one template writes them', () => {
    for (const call of VENUE_CALLS) {
      if (call.tag === 'Stadiums API') expect(call.path.startsWith(`${STADIUMS_API}/`), call.name).toBe(true);
      if (call.tag === 'Shop API') expect(call.path.startsWith(`${SHOP_API}/`), call.name).toBe(true);
    }
    const pushPaths = VENUE_CALLS.filter((call) => call.path.startsWith('/push_notification/')).map((call) => call.path);
    // Compared both ways: a service and page pair without a call fails, and so does a push call
    // that no pair produces.
    expect(PUSH_SERVICES.flatMap((service) => PUSH_PAGES.map((page) => pushPagePath(service, page))).sort()).toEqual(pushPaths.sort());
  });

  it('builds the route segments of a path under its API', () => {
    // Values keep their type: the number 1 stays a number, while the order '12' below stays text.
    expect(routeOf(PATHS.login, { stadium: 1, email: 'a@b.nl' })).toEqual(['user', 1, 'email', 'a@b.nl']);
    expect(routeOf(PATHS.order, { order: '12' })).toEqual(['orders', '12']);
    expect(routeOf(PATHS.refresh, { stadium: '' })).toEqual(['refresh', '']);
    expect(routeOf(PATHS.appVersion)).toEqual(['app']);
  });
});
