import type { Bridge } from './bridge';
import { onFirstUse } from './onFirstUse';

/**
 * The browser form's service worker (sw.js, written by the build), which
 * keeps the app's own files so that a later start needs no network to draw
 * its first screen. The packaged app starts from its own files and has none.
 */
export interface AppWorker {
  /** registers the worker once the page has loaded; nothing on a packaged page or where the browser has no workers */
  register(): void;
  /** asks the server for a newer build and lets it take over at once; resolves when it has, or when there is none */
  takeNewBuild(): Promise<void>;
  /** resolves once no take-over is under way */
  settled(): Promise<void>;
  /** true once a build newer than the page's own is installed and waiting, or has taken over the page's worker (from another tab) */
  newBuildReady(): boolean;
  /** lets the new build take over and reloads the page on the given route (the part after "#"), keeping the local store */
  reloadIntoNewBuild(route: string): Promise<void>;
}

/** What the worker needs of the page. */
export interface AppWorkerEnv {
  /** the page's own address */
  address(): string;
  container: ServiceWorkerContainer | undefined;
  /** runs once the page has loaded and the browser is idle, so the worker's downloads stay off the first screen's path */
  afterLoad(run: () => void): void;
  setTimer(run: () => void, ms: number): void;
  /** runs each time the spectator comes back to the page (it becomes visible again) */
  onReturn(run: () => void): void;
  /** reloads the page on the given route of the hash router */
  reloadAt(route: string): void;
}

/** Only a served page (HTTP or HTTPS) in a browser with service workers has one; never a packaged page (file: or the app's scheme). */
export function workerAllowed(address: string, container: unknown): boolean {
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    return false;
  }
  return (protocol === 'http:' || protocol === 'https:') && container !== undefined && container !== null;
}

/** A take-over that has not happened by then is given up: the reload waiting on it goes ahead with what there is. */
const TAKE_OVER_LIMIT_MS = 10_000;
/**
 * The browser looks for a new worker only when a page is opened, and the app
 * changes screens without opening one: an open tab looks itself, this often
 * and whenever the spectator comes back to it.
 */
export const NEW_BUILD_CHECK_MS = 10 * 60_000;

export function createAppWorker(env: AppWorkerEnv, script = './sw.js'): AppWorker {
  let pending: Promise<void> = Promise.resolve();
  const allowed = () => workerAllowed(env.address(), env.container);
  // A take-over is rare (a forced update): its code comes with the first one.
  const takeOverCode = onFirstUse(() => import('./workerTakeOver'));

  let ready = false;

  /** Notes a new build once it waits beside the one in charge of this page (the first install has none in charge). */
  function watch(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
    const note = (next: ServiceWorker) => {
      if (next.state === 'installed' && container.controller) ready = true;
    };
    if (registration.waiting) note(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const next = registration.installing;
      next?.addEventListener('statechange', () => note(next));
    });
    // A new build that took over from another tab serves this page too: this page's build is then the old one.
    let controlled = container.controller !== null;
    container.addEventListener('controllerchange', () => {
      if (controlled) ready = true;
      controlled = true;
    });
    const check = () => void registration.update().catch(() => undefined);
    const every = () =>
      env.setTimer(() => {
        check();
        every();
      }, NEW_BUILD_CHECK_MS);
    every();
    env.onReturn(check);
  }

  const worker: AppWorker = {
    register() {
      const container = env.container;
      if (!allowed() || !container) return;
      env.afterLoad(
        () =>
          void container
            .register(script, { scope: './' })
            .then((registration) => watch(container, registration))
            .catch(() => undefined),
      );
    },
    takeNewBuild() {
      const container = env.container;
      if (!allowed() || !container) return Promise.resolve();
      pending = Promise.race([
        takeOverCode()
          .then((m) => m.takeOver(container))
          .catch(() => undefined),
        new Promise<void>((resolve) => env.setTimer(resolve, TAKE_OVER_LIMIT_MS)),
      ]);
      return pending;
    },
    settled: () => pending,
    newBuildReady: () => ready,
    async reloadIntoNewBuild(route) {
      await worker.takeNewBuild();
      env.reloadAt(route);
    },
  };
  return worker;
}

/** The bridge whose reload waits for a new build's take-over under way, so that the page comes back as that build. */
export function reloadAfterTakeOver(bridge: Bridge, worker: AppWorker): Bridge {
  return { ...bridge, reload: () => void worker.settled().then(() => bridge.reload()) };
}

/** The page's own worker: after the load event, at the next idle moment. */
export function detectAppWorker(): AppWorker {
  return createAppWorker({
    address: () => window.location.href,
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    afterLoad(run) {
      const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => run(), { timeout: 2000 }) : setTimeout(run, 0));
      if (document.readyState === 'complete') idle();
      else window.addEventListener('load', () => idle(), { once: true });
    },
    setTimer: (run, ms) => void setTimeout(run, ms),
    onReturn(run) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') run();
      });
    },
    reloadAt(route) {
      // Only the hash changes: the address is replaced first, then the page is loaded again from it.
      const address = new URL(window.location.href);
      address.hash = route;
      window.history.replaceState(null, '', address.href);
      window.location.reload();
    },
  });
}
