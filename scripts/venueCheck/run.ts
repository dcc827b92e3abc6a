/*
 * One run of the venue check: every call of the contract, one row each. The
 * probes make the calls they can in the app's order; a call the check does
 * not make gets its reason (a write call, one that needs --order, one that
 * needs a session the login did not give, the realtime message).
 */

import type { VenueCall } from '../../src/contract/venueCall';
import type { Fetch } from '../../src/net/http';
import { judge, schemaContext, type Verdict } from './judge';
import { createClients, createNet, type Exchange } from './net';
import type { CheckOptions } from './options';
import { PROBES, type Probe, type ProbeState } from './probes';

export interface Row {
  call: VenueCall;
  verdict: Verdict;
}

export interface CheckReport {
  rows: Row[];
  /** what the engineer must know first: an unreachable venue, a refused login, HTML for JSON */
  messages: string[];
  /** 0: nothing deviates; 1: a call deviates; 2: the check could not do its work (no answer, a refused login) */
  exitCode: 0 | 1 | 2;
  /** the stadium the calls were made for, as "1 (Dravenholm)" */
  stadium: string | null;
}

export interface CheckDeps {
  fetch?: Fetch;
  /** the locale the catalogue's reader gives a stadium without one */
  defaultLocale: string;
  /** the probes to run; the app's own by default */
  probes?: readonly Probe[];
}

/** A call the app makes only with a session: it sends the session token and the contract gives a 401 for it. */
export function needsSession(call: VenueCall): boolean {
  return call.token === 'session' && 401 in call.answers;
}

/** Why a call without a probe of its own is not made. */
export function reasonNotMade(call: VenueCall): string {
  if (call.server === 'realtime') return 'the venue publishes it on the realtime service; watch the user\u2019s channel';
  if (!call.readOnly) return 'a write call, never made against a live venue';
  return 'the check has no probe for it';
}

function pathPattern(call: VenueCall, basePath: string): RegExp {
  const escaped = call.path
    .split(/\{\w+\}/)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]+');
  return new RegExp(`^${basePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${escaped}$`);
}

/** Whether the app's writer sent the request the call's record describes; a mismatch is the check's own fault. */
function assertMatches(call: VenueCall, exchange: Exchange, base: string): void {
  const url = new URL(exchange.url);
  const basePath = new URL(base).pathname.replace(/\/+$/, '');
  if (exchange.method !== call.method || !pathPattern(call, basePath).test(url.pathname)) {
    throw new Error(`the check sent ${exchange.method} ${url.pathname} for the call ${call.name}, whose record says ${call.method} ${call.path}`);
  }
}

export async function runCheck(options: CheckOptions, calls: readonly VenueCall[], deps: CheckDeps): Promise<CheckReport> {
  const net = createNet({ fetch: deps.fetch, origin: options.origin });
  const state: ProbeState = {
    options,
    net,
    clients: createClients(net, options.venue),
    defaultLocale: deps.defaultLocale,
    catalogueRead: false,
    stadiumId: null,
    stadium: null,
    shopBase: options.venue,
    seat: null,
    standKey: null,
    product: null,
    session: null,
    orderId: null,
    placedOrderId: null,
    notes: [],
  };
  const context = schemaContext(calls);
  const byName = new Map(calls.map((call) => [call.name, call]));
  const verdicts = new Map<string, Verdict>();
  const messages: string[] = [];
  let loginVerdict: Verdict | null = null;
  let first = true;

  for (const probe of deps.probes ?? PROBES) {
    const call = byName.get(probe.call);
    if (!call) throw new Error(`the check has a probe for "${probe.call}", which is no call of the contract`);
    if (probe.order && !options.order) {
      verdicts.set(call.name, { kind: 'notTried', reason: 'a write call: needs --order' });
      continue;
    }
    if (needsSession(call) && state.session === null) {
      const why =
        loginVerdict?.kind === 'refused'
          ? 'the login was refused'
          : loginVerdict?.kind === 'deviates'
            ? 'the login answer gave none'
            : 'the login was not made';
      verdicts.set(call.name, { kind: 'notTried', reason: `needs a session token, and ${why}` });
      continue;
    }
    const attempt = await probe.run(state);
    let verdict: Verdict;
    if ('notTried' in attempt) verdict = { kind: 'notTried', reason: attempt.notTried };
    else if (attempt.exchange === null) verdict = { kind: 'notTried', reason: 'the app sends nothing to this address: it is not HTTPS' };
    else {
      const exchange = attempt.exchange;
      if (first && 'error' in exchange.answer) {
        return {
          rows: [],
          messages: [`Cannot reach ${options.venue}: ${exchange.answer.error}. Is the address right, and is the server up?`],
          exitCode: 2,
          stadium: null,
        };
      }
      assertMatches(call, exchange, call.server === 'main' ? options.venue : state.shopBase);
      verdict = judge(call, exchange, context, attempt.read);
      const refusal = verdict.kind === 'conforms' ? attempt.refusal?.() : null;
      if (refusal) verdict = { kind: 'refused', detail: refusal };
      if (first && verdict.kind === 'deviates' && / HTML /.test(verdict.detail)) {
        messages.push(
          `${options.venue} answers HTML where the stadium list's JSON is due: is --venue the main server's address (the one the app's mainDomain names)?`,
        );
      } else if (first && verdict.kind === 'deviates' && !state.catalogueRead) {
        messages.push(
          `The stadium list (GET ${new URL(exchange.url).pathname}) gave no stadium to check: is --venue the main server's address, and "${options.testKey}" the build's stadium list key (--test-key)?`,
        );
      }
    }
    first = false;
    if (probe.call === 'login') {
      loginVerdict = verdict;
      if (verdict.kind === 'refused') {
        messages.push(`The login of ${options.email} was refused (${verdict.detail}): check --email and --password.`);
      }
    }
    verdicts.set(call.name, verdict);
  }

  messages.push(...state.notes);
  const rows = calls.map((call) => ({ call, verdict: verdicts.get(call.name) ?? { kind: 'notTried' as const, reason: reasonNotMade(call) } }));
  const skipped = rows.filter((row) => row.verdict.kind === 'notTried' && /needs a session token/.test(row.verdict.reason));
  if (loginVerdict?.kind === 'refused' && skipped.length > 0) {
    messages.push(`Not tried therefore: ${skipped.map((row) => row.call.name).join(', ')}.`);
  }
  const deviates = rows.some((row) => row.verdict.kind === 'deviates');
  const exitCode = deviates ? 1 : loginVerdict?.kind === 'refused' ? 2 : 0;
  const stadium = state.stadiumId === null ? null : `${state.stadiumId}${state.stadium?.name ? ` (${state.stadium.name})` : ''}`;
  return { rows, messages, exitCode, stadium };
}
