import { isSafeAddress, isVenueAddress, type Settings } from '../app/settingsSchema';
import { statusTextOf, stripJsonp } from './wrapped';

/** The whole answer of a POST or PUT: callers judge success themselves. */
export interface HttpResponse {
  status: number;
  statusText: string;
  /** the body as text, still wrapped */
  body: string;
}

/** A request that got no answer, or an answer with an error status. */
export class RequestFailed extends Error {
  // Declared and assigned, not class fields: the build's target would bring a field helper into the entry for them.
  declare readonly url: string;
  declare readonly response: HttpResponse | null;
  constructor(url: string, response: HttpResponse | null) {
    super(response ? `request failed with ${response.status}: ${url}` : `request got no answer: ${url}`);
    this.name = 'RequestFailed';
    this.url = url;
    this.response = response;
  }
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;
/**
 * The app's fetch, kept to the venue: an address off the main server and
 * the venue hosts that the build names (a stadium base address from the
 * catalogue, say) is refused as a request that got no answer, before
 * anything, the token header least of all, is sent to it. The page's policy
 * allows no other host either; this way the app fails it as it fails any
 * request, rather than meeting the browser's refusal.
 */
export function venueFetch(fetchImpl: Fetch, settings: Pick<Settings, 'mainDomain' | 'venueHosts'>): Fetch {
  return (input, init) => (isVenueAddress(input, settings) ? fetchImpl(input, init) : Promise.reject(new TypeError(`not a venue host: ${input}`)));
}

export type Query = Record<string, string | number | boolean | null | undefined>;
/** Route segments, each optionally followed by an id: ['user', 1, 'email', 'x'] is user/1/email/x. */
export type Path = ReadonlyArray<string | number>;

export interface TokenHeader {
  get(): string | null;
  set(value: string | null): void;
}

export const TOKEN_HEADER = 'X-ZOROZEZIVO';

export function createTokenHeader(): TokenHeader {
  let value: string | null = null;
  return {
    get: () => value,
    set: (next) => {
      value = next;
    },
  };
}

export function withQuery(url: string, query?: Query): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(key, String(value));
  }
  const text = params.toString();
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

export function joinPath(base: string, path: Path): string {
  const segments = path.map((segment) => encodeURIComponent(String(segment)));
  return base.replace(/\/+$/, '') + '/' + segments.join('/');
}

async function send(fetchImpl: Fetch, url: string, init: RequestInit): Promise<HttpResponse> {
  // Nothing, the token header least of all, goes to an address that is not HTTPS (plain HTTP on loopback only).
  if (!isSafeAddress(url)) throw new RequestFailed(url, null);
  let response: Response;
  try {
    response = await fetchImpl(url, init);
  } catch {
    throw new RequestFailed(url, null);
  }
  let body = '';
  try {
    body = await response.text();
  } catch {
    throw new RequestFailed(url, null);
  }
  const answer = { status: response.status, statusText: statusTextOf(response.status, response.statusText), body };
  if (!response.ok) throw new RequestFailed(url, answer);
  return answer;
}

export interface RestClientDeps {
  fetch: Fetch;
  token: TokenHeader;
  /** blocks while a packaged app is offline; ends in a reload */
  checkConnection: () => Promise<void>;
  baseUrl: string;
}

/**
 * One REST client of the venue server. GET answers are parsed (a last route of
 * "products" hands over the member "products"); POST and PUT hand over the
 * whole response; every POST carries callback=JSON_CALLBACK.
 */
export function createRestClient(deps: RestClientDeps) {
  let baseUrl = deps.baseUrl;

  function headers(json: boolean): Record<string, string> {
    const result: Record<string, string> = {};
    const token = deps.token.get();
    if (token !== null && token !== '') result[TOKEN_HEADER] = token;
    if (json) result['Content-Type'] = 'application/json';
    return result;
  }

  function target(path: Path | { url: string }): string {
    return 'url' in path ? path.url : joinPath(baseUrl, path);
  }

  /** GET of one record or a list; rejects with RequestFailed. */
  async function get<T = unknown>(path: Path | { url: string }, query?: Query): Promise<T> {
    await deps.checkConnection();
    const url = withQuery(target(path), query);
    const answer = await send(deps.fetch, url, { method: 'GET', headers: headers(false) });
    let parsed: unknown;
    try {
      parsed = JSON.parse(answer.body);
    } catch {
      throw new RequestFailed(url, answer);
    }
    const last = 'url' in path ? undefined : lastRoute(path);
    if (last === 'products') {
      return (typeof parsed === 'object' && parsed !== null ? (parsed as { products?: unknown }).products : undefined) as T;
    }
    return parsed as T;
  }

  /** A list handed out at once and filled in place when the answer arrives. */
  function getListInto<T>(list: T[], path: Path, query?: Query): Promise<T[]> {
    return get<unknown>(path, query).then((answer) => {
      if (Array.isArray(answer)) list.push(...(answer as T[]));
      return list;
    });
  }

  async function post(path: Path | { url: string }, body: unknown, query?: Query): Promise<HttpResponse> {
    await deps.checkConnection();
    const url = withQuery(target(path), { ...query, callback: 'JSON_CALLBACK' });
    return send(deps.fetch, url, { method: 'POST', headers: headers(true), body: JSON.stringify(body ?? {}) });
  }

  async function put(path: Path, body: unknown): Promise<HttpResponse> {
    await deps.checkConnection();
    return send(deps.fetch, target(path), { method: 'PUT', headers: headers(true), body: JSON.stringify(body ?? {}) });
  }

  return {
    get,
    getListInto,
    post,
    put,
    /** Points later requests at another base address; requests under way are untouched. */
    setBaseUrl(url: string) {
      baseUrl = url;
    },
    baseUrl: () => baseUrl,
  };
}

/** The route of a path: the last segment that is not an id. */
function lastRoute(path: Path): string | undefined {
  for (let i = path.length - 1; i >= 0; i--) {
    const segment = path[i];
    if (typeof segment === 'string' && i % 2 === 0) return segment;
  }
  return undefined;
}

export type RestClient = ReturnType<typeof createRestClient>;

/**
 * A JSONP request done as a plain GET: the callback wrapper is stripped and
 * the JSON parsed as data; the answer is never run. No token, no connectivity check.
 */
export async function jsonpRequest(fetchImpl: Fetch, url: string, query?: Query): Promise<unknown> {
  const full = withQuery(url, { ...query, callback: 'JSON_CALLBACK' });
  const answer = await send(fetchImpl, full, { method: 'GET' });
  const result = stripJsonp(answer.body);
  if (!result.ok) throw new RequestFailed(full, answer);
  return result.value;
}
