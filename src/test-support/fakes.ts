import { vi } from 'vitest';
import { writeOrderAnswer } from '../contract/orders';
import { writeCardPaymentAnswer, writeHostedPageAnswer } from '../contract/payment';
import { wrapPostAnswer } from '../net/wrapped';
import type { Component } from 'vue';
import type { Clock } from '../app/clock';
import { validateSettings, type Settings } from '../app/settingsSchema';
import type { SheetHandle, SheetOptions, Ui } from '../frame/ui';
import type { Analytics } from '../platform/analytics';
import type { Bridge } from '../platform/bridge';
import type { BrowserWindow } from '../platform/browserWindow';
import type { Notification } from '../platform/notification';
import type { FrameMessages, PostedMessage } from '../platform/frameMessages';
import type { PaymentWindow } from '../platform/paymentWindow';
import type { Share, ShareContent, ShareOutcome } from '../platform/share';
import type { CardTokenRequest, CardTokenResponse, Tokeniser, TokeniserLibrary } from '../platform/tokeniser';
import type { Position, PositionFix } from '../platform/position';
import type { NotificationRecord, Push, PushRegistrationOptions } from '../platform/push';
import type { RegionEvent, RegionMonitor } from '../platform/regionMonitor';
import { memoryBackend } from '../store/storageBackend';
import { createStorage, type Storage } from '../store/storage';
import { createDevice, createOrder, createUser, type SeatChoiceRecord, type User } from '../store/records';
import { createRestClient, createTokenHeader, jsonpRequest, type Query, type RestClient } from '../net/http';
import { createCheckConnection } from '../app/checkConnection';
import { createAlerts } from '../frame/alerts';
import { createBus } from '../app/bus';
import { onOverlayHidden } from '../frame/overlay';
import { createStadiums } from '../stadium/stadiums';
import demoSettings from '../../settings/demo.json';

export const testSettings: Settings = validateSettings(demoSettings, 'settings/demo.json');

/** One request the fake venue received. */
export interface SeenRequest {
  method: string;
  url: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

type Answer = { status?: number; statusText?: string; body?: unknown; raw?: string } | 'fail' | 'hang';

/** The venue's well-formed shop answers, written as the demo venue writes them. */
export const shopAnswers = {
  /** `POST orders` accepted: the order's id and the total it charges. */
  orderAccepted: (orderId: number, total?: number) => ({ raw: wrapPostAnswer(writeOrderAnswer(orderId, total)) }),
  /** The card payment page's answer for a paid order. */
  cardPaid: (orderId: number) => ({ raw: wrapPostAnswer(writeCardPaymentAnswer(orderId)) }),
  /** The hosted payment page request's answer. */
  hostedPage: (url: string) => ({ raw: wrapPostAnswer(writeHostedPageAnswer(url)) }),
};
type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

/**
 * A venue that answers by route and records every request. Routes are
 * "METHOD /path" with :name placeholders, matched against the path after the
 * host; unknown routes answer 404.
 */
export function fakeVenue() {
  const routes: Array<{ method: string; pattern: RegExp; handler: Handler }> = [];
  const requests: SeenRequest[] = [];

  function on(route: string, handler: Handler | Answer): void {
    const [method = 'GET', path = '/'] = route.split(' ');
    const pattern = new RegExp('^' + path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[a-zA-Z]+/g, '[^/]+') + '$');
    routes.unshift({ method, pattern, handler: typeof handler === 'function' ? handler : () => handler });
  }

  async function fetchImpl(input: string, init: RequestInit = {}): Promise<Response> {
    const url = new URL(input);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => (headers[key] = value));
    let body: unknown = init.body ?? null;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // kept as text
      }
    }
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      url: input,
      path: decodeURIComponent(url.pathname),
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
    };
    requests.push(request);
    const route = routes.find((r) => r.method === request.method && r.pattern.test(request.path));
    const answer = route ? await route.handler(request) : { status: 404, body: { error: 'not found' } };
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    if (answer === 'hang') return new Promise<Response>(() => {});
    const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return new Response(text, { status: answer.status ?? 200, statusText: answer.statusText ?? '' });
  }

  return { on, fetch: fetchImpl, requests, last: (method?: string) => [...requests].reverse().find((r) => !method || r.method === method) };
}

export type FakeVenue = ReturnType<typeof fakeVenue>;

/** Popups and sheets answered from the test: each popup takes the next queued answer. */
export function fakeUi() {
  const shown: Array<{ kind: 'alert' | 'confirm' | 'prompt' | 'choose'; title: string; body: string }> = [];
  const answers: unknown[] = [];
  const sheets: Array<{ component: Component; props: Record<string, unknown>; options: SheetOptions; open: boolean; close: (r?: unknown) => void }> = [];
  const menu = { enabled: true, open: false };
  const next = <T>(fallback: T): T => (answers.length > 0 ? (answers.shift() as T) : fallback);
  const ui: Ui = {
    async alert(title, body) {
      shown.push({ kind: 'alert', title, body });
    },
    async confirm(title, body) {
      shown.push({ kind: 'confirm', title, body });
      return next(true);
    },
    async prompt(title, body) {
      shown.push({ kind: 'prompt', title, body });
      return next<string | undefined>(undefined);
    },
    async choose(title, body, buttons) {
      shown.push({ kind: 'choose', title, body });
      return next<string | undefined>(buttons[buttons.length - 1]?.role);
    },
    async openSheet<R>(component: Component, props: Record<string, unknown> = {}, options: SheetOptions = {}): Promise<SheetHandle<R>> {
      let done: (r?: R) => void = () => {};
      const closed = new Promise<R | undefined>((resolve) => (done = resolve));
      const sheet = {
        component,
        props,
        options,
        open: true,
        close: (r?: unknown) => {
          sheet.open = false;
          done(r as R);
        },
      };
      sheets.push(sheet);
      return { close: async (r?: R) => sheet.close(r), closed };
    },
    menu: {
      enable: (on) => void (menu.enabled = on),
      open: () => void (menu.open = true),
      close: () => void (menu.open = false),
      toggle: () => void (menu.open = !menu.open),
    },
  };
  return {
    ui,
    shown,
    sheets,
    menu,
    /** queues the answers of the next confirm or prompt popups */
    answer: (...values: unknown[]) => answers.push(...values),
    texts: () => shown.map((p) => [p.title, p.body].filter(Boolean).join(' | ')),
  };
}

export type FakeUi = ReturnType<typeof fakeUi>;

export function fakeBridge(overrides: Partial<Bridge> = {}): Bridge {
  return {
    present: () => false,
    ready: () => Promise.resolve(),
    online: () => true,
    systemAlert: () => Promise.resolve(),
    reload: () => {},
    platform: () => 'browser',
    pageAddress: () => 'http://127.0.0.1:8100/',
    ...overrides,
  };
}

/** An analytics plugin that records what it was told. */
export function fakeAnalytics(present = true) {
  const events: Array<[string, string, string | null, number | null]> = [];
  const views: string[] = [];
  const transactions: unknown[] = [];
  const analytics: Analytics = {
    present: () => present,
    startTracker: async () => {},
    setUserId: async () => {},
    event: (c, a, l, v) => void events.push([c, a, l, v]),
    view: (title) => void views.push(title),
    transaction: (t) => void transactions.push(t),
  };
  return { analytics, events, views, transactions };
}

/** A position service that answers each request with the fix set here, or refuses. */
export function fakePosition(fix: PositionFix | 'refused' = 'refused') {
  const requests: Array<{ timeout: number; enableHighAccuracy: boolean }> = [];
  const control = { fix };
  const position: Position = {
    present: () => true,
    current: async (options) => {
      requests.push(options);
      if (control.fix === 'refused') throw new Error('User denied Geolocation');
      return control.fix;
    },
  };
  return { position, requests, control };
}

/** A region-monitoring plugin that records its calls; `present` false is the browser. */
export function fakeRegionMonitor(present = true) {
  const calls: Array<[string, ...unknown[]]> = [];
  let callback: ((event: RegionEvent) => void) | null = null;
  const regionMonitor: RegionMonitor = {
    present: () => present,
    initCallbackForRegionMonitoring: (params, cb) => {
      callback = cb;
      calls.push(['init', params]);
    },
    startMonitoringRegion: (region) => void calls.push(['region', region]),
    startMonitoringSignificantLocationChanges: () => void calls.push(['significant']),
  };
  return { regionMonitor, calls, fire: (event: RegionEvent) => callback?.(event) };
}

/** Records the addresses the app opened outside its pages. */
export function fakeBrowserWindow() {
  const opened: Array<{ url: string; target: string; options?: string }> = [];
  const browserWindow: BrowserWindow = { open: (url, target, options) => void opened.push({ url, target, ...(options === undefined ? {} : { options }) }) };
  return { browserWindow, opened };
}

/** A sharing facility that records what was shared and ends as told; `present` false is a browser that can neither share nor copy. */
export function fakeShare(present = true, outcome: ShareOutcome = 'sheet') {
  const shared: ShareContent[] = [];
  const share: Share = { present: () => present, share: async (content) => (shared.push(content), outcome) };
  return { share, shared };
}

/**
 * A card tokeniser library that answers each token request with `control.answer`
 * (a response, or a function of the card); `control.loadFails` makes the library's load fail.
 */
export function fakeTokeniser() {
  const loads: string[] = [];
  const keys: string[] = [];
  const cards: CardTokenRequest[] = [];
  const control: { answer: CardTokenResponse | ((card: CardTokenRequest) => CardTokenResponse); loadFails: boolean } = {
    answer: { id: 'tok_test' },
    loadFails: false,
  };
  const library: TokeniserLibrary = {
    setPublishableKey: (key) => void keys.push(key),
    card: {
      createToken(card, done) {
        cards.push(card);
        const answer = typeof control.answer === 'function' ? control.answer(card) : control.answer;
        // The library answers later, as the real one does after its request.
        setTimeout(() => done(answer.error ? 402 : 200, answer), 0);
      },
    },
  };
  const tokeniser: Tokeniser = {
    load: async (url) => {
      loads.push(url);
      if (control.loadFails) throw new Error('the card tokeniser library could not be loaded');
      return library;
    },
  };
  return { tokeniser, loads, keys, cards, control };
}

/** Records the named windows the app opened, and whether it closed them. */
export function fakePaymentWindow() {
  const opened: Array<{ url: string; name: string; options: string; closed: boolean }> = [];
  const paymentWindow: PaymentWindow = {
    open(url, name, options) {
      const entry = { url, name, options, closed: false };
      opened.push(entry);
      return { close: () => void (entry.closed = true) };
    },
  };
  return { paymentWindow, opened };
}

/** A window-message bridge the test posts messages through. */
export function fakeFrameMessages() {
  const listeners = new Set<(message: PostedMessage) => void>();
  const frameMessages: FrameMessages = {
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return { frameMessages, post: (origin: string, data: unknown) => [...listeners].forEach((listener) => listener({ origin, data })) };
}

/** A push plugin that records registrations and badges; `deliver` hands it a notification record. */
export function fakePush(answer: { token?: string; refuse?: boolean } = {}) {
  const registrations: PushRegistrationOptions[] = [];
  const badges: number[] = [];
  const listeners = new Set<(record: NotificationRecord) => void>();
  const push: Push = {
    present: () => true,
    register: async (options) => {
      registrations.push(options);
      if (answer.refuse) throw new Error('registration refused');
      return answer.token ?? 'OK';
    },
    setBadge: async (badge) => void badges.push(badge),
    onNotification(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return { push, registrations, badges, deliver: (record: NotificationRecord) => [...listeners].forEach((listener) => listener(record)) };
}

/** A beep and vibration facility that records its calls; `present` false is a device without it. */
export function fakeNotification(present = true) {
  const calls: Array<['beep' | 'vibrate', number]> = [];
  const notification: Notification = {
    canBeep: () => present,
    canVibrate: () => present,
    beep: (times) => void calls.push(['beep', times]),
    vibrate: (ms) => void calls.push(['vibrate', ms]),
  };
  return { notification, calls };
}

export const fakeClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** A memory store and the user, order and device records over it, as the container makes them. */
export function testStore(store: Record<string, unknown> = {}) {
  const backend = memoryBackend(store);
  const storage = createStorage(backend);
  return { backend, storage, user: createUser(storage), order: createOrder(storage), device: createDevice(storage) };
}

/**
 * The venue server's clients over a fake venue, as the container makes them:
 * the shop and stadiums REST clients, JSONP, and the token header they share.
 */
export function testClients(options: { venue?: FakeVenue; bridge?: Bridge; settings?: Pick<Settings, 'mainDomain'> } = {}) {
  const venue = options.venue ?? fakeVenue();
  const mainDomain = (options.settings ?? testSettings).mainDomain;
  const tokenHeader = createTokenHeader();
  const checkConnection = createCheckConnection(options.bridge ?? fakeBridge());
  const client = (path: string) => createRestClient({ fetch: venue.fetch, token: tokenHeader, checkConnection, baseUrl: `${mainDomain}${path}` });
  return {
    venue,
    tokenHeader,
    shopApi: client('/shop/openapi'),
    stadiumsApi: client('/stadiums/'),
    jsonp: (url: string, query?: Query) => jsonpRequest(venue.fetch, url, query),
  };
}

/** The app's popups over fake ones that the test answers; texts are shown untranslated. */
export function testAlerts() {
  const popups = fakeUi();
  return { popups, alerts: createAlerts({ ui: popups.ui, t: (key) => key }) };
}

/** A bus and the ends of waits heard on it (each `hideOverlay` adds one). */
export function testBus() {
  const bus = createBus();
  const overlayHidden = vi.fn();
  onOverlayHidden(bus, overlayHidden);
  return { bus, overlayHidden };
}

/** The stadium catalogue over a store (as `stadiums` in the container keeps it) and a stadiums client. */
export function testStadiums(storage: Storage, stadiumsApi: RestClient = testClients().stadiumsApi) {
  return createStadiums({ stadiumsApi, storage, testStadiumKey: testSettings.testStadiumKey, defaultLocale: testSettings.locale });
}

/** The seat choice as the user record holds it: only what `seatChoice.get` gives. */
export function storedSeat(user: Pick<User, 'get'>) {
  return { get: (): SeatChoiceRecord => user.get('seatChoice') ?? { stadium: null, section: null, row: null, seat: null } };
}

/** Lets pending promise callbacks and the store's end-of-task writes run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
