/**
 * The app's service worker. The build writes it as sw.js beside index.html,
 * with the list of its files, the address of the translation table and a
 * build id of its own (see scripts/installable.ts).
 *
 * - install: every file of the build and the page go into a cache named
 *   after the build, so a later start needs no network to draw its screen;
 * - activate: the caches of older builds are removed, unless a page of
 *   another tab is still open (it may run an older build, see below);
 * - fetch: the routing rules of routes.ts; a request they leave to the
 *   network is not touched at all, so it fails as on any lost network;
 * - notificationclick: an order-status notification the page showed
 *   through this worker brings the app's tab back on My Orders.
 *
 * A new build installs beside the running one and takes over at the next
 * start, once the last page of the old build is gone (a page of the old
 * build may still load its later screens' files, which the new cache lacks),
 * or at once when the page asks for it: at a screen change that costs the
 * spectator nothing, or a forced update, both of which reload that page. A
 * page of the old build in another tab is then served by the new worker: its
 * build's files are still answered from the older cache, kept until an
 * activation finds no other page open.
 */
import { openMyOrders, type WorkerWindows } from './notificationTap';
import { pageFitsBuild, routeFor, TAKE_OVER, type BuildRoutes } from './routes';

declare const __APP_BUILD__: { id: string; files: string[]; table: string };

/** What this file uses of a service worker's global scope (the DOM types lack it). */
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface NotificationEvent extends ExtendableEvent {
  notification: { close(): void };
}
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: WorkerWindows & { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const PREFIX = 'quorvel-';
const CACHE = `${PREFIX}${__APP_BUILD__.id}`;

function routes(): BuildRoutes {
  return { scope: worker.registration.scope, files: __APP_BUILD__.files, table: __APP_BUILD__.table };
}

/** A translation table worth keeping: a readable JSON object. */
async function readableTable(response: Response): Promise<boolean> {
  try {
    const body: unknown = await response.clone().json();
    return typeof body === 'object' && body !== null && !Array.isArray(body);
  } catch {
    return false;
  }
}

async function worthKeeping(key: string, response: Response): Promise<boolean> {
  if (!response.ok || response.status !== 200) return false;
  const { scope, table } = routes();
  if (key === table) return readableTable(response);
  if (key === scope) return pageFitsBuild(await response.clone().text(), __APP_BUILD__.files);
  return true;
}

async function install(): Promise<void> {
  const cache = await caches.open(CACHE);
  const { scope, files, table } = routes();
  await cache.addAll(files.map((file) => new URL(file, scope).href));
  // The browser's own cache may hold the page of an older build: ask the server. A page of a build newer
  // still fails this install, so that the browser installs that build's worker instead.
  const page = await fetch(new Request(scope, { cache: 'reload', credentials: 'same-origin' }));
  if (!(await worthKeeping(scope, page))) throw new Error(`the page at ${scope} is not of build ${__APP_BUILD__.id}`);
  await cache.put(scope, page);
  // The table is the main server's: without it the app starts with its last good copy.
  const answer = await fetch(table, { mode: 'cors', credentials: 'omit' }).catch(() => null);
  if (answer && (await worthKeeping(table, answer))) await cache.put(table, answer);
}

async function activate(): Promise<void> {
  // The page that asked for the take-over, or the one being opened: any other may still run an older build.
  const others = (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).length > 1;
  if (!others) for (const name of await caches.keys()) if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name);
  await worker.clients.claim();
}

async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  // The venue's answers vary by origin and encoding; a file of the build is the same for every page that asks.
  const kept = await cache.match(request, { ignoreVary: true });
  if (kept) return kept;
  const answer = await fetch(request);
  if (await worthKeeping(request.url, answer)) await cache.put(request, answer.clone());
  return answer;
}

/** The kept copy at once, a fresh one from the network for the next start; the network's when nothing is kept. */
function staleWhileRevalidate(event: FetchEvent, key: string, request: Request): Promise<Response> {
  const fresh = fetch(request).then(async (answer) => {
    if (await worthKeeping(key, answer)) await (await caches.open(CACHE)).put(key, answer.clone());
    else if (key === routes().scope && answer.ok) void worker.registration.update().catch(() => {});
    return answer;
  });
  event.waitUntil(fresh.catch(() => undefined));
  return caches
    .open(CACHE)
    .then((cache) => cache.match(key, { ignoreVary: true }))
    .then((kept) => kept ?? fresh);
}

/**
 * A file of an older build that another tab still runs (this build took over
 * from a tab of its own): answered from that build's cache while it is kept,
 * else left to the network.
 */
function olderBuildFile(event: FetchEvent): void {
  const { scope } = routes();
  if (event.request.method !== 'GET' || !event.request.url.startsWith(`${scope}assets/`)) return;
  event.respondWith(caches.match(event.request, { ignoreVary: true }).then((kept) => kept ?? fetch(event.request)));
}

worker.addEventListener('install', (event) => event.waitUntil(install()));
worker.addEventListener('activate', (event) => event.waitUntil(activate()));
worker.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER) void worker.skipWaiting();
});
// An order-status notification tapped: the app's tab on My Orders.
worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openMyOrders(worker.clients, worker.registration.scope));
});
worker.addEventListener('fetch', (event) => {
  const route = routeFor(event.request, routes());
  // Left alone, the request goes to the network as if there were no worker.
  if (route.strategy === 'network') return olderBuildFile(event);
  if (route.strategy === 'cacheFirst') return event.respondWith(cacheFirst(event.request));
  // The page is fetched afresh under its one address, whichever of its addresses was opened.
  const request = route.key === __APP_BUILD__.table ? event.request : new Request(route.key, { credentials: 'same-origin' });
  event.respondWith(staleWhileRevalidate(event, route.key, request));
});
