/**
 * Which of the app worker's strategies answers a request. Only the app's own
 * files and the translation table are ever answered from the cache; every
 * other request (the venue's APIs, its pages and pictures, the realtime
 * channel, the tokeniser) is left to the network untouched, so no answer of
 * the venue is ever stored or served again.
 */
export type Route = { strategy: 'cacheFirst' } | { strategy: 'network' } | { strategy: 'staleWhileRevalidate'; key: string };

/** Sent by the page to a waiting worker: take over now instead of at the next start. */
export const TAKE_OVER = 'take-over';

export interface BuildRoutes {
  /** the worker's scope: the address of the app's folder, ending in "/" */
  scope: string;
  /** the build's files, relative to the scope ("assets/index-1a2b.js") */
  files: readonly string[];
  /** the address of the main server's translation table */
  table: string;
}

export interface RoutedRequest {
  url: string;
  method: string;
  mode: string;
}

const NETWORK: Route = { strategy: 'network' };

/**
 * The strategy for one request, and the cache key where it keeps a copy:
 * - the build's hashed files: cache first (a name never changes its content);
 * - opening the app's page (under its folder's address or as index.html) and
 *   the translation table: stale while revalidate;
 * - anything else, any other method and any address with a query: network.
 */
export function routeFor(request: RoutedRequest, routes: BuildRoutes): Route {
  if (request.method !== 'GET') return NETWORK;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return NETWORK;
  }
  url.hash = '';
  if (url.href === routes.table) return { strategy: 'staleWhileRevalidate', key: routes.table };
  if (url.search !== '' || !url.href.startsWith(routes.scope)) return NETWORK;
  const path = url.href.slice(routes.scope.length);
  if (path === '' || path === 'index.html') return request.mode === 'navigate' ? { strategy: 'staleWhileRevalidate', key: routes.scope } : NETWORK;
  return routes.files.includes(path) ? { strategy: 'cacheFirst' } : NETWORK;
}

/**
 * True when a fetched copy of the page asks only for files of this build.
 * A page of a newer build waits for that build's worker, which brings its
 * files along: kept here it would be served with files this cache lacks.
 */
export function pageFitsBuild(html: string, files: readonly string[]): boolean {
  const known = new Set(files);
  for (const [, path] of html.matchAll(/(?:src|href)\s*=\s*["'](?:\.\/|\/)?(assets\/[^"'?#]+)["']/g)) {
    if (!known.has(path!)) return false;
  }
  return true;
}
