/*
 * Checks when the app worker is registered, how a newer build is noticed and how it takes over
 * before a reload, with a fake in place of the browser. The fake supplies the environment given to
 * createAppWorker and keeps the callbacks it receives, so a test decides when the page loads, a
 * timer fires or the spectator returns. Watching for a build needs register() and then load(), in
 * that order, because the listeners are attached in the promise chain that load() starts and waits
 * out. The take-over cases call the worker directly, without registering first.
 */
import { describe, expect, it, vi } from 'vitest';
import { TAKE_OVER } from '../worker/routes';
import { NEW_BUILD_CHECK_MS, createAppWorker, reloadAfterTakeOver, workerAllowed, type AppWorkerEnv } from './appWorker';
import { browserBridge } from './bridge';

describe('where the app worker is registered', () => {
  // The container is a plain object in each row, so the protocol alone decides: https: and http:
  // pass, file: and app: do not.
  it.each([
    ['a page served over HTTPS', 'https://app.example/#/selectSeat', true],
    ['the demo on loopback', 'http://127.0.0.1:8100/', true],
    ["the phone's packaged page", 'file:///android_asset/www/index.html#/', false],
    ["the packaged app's own scheme", 'app://localhost/index.html', false],
  ])('%s', (_case, address, allowed) => {
    expect(workerAllowed(address, {})).toBe(allowed);
  });

  it('a browser without service workers has none, wherever the page is', () => {
    expect(workerAllowed('https://app.example/', undefined)).toBe(false);
  });
});

/**
 * A fake of the browser's worker container: one registration whose update
 * brings in a new build, a page that starts under a worker of its own build
 * (`controlled`) or under none (the first visit), and its timers and returns.
 */
function fakeBrowser(address: string, newBuild: boolean, controlled = true) {
  // One listener is kept per event type: a second one for the same type replaces the first, unlike
  // in a browser.
  const listeners = new Map<string, () => void>();
  const registrationListeners = new Map<string, () => void>();
  const stateListeners: Array<() => void> = [];
  const waiting = {
    state: 'installed',
    postMessage: vi.fn((message: unknown) => {
      // The change of controller is reported in a microtask, after postMessage has returned, so
      // code that starts listening right after posting still hears it.
      if (message === TAKE_OVER) queueMicrotask(() => listeners.get('controllerchange')?.());
    }),
    addEventListener: (type: string, listener: () => void) => void (type === 'statechange' && stateListeners.push(listener)),
    removeEventListener: () => {},
  };
  // Both installing and waiting start as null; a build shows up only through update() or found().
  const registration = {
    installing: null as typeof waiting | null,
    waiting: null as typeof waiting | null,
    update: vi.fn(async () => void (registration.waiting = newBuild ? waiting : null)),
    addEventListener: (type: string, listener: () => void) => void registrationListeners.set(type, listener),
  };
  const container = {
    controller: controlled ? {} : null,
    register: vi.fn(async () => registration),
    getRegistration: vi.fn(async () => registration),
    addEventListener: (type: string, listener: () => void) => void listeners.set(type, listener),
  };
  const loaded: Array<() => void> = [];
  // Timers are recorded and run only when a test calls them, so the ten-second limit on a
  // take-over cannot end one here.
  const timers: Array<{ run: () => void; ms: number }> = [];
  const returns: Array<() => void> = [];
  const env: AppWorkerEnv = {
    address: () => address,
    container: container as unknown as ServiceWorkerContainer,
    afterLoad: (run) => void loaded.push(run),
    setTimer: (run, ms) => void timers.push({ run, ms }),
    onReturn: (run) => void returns.push(run),
    reloadAt: vi.fn(),
  };
  /** A build found by the browser: it installs, then waits. */
  const found = () => {
    // The order matters: the updatefound listener reads registration.installing, so that is set
    // before the event, and the statechange listener counts the build only if its state is already
    // 'installed'.
    waiting.state = 'installing';
    registration.installing = waiting;
    registrationListeners.get('updatefound')?.();
    waiting.state = 'installed';
    registration.installing = null;
    registration.waiting = waiting;
    stateListeners.forEach((listener) => listener());
  };
  return {
    env,
    container,
    registration,
    waiting,
    timers,
    returns,
    found,
    controllerChange: () => listeners.get('controllerchange')?.(),
    /** The page's load event, and the registration's answer. */
    load: async () => {
      loaded.forEach((run) => run());
      // A zero timeout runs after the queued promise callbacks, so the registration has answered
      // and its listeners are attached when this resolves.
      await new Promise((done) => setTimeout(done, 0));
    },
  };
}

describe('the app worker', () => {
  it('registers only after the page has loaded, and never on a packaged page', async () => {
    const served = fakeBrowser('https://app.example/', false);
    createAppWorker(served.env).register();
    expect(served.container.register).not.toHaveBeenCalled();
    await served.load();
    expect(served.container.register).toHaveBeenCalledWith('./sw.js', { scope: './' });

    // For a file: address register() returns before it reaches afterLoad, so load() finds nothing
    // to run.
    const packaged = fakeBrowser('file:///android_asset/www/index.html', false);
    createAppWorker(packaged.env).register();
    await packaged.load();
    expect(packaged.container.register).not.toHaveBeenCalled();
  });

  it.each([
    ['a newer build on the server takes over, then the page reloads', true, 1],
    ['no newer build: the page reloads as it is', false, 0],
  ])('%s', async (_case, newBuild, messages) => {
    const browser = fakeBrowser('https://app.example/', newBuild);
    const worker = createAppWorker(browser.env);
    const reload = vi.fn();
    const bridge = reloadAfterTakeOver({ ...browserBridge(), reload }, worker);
    // The take-over has to start before bridge.reload(): settled() hands out the promise pending
    // at that moment, and the initial one is already resolved.
    const taken = worker.takeNewBuild();
    bridge.reload();
    expect(reload).not.toHaveBeenCalled();
    await taken;
    // The reload hangs on the same promise in a callback of its own, so it is waited for rather
    // than assumed done.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(browser.waiting.postMessage).toHaveBeenCalledTimes(messages);
  });

  const none = async () => {};
  // The two functions run before registration and after loading. With controlled false, the first
  // controllerchange only marks the page as controlled and newBuildReady() stays false; with
  // controlled true, the same event makes it true.
  it.each<[string, boolean, (b: Browser) => Promise<unknown>, (b: Browser) => Promise<unknown>, boolean]>([
    ['a build found while the page runs installs and waits', true, none, async (b) => b.found(), true],
    ['the first visit installs the first build: nothing newer than the page', false, none, async (b) => b.found(), false],
    ['a build already waiting when the page starts (brought by an earlier start)', true, (b) => b.registration.update(), none, true],
    ['another tab took the new build: the page is served by a newer worker than its own build', true, none, async (b) => b.controllerChange(), true],
    ["the first visit's worker takes charge of the page: no newer build", false, none, async (b) => b.controllerChange(), false],
    ['nothing happens: the build the page runs is the newest', true, none, none, false],
  ])('%s', async (_case, controlled, before, after, ready) => {
    const browser = fakeBrowser('https://app.example/', true, controlled);
    const worker = createAppWorker(browser.env);
    await before(browser);
    worker.register();
    await browser.load();
    await after(browser);
    expect(worker.newBuildReady()).toBe(ready);
  });

  it('an open page looks for a new build on the server now and then and when the spectator comes back to it', async () => {
    const browser = fakeBrowser('https://app.example/', true);
    createAppWorker(browser.env).register();
    await browser.load();
    expect(browser.registration.update).not.toHaveBeenCalled();
    expect(browser.timers.map((t) => t.ms)).toEqual([NEW_BUILD_CHECK_MS]);
    browser.timers[0]!.run();
    expect(browser.registration.update).toHaveBeenCalledTimes(1);
    // The next look is set again.
    expect(browser.timers).toHaveLength(2);
    // A return looks for a build without setting a timer; one look by timer and one by return make
    // two.
    browser.returns.forEach((run) => run());
    expect(browser.registration.update).toHaveBeenCalledTimes(2);
  });

  it('taking the new build lets it take over first, then reloads on the screen the spectator was going to', async () => {
    const browser = fakeBrowser('https://app.example/', true);
    const worker = createAppWorker(browser.env);
    worker.register();
    await browser.load();
    await worker.reloadIntoNewBuild('/menu');
    expect(browser.waiting.postMessage).toHaveBeenCalledWith(TAKE_OVER);
    // The route is handed on as given, without a "#", once the take-over has been awaited.
    expect(browser.env.reloadAt).toHaveBeenCalledWith('/menu');
  });
});

type Browser = ReturnType<typeof fakeBrowser>;
