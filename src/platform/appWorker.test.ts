/*
 * Checks on which pages the app worker may be registered, and that a reload waits for a newer
 * build to take over. `fakeBrowser` plays the worker container and holds back the page's load
 * until a test calls `load`. Taking the build over runs through the fake's update, its waiting
 * worker and the `controllerchange` event, which the fake raises when it receives the take-over
 * message.
 */
import { describe, expect, it, vi } from 'vitest';
import { TAKE_OVER } from '../worker/routes';
import { createAppWorker, reloadAfterTakeOver, workerAllowed, type AppWorkerEnv } from './appWorker';
import { browserBridge } from './bridge';

describe('where the app worker is registered', () => {
  it.each([
    ['a page served over HTTPS', 'https://app.example/#/selectSeat', true],
    ['the demo on loopback', 'http://127.0.0.1:8100/', true],
    ["the phone's packaged page", 'file:///android_asset/www/index.html#/', false],
    ["the packaged app's own scheme", 'app://localhost/index.html', false],
  ])('%s', (_case, address, allowed) => {
    // An empty object is enough as container, since only null and undefined count as missing; the
    // address alone decides these rows.
    expect(workerAllowed(address, {})).toBe(allowed);
  });

  it('a browser without service workers has none, wherever the page is', () => {
    expect(workerAllowed('https://app.example/', undefined)).toBe(false);
  });
});

/** A fake of the browser's worker container: one registration whose update brings in a new build. */
function fakeBrowser(address: string, newBuild: boolean) {
  // Holds one listener per event type; a second one for the same type would replace the first.
  const listeners = new Map<string, () => void>();
  const waiting = {
    state: 'installed',
    postMessage: vi.fn((message: unknown) => {
      // The event comes a microtask later, so `postMessage` has returned before the listener runs.
      if (message === TAKE_OVER) queueMicrotask(() => listeners.get('controllerchange')?.());
    }),
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  const registration = {
    installing: null,
    waiting: null as typeof waiting | null,
    update: vi.fn(async () => void (registration.waiting = newBuild ? waiting : null)),
  };
  const container = {
    register: vi.fn(async () => registration),
    getRegistration: vi.fn(async () => registration),
    addEventListener: (type: string, listener: () => void) => void listeners.set(type, listener),
  };
  const loaded: Array<() => void> = [];
  const env: AppWorkerEnv = {
    address: () => address,
    container: container as unknown as ServiceWorkerContainer,
    afterLoad: (run) => void loaded.push(run),
    // The time limit never fires here, so a take-over that hangs fails the test instead of being
    // passed over by the limit.
    setTimer: () => {},
  };
  return { env, container, waiting, load: () => loaded.forEach((run) => run()) };
}

describe('the app worker', () => {
  it('registers only after the page has loaded, and never on a packaged page', () => {
    const served = fakeBrowser('https://app.example/', false);
    createAppWorker(served.env).register();
    expect(served.container.register).not.toHaveBeenCalled();
    served.load();
    expect(served.container.register).toHaveBeenCalledWith('./sw.js', { scope: './' });

    const packaged = fakeBrowser('file:///android_asset/www/index.html', false);
    createAppWorker(packaged.env).register();
    // Nothing was queued for this page: `register` returns before `afterLoad` on a file: address,
    // so running the load changes nothing.
    packaged.load();
    expect(packaged.container.register).not.toHaveBeenCalled();
  });

  it.each([
    ['a newer build on the server takes over, then the page reloads', true, 1],
    ['no newer build: the page reloads as it is', false, 0],
  ])('%s', async (_case, newBuild, messages) => {
    const browser = fakeBrowser('https://app.example/', newBuild);
    const worker = createAppWorker(browser.env);
    const reload = vi.fn();
    // The spy goes in before the wrapping, so the wrapped bridge calls it in place of a real page
    // reload.
    const bridge = reloadAfterTakeOver({ ...browserBridge(), reload }, worker);
    // Must come before the reload: `settled` gives the take-over under way at the time it is
    // asked, and without one the reload would wait for nothing.
    const taken = worker.takeNewBuild();
    bridge.reload();
    expect(reload).not.toHaveBeenCalled();
    await taken;
    // The reload hangs on a further `then` after the take-over, so it may not have run yet when
    // `taken` resolves.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(browser.waiting.postMessage).toHaveBeenCalledTimes(messages);
  });
});
