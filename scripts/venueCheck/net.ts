/*
 * The check's network: the app's own clients over a fetch that keeps each
 * request and its answer as it came (status, status text, media type, the
 * body's text), so the answer can be held to the contract byte for byte
 * while the app's client forms the request exactly as the app does.
 */

import { SHOP_API, STADIUMS_API } from '../../src/contract/paths';
import { createRestClient, createTokenHeader, RequestFailed, type Fetch, type RestClient, type TokenHeader } from '../../src/net/http';
import { grantFault, needsPreflight, preflightFault, preflightHeaders } from './crossOrigin';

export type Answer = { status: number; statusText: string; contentType: string; body: string };

/** One request as sent and what came back: the answer, or why none came. */
export interface Exchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  answer: Answer | { error: string };
  /** why a page of the check's origin could not read the answer (preflight or grant); null when it could, or when no origin is checked */
  crossOrigin: string | null;
}

/** How long one request may take before the check counts it as no answer (the app sets no limit; a check must end). */
export const REQUEST_TIME_LIMIT_MS = 20_000;

function headersOf(init: RequestInit | undefined): Record<string, string> {
  return Object.fromEntries(new Headers(init?.headers).entries());
}

/** Why a request got no answer, in the words of the cause (ECONNREFUSED, a name not found, the time limit). */
function causeOf(error: unknown): string {
  if (error instanceof Error) {
    if (error.name === 'TimeoutError') return `no answer within ${REQUEST_TIME_LIMIT_MS / 1000} s`;
    const cause = (error as { cause?: unknown }).cause;
    if (cause instanceof Error) return (cause as { code?: string }).code ? `${(cause as { code?: string }).code}: ${cause.message}` : cause.message;
    return error.message;
  }
  return String(error);
}

const NO_BODY = new Set([101, 204, 205, 304]);

export interface NetOptions {
  fetch?: Fetch;
  /** the page origin whose cross-origin access to each answer is checked; none checks none */
  origin?: string | null;
  timeLimitMs?: number;
}

export function createNet({ fetch: fetchImpl = fetch, origin = null, timeLimitMs = REQUEST_TIME_LIMIT_MS }: NetOptions = {}) {
  let taken: Exchange[] = [];
  let crossOriginRead = true;

  /** The preflight a browser would send first, and what keeps it from sending the request; null when nothing does. */
  async function preflight(input: string, method: string, headers: Record<string, string>, page: string): Promise<string | null> {
    const names = preflightHeaders(headers);
    try {
      const answer = await fetchImpl(input, {
        method: 'OPTIONS',
        headers: { Origin: page, 'Access-Control-Request-Method': method, ...(names.length > 0 ? { 'Access-Control-Request-Headers': names.join(',') } : {}) },
        signal: AbortSignal.timeout(timeLimitMs),
      });
      await answer.arrayBuffer();
      return preflightFault(page, method, names, answer.status, answer.headers);
    } catch (error) {
      return `the preflight (OPTIONS) got no answer (${causeOf(error)})`;
    }
  }

  const recording: Fetch = async (input, init) => {
    const method = init?.method ?? 'GET';
    const headers = headersOf(init);
    const exchange: Exchange = { method, url: input, headers, answer: { error: 'no answer' }, crossOrigin: null };
    taken.push(exchange);
    const page = crossOriginRead ? origin : null;
    if (page !== null && needsPreflight(method, headers)) exchange.crossOrigin = await preflight(input, method, headers, page);
    let response: Response;
    try {
      response = await fetchImpl(input, { ...init, headers: page === null ? headers : { ...headers, Origin: page }, signal: AbortSignal.timeout(timeLimitMs) });
    } catch (error) {
      exchange.answer = { error: causeOf(error) };
      throw error;
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      exchange.answer = { error: causeOf(error) };
      throw error;
    }
    if (page !== null) exchange.crossOrigin ??= grantFault(page, response.headers);
    exchange.answer = {
      status: response.status,
      statusText: response.statusText,
      contentType: response.headers.get('content-type') ?? '',
      body: new TextDecoder().decode(bytes),
    };
    return new Response(NO_BODY.has(response.status) ? null : bytes, { status: response.status, statusText: response.statusText, headers: response.headers });
  };

  /**
   * Runs one request of the app's code and hands back what it sent and what
   * came; the app's own judgement of the answer (a failed request) is the
   * check's to make, so it is not thrown. Null when the app's code sent
   * nothing (an address it refuses). A picture, which the page shows
   * without reading it, needs no cross-origin grant (`crossOrigin: false`).
   */
  async function exchange(send: () => Promise<unknown>, { crossOrigin = true } = {}): Promise<Exchange | null> {
    taken = [];
    crossOriginRead = crossOrigin;
    try {
      await send();
    } catch (error) {
      if (!(error instanceof RequestFailed) && !(error instanceof TypeError) && !(error instanceof DOMException)) throw error;
    } finally {
      crossOriginRead = true;
    }
    const [first] = taken;
    return first ?? null;
  }

  return { fetch: recording, exchange };
}

export type Net = ReturnType<typeof createNet>;

/** The app's two REST clients for one venue, with the token header they share. */
export interface Clients {
  token: TokenHeader;
  /** the stadiums API client: the main server + "/stadiums/" */
  stadiumsApi: RestClient;
  /** the main API client: a stadium's base address + "/shop/openapi" */
  shopApi: RestClient;
}

export function createClients(net: Net, mainDomain: string): Clients {
  const token = createTokenHeader();
  const deps = { fetch: net.fetch, token, checkConnection: async () => {} };
  return {
    token,
    stadiumsApi: createRestClient({ ...deps, baseUrl: `${mainDomain}${STADIUMS_API}/` }),
    shopApi: createRestClient({ ...deps, baseUrl: `${mainDomain}${SHOP_API}` }),
  };
}
