/*
 * Runs the whole venue check over real loopback HTTP and pins its rows, messages, exit code and
 * printed report. One demo venue is started before the first test and shared by them all; a test
 * that needs a faulty answer puts a proxy with breakers in front of it, so the demo itself stays
 * unchanged. The check is pointed at the demo, the proxy, a plain HTML site or a closed port by
 * the venue address alone. Each proxy or site belongs to one test, which closes it in a finally
 * block so that a failed expectation leaves no server listening.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { VENUE_CALLS } from '../../src/contract/calls';
import { main } from '../venueCheck';
import type { CheckOptions } from './options';
import { PROBES } from './probes';
import { formatReport } from './report';
import { runCheck, type CheckReport } from './run';
import { changeJson, freePort, startDemo, startHtmlSite, startProxy, type Breaker, type Running } from './testVenues';

const CALLS = VENUE_CALLS;

const DEMO_ACCOUNT = { email: 'fan@dravenholm.example', password: 'Dravenholm1' };

/**
 * The changes are spread last, so a test names only what differs from a plain run: no order calls,
 * no chosen stadium and no origin, hence no cross-origin verdicts.
 */
function options(venue: string, changes: Partial<CheckOptions> = {}): CheckOptions {
  return { venue, ...DEMO_ACCOUNT, order: false, stadium: null, testKey: 'd', origin: null, ...changes };
}

/**
 * Passes neither a fetch nor probes, so runCheck falls back to PROBES and the requests really go
 * out over the network.
 */
const check = (o: CheckOptions) => runCheck(o, CALLS, { defaultLocale: 'nl-nl' });
const verdicts = (report: CheckReport) => Object.fromEntries(report.rows.map((row) => [row.call.name, row.verdict.kind]));
/**
 * Gives undefined for a name without a row; callers read the verdict with ?. so that the
 * expectation fails with a readable difference instead of a TypeError.
 */
const rowOf = (report: CheckReport, name: string) => report.rows.find((row) => row.call.name === name);

let demo: Running;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());

describe('the venue check against the demo venue', () => {
  // Checks both directions, because runCheck treats them differently: a call without a probe
  // merely becomes a notTried row, while a probe that names no call makes it throw. Realtime calls
  // are exempt, as they get a reason of their own.
  it('has a probe for every read-only call of the venue server, each probe named after a call', () => {
    const probed = new Set(PROBES.map((probe) => probe.call));
    const unprobed = CALLS.filter((call) => call.readOnly && call.server !== 'realtime' && !probed.has(call.name)).map((call) => call.name);
    expect(unprobed, 'a read-only call needs its probe in scripts/venueCheck/probes.ts').toEqual([]);
    expect(
      [...probed].filter((name) => !CALLS.some((call) => call.name === name)),
      'a probe names no call of the contract',
    ).toEqual([]);
  });

  it.each([false, true])('finds every call it makes conforming (--order %s)', async (order) => {
    const report = await check(options(demo.url, { order }));
    const made = report.rows.filter((row) => row.verdict.kind !== 'notTried');
    // Comparing name and verdict pairs makes a failure show which call went wrong. The expected
    // verdict has no note, so a call that conforms with a remark fails here too.
    expect(made.map((row) => [row.call.name, row.verdict])).toEqual(made.map((row) => [row.call.name, { kind: 'conforms' }]));
    expect(report.exitCode).toBe(0);
    expect(report.messages).toEqual([]);
    expect(report.stadium).toBe('1 (Dravenholm)');
  });

  it('prints one row per call with its path and the reason of each call not made', async () => {
    const report = await check(options(demo.url));
    const text = formatReport(report, demo.url);
    // The path's braces, dots and question marks are escaped to match literally, so {stadium}
    // becomes \{stadium\}. The m flag lets ^ match at the start of any printed row, not just at
    // the start of the report.
    for (const call of CALLS) expect(text).toMatch(new RegExp(`^${call.name} .*${call.path.replace(/[{}?.]/g, '\\$&')}`, 'm'));
    // Both reasons for an unmade write call begin with these words: the one for a probe held back
    // without --order and the one for a call that has no probe.
    expect(rowOf(report, 'cardPayment')?.verdict).toEqual({ kind: 'notTried', reason: expect.stringContaining('a write call') });
    expect(rowOf(report, 'liveOrderUpdate')?.verdict).toEqual({ kind: 'notTried', reason: expect.stringContaining('realtime service') });
  });
});

describe('the venue check against a broken venue', () => {
  const breakers: Array<[string, Breaker]> = [
    [
      'an answer of the wrong type',
      {
        method: 'GET',
        path: /^\/stadiums\/stadiums\/test\//,
        // changeJson keeps any JSON_CALLBACK wrapper, so the value is all that differs. Every
        // entry gets the number, and the verdict expected below names the first one, /0/name.
        change: (a) => changeJson(a, (list) => (list as Array<Record<string, unknown>>).map((s) => ({ ...s, name: 42 }))),
      },
    ],
    ['a missing member', { method: 'GET', path: /^\/stadiums\/app$/, change: (a) => changeJson(a, (value) => ({ ...(value as object), version: undefined })) }],
    ['a status the contract does not give', { method: 'GET', path: /^\/stadiums\/srs\//, change: (a) => ({ ...a, status: 500 }) }],
  ];

  it('names each broken call by its path, says what came, and exits non-zero', async () => {
    const proxy = await startProxy(
      demo.url,
      breakers.map(([, b]) => b),
    );
    try {
      const report = await check(options(proxy.url));
      expect(report.exitCode).toBe(1);
      expect(rowOf(report, 'stadiumList')?.verdict).toEqual({
        kind: 'deviates',
        detail: expect.stringMatching(/^status 200: \/0\/name: expected string, came 42/),
      });
      // The breaker sets version to undefined, and JSON.stringify drops such a member, so the key
      // is absent from the body rather than null.
      expect(rowOf(report, 'appVersion')?.verdict).toEqual({ kind: 'deviates', detail: 'status 200: the answer: missing member "version"' });
      expect(rowOf(report, 'seatLayout')?.verdict).toEqual({ kind: 'deviates', detail: 'status 500: the contract gives 200, 404' });
      const text = formatReport(report, proxy.url);
      for (const path of ['/stadiums/stadiums/test/{key}', '/stadiums/app', '/stadiums/srs/{stadium}']) {
        // Two spaces follow GET: the report pads the method to four characters and then adds a
        // separator. The \s+ takes up the padding of the request column, whose width depends on
        // the longest request.
        expect(text).toMatch(new RegExp(`GET  ${path.replace(/[{}]/g, '\\$&')}\\s+deviates`));
      }
      // Rows follow the order of the contract's calls, not that of the probes, so this list must
      // be kept in contract order. It also proves that no other call was dragged into deviating.
      expect(report.rows.filter((row) => row.verdict.kind === 'deviates').map((row) => row.call.name)).toEqual(['stadiumList', 'appVersion', 'seatLayout']);
      // The app reads what it can of the broken list, and so the calls after it are made as the app makes them.
      expect(rowOf(report, 'orderList')?.verdict).toEqual({ kind: 'conforms' });
    } finally {
      await proxy.close();
    }
  });

  it('reads a wrapped answer the venue sends as plain JSON, as the app does, and says so', async () => {
    const proxy = await startProxy(demo.url, [
      { method: 'POST', path: /^\/stadiums\/user\//, change: (a) => ({ ...a, body: a.body.replace(/^JSON_CALLBACK\(([\s\S]*)\)$/, '$1') }) },
    ]);
    try {
      const report = await check(options(proxy.url));
      // Plain JSON in place of the wrapped form is a note on a conforming verdict, not a
      // deviation, which is why the exit code stays 0.
      expect(rowOf(report, 'login')?.verdict).toEqual({ kind: 'conforms', note: expect.stringContaining('plain JSON') });
      expect(report.exitCode).toBe(0);
    } finally {
      await proxy.close();
    }
  });

  it("says when a stadium's base address is not HTTPS, and makes the shop calls on the main server as the app does", async () => {
    const proxy = await startProxy(demo.url, [
      {
        method: 'GET',
        path: /^\/stadiums\/stadiums\/test\//,
        // Runs after the proxy has put its own address into the body, so this base address reaches
        // the check exactly as written.
        change: (a) => changeJson(a, (list) => (list as Array<Record<string, unknown>>).map((s) => ({ ...s, stadium_base_url: 'http://shop.example.net' }))),
      },
    ]);
    try {
      const report = await check(options(proxy.url));
      expect(report.messages).toEqual([
        "Stadium 1's stadium_base_url http://shop.example.net is not HTTPS: the app leaves it out and sends the shop calls to the main server.",
      ]);
      expect(rowOf(report, 'orderList')?.verdict).toEqual({ kind: 'conforms' });
      // The message comes from the notes gathered during the run; only verdicts decide the exit
      // code, so a note alone leaves it at 0.
      expect(report.exitCode).toBe(0);
    } finally {
      await proxy.close();
    }
  });
});

describe("the venue check of cross-origin access for the app's page", () => {
  it.each([false, true])('finds every call conforming for an origin the venue grants (--order %s)', async (order) => {
    const report = await check(options(demo.url, { order, origin: 'http://localhost:5173' }));
    const made = report.rows.filter((row) => row.verdict.kind !== 'notTried');
    expect(made.map((row) => [row.call.name, row.verdict])).toEqual(made.map((row) => [row.call.name, { kind: 'conforms' }]));
  });

  it('finds every call the page reads deviating for an origin the venue does not grant, and the picture not', async () => {
    const report = await check(options(demo.url, { order: true, origin: 'https://app.example.com' }));
    expect(rowOf(report, 'stadiumList')?.verdict).toEqual({
      kind: 'deviates',
      detail: 'cross-origin: no Access-Control-Allow-Origin for https://app.example.com',
    });
    // A deviation here rather than notTried shows that the run went on and still obtained a
    // session, although the answers before it lacked the cross-origin grant.
    expect(rowOf(report, 'orderList')?.verdict).toEqual({
      kind: 'deviates',
      detail: 'cross-origin: the preflight (OPTIONS) is answered 404, with no Access-Control-Allow-Origin for https://app.example.com',
    });
    // A page may display an image from another origin without a grant; only reading the answer
    // needs one.
    expect(rowOf(report, 'barcode')?.verdict).toEqual({ kind: 'conforms' });
    expect(report.exitCode).toBe(1);
  });

  it('names the header a preflight leaves out', async () => {
    const proxy = await startProxy(demo.url, [
      {
        method: 'OPTIONS',
        path: /./,
        // The key is in lower case like the other proxied headers, so it replaces the venue's own
        // list instead of standing beside it. The origin grant is kept, leaving the header list as
        // the only fault.
        change: (a) => ({ ...a, headers: { ...a.headers, 'access-control-allow-headers': 'Content-Type' } }),
      },
    ]);
    try {
      const report = await check(options(proxy.url, { origin: 'http://localhost:5173' }));
      expect(rowOf(report, 'orderList')?.verdict).toEqual({
        kind: 'deviates',
        detail: 'cross-origin: the preflight (OPTIONS) does not allow the header x-zorozezivo (Access-Control-Allow-Headers: Content-Type)',
      });
      // Sent without the token header, and as a plain GET, it needs no preflight.
      expect(rowOf(report, 'translations')?.verdict).toEqual({ kind: 'conforms' });
    } finally {
      await proxy.close();
    }
  });
});

describe('the venue check with bad input', () => {
  it('says an address nobody answers at cannot be reached, and makes no row', async () => {
    // freePort closes its listener before giving the number, so a connection there is refused at
    // once instead of timing out.
    const venue = `http://127.0.0.1:${await freePort()}`;
    const report = await check(options(venue));
    // A network error on the first probe ends the run early, which is why there are no rows at
    // all, not even notTried ones.
    expect(report).toMatchObject({ rows: [], exitCode: 2 });
    expect(report.messages).toEqual([expect.stringMatching(new RegExp(`^Cannot reach ${venue}: ECONNREFUSED`))]);
  });

  it('says a wrong password was refused, and which calls were therefore not tried', async () => {
    const report = await check(options(demo.url, { password: 'not-the-password' }));
    expect(verdicts(report)).toMatchObject({ stadiumList: 'conforms', login: 'refused', orderList: 'notTried', order: 'notTried' });
    // The code is 2 only because nothing deviates; a single deviating row would make it 1 even
    // with the login refused.
    expect(report.exitCode).toBe(2);
    const skipped = report.rows.filter((row) => row.verdict.kind === 'notTried' && /login was refused/.test(row.verdict.reason)).map((row) => row.call.name);
    expect(skipped).toEqual(expect.arrayContaining(['orderList', 'order']));
    // The order is fixed: the refusal is reported while the probes run, the list of skipped calls
    // after the rows are built. The names are taken from the rows, so both lists run in contract
    // order.
    expect(report.messages).toEqual([
      expect.stringMatching(/^The login of fan@dravenholm\.example was refused .*check --email and --password\.$/),
      `Not tried therefore: ${skipped.join(', ')}.`,
    ]);
  });

  it('refuses a venue address that is neither HTTPS nor loopback before any request', async () => {
    // The spy still calls through, so it only counts; the address has to be turned down before
    // anything is sent.
    const fetch = vi.spyOn(globalThis, 'fetch');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await main(['--venue', 'http://venue.example.com', '--email', 'e@venue.example', '--password', 'pw'])).toBe(2);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('is not HTTPS'));
    expect(fetch).not.toHaveBeenCalled();
  });

  it('says the catalogue lacks the stadium it was to check, and makes none of its calls', async () => {
    const report = await check(options(demo.url, { stadium: '99' }));
    expect(rowOf(report, 'stadiumList')?.verdict).toEqual({ kind: 'deviates', detail: 'status 200: the app does not take it: the list holds no stadium 99' });
    expect(rowOf(report, 'seatLayout')?.verdict).toEqual({ kind: 'notTried', reason: 'needs a stadium, and the stadium list gave none' });
    // The list was read and merely lacks stadium 99, so the question about the address and key,
    // kept for a list that could not be read, must not appear.
    expect(report.messages).toEqual([]);
    expect(report.exitCode).toBe(1);
  });

  it('says a stadium list that is not there gives no stadium, and asks for the address and key', async () => {
    // Only the status changes; the body is still the demo's list, so the 404 alone has to keep the
    // check from taking a stadium from it.
    const proxy = await startProxy(demo.url, [{ method: 'GET', path: /^\/stadiums\/stadiums\/test\//, change: (a) => ({ ...a, status: 404 }) }]);
    try {
      const report = await check(options(proxy.url, { testKey: 'wrong' }));
      expect(rowOf(report, 'stadiumList')?.verdict).toEqual({ kind: 'deviates', detail: 'status 404: the contract gives 200' });
      expect(report.messages).toEqual([
        'The stadium list (GET /stadiums/stadiums/test/wrong) gave no stadium to check: is --venue the main server\'s address, and "wrong" the build\'s stadium list key (--test-key)?',
      ]);
    } finally {
      await proxy.close();
    }
  });

  it('says a site that answers HTML is no venue', async () => {
    const site = await startHtmlSite();
    try {
      const report = await check(options(site.url));
      expect(rowOf(report, 'stadiumList')?.verdict).toEqual({ kind: 'deviates', detail: 'status 200: HTML (text/html; charset=utf-8) where JSON is due' });
      expect(report.messages[0]).toMatch(/answers HTML where the stadium list's JSON is due: is --venue the main server's address/);
      // The code is 1 and not 2 because the site did answer: the HTML counts as a deviation, not
      // as an unreachable venue.
      expect(report.exitCode).toBe(1);
    } finally {
      await site.close();
    }
  });
});
